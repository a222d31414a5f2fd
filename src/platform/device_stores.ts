import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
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

/** Credentials in the Keychain (iOS) or under a Keystore key (Android). */
export function secureStorageBacking(
  plugin: Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem'>,
): BackingStore {
  return {
    async load() {
      const entries: [string, string][] = [];
      for (const key of await plugin.keys()) {
        // The raw text, as `setItem` wrote it: `get` would parse it as JSON.
        const value = await plugin.getItem(key);
        if (value !== null) entries.push([key, value]);
      }
      return entries;
    },
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}
