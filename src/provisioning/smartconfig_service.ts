import type { AppState } from '../control/app_state';
import type { Platform } from '../platform/definitions';
import { withoutSecret } from '../platform/diagnostic_log';
import { describeError } from '../platform/ui_thread';
import { gatewayIdOfAnswer } from './smartconfig_answer';
import type { StoredSettingsOperations } from './stored_settings';

/** The result code of a send that the device has answered. */
export const SEND_SUCCEEDED = 3;
/** The result code while no answer has come, and after an error. */
export const NO_RESULT = -1;

export interface SmartConfigOperations {
  /** Hands the form's credentials to the device; returns at once. */
  sendWifi2Dev(): boolean;
  /** The result code of the latest send; in browser mode always success. */
  getSW2DevRes(): number;
  /** A stop request: the plugin offers no way to stop a send. */
  sendStop2Dev(): boolean;
  getSS2DevRes(): number;
}

export function createSmartConfig(
  state: AppState,
  platform: Platform,
  settings: Pick<StoredSettingsOperations, 'saveLTData'>,
): SmartConfigOperations {
  const { log } = platform;
  let sw2DevRes = NO_RESULT;
  // Each send gets a number, so that a late answer to an earlier one is told apart.
  let latestSend = 0;

  function takeGatewayId(answer: string): void {
    const gwID = gatewayIdOfAnswer(answer);
    if (gwID === undefined) return;
    if (!state.LT) {
      log.write('sendWifi2Dev: the answer names a gateway, but there is no gateway link yet');
      return;
    }
    state.LT.gwID = gwID;
    settings.saveLTData(state.LT);
  }

  return {
    sendWifi2Dev() {
      const send = ++latestSend;
      sw2DevRes = NO_RESULT;
      const [ssid = '', password = '', , encryption = '', deviceName = ''] = state.sc.values;
      const gatewayAddress = state.sc.defAp[3] ?? '';
      // A password may also stand inside another text, even an SSID.
      const logLine = (line: string) => log.write(withoutSecret(line, password));
      logLine(
        `sendWifi2Dev: send ${send}: SSID '${ssid}', gateway ${gatewayAddress}, ` +
          `encryption ${encryption}, device '${deviceName}'`,
      );
      const success = (answer: string) => {
        // The device joined all the same, so the gateway it names is still the one to use.
        takeGatewayId(answer);
        if (send === latestSend) sw2DevRes = SEND_SUCCEEDED;
        else log.write(`sendWifi2Dev: answer to send ${send} came after send ${latestSend} began`);
      };
      const error = (reason: unknown) =>
        logLine(`sendWifi2Dev: send ${send} failed: ${describeError(reason)}`);
      const { wirelink } = platform;
      if (!wirelink) {
        error(new Error('this platform has no SmartConfig plugin'));
        return true;
      }
      wirelink.doConnect2Dev(
        ssid,
        password,
        gatewayAddress,
        encryption,
        deviceName,
        success,
        error,
      );
      return true;
    },

    getSW2DevRes: () => (platform.mode === 'browser' ? SEND_SUCCEEDED : sw2DevRes),
    sendStop2Dev: () => true,
    getSS2DevRes: () => NO_RESULT,
  };
}
