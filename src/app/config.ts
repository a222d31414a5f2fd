/** The installation's broker endpoints, in order; position 0 is the default broker. */
export const DEFAULT_MQTT_URLS: readonly string[] = [
  'ws://localhost:9001',
  'ws://test-broker.example:8080',
  'ws://test-broker-2.example:8000/mqtt',
  'ws://alt-broker.example:18585',
  'ws://echo.example',
];

/**
 * Reads a comma-separated endpoint list; a missing or empty position takes its
 * default, so a setting may name the default broker alone.
 */
export function brokerEndpoints(setting: string | undefined): string[] {
  const given = (setting ?? '').split(',').map((url) => url.trim());
  return DEFAULT_MQTT_URLS.map((fallback, i) => given[i] || fallback);
}

export interface InstallationSettings {
  mqttUrls: string[];
}

/** Settings fixed when the app is built. */
export function installationSettings(): InstallationSettings {
  return {
    mqttUrls: brokerEndpoints(import.meta.env.VITE_MQTT_URLS),
  };
}
