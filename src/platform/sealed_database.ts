import { ENTRIES, KEYS, type OpenedDatabase } from './secure_database';
import { createSealingKey } from './sealing';

/** The secure store's database, opened, with the key that seals its entries and what they held. */
export interface SealedDatabase {
  readonly database: IDBDatabase;
  /**
   * A new database's key is still being made and stored when it opens: it holds nothing the
   * key must open, so loading it waits for neither, only sealing a value does.
   */
  readonly key: Promise<CryptoKey>;
  /** The entries, each under its name, as they stood when it opened. */
  readonly stored: readonly (readonly [IDBValidKey, unknown])[];
}

const SEALING_KEY_ID = 'sealing';

function completion<T>(request: IDBRequest<T>): Promise<T> {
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

async function storedSealingKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
  const request = database.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY_ID);
  const found: unknown = await completion(request);
  return found instanceof CryptoKey ? found : undefined;
}

/** Makes the one sealing key of this browser profile, unless another tab stored its own meanwhile. */
async function newSealingKey(database: IDBDatabase): Promise<CryptoKey> {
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

/** Reads the key and the entries of the database being opened, in as few round trips as it can. */
export async function readSealedDatabase(
  opening: Promise<OpenedDatabase>,
): Promise<SealedDatabase> {
  const { database, created } = await opening;
  if (created) {
    const key = newSealingKey(database);
    // A failure is logged by the write that needed the key.
    key.catch(() => undefined);
    return { database, key, stored: [] };
  }
  const transaction = database.transaction([KEYS, ENTRIES]);
  const entries = transaction.objectStore(ENTRIES);
  const [found, names, records] = await Promise.all([
    completion<unknown>(transaction.objectStore(KEYS).get(SEALING_KEY_ID)),
    completion(entries.getAllKeys()),
    completion<unknown[]>(entries.getAll()),
  ]);
  const key = found instanceof CryptoKey ? found : await newSealingKey(database);
  return {
    database,
    key: Promise.resolve(key),
    stored: names.map((name, index) => [name, records[index]]),
  };
}
