import type { Platform, UiThread, Wirelink } from '../platform/definitions';

/** One send handed to the plugin; a test answers it the way the plugin would, on the UI thread. */
export interface RecordedSend {
  /** SSID, password, gateway address, encryption, device name, in the order passed. */
  readonly texts: readonly string[];
  answer(text: string): void;
  fail(error: unknown): void;
}

/** A SmartConfig plugin that answers only when the test says so. */
export class RecordingWirelink implements Wirelink {
  readonly sends: RecordedSend[] = [];

  constructor(private readonly ui: UiThread) {}

  readonly doConnect2Dev: Wirelink['doConnect2Dev'] = (...args) => {
    const [ssid, password, gatewayAddress, encryption, deviceName, success, error] = args;
    const { ui } = this;
    this.sends.push({
      texts: [ssid, password, gatewayAddress, encryption, deviceName],
      answer: (text) => ui.run(() => success(text)),
      fail: (reason) => ui.run(() => error(reason)),
    });
  };

  /** The latest send; a test failure when nothing was sent. */
  get last(): RecordedSend {
    const send = this.sends.at(-1);
    if (!send) throw new Error('nothing was sent to the device');
    return send;
  }
}

/** Puts a recording plugin into a fake platform; the app looks it up on every send. */
export function installWirelink(platform: Platform): RecordingWirelink {
  const wirelink = new RecordingWirelink(platform.ui);
  Object.assign(platform, { wirelink });
  return wirelink;
}
