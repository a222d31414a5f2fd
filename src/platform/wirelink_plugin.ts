import type { SmartConfigTexts, UiThread, Wirelink } from './definitions';

/** What the app hands the native side for one SmartConfig send; every text is passed on unchanged. */
export interface Connect2DevOptions {
  /** The home Wi-Fi network's name. */
  readonly ssid: string;
  /** The home Wi-Fi password, in the clear: the native side must not log or keep it. */
  readonly password: string;
  /** Where the device is to find its gateway, as the app's settings give it. */
  readonly gatewayAddress: string;
  /** The home network's security, as the user chose it in the Wi-Fi form. */
  readonly encryption: string;
  /** The name the device is to take on the network. */
  readonly deviceName: string;
}

export interface Connect2DevResult {
  /** "device found", or a text carrying the gateway id after "=" (for example "ltID=A1B2"). */
  readonly answer: string;
}

/**
 * The native Capacitor plugin registered as `Wirelink` (iOS and Android).
 *
 * It has one method, `doConnect2Dev(options)`. The native side sends the
 * credentials to the device by SmartConfig and settles the call exactly once:
 * - resolve `{ answer }` once the device has been provisioned, where `answer`
 *   is "device found" or a text carrying the gateway id after "=";
 * - reject (`call.reject(message, code?)`) when the send failed or gave up;
 *   the rejection reaches the app as it is.
 * The call may stay pending for as long as the device has not answered; the
 * app sets its own limits. It emits no events.
 */
export interface WirelinkPlugin {
  doConnect2Dev(options: Connect2DevOptions): Promise<Connect2DevResult>;
}

/** The global `window.wirelink` an older plugin leaves, with callbacks instead of a promise. */
export interface LegacyWirelink {
  doConnect2Dev(
    ...args: [
      ...texts: SmartConfigTexts,
      success: (answer: unknown) => void,
      error: (error: unknown) => void,
    ]
  ): void;
}

export function isLegacyWirelink(value: unknown): value is LegacyWirelink {
  return (
    typeof value === 'object' &&
    value !== null &&
    'doConnect2Dev' in value &&
    typeof value.doConnect2Dev === 'function'
  );
}

function answerOf(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null || !('answer' in result)) return undefined;
  return typeof result.answer === 'string' ? result.answer : undefined;
}

/** The plugin as reached across the bridge: what it resolves with is checked, not trusted. */
interface BridgedWirelinkPlugin {
  doConnect2Dev(options: Connect2DevOptions): Promise<unknown>;
}

/** The Capacitor plugin behind the app's interface; a result without an answer text is an error. */
export function wirelinkFromPlugin(ui: UiThread, plugin: BridgedWirelinkPlugin): Wirelink {
  return {
    doConnect2Dev(ssid, password, gatewayAddress, encryption, deviceName, success, error) {
      const options = { ssid, password, gatewayAddress, encryption, deviceName };
      new Promise<unknown>((resolve) => resolve(plugin.doConnect2Dev(options))).then(
        (result) => {
          const answer = answerOf(result);
          ui.run(() =>
            answer === undefined
              ? error(new Error('the Wirelink plugin answered without an answer text'))
              : success(answer),
          );
        },
        (reason: unknown) => ui.run(() => error(reason)),
      );
    },
  };
}

/**
 * The older plugin behind the app's interface. Only its first answer counts,
 * and even one given before `doConnect2Dev` returns is handed on later.
 */
export function wirelinkFromLegacy(ui: UiThread, legacy: LegacyWirelink): Wirelink {
  return {
    doConnect2Dev(ssid, password, gatewayAddress, encryption, deviceName, success, error) {
      let answered = false;
      const once = (handler: () => void) => {
        if (answered) return;
        answered = true;
        void Promise.resolve().then(() => ui.run(handler));
      };
      try {
        legacy.doConnect2Dev(
          ssid,
          password,
          gatewayAddress,
          encryption,
          deviceName,
          (answer) => once(() => success(typeof answer === 'string' ? answer : String(answer))),
          (reason) => once(() => error(reason)),
        );
      } catch (reason) {
        once(() => error(reason));
      }
    },
  };
}

/** Without a plugin, every send fails at once, saying why. */
export function unavailableWirelink(ui: UiThread): Wirelink {
  return {
    doConnect2Dev(_ssid, _password, _gatewayAddress, _encryption, _deviceName, _success, error) {
      const reason = new Error(
        'SmartConfig is not available: the Wirelink plugin is not installed',
      );
      void Promise.resolve().then(() => ui.run(() => error(reason)));
    },
  };
}

export interface WirelinkSources {
  /** The `Wirelink` Capacitor plugin, when the native side has it. */
  readonly plugin: (() => WirelinkPlugin) | undefined;
  /** Whatever `window.wirelink` holds. */
  readonly legacy: unknown;
}

/** The Capacitor plugin if there is one, else the older global, else a link that says it cannot work. */
export function findWirelink(ui: UiThread, sources: WirelinkSources): Wirelink {
  if (sources.plugin) return wirelinkFromPlugin(ui, sources.plugin());
  if (isLegacyWirelink(sources.legacy)) return wirelinkFromLegacy(ui, sources.legacy);
  return unavailableWirelink(ui);
}
