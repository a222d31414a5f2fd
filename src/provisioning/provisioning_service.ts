import type { AppState } from '../control/app_state';
import type { Platform } from '../platform/definitions';
import { createWifiInfo, type WifiInfoOperations } from './wifi_info';

/** The provisioning half of the common service. */
export type ProvisioningOperations = WifiInfoOperations;

export function createProvisioningService(
  state: AppState,
  platform: Platform,
): ProvisioningOperations {
  return { ...createWifiInfo(state, platform) };
}
