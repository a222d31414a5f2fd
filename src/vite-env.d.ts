/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MQTT_URLS?: string;
  readonly VITE_DEVICE_AP_PASSWORD?: string;
}
