import type { AppState } from '../control/app_state';
import type { Platform } from '../platform/definitions';

export interface WifiInfoOperations {
  /** Fills the Wi-Fi information when `doWifi` is true; otherwise nothing. */
  doSC(doWifi: boolean): void;
  /** Fills the form's SSID and gateway address and announces them. */
  getWifiInfo(isShowMsg?: boolean): void;
}

/** The phone's Wi-Fi details are not asked for: these fixed values stand in. */
export const WIFI_SSID = 'oppo';
export const WIFI_GATEWAY = '192.168.1.1';

export function createWifiInfo(state: AppState, platform: Platform): WifiInfoOperations {
  function getWifiInfo(): void {
    state.sc.values[0] = WIFI_SSID;
    state.sc.values[2] = WIFI_GATEWAY;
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
  };
}
