import { createControlService, type ControlService } from '../control/control_service';
import { MQTT, MQTTService } from '../messaging/mqtt_service';
import type { Platform } from '../platform/definitions';
import { createAppState, type AppState } from '../control/app_state';
import type { InstallationSettings } from './config';

export interface AppSystem {
  readonly platform: Platform;
  readonly state: AppState;
  readonly mqttSettings: MQTT;
  readonly mqtt: MQTTService;
  readonly control: ControlService;
}

/**
 * Builds the whole app on a platform in start-up order: the topic service's
 * settings, the topic service (which connects at once), the common service, then
 * the state the start-up block fills in.
 */
export function buildSystem(platform: Platform, settings: InstallationSettings): AppSystem {
  const mqttSettings = new MQTT(platform.mqtt, platform.log);
  mqttSettings.setHref(settings.mqttUrls[0] ?? '');
  const mqtt = new MQTTService(mqttSettings, platform.ui, platform.log);
  const state = createAppState({
    mqttUrls: settings.mqttUrls,
    windowSize: platform.window.innerSize(),
  });
  const control = createControlService({ state, platform, mqtt });
  return { platform, state, mqttSettings, mqtt, control };
}
