import type { IClientOptions, MqttClient } from 'mqtt';
import {
  MAX_MESSAGE_BYTES,
  type BrokerCredentials,
  type MqttClientLink,
  type MqttConnector,
  type Unsubscribe,
} from './definitions';
import { refusalOf, subscriptionRefused, type ProtocolVersion } from './mqtt_refusals';

/** Reconnect about every second. */
const RECONNECT_PERIOD_MS = 1000;
/** A dead or frozen broker is noticed within about one and a half of these. */
const KEEPALIVE_S = 10;

type MqttConnect = (url: string, options: IClientOptions) => MqttClient;

function optionsFor(
  protocolVersion: ProtocolVersion,
  credentials: BrokerCredentials | undefined,
): IClientOptions {
  return {
    protocolVersion,
    ...(protocolVersion === 5 ? { properties: { maximumPacketSize: MAX_MESSAGE_BYTES } } : {}),
    ...(credentials ? { username: credentials.username, password: credentials.password } : {}),
    reconnectPeriod: RECONNECT_PERIOD_MS,
    // A busy or restarting broker refuses for a while; only a refused sign-in ends the loop.
    reconnectOnConnackError: true,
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

function notify<T extends unknown[]>(set: Set<(...args: T) => void>, ...args: T): void {
  for (const listener of [...set]) listener(...args);
}

/**
 * The protocol version that worked for each broker URL while the app runs.
 * A broker that never answered yet is tried with MQTT 5 first.
 */
type VersionMemory = Map<string, ProtocolVersion>;

/**
 * One link over MQTT.js, loaded on first use so that it stays off the start-up
 * path. The link speaks MQTT 5 and falls back to 3.1.1 where the broker refuses
 * 5, by a refusal code or by closing the connection before any answer.
 */
function connectLink(
  url: string,
  credentials: BrokerCredentials | undefined,
  load: () => Promise<MqttConnect>,
  versions: VersionMemory,
): MqttClientLink {
  const topics = new Set<string>();
  const connectListeners = new Set<() => void>();
  const disconnectListeners = new Set<() => void>();
  const refusedListeners = new Set<() => void>();
  const subscribeRefusedListeners = new Set<(topic: string) => void>();
  const messageListeners = new Set<(topic: string, payload: Uint8Array) => void>();
  let client: MqttClient | undefined;
  let connected = false;
  let refused = false;
  let closed = false;
  let reopening: ReturnType<typeof setTimeout> | undefined;

  const lose = () => {
    if (!connected) return;
    connected = false;
    notify(disconnectListeners);
  };

  function subscribeOn(inner: MqttClient, topic: string): void {
    inner.subscribe(topic, (_error, _granted, suback) => {
      if (inner !== client || !topics.has(topic)) return;
      // The SUBACK's own codes: MQTT.js's error for a refusal does not keep the code.
      if (suback?.granted.some((code) => typeof code === 'number' && subscriptionRefused(code))) {
        notify(subscribeRefusedListeners, topic);
      }
    });
  }

  /** Ends `inner` for good; its late events change nothing. */
  function retire(inner: MqttClient): void {
    if (client === inner) client = undefined;
    inner.end(true);
    lose();
  }

  function open(connect: MqttConnect, protocolVersion: ProtocolVersion): void {
    const inner = connect(url, optionsFor(protocolVersion, credentials));
    client = inner;
    // Whether the broker answered the CONNECT of the network connection now open.
    let answered = false;
    const mine = () => client === inner;
    inner.on('packetreceive', (packet) => {
      if (packet.cmd === 'connack') answered = true;
    });
    inner.on('connect', () => {
      if (!mine()) return;
      versions.set(url, protocolVersion);
      connected = true;
      for (const topic of topics) subscribeOn(inner, topic);
      notify(connectListeners);
    });
    inner.on('close', () => {
      if (!mine()) return;
      const unanswered = !answered;
      answered = false;
      lose();
      // A broker that does not speak the version may close without a word; the
      // other version is tried next, until one has worked for this URL.
      if (unanswered && !versions.has(url)) {
        retire(inner);
        reopening = setTimeout(() => {
          reopening = undefined;
          if (!closed) open(connect, protocolVersion === 5 ? 4 : 5);
        }, RECONNECT_PERIOD_MS);
      }
    });
    inner.on('offline', () => {
      if (mine()) lose();
    });
    inner.on('message', (topic, payload) => {
      if (mine()) notify(messageListeners, topic, payload);
    });
    // Other errors are retried by the reconnect loop; without a listener they would be thrown.
    inner.on('error', (error) => {
      if (!mine()) return;
      const code = (error as { code?: unknown }).code;
      const refusal = typeof code === 'number' ? refusalOf(protocolVersion, code) : undefined;
      if (refusal === 'version') {
        retire(inner);
        versions.set(url, 4);
        if (!closed) open(connect, 4);
      } else if (refusal === 'sign-in') {
        // Asking again with the same credentials would only hammer the broker.
        retire(inner);
        refused = true;
        notify(refusedListeners);
      }
    });
  }

  void load().then((connect) => {
    if (!closed) open(connect, versions.get(url) ?? 5);
  });

  return {
    onConnect: (listener) => listen(connectListeners, listener),
    onDisconnect: (listener) => listen(disconnectListeners, listener),
    onSignInRefused: (listener) => listen(refusedListeners, listener),
    onSubscribeRefused: (listener) => listen(subscribeRefusedListeners, listener),
    onMessage: (listener) => listen(messageListeners, listener),
    isConnected: () => connected,
    isSignInRefused: () => refused,
    subscribe(topic) {
      topics.add(topic);
      if (connected && client) subscribeOn(client, topic);
    },
    unsubscribe(topic) {
      topics.delete(topic);
      if (connected) client?.unsubscribe(topic);
    },
    publish(topic, payload) {
      if (!connected || !client) return false;
      client.publish(topic, payload);
      sendNow(client);
      return true;
    },
    close() {
      closed = true;
      connected = false;
      clearTimeout(reopening);
      client?.end(true);
      client = undefined;
    },
  };
}

/**
 * MQTT.js holds what it writes to the connection until the task's end: a
 * command leaves at once instead, before the rest of the tap's work.
 */
function sendNow(client: MqttClient): void {
  const { stream } = client;
  while (stream.writableCorked > 0) stream.uncork();
}

/** `whenToLoad` holds the client's code, and so every connection, until it resolves. */
export function createMqttJsConnector(
  whenToLoad: () => Promise<void> = () => Promise.resolve(),
): MqttConnector {
  let loading: Promise<MqttConnect> | undefined;
  const versions: VersionMemory = new Map();
  const load = () =>
    (loading ??= whenToLoad()
      .then(() => import('mqtt'))
      .then(
        (module) => (url: string, options: IClientOptions) => module.default.connect(url, options),
      ));
  return {
    connect: (url, credentials) => connectLink(url, credentials, load, versions),
  };
}
