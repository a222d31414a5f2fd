import type { DiagnosticLog, KeyValueStore } from './definitions';
import { withoutSecret } from './diagnostic_log';
import { describeError } from './ui_thread';

/** A persistent store reached asynchronously: what a mirror keeps its copy of. */
export interface BackingStore {
  /** Every stored entry. */
  load(): Promise<Iterable<readonly [string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A backing store that keeps nothing: the copy in memory is all there is. */
export const nothingPersisted: BackingStore = {
  load: () => Promise.resolve([]),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

export interface MirroredStore {
  readonly store: KeyValueStore;
  /** Resolves once every change made so far has been written or has failed. */
  settled(): Promise<void>;
}

/**
 * Loads `backing` into memory and answers from that copy; every change is
 * written through in the background, one at a time in the order made. A store
 * that cannot be loaded leaves an empty copy. Log lines name `name` and the key,
 * never a value: a value may be a password.
 */
export async function loadMirroredStore(
  name: string,
  backing: BackingStore,
  log: DiagnosticLog,
): Promise<MirroredStore> {
  const copy = new Map<string, string>();
  try {
    for (const [key, value] of await backing.load()) copy.set(key, value);
  } catch (error) {
    copy.clear();
    log.write(`${name}: could not be loaded, starting empty: ${describeError(error)}`);
  }
  let pending = Promise.resolve();
  const writeThrough = (key: string, write: () => Promise<void>, value?: string) => {
    pending = pending.then(write).catch((error: unknown) => {
      log.write(`${name}: could not write "${key}": ${withoutSecret(describeError(error), value)}`);
    });
  };
  return {
    store: {
      get: (key) => copy.get(key),
      set(key, value) {
        copy.set(key, value);
        writeThrough(key, () => backing.set(key, value), value);
      },
      remove(key) {
        copy.delete(key);
        writeThrough(key, () => backing.remove(key));
      },
    },
    settled: () => pending,
  };
}
