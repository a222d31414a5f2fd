import type { DiagnosticLog } from './definitions';
import type { BackingStore } from './mirrored_store';
import { committed, type SealedDatabase } from './sealed_database';
import { ENTRIES } from './secure_database';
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
      const { key, stored } = await opening;
      const loaded: [string, string][] = [];
      for (const [name, record] of stored) {
        if (typeof name !== 'string' || !isSealedText(record)) continue;
        try {
          loaded.push([name, await unseal(await key, name, record)]);
        } catch (error) {
          log.write(`secure store: "${name}" could not be unsealed: ${describeError(error)}`);
        }
      }
      return loaded;
    },
    async set(name, value) {
      const sealed = await seal(await (await opening).key, name, value);
      await change((entries) => entries.put(sealed, name));
    },
    remove: (name) => change((entries) => entries.delete(name)),
  };
}
