import type { DiagnosticLog } from './definitions';
import type { BackingStore } from './mirrored_store';
import { createSealingKey, isSealedText, seal, unseal } from './sealing';
import { describeError } from './ui_thread';

const DATABASE = 'tov-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const SEALING_KEY_ID = 'sealing';

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(ENTRIES);
  };
  return completion(request);
}

async function storedSealingKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
  const request = database.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY_ID);
  const found: unknown = await completion(request);
  return found instanceof CryptoKey ? found : undefined;
}

/** The one sealing key of this browser profile, made on first use. */
async function sealingKeyOf(database: IDBDatabase): Promise<CryptoKey> {
  const stored = await storedSealingKey(database);
  if (stored) return stored;
  const key = await createSealingKey();
  try {
    const transaction = database.transaction(KEYS, 'readwrite');
    // `add`, not `put`: a key another tab stored meanwhile is kept, and used.
    transaction.objectStore(KEYS).add(key, SEALING_KEY_ID);
    await committed(transaction);
    return key;
  } catch (error) {
    const winner = await storedSealingKey(database);
    if (winner) return winner;
    throw error;
  }
}

/**
 * Texts sealed with AES-GCM in IndexedDB, next to the non-extractable key that
 * seals them: nothing is ever kept in the clear. An entry that no longer opens
 * (its key was lost) is left out of the load, with a log line.
 */
export function sealedIndexedDbBacking(factory: IDBFactory, log: DiagnosticLog): BackingStore {
  let opened: Promise<{ database: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () =>
    (opened ??= openDatabase(factory).then(async (database) => ({
      database,
      key: await sealingKeyOf(database),
    })));
  const change = async (step: (entries: IDBObjectStore) => void) => {
    const { database } = await open();
    const transaction = database.transaction(ENTRIES, 'readwrite');
    step(transaction.objectStore(ENTRIES));
    await committed(transaction);
  };
  return {
    async load() {
      const { database, key } = await open();
      const entries = database.transaction(ENTRIES).objectStore(ENTRIES);
      const [names, records] = await Promise.all([
        completion(entries.getAllKeys()),
        completion<unknown[]>(entries.getAll()),
      ]);
      const loaded: [string, string][] = [];
      for (const [index, name] of names.entries()) {
        const record = records[index];
        if (typeof name !== 'string' || !isSealedText(record)) continue;
        try {
          loaded.push([name, await unseal(key, name, record)]);
        } catch (error) {
          log.write(`secure store: "${name}" could not be unsealed: ${describeError(error)}`);
        }
      }
      return loaded;
    },
    async set(name, value) {
      const { key } = await open();
      const sealed = await seal(key, name, value);
      await change((entries) => entries.put(sealed, name));
    },
    remove: (name) => change((entries) => entries.delete(name)),
  };
}
