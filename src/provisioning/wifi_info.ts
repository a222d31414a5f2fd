import type { AppState } from '../control/app_state';
import type { Platform } from '../platform/definitions';

export interface WifiInfoOperations {
  /** Fills the Wi-Fi information when `doWifi` is true; otherwise nothing. */
  doSC(doWifi: boolean): void;
  /** Fills the form's empty SSID and gateway address and announces them. */
  getWifiInfo(isShowMsg?: boolean): void;
  /**
   * Whether the latest Wi-Fi information went into an empty SSID field: only
   * then does a password typed before belong to another network.
   */
  wifiFilledSsid(): boolean;
}

/** The phone's Wi-Fi details are not asked for: these fixed values stand in. */
export const WIFI_SSID = 'oppo';
export const WIFI_GATEWAY = '192.168.1.1';

export function createWifiInfo(state: AppState, platform: Platform): WifiInfoOperations {
  let filledSsid = false;

  function getWifiInfo(): void {
    const { values } = state.sc;
    // What the user typed is what gets sent: the stand-in values only fill gaps.
    filledSsid = !values[0];
    if (filledSsid) values[0] = WIFI_SSID;
    if (!values[2]) values[2] = WIFI_GATEWAY;
    // Handlers still see the flags as they were before the call.
    platform.broadcast.emit('wifiOnline');
    state.isWifiObtained = true;
    state.tiOnline = true;
  }

  return {
    doSC(doWifi) {
      if (doWifi) getWifiInfo();
    },
    getWifiInfo,
    wifiFilledSsid: () => filledSsid,
  };
}
