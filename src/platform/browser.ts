import mqtt from 'mqtt';
import { createBrowserBackButton } from './back_button';
import { createBroadcast } from './broadcast';
import type {
  ConnectionType,
  MqttClientLink,
  MqttConnector,
  NetworkInfo,
  Platform,
  TimerHandle,
  Timers,
  UiThread,
  Unsubscribe,
} from './definitions';
import { createUiThread } from './ui_thread';

/** Reconnect about every second; MQTT.js renews the subscriptions after each reconnection. */
const RECONNECT_PERIOD_MS = 1000;

export function createMqttJsConnector(): MqttConnector {
  return {
    connect(url): MqttClientLink {
      const client = mqtt.connect(url, { reconnectPeriod: RECONNECT_PERIOD_MS, resubscribe: true });
      // Errors are retried by the reconnect loop; without a listener they would be thrown.
      client.on('error', () => undefined);
      return {
        onConnect(listener) {
          const onConnect = () => listener();
          client.on('connect', onConnect);
          return () => void client.off('connect', onConnect);
        },
        onMessage(listener) {
          const onMessage = (topic: string, payload: Uint8Array) => listener(topic, payload);
          client.on('message', onMessage);
          return () => void client.off('message', onMessage);
        },
        subscribe: (topic) => void client.subscribe(topic),
        unsubscribe: (topic) => void client.unsubscribe(topic),
        publish: (topic, payload) => void client.publish(topic, payload),
        close: () => void client.end(true),
      };
    },
  };
}

export function createBrowserTimers(ui: UiThread): Timers {
  return {
    after(ms, callback): TimerHandle {
      return { id: Number(setTimeout(() => ui.run(callback), ms)) };
    },
    cancel(handle) {
      clearTimeout(handle.id);
    },
  };
}

interface NetworkConnection {
  type?: string;
}

function browserConnectionType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkConnection }).connection;
  if (connection?.type === 'wifi') return 'wifi';
  if (connection?.type === 'cellular') return 'cellular';
  return 'unknown';
}

/** Runs `listener` on the UI thread at each window event `type`, until the remover is called. */
function onWindowEvent(ui: UiThread, type: string, listener: () => void): Unsubscribe {
  const handler = () => ui.run(listener);
  window.addEventListener(type, handler);
  return () => window.removeEventListener(type, handler);
}

function createBrowserNetwork(ui: UiThread): NetworkInfo {
  return {
    connectionType: browserConnectionType,
    isOnline: () => navigator.onLine,
    onOnline: (listener) => onWindowEvent(ui, 'online', listener),
    onOffline: (listener) => onWindowEvent(ui, 'offline', listener),
  };
}

// Replaced by the browser's own stores.
const placeholder = new Map<string, string>();
const placeholderStore = {
  get: (key: string) => placeholder.get(key),
  set: (key: string, value: string) => void placeholder.set(key, value),
  remove: (key: string) => void placeholder.delete(key),
};

export function createBrowserPlatform(): Platform {
  const log = { write: (line: string) => console.log(line) };
  const ui = createUiThread(log);
  return {
    mode: 'browser',
    log,
    ui,
    timers: createBrowserTimers(ui),
    broadcast: createBroadcast(log),
    random: { next: () => Math.random() },
    window: { innerSize: () => ({ width: window.innerWidth, height: window.innerHeight }) },
    mqtt: createMqttJsConnector(),
    network: createBrowserNetwork(ui),
    backButton: createBrowserBackButton(ui),
    notices: {
      notify(message, shown) {
        window.alert(message);
        ui.run(shown);
      },
    },
    deviceKind: 'other',
    store: placeholderStore,
    secureStore: placeholderStore,
    whenReady(step) {
      if (document.readyState === 'complete') ui.run(step);
      else window.addEventListener('load', () => ui.run(step), { once: true });
    },
    app: {
      exit() {
        window.close();
        // Browsers refuse to close a tab they did not open: leave an empty page instead.
        document.body.replaceChildren();
        document.title = '';
      },
    },
  };
}
