import { createSealingKey } from './sealing';

/**
 * The IndexedDB database of the secure store and the key that seals its
 * entries. Opening them takes several round trips to the browser, so the app
 * starts this as it starts, long before the store that reads them is loaded.
 */
export interface SealedDatabase {
  readonly database: IDBDatabase;
  readonly key: CryptoKey;
}

const DATABASE = 'tov-secure-store';
const KEYS = 'keys';
export const ENTRIES = 'entries';
const SEALING_KEY_ID = 'sealing';

export function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function committed(transaction: IDBTransaction): Promise<void> {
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

export async function openSealedDatabase(factory: IDBFactory): Promise<SealedDatabase> {
  const database = await openDatabase(factory);
  return { database, key: await sealingKeyOf(database) };
}

/** Whether this page can seal: Web Crypto is missing outside secure contexts (plain http to another host). */
export function canSeal(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}
