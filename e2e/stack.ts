/**
 * The app as the end-to-end runs see it: the embedded broker and the dev
 * server on free loopback ports, and a zone host whose reports can be held
 * back, so that a command stays unanswered for as long as a run needs.
 *
 * It is put together from the same pieces as `npm start` (tools/start.ts);
 * only the zone host is our own, so that its replies can be held and its
 * state read.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import mqtt, { type MqttClient } from 'mqtt';
import { createServer, type ViteDevServer } from 'vite';
import { startEmbeddedBroker, type EmbeddedBroker } from '../tools/broker';
import {
  createMqttTransport,
  createZoneHost,
  seededRandom,
  type SimulatorTransport,
  type ZoneHost,
} from '../tools/simulator';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Periodic reports come faster than the gateway's 3 s so that live values show up quickly. */
const REPORT_INTERVAL_MS = 1000;
/** The longest interval a timer takes: for a zone host that makes no periodic report in a run. */
const NO_PERIODIC_REPORT_MS = 2 ** 31 - 1;
const CONNECT_TIMEOUT_MS = 10_000;
const WAIT_TIMEOUT_MS = 10_000;

/** Holds the zone host's outgoing reports while closed, and sends them in order once opened. */
export interface ReplyGate {
  hold(): void;
  release(): void;
}

export interface TestStack {
  readonly appUrl: string;
  readonly brokerUrl: string;
  /** The zone host serving now; replaced by `freshZoneHost`. */
  readonly zoneHost: ZoneHost;
  readonly replies: ReplyGate;
  /** Ends the current zone host and starts one with the start state again. */
  freshZoneHost(): Promise<void>;
  stop(): Promise<void>;
}

export interface TestStackOptions {
  /** The broker's port; a free one when left out. */
  readonly brokerPort?: number;
  /**
   * False for a zone host that reports only after a command or on its `tick`:
   * its readings then drift on a tick only, however long a run takes.
   */
  readonly periodicReports?: boolean;
}

interface GatedHost {
  host: ZoneHost;
  gate: ReplyGate;
}

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function startGatedHost(
  brokerUrl: string,
  seed: number,
  intervalMs: number,
): Promise<GatedHost> {
  const inner = createMqttTransport(brokerUrl);
  const connected = new Promise<void>((resolve) => inner.onConnect(resolve));
  let holding = false;
  const held: [topic: string, payload: string][] = [];
  const transport: SimulatorTransport = {
    subscribe: (topic) => inner.subscribe(topic),
    onMessage: (listener) => inner.onMessage(listener),
    close: () => inner.close(),
    publish(topic, payload) {
      if (holding) held.push([topic, payload]);
      else inner.publish(topic, payload);
    },
  };
  const host = createZoneHost({
    transport,
    intervalMs,
    random: seededRandom(seed),
  });
  try {
    await withTimeout(connected, CONNECT_TIMEOUT_MS, `zone host connecting to ${brokerUrl}`);
  } catch (error) {
    host.stop();
    throw error;
  }
  return {
    host,
    gate: {
      hold() {
        holding = true;
      },
      release() {
        holding = false;
        for (const [topic, payload] of held.splice(0)) inner.publish(topic, payload);
      },
    },
  };
}

/** The app's dev server, its default broker `brokerUrl`, its pre-bundled dependencies in `cacheDir`. */
export async function startDevServer(brokerUrl: string, cacheDir: string): Promise<ViteDevServer> {
  const server = await createServer({
    root: PROJECT_ROOT,
    // Its own pre-bundled dependencies, apart from those of a dev server running meanwhile.
    cacheDir,
    // A saved file must not reload a page in the middle of a run.
    server: { port: 0, strictPort: true, host: 'localhost', open: false, hmr: false, watch: null },
    define: { 'import.meta.env.VITE_MQTT_URLS': JSON.stringify(brokerUrl) },
    logLevel: 'warn',
    clearScreen: false,
  });
  await server.listen();
  return server;
}

export function appUrlOf(server: ViteDevServer): string {
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    throw new Error('the dev server reports no TCP port');
  }
  return `http://localhost:${address.port}/`;
}

export async function startTestStack(options: TestStackOptions = {}): Promise<TestStack> {
  const intervalMs = options.periodicReports === false ? NO_PERIODIC_REPORT_MS : REPORT_INTERVAL_MS;
  const cacheDir = await mkdtemp(join(tmpdir(), 'tov-e2e-vite-'));
  const removeCache = () => rm(cacheDir, { recursive: true, force: true });
  let broker: EmbeddedBroker | undefined;
  let seed = 1;
  let serving: GatedHost | undefined;
  let server: ViteDevServer | undefined;
  let appUrl: string;
  try {
    broker = await startEmbeddedBroker({ host: 'localhost', port: options.brokerPort ?? 0 });
    serving = await startGatedHost(broker.url, seed, intervalMs);
    server = await startDevServer(broker.url, cacheDir);
    appUrl = appUrlOf(server);
  } catch (error) {
    serving?.host.stop();
    await server?.close();
    await broker?.close();
    await removeCache();
    throw error;
  }
  let current: GatedHost = serving;
  const started: ViteDevServer = server;
  const { url: brokerUrl } = broker;
  const openBroker: EmbeddedBroker = broker;
  return {
    appUrl,
    brokerUrl,
    get zoneHost() {
      return current.host;
    },
    replies: {
      hold: () => current.gate.hold(),
      release: () => current.gate.release(),
    },
    async freshZoneHost() {
      current.host.stop();
      seed += 1;
      current = await startGatedHost(brokerUrl, seed, intervalMs);
    },
    async stop() {
      current.host.stop();
      await started.close();
      await openBroker.close();
      await removeCache();
    },
  };
}

/** A stand-in MQTT client that keeps every message of one topic. */
export interface TopicWatch {
  /** Payloads seen so far, oldest first. */
  readonly seen: readonly string[];
  /** Resolves once a payload equal to `payload` (or matching it) has been seen, including earlier ones. */
  waitFor(payload: string | RegExp): Promise<string>;
  close(): Promise<void>;
}

export async function watchTopic(brokerUrl: string, topic: string): Promise<TopicWatch> {
  const client: MqttClient = await mqtt.connectAsync(brokerUrl, { reconnectPeriod: 0 });
  const seen: string[] = [];
  const waiters = new Set<() => void>();
  client.on('message', (_topic, payload) => {
    seen.push(payload.toString('utf8'));
    for (const wake of waiters) wake();
  });
  await client.subscribeAsync(topic);
  const matches = (text: string, payload: string | RegExp) =>
    typeof payload === 'string' ? text === payload : payload.test(text);
  return {
    seen,
    waitFor(payload) {
      const found = () => seen.find((text) => matches(text, payload));
      let wake: (() => void) | undefined;
      const arrived = new Promise<string>((resolve) => {
        wake = () => {
          const text = found();
          if (text !== undefined) resolve(text);
        };
        waiters.add(wake);
        wake();
      });
      return withTimeout(arrived, WAIT_TIMEOUT_MS, `waiting on ${topic} for ${String(payload)}`)
        .catch((error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          throw new Error(`${message}; seen: ${JSON.stringify(seen)}`, { cause: error });
        })
        .finally(() => {
          if (wake) waiters.delete(wake);
        });
    },
    async close() {
      await client.endAsync(true);
    },
  };
}
