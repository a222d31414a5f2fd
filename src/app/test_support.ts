import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { DEFAULT_MQTT_URLS } from './config';
import { startApp, type RunningApp } from './startup';
import { buildSystem, type AppSystem } from './app_core';
import { onPlatformReady } from './platform_ready';
import { loadLaterControllers } from './controller_loader';

// The app loads these once its first screen is drawn; tests enter them at once.
await loadLaterControllers();

export interface TestSystem extends AppSystem {
  readonly platform: FakePlatform;
}

/** The whole app on a fake platform, past platform ready, with the given gateway id. */
export function createTestSystem(gwID = 'gw1', mode: 'browser' | 'device' = 'browser'): TestSystem {
  const platform = createFakePlatform(mode);
  const system = buildSystem(platform, {
    mqttUrls: [...DEFAULT_MQTT_URLS],
  });
  onPlatformReady(system);
  if (system.state.LT) system.state.LT.gwID = gwID;
  return { ...system, platform };
}

/**
 * Creates the zones and selects one, its fans made from the given random
 * numbers (by default: zone 1's four stopped fans).
 */
export function selectZone(system: TestSystem, zoneIndex = 0, fanRandom: number[] = [0.5]): void {
  system.platform.random.script(...Array<number>(8).fill(0.5), ...fanRandom);
  const { operations } = system.control;
  system.state.zones = operations.getZones();
  system.state.zSelected = zoneIndex;
  operations.getFansByZone(zoneIndex);
}

export interface TestApp extends RunningApp {
  readonly platform: FakePlatform;
  /** Every path the app showed, oldest first. */
  readonly locations: string[];
}

/** The started app on a fake platform, showing the category screen, on 5 March 2018. */
export function createTestApp(mode: 'browser' | 'device' = 'browser'): TestApp {
  const platform = createFakePlatform(mode);
  // Zones 2 to 4 then get 15 fans each, all stopped.
  platform.random.fallback = 0.5;
  const locations: string[] = [];
  const app = startApp(
    platform,
    { mqttUrls: [...DEFAULT_MQTT_URLS] },
    {
      setLocation: (path) => void locations.push(path),
      now: () => new Date(2018, 2, 5),
    },
  );
  return { ...app, platform, locations };
}
