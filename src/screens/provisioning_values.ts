/** The fixed values and texts of the provisioning screen. */

/** What browser mode links and fills in, having no phone to ask. */
export const DEMO = {
  gwID: '1.1.513.1795.145.2064',
  lcID: '1.2.3.4.5',
  /** The form once its stand-in Wi-Fi information has come. */
  form: ['SAPIDO', '', '192.168.2.1', 'WPA2', 'CC3200'],
} as const;

export const DEFAULT_DEVICE_NAME = 'CC3200';

export const WAIT_MS = { secondPass: 1000, poll: 200, browserFill: 2000 } as const;
/** Polls without success before a send counts as timed out: one at once, then 150 more. */
export const MAX_RETRIES = 150;

export const SUCCESS_TITLE = 'Config CC3200 Successfully';
export const TIMEOUT_TITLE = 'Config Timeout: Device Unsuccessfully';

/** The popup of START when the phone is not on the device's access point `apSsid`. */
export function instructionTitle(apSsid: string): string {
  return (
    `Change your Wi-Fi AP to ${apSsid} and then press START;\n` +
    'Or press NEXT when you confirm white box connects to internet already.'
  );
}
