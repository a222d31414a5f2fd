/*
 * Joins the Wi-Fi, stored-settings and SmartConfig operations into one object over the same state
 * and platform.
 */
import type { AppState } from '../control/app_state';
import type { Platform } from '../platform/definitions';
import { createSmartConfig, type SmartConfigOperations } from './smartconfig_service';
import { createStoredSettings, type StoredSettingsOperations } from './stored_settings';
import { createWifiInfo, type WifiInfoOperations } from './wifi_info';

/** The provisioning half of the common service. */
export type ProvisioningOperations = WifiInfoOperations &
  StoredSettingsOperations &
  SmartConfigOperations;

export function createProvisioningService(
  state: AppState,
  platform: Platform,
): ProvisioningOperations {
  // Created once and used twice: its operations are exposed below, and SmartConfig is given the
  // same object rather than a second one.
  const settings = createStoredSettings(platform);
  return {
    ...createWifiInfo(state, platform),
    ...settings,
    ...createSmartConfig(state, platform, settings),
  };
}
