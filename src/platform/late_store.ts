import type { KeyValueStore } from './definitions';

export interface LateStore {
  readonly store: KeyValueStore;
  /** Resolves once the store answers. */
  readonly loaded: Promise<void>;
}

/** Resolves once every one of `stores` answers: a platform's stores are loaded together. */
export function allLoaded(...stores: readonly LateStore[]): Promise<void> {
  return Promise.all(stores.map((store) => store.loaded)).then(() => undefined);
}

/**
 * A store that answers once `loading` has resolved. The app is started before
 * its stores have loaded and holds every event until they have, so a use before
 * then is a fault in start-up: it throws rather than answer from an empty copy.
 */
export function lateStore(name: string, loading: Promise<KeyValueStore>): LateStore {
  let inner: KeyValueStore | undefined;
  const loadedStore = (): KeyValueStore => {
    if (!inner) throw new Error(`${name} used before it was loaded`);
    return inner;
  };
  return {
    store: {
      get: (key) => loadedStore().get(key),
      set: (key, value) => loadedStore().set(key, value),
      remove: (key) => loadedStore().remove(key),
    },
    loaded: loading.then((store) => {
      inner = store;
    }),
  };
}
