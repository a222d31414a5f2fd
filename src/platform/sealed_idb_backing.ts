import type { DiagnosticLog } from './definitions';
import type { BackingStore } from './mirrored_store';
import { committed, completion, ENTRIES, type SealedDatabase } from './sealed_database';
import { isSealedText, seal, unseal } from './sealing';
import { describeError } from './ui_thread';

/**
 * Texts sealed with AES-GCM in IndexedDB, next to the non-extractable key that
 * seals them: nothing is ever kept in the clear. An entry that no longer opens
 * (its key was lost) is left out of the load, with a log line.
 */
export function sealedIndexedDbBacking(
  opening: Promise<SealedDatabase>,
  log: DiagnosticLog,
): BackingStore {
  const change = async (step: (entries: IDBObjectStore) => void) => {
    const { database } = await opening;
    const transaction = database.transaction(ENTRIES, 'readwrite');
    step(transaction.objectStore(ENTRIES));
    await committed(transaction);
  };
  return {
    async load() {
      const { database, key } = await opening;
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
      const { key } = await opening;
      const sealed = await seal(key, name, value);
      await change((entries) => entries.put(sealed, name));
    },
    remove: (name) => change((entries) => entries.delete(name)),
  };
}
