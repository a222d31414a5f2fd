import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ToastPlugin } from '@capacitor/toast';
import { BackHandlers } from './back_button';
import type {
  AppLifecycle,
  BackButtonRegistry,
  DiagnosticLog,
  Notices,
  UiThread,
} from './definitions';
import { listenNative } from './native_calls';
import { describeError } from './ui_thread';

/** Native toasts; `shown` runs once the toast is up, and a failing toast is dropped. */
export function createToastNotices(
  ui: UiThread,
  log: DiagnosticLog,
  plugin: Pick<ToastPlugin, 'show'>,
): Notices {
  return {
    notify(message, shown) {
      new Promise<void>((resolve) =>
        resolve(plugin.show({ text: message, duration: 'short', position: 'center' })),
      ).then(
        () => ui.run(shown),
        (error: unknown) => log.write(`notice not shown: ${describeError(error)}`),
      );
    },
  };
}

/** The one overload of the App plugin's `addListener` used here. */
interface BackButtonEvents {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
}

/** The hardware back button, answered by the registered handler of highest priority. */
export function createDeviceBackButton(
  ui: UiThread,
  log: DiagnosticLog,
  plugin: BackButtonEvents,
): BackButtonRegistry {
  const handlers = new BackHandlers(ui);
  // Kept for the app's whole life: the page never stops answering the button.
  listenNative(
    ui,
    log,
    'back button listener',
    (callback) => plugin.addListener('backButton', callback),
    () => handlers.press(),
  );
  return handlers;
}

/** Ends the app; where the phone does not let an app end itself (iOS), runs `fallback`. */
export function createDeviceLifecycle(
  log: DiagnosticLog,
  plugin: Pick<AppPlugin, 'exitApp'>,
  fallback: () => void,
): AppLifecycle {
  return {
    exit() {
      new Promise<void>((resolve) => resolve(plugin.exitApp())).catch((error: unknown) => {
        log.write(`exit refused, leaving an empty page: ${describeError(error)}`);
        fallback();
      });
    },
  };
}
