import type { IClientOptions, MqttClient } from 'mqtt';
import {
  MAX_MESSAGE_BYTES,
  type MqttClientLink,
  type MqttConnector,
  type Unsubscribe,
} from './definitions';

/** Reconnect about every second. */
const RECONNECT_PERIOD_MS = 1000;
/** A dead or frozen broker is noticed within about one and a half of these. */
const KEEPALIVE_S = 10;
/** CONNACK codes of a broker that does not speak MQTT 5. */
const UNSUPPORTED_VERSION = new Set([1, 132]);

type MqttConnect = (url: string, options: IClientOptions) => MqttClient;

function optionsFor(protocolVersion: 4 | 5): IClientOptions {
  return {
    protocolVersion,
    ...(protocolVersion === 5 ? { properties: { maximumPacketSize: MAX_MESSAGE_BYTES } } : {}),
    reconnectPeriod: RECONNECT_PERIOD_MS,
    keepalive: KEEPALIVE_S,
    // Subscriptions are renewed here after every connection; commands are never queued.
    resubscribe: false,
    queueQoSZero: false,
  };
}

/** Adds `listener` to `set`; the remover takes it out again. */
function listen<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => void set.delete(listener);
}

/**
 * One link over MQTT.js, loaded on first use so that it stays off the start-up
 * path. The link speaks MQTT 5 and falls back to 3.1.1 where the broker refuses 5.
 */
function connectLink(url: string, load: () => Promise<MqttConnect>): MqttClientLink {
  const topics = new Set<string>();
  const connectListeners = new Set<() => void>();
  const disconnectListeners = new Set<() => void>();
  const messageListeners = new Set<(topic: string, payload: Uint8Array) => void>();
  let client: MqttClient | undefined;
  let connected = false;
  let closed = false;

  const lose = () => {
    if (!connected) return;
    connected = false;
    for (const listener of [...disconnectListeners]) listener();
  };

  function open(connect: MqttConnect, protocolVersion: 4 | 5): void {
    const inner = connect(url, optionsFor(protocolVersion));
    client = inner;
    inner.on('connect', () => {
      connected = true;
      for (const topic of topics) inner.subscribe(topic);
      for (const listener of [...connectListeners]) listener();
    });
    inner.on('close', lose);
    inner.on('offline', lose);
    inner.on('message', (topic, payload) => {
      for (const listener of [...messageListeners]) listener(topic, payload);
    });
    // Other errors are retried by the reconnect loop; without a listener they would be thrown.
    inner.on('error', (error) => {
      const code = (error as { code?: unknown }).code;
      if (protocolVersion === 5 && typeof code === 'number' && UNSUPPORTED_VERSION.has(code)) {
        inner.end(true);
        if (!closed) open(connect, 4);
      }
    });
  }

  void load().then((connect) => {
    if (!closed) open(connect, 5);
  });

  return {
    onConnect: (listener) => listen(connectListeners, listener),
    onDisconnect: (listener) => listen(disconnectListeners, listener),
    onMessage: (listener) => listen(messageListeners, listener),
    isConnected: () => connected,
    subscribe(topic) {
      topics.add(topic);
      if (connected) client?.subscribe(topic);
    },
    unsubscribe(topic) {
      topics.delete(topic);
      if (connected) client?.unsubscribe(topic);
    },
    publish(topic, payload) {
      if (!connected || !client) return false;
      client.publish(topic, payload);
      return true;
    },
    close() {
      closed = true;
      connected = false;
      client?.end(true);
    },
  };
}

/** `whenToLoad` holds the client's code, and so every connection, until it resolves. */
export function createMqttJsConnector(
  whenToLoad: () => Promise<void> = () => Promise.resolve(),
): MqttConnector {
  let loading: Promise<MqttConnect> | undefined;
  const load = () =>
    (loading ??= whenToLoad()
      .then(() => import('mqtt'))
      .then(
        (module) => (url: string, options: IClientOptions) => module.default.connect(url, options),
      ));
  return { connect: (url) => connectLink(url, load) };
}
