/**
 * Opening the secure store's IndexedDB database takes the browser several
 * round trips, so the app starts it as it starts, long before the store that
 * reads it is loaded (sealed_database.ts).
 */

export const KEYS = 'keys';
export const ENTRIES = 'entries';

export interface OpenedDatabase {
  readonly database: IDBDatabase;
  /** This open made it, so it holds nothing yet. */
  readonly created: boolean;
}

export function openSecureDatabase(factory: IDBFactory): Promise<OpenedDatabase> {
  const request = factory.open('tov-secure-store', 1);
  let created = false;
  request.onupgradeneeded = () => {
    created = true;
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(ENTRIES);
  };
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve({ database: request.result, created });
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
}

/** Whether this page can seal: Web Crypto is missing outside secure contexts (plain http to another host). */
export function canSeal(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}
