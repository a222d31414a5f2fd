import type { DiagnosticLog, KeyValueStore } from './definitions';
import { MemoryStore } from './memory_store';
import { loadMirroredStore } from './mirrored_store';
import { sealedIndexedDbBacking } from './sealed_idb_backing';
import { webStorageBacking } from './web_storage_backing';

/** Prefix of the plain settings in localStorage, apart from whatever else the origin keeps. */
const SETTINGS_PREFIX = 'tov-fan-control.';

export interface LoadedStores {
  readonly store: KeyValueStore;
  readonly secureStore: KeyValueStore;
}

/** Plain settings in localStorage; the password sealed in IndexedDB, or only in memory. */
export async function loadBrowserStores(log: DiagnosticLog): Promise<LoadedStores> {
  const [plain, secureStore] = await Promise.all([
    loadMirroredStore(
      'settings',
      webStorageBacking(() => window.localStorage, SETTINGS_PREFIX),
      log,
    ),
    loadSecureStore(log),
  ]);
  return { store: plain.store, secureStore };
}

async function loadSecureStore(log: DiagnosticLog): Promise<KeyValueStore> {
  // Web Crypto is missing outside secure contexts (plain http to another host).
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    log.write(
      'secure store: Web Crypto or IndexedDB is unavailable; the password is kept in memory only',
    );
    return new MemoryStore();
  }
  return (await loadMirroredStore('secure store', sealedIndexedDbBacking(indexedDB, log), log))
    .store;
}
