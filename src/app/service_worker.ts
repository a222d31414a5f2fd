/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The service worker of the built app in a browser: it keeps the app shell so
 * the app opens offline, and a new version waits until the user agrees to
 * reload. The phone's native shell carries its files itself, and the dev
 * server has no worker, so neither registers one.
 */
import type { Platform } from '../platform/definitions';

export const UPDATE_QUESTION = 'A new version is available. Reload now?';

/** What the update prompt needs of the worker's registration (vite-plugin-pwa's `registerSW`). */
export type RegisterWorker = (hooks: {
  /** A new version is installed and waits. */
  onNeedRefresh: () => void;
  onRegisterError: (error: unknown) => void;
}) => () => Promise<void>;

/**
 * Registers the worker and, the first time a new version waits, asks once
 * whether to reload into it. A "no" keeps the running version; the new one
 * takes over when the app is next opened afresh.
 */
export function offerUpdates(
  register: RegisterWorker,
  ask: (question: string) => boolean,
  notRegistered: (error: unknown) => void,
): void {
  let asked = false;
  const activateAndReload = register({
    onNeedRefresh() {
      if (asked) return;
      asked = true;
      if (ask(UPDATE_QUESTION)) void activateAndReload();
    },
    onRegisterError: notRegistered,
  });
}

/** Registers the worker in a production build running in browser mode; elsewhere does nothing. */
export function startServiceWorker(platform: Pick<Platform, 'mode' | 'log'>): void {
  if (!import.meta.env.PROD || platform.mode !== 'browser' || !('serviceWorker' in navigator)) {
    return;
  }
  // Without the worker the app still runs, only not offline: worth a warning, not an error.
  const notRegistered = (error: unknown) =>
    platform.log.write(`service worker not registered: ${String(error)}`, 'warn');
  void import('virtual:pwa-register').then(
    ({ registerSW }) =>
      offerUpdates(registerSW, (question) => window.confirm(question), notRegistered),
    notRegistered,
  );
}
