/*
 * Checks the prefixing of keys and the handling of failures in the Web Storage backing. A map
 * stands behind the `Storage` interface, so the raw keys can be compared with those the backing
 * gives back.
 */
import { describe, expect, it } from 'vitest';
import { webStorageBacking } from './web_storage_backing';

/** The part of Web Storage the backing uses, over a map. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * The `Storage` interface has an index signature, so a class implementing it must declare one.
   */
  [name: string]: unknown;

  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe('Web Storage backing', () => {
  it('keeps its entries under its prefix and leaves the others alone', async () => {
    const storage = new MapStorage();
    storage.setItem('other-app', 'theirs');
    const backing = webStorageBacking(() => storage, 'tov.');
    await backing.set('ssid', 'Home');
    await backing.set('encryption', 'WPA2');
    await backing.remove('encryption');
    expect([...storage.items]).toEqual([
      ['other-app', 'theirs'],
      ['tov.ssid', 'Home'],
    ]);
    // Loading strips the prefix again: `tov.ssid` comes back as `ssid`, and `other-app` is
    // skipped.
    expect([...(await backing.load())]).toEqual([['ssid', 'Home']]);
  });

  it.each(['load', 'set', 'remove'] as const)(
    'turns a throwing storage into a failed %s',
    async (op) => {
      // Reaching the storage is what throws here, so the getter must be called inside the guarded
      // step for a rejection to come out.
      const backing = webStorageBacking(() => {
        throw new DOMException('denied', 'SecurityError');
      }, 'tov.');
      await expect(backing[op]('key', 'value')).rejects.toThrow('denied');
    },
  );
});
