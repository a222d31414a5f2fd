/*
 * Covers both sides of the moment a late store finishes loading: before it each operation throws,
 * after it each one reaches the inner store.
 */
import { describe, expect, it } from 'vitest';
import { lateStore } from './late_store';
import { MemoryStore } from './memory_store';

describe('a store loaded after start-up', () => {
  it('refuses every use before it has loaded', () => {
    // A promise that never settles holds the store in its unloaded state for the whole test.
    const { store } = lateStore('settings', new Promise(() => undefined));
    expect(() => store.get('LTgwID')).toThrow('settings used before it was loaded');
    expect(() => store.set('LTgwID', 'gw')).toThrow();
    expect(() => store.remove('LTgwID')).toThrow();
  });

  it('answers from the loaded store once loaded', async () => {
    const inner = new MemoryStore();
    inner.set('LTgwID', 'gw1');
    const { store, loaded } = lateStore('settings', Promise.resolve(inner));
    // Needed even though the promise is already resolved: the inner store is assigned in a `then`
    // callback, which runs later.
    await loaded;
    expect(store.get('LTgwID')).toBe('gw1');
    store.set('LTlcID', 'home');
    store.remove('LTgwID');
    expect([...inner.entries]).toEqual([['LTlcID', 'home']]);
  });
});
