/** The simulator's broker connection over MQTT.js. */
import mqtt, { type IClientOptions } from 'mqtt';
import {
  createZoneHost,
  type SimulatorTransport,
  type ZoneHost,
  type ZoneHostOptions,
} from './host';

export const RECONNECT_PERIOD_MS = 1000;

export interface MqttSimulatorTransport extends SimulatorTransport {
  /** Each time the broker has accepted the connection. */
  onConnect(listener: () => void): void;
  /** Each time an open connection is lost; MQTT.js then retries every second. */
  onOffline(listener: () => void): void;
  onError(listener: (error: Error) => void): void;
}

/** How the simulator signs in to the broker, and whom it trusts; each left out when undefined. */
export interface SignInOptions {
  username?: string | undefined;
  password?: string | undefined;
  /** PEM text of the CA to trust for wss://, mqtts:// and ssl://, in place of the system's. */
  ca?: string | undefined;
}

function clientOptions({ username, password, ca }: SignInOptions): IClientOptions {
  return {
    reconnectPeriod: RECONNECT_PERIOD_MS,
    queueQoSZero: false,
    ...(username !== undefined && { username }),
    ...(password !== undefined && { password }),
    ...(ca !== undefined && { ca }),
  };
}

/**
 * A transport over MQTT.js. It connects and reconnects in the background and
 * renews the subscriptions after each reconnection. Reports published while
 * offline are dropped rather than queued, as a gateway would only send its next one.
 */
export function createMqttTransport(
  url: string,
  signIn: SignInOptions = {},
): MqttSimulatorTransport {
  const client = mqtt.connect(url, clientOptions(signIn));
  // Errors are retried by the reconnect loop; without a listener they would be thrown.
  client.on('error', () => undefined);
  return {
    subscribe: (topic) => void client.subscribe(topic),
    publish: (topic, payload) => void client.publish(topic, payload),
    onMessage: (listener) =>
      void client.on('message', (topic, payload) => listener(topic, payload.toString('utf8'))),
    onConnect: (listener) => void client.on('connect', () => listener()),
    onOffline: (listener) => void client.on('offline', () => listener()),
    onError: (listener) => void client.on('error', (error) => listener(error)),
    close: () => void client.end(true),
  };
}

export interface SimulatorOptions extends Omit<ZoneHostOptions, 'transport'>, SignInOptions {
  /** The broker, for example ws://localhost:9001. */
  url: string;
}

/** Connects to the broker and serves the gateways there. */
export function startSimulator(options: SimulatorOptions): ZoneHost {
  const { url, username, password, ca, ...rest } = options;
  return createZoneHost({
    ...rest,
    transport: createMqttTransport(url, { username, password, ca }),
  });
}
