/**
 * What the tests of the app core against real brokers share: the app on real
 * timers and MQTT.js, a gateway stand-in, waiting, and the cleanups undone
 * after each test. A test file calls `afterEach(runCleanups)`.
 */
import mqtt, { type MqttClient } from 'mqtt';
import type { Cluster } from '../../tools/cluster';
import { createMqttTransport, createZoneHost, type ZoneHost } from '../../tools/simulator';
import type { Fan, Zone } from '../control/model';
import { createBrowserTimers, createMqttJsConnector } from '../platform/browser';
import type { TimerHandle, Timers } from '../platform/definitions';
import { createFakePlatformWith } from '../platform/fake';
import { buildSystem, type AppSystem } from './app_core';
import { onPlatformReady } from './platform_ready';

export const GATEWAY_ID = 'gw-7';
export const CONNECTED_LINE = 'bootstrap: mqtt server connected.';

/** Zone 1's four fans, each with an automatic-control field. */
export const REPORT =
  'F01T2178H1085S22E01,F02T3288H2065S12E02,F03T3518H2613S42E03,F04T2000H5000S10E03';
/** A later report on fan 1 alone: 25.5 °C. */
export const FAN1_REPORT = 'F01T2550H4000S32E00';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls `condition` until it holds or `timeoutMs` has passed; tells which. */
export async function poll(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (condition()) return true;
    if (Date.now() > deadline) return false;
    await sleep(20);
  }
}

export async function waitFor(
  condition: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  if (!(await poll(condition, timeoutMs))) {
    throw new Error(`gave up after ${timeoutMs} ms waiting for ${what}`);
  }
}

/** Things to undo after the current test, undone last first. */
let cleanups: (() => unknown)[] = [];

export function onCleanup(cleanup: () => unknown): void {
  cleanups.push(cleanup);
}

/** Undoes them all, even when one fails; throws the first failure. */
export async function runCleanups(): Promise<void> {
  const pending = cleanups.reverse();
  cleanups = [];
  const failures: unknown[] = [];
  for (const cleanup of pending) {
    try {
      await cleanup();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

/** The gateway's stand-in: a plain client that reads the control topic. */
export interface GatewayStandIn {
  readonly client: MqttClient;
  readonly commands: { topic: string; payload: string }[];
  /** Publishes again and again until `arrived` holds: the app may not be subscribed yet. */
  publishUntil(
    topic: string,
    payload: string,
    arrived: () => boolean,
    timeoutMs?: number,
  ): Promise<void>;
  /** Publishes a status report until `arrived` holds. */
  report(payload: string, arrived: () => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** Connects with MQTT 3.1.1, which every broker here speaks. */
export async function connectGateway(url: string, gwID = GATEWAY_ID): Promise<GatewayStandIn> {
  const client = await mqtt.connectAsync(url, { reconnectPeriod: 0, connectTimeout: 5000 });
  let closing: Promise<void> | undefined;
  const close = () => (closing ??= client.endAsync(true));
  onCleanup(close);
  const commands: { topic: string; payload: string }[] = [];
  client.on('message', (topic, payload) => void commands.push({ topic, payload: String(payload) }));
  await client.subscribeAsync(`/${gwID}/control`);
  async function publishUntil(
    topic: string,
    payload: string,
    arrived: () => boolean,
    timeoutMs = 5000,
  ): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      await client.publishAsync(topic, payload);
      if (await poll(arrived, 250)) return;
      if (Date.now() > deadline) {
        throw new Error(`'${payload}' on ${topic} did not reach the app within ${timeoutMs} ms`);
      }
    }
  }
  return {
    client,
    commands,
    publishUntil,
    report: (payload, arrived, timeoutMs) =>
      publishUntil(`/${gwID}/status`, payload, arrived, timeoutMs),
    close,
  };
}

/** Browser timers that can all be cancelled once a test is over. */
function cancellableTimers(inner: Timers): Timers & { cancelAll(): void } {
  const pending = new Set<TimerHandle>();
  return {
    after(ms, callback) {
      const handle = inner.after(ms, () => {
        pending.delete(handle);
        callback();
      });
      pending.add(handle);
      return handle;
    },
    cancel(handle) {
      pending.delete(handle);
      inner.cancel(handle);
    },
    now: () => inner.now(),
    cancelAll() {
      for (const handle of pending) inner.cancel(handle);
      pending.clear();
    },
  };
}

export interface RunningApp {
  readonly system: AppSystem;
  readonly logLines: string[];
  readonly zone: Zone;
  readonly fans: Fan[];
}

/** The app's core on real timers and a real MQTT client, zone 1 selected with its four stopped fans. */
export function startApp(mqttUrls: string[], gwID = GATEWAY_ID): RunningApp {
  let timers: (Timers & { cancelAll(): void }) | undefined;
  const platform = createFakePlatformWith({
    mqtt: createMqttJsConnector(),
    timers: (ui) => (timers = cancellableTimers(createBrowserTimers(ui))),
  });
  const { logLines, random } = platform;
  const system = buildSystem(platform, { mqttUrls });
  onCleanup(() => {
    system.mqtt.client.close();
    timers?.cancelAll();
  });
  onPlatformReady(system);
  const { state, control } = system;
  if (!state.LT) throw new Error('no gateway link after platform ready');
  state.LT.gwID = gwID;
  // Two numbers for each of the four zones, one for zone 1's fans.
  random.script(...Array<number>(9).fill(0.5));
  state.zones = control.operations.getZones();
  state.zSelected = 0;
  const fans = control.operations.getFansByZone(0);
  const zone = state.zones[0];
  if (!zone || fans.length !== 4) throw new Error('zone 1 should start with four fans');
  return { system, logLines, zone, fans };
}

export function fanAt(fans: Fan[], index: number): Fan {
  const fan = fans[index];
  if (!fan) throw new Error(`no fan at index ${index}`);
  return fan;
}

export function connectedCount(app: RunningApp): number {
  return app.logLines.filter((line) => line === CONNECTED_LINE).length;
}

export interface ServedAcrossCluster {
  readonly app: RunningApp;
  readonly host: ZoneHost;
  /** Each command the zone host received, as its log tells. */
  readonly received: string[];
}

/** The zone host reports every second: a report after a failover comes within about that. */
const CLUSTER_REPORT_INTERVAL_MS = 1000;

/** The app through HAProxy, on the first node; the zone host on the second node, directly. */
export async function serveAcrossCluster(cluster: Cluster): Promise<ServedAcrossCluster> {
  const app = startApp([cluster.url]);
  const { operations } = app.system.control;
  operations.enMQTT();
  await waitFor(() => operations.isBrokerConnected(), 'the app through HAProxy');
  const received: string[] = [];
  const host = createZoneHost({
    transport: createMqttTransport(cluster.nodes[1].url),
    gatewayIds: [GATEWAY_ID],
    intervalMs: CLUSTER_REPORT_INTERVAL_MS,
    log: (line) => void received.push(line),
  });
  onCleanup(() => host.stop());
  // It subscribes as it connects: by its first report at the app, it reads its commands.
  await waitFor(
    () => operations.zoneTrend(0).lastReportAt !== undefined,
    'a first report from the zone host',
  );
  return { app, host, received };
}

/** The commands a zone host received, as its log lines tell. */
export function commandsIn(received: readonly string[]): string[] {
  return received.flatMap((line) => /<- (\S+):/.exec(line)?.[1] ?? []);
}
