import { describe, expect, it } from 'vitest';
import { preferencesBacking, secureStorageBacking } from './device_stores';

describe('device stores', () => {
  it('loads and changes the preferences', async () => {
    const saved = new Map([
      ['ssid', 'Home'],
      ['zone', '2'],
    ]);
    const backing = preferencesBacking({
      keys: () => Promise.resolve({ keys: [...saved.keys()] }),
      get: ({ key }) => Promise.resolve({ value: saved.get(key) ?? null }),
      set: ({ key, value }) => Promise.resolve(void saved.set(key, value)),
      remove: ({ key }) => Promise.resolve(void saved.delete(key)),
    });
    expect([...(await backing.load())]).toEqual([...saved]);
    await backing.set('ssid', 'Office');
    await backing.remove('zone');
    expect([...saved]).toEqual([['ssid', 'Office']]);
  });

  it('keeps secure texts as written, never parsed as JSON', async () => {
    const saved = new Map<string, string>();
    const backing = secureStorageBacking({
      keys: () => Promise.resolve([...saved.keys()]),
      getItem: (key) => Promise.resolve(saved.get(key) ?? null),
      setItem: (key, value) => Promise.resolve(void saved.set(key, value)),
      removeItem: (key) => Promise.resolve(void saved.delete(key)),
    });
    await backing.set('password', '1234');
    await backing.set('other', '{"not":"json to us"}');
    await backing.remove('other');
    expect([...(await backing.load())]).toEqual([['password', '1234']]);
  });
});
