/*
 * Runs both backing-store adapters against small in-memory plugins and checks what ends up in
 * their maps. The secure fake adds a gate: its access setting stays pending until the test calls
 * `settle`, so a test decides whether reads and writes arrive before, after or without it. Each
 * item is saved with the access in force at that moment, and `calls` records the order in which
 * the plugin was reached.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { preferencesBacking, secureStorageBacking } from './device_stores';
import { flushPromises } from './test_support';

/**
 * The secure storage plugin as the app sees it: the Keychain access is the
 * plugin's own setting, taken by every item written after it is set.
 */
function fakeSecureStorage(saved = new Map<string, { value: string; access: KeychainAccess }>()) {
  const calls: string[] = [];
  // The plugin's default. An item written before the setting takes effect would be saved with this
  // value, which is how a write that came too early would show.
  let access = KeychainAccess.whenUnlocked;
  // Replaced at once, because a Promise runs its executor synchronously; the returned `settle` is
  // therefore the real one.
  let settle: (failure?: Error) => void = () => undefined;
  const accessSet = new Promise<void>((resolve, reject) => {
    settle = (failure) => (failure ? reject(failure) : resolve());
  });
  const plugin = {
    setDefaultKeychainAccess: async (next: KeychainAccess) => {
      calls.push('setDefaultKeychainAccess');
      // The call is recorded before this wait and `access` changes after it. If the gate rejects,
      // `access` keeps its old value and the caller gets the error.
      await accessSet;
      access = next;
    },
    keys: () => {
      calls.push('keys');
      return Promise.resolve([...saved.keys()]);
    },
    getItem: (key: string) => Promise.resolve(saved.get(key)?.value ?? null),
    setItem: (key: string, value: string) => {
      calls.push('setItem');
      saved.set(key, { value, access });
      return Promise.resolve();
    },
    removeItem: (key: string) => {
      calls.push('removeItem');
      saved.delete(key);
      return Promise.resolve();
    },
  };
  return { plugin, saved, calls, settle };
}

describe('device stores', () => {
  it('loads and changes the preferences', async () => {
    const saved = new Map([
      ['ssid', 'Home'],
      ['zone', '2'],
    ]);
    const backing = preferencesBacking({
      keys: () => Promise.resolve({ keys: [...saved.keys()] }),
      get: ({ key }) => Promise.resolve({ value: saved.get(key) ?? null }),
      // `void` drops the Map that `set` returns, so the promise resolves to undefined.
      set: ({ key, value }) => Promise.resolve(void saved.set(key, value)),
      remove: ({ key }) => Promise.resolve(void saved.delete(key)),
    });
    expect([...(await backing.load())]).toEqual([...saved]);
    await backing.set('ssid', 'Office');
    await backing.remove('zone');
    expect([...saved]).toEqual([['ssid', 'Office']]);
  });

  it('keeps secure texts as written, never parsed as JSON', async () => {
    const { plugin, saved, settle } = fakeSecureStorage();
    // Opens the gate in advance, so the calls below need no further help to finish.
    settle();
    const backing = secureStorageBacking(plugin);
    await backing.set('password', '1234');
    await backing.set('other', '{"not":"json to us"}');
    await backing.remove('other');
    expect([...(await backing.load())]).toEqual([['password', '1234']]);
    expect([...saved.keys()]).toEqual(['password']);
  });

  it('writes secure texts for this device only, and calls nothing else before that is set', async () => {
    const { plugin, saved, calls, settle } = fakeSecureStorage(
      new Map([['old', { value: 'x', access: KeychainAccess.whenUnlocked }]]),
    );
    const backing = secureStorageBacking(plugin);
    // All three start while the gate is shut. They are collected rather than awaited, since
    // awaiting any of them here would never end.
    const done = Promise.all([
      backing.load(),
      backing.set('password', '1234'),
      backing.remove('old'),
    ]);
    await flushPromises();
    // Even `keys` is absent: load and remove wait for the setting just as the write does.
    expect(calls).toEqual(['setDefaultKeychainAccess']);

    settle();
    await done;
    expect([...saved]).toEqual([
      ['password', { value: '1234', access: KeychainAccess.whenUnlockedThisDeviceOnly }],
    ]);
  });

  it('writes no secure text when the access cannot be set', async () => {
    const { plugin, saved, settle } = fakeSecureStorage();
    const backing = secureStorageBacking(plugin);
    // Load and set treat this failure differently: set awaits the setting itself and rejects,
    // while load awaits a copy with the failure swallowed and still reads.
    settle(new Error('no Keychain'));
    await expect(backing.set('password', '1234')).rejects.toThrow('no Keychain');
    expect(saved.size).toBe(0);
    await expect(backing.load()).resolves.toEqual([]);
  });
});
