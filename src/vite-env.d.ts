/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MQTT_URLS?: string;
}
