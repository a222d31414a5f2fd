import type { PluginListenerHandle } from '@capacitor/core';
import type { DiagnosticLog, UiThread, Unsubscribe } from './definitions';
import { describeError } from './ui_thread';

/** Starts a plugin call whose result nobody waits for; a failure becomes a log line. */
export function callNative(log: DiagnosticLog, what: string, call: () => Promise<unknown>): void {
  const failed = (error: unknown) => log.write(`${what} failed: ${describeError(error)}`);
  try {
    call().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * Adds a plugin listener that runs `listener` on the UI thread. Plugins hand
 * their removers back later; the remover given here works at once, since events
 * that arrive before the plugin's own remover has run are dropped.
 */
export function listenNative<T>(
  ui: UiThread,
  log: DiagnosticLog,
  what: string,
  add: (callback: (event: T) => void) => Promise<PluginListenerHandle>,
  listener: (event: T) => void,
): Unsubscribe {
  let removed = false;
  let handle: Promise<PluginListenerHandle | undefined>;
  const failed = (error: unknown) => {
    log.write(`${what} failed: ${describeError(error)}`);
    return undefined;
  };
  try {
    handle = add((event) => {
      if (!removed) ui.run(() => listener(event));
    }).catch(failed);
  } catch (error) {
    handle = Promise.resolve(failed(error));
  }
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((added) => added?.remove()).catch(failed);
  };
}
