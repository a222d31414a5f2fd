import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { BackingStore } from './mirrored_store';

/** Plain settings in the phone's preferences (UserDefaults, SharedPreferences). */
export function preferencesBacking(
  plugin: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>,
): BackingStore {
  return {
    async load() {
      const { keys } = await plugin.keys();
      const entries: [string, string][] = [];
      for (const key of keys) {
        const { value } = await plugin.get({ key });
        if (value !== null) entries.push([key, value]);
      }
      return entries;
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

/**
 * Credentials in the Keychain (iOS) or under a Keystore key (Android). On iOS
 * every item is written for this device only, readable while it is unlocked:
 * the plugin's default lets an item move to another device with a backup.
 */
export function secureStorageBacking(
  plugin: Pick<
    SecureStoragePlugin,
    'setDefaultKeychainAccess' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
  >,
): BackingStore {
  const thisDeviceOnly = plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  // Every other call waits for it: Capacitor would load a second plugin object,
  // with the default access, for a call made while the first is loading. Its
  // failure is the writes' to report, and none is made without it.
  const settled = thisDeviceOnly.catch(() => undefined);
  return {
    async load() {
      await settled;
      const entries: [string, string][] = [];
      for (const key of await plugin.keys()) {
        // The raw text, as `setItem` wrote it: `get` would parse it as JSON.
        const value = await plugin.getItem(key);
        if (value !== null) entries.push([key, value]);
      }
      return entries;
    },
    async set(key, value) {
      await thisDeviceOnly;
      await plugin.setItem(key, value);
    },
    async remove(key) {
      await settled;
      await plugin.removeItem(key);
    },
  };
}
