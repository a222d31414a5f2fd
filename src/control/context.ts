import type { AppState } from './app_state';
import type { MQTTService } from '../messaging/mqtt_service';
import type { Platform } from '../platform/definitions';
import type { Fan, Zone } from './model';

/** What the control operations work on, handed in so tests can build them on a fake platform. */
export interface ControlContext {
  readonly state: AppState;
  readonly platform: Platform;
  readonly mqtt: MQTTService;
}

export function selectedZone(state: AppState): Zone | undefined {
  return state.zSelected >= 0 ? state.zones?.[state.zSelected] : undefined;
}

export function selectedFan(state: AppState): Fan | undefined {
  const index = state.fSelected;
  return index === undefined || index < 0 ? undefined : selectedZone(state)?.fans[index];
}

export function currentGatewayId(state: AppState): string {
  return state.LT?.gwID ?? '';
}
