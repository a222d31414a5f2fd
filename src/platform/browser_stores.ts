import type { DiagnosticLog, KeyValueStore } from './definitions';
import { MemoryStore } from './memory_store';
import { loadMirroredStore } from './mirrored_store';
import { readSealedDatabase } from './sealed_database';
import { sealedIndexedDbBacking } from './sealed_idb_backing';
import type { OpenedDatabase } from './secure_database';
import { webStorageBacking } from './web_storage_backing';

/** Prefix of the plain settings in localStorage, apart from whatever else the origin keeps. */
const SETTINGS_PREFIX = 'tov-fan-control.';

export interface LoadedStores {
  readonly store: KeyValueStore;
  readonly secureStore: KeyValueStore;
}

/**
 * Plain settings in localStorage; the password sealed in IndexedDB, being
 * opened as `sealed`, or where the page cannot seal (`sealed` undefined) only in memory.
 */
export async function loadBrowserStores(
  log: DiagnosticLog,
  sealed: Promise<OpenedDatabase> | undefined,
): Promise<LoadedStores> {
  const [plain, secureStore] = await Promise.all([
    loadMirroredStore(
      'settings',
      webStorageBacking(() => window.localStorage, SETTINGS_PREFIX),
      log,
    ),
    loadSecureStore(log, sealed),
  ]);
  return { store: plain.store, secureStore };
}

async function loadSecureStore(
  log: DiagnosticLog,
  sealed: Promise<OpenedDatabase> | undefined,
): Promise<KeyValueStore> {
  if (!sealed) {
    log.write(
      'secure store: Web Crypto or IndexedDB is unavailable; the password is kept in memory only',
    );
    return new MemoryStore();
  }
  return (
    await loadMirroredStore(
      'secure store',
      sealedIndexedDbBacking(readSealedDatabase(sealed), log),
      log,
    )
  ).store;
}
