import type { BackingStore } from './mirrored_store';

/**
 * The entries of a Web Storage under `prefix`. The storage is reached anew at
 * each call, since merely reading `window.localStorage` throws where storage is
 * denied; every failure becomes a rejection.
 */
export function webStorageBacking(storage: () => Storage, prefix: string): BackingStore {
  return {
    load() {
      return attempt(() => {
        const source = storage();
        const entries: [string, string][] = [];
        for (let index = 0; index < source.length; index += 1) {
          const key = source.key(index);
          const value = key?.startsWith(prefix) ? source.getItem(key) : null;
          if (key !== null && value !== null) entries.push([key.slice(prefix.length), value]);
        }
        return entries;
      });
    },
    set: (key, value) => attempt(() => storage().setItem(prefix + key, value)),
    remove: (key) => attempt(() => storage().removeItem(prefix + key)),
  };
}

function attempt<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
