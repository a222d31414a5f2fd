/**
 * What the browser benchmarks run against: the embedded broker, a zone host
 * that answers at once, a production build of the app and one of the floor
 * pages, each served by `vite preview`, and a Node client that publishes and
 * timestamps on the runner's side.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import mqtt, { type MqttClient } from 'mqtt';
import { build, preview, type PreviewServer } from 'vite';
import { startEmbeddedBroker, type EmbeddedBroker } from '../tools/broker';
import { createMqttTransport, createZoneHost, type ZoneHost } from '../tools/simulator';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const FLOORS_ROOT = fileURLToPath(new URL('./floors', import.meta.url));

/** The floor page's own gateway, served by the same zone host as the app's. */
export const FLOOR_GATEWAY = 'floor';
export const APP_TOPICS = { status: '//status', control: '//control' };
export const FLOOR_TOPICS = { status: '/floor/status', control: '/floor/control' };

export interface BenchStack {
  readonly brokerUrl: string;
  readonly appUrl: string;
  readonly appDir: string;
  /**
   * The same app built in a mode of its own, which keeps the simulated phone
   * that a release build drops; production Lit all the same.
   */
  readonly phoneAppUrl: string;
  /** The floor pages' folder URL, ending in "/". */
  readonly floorsUrl: string;
  readonly floorsDir: string;
  readonly node: NodeClient;
  stop(): Promise<void>;
}

/** The runner's own broker client. */
export interface NodeClient {
  publish(topic: string, payload: string): void;
  /** Epoch milliseconds of each message on `topic` from now on. */
  onMessage(topic: string, listener: (at: number, payload: string) => void): () => void;
}

export const epochNow = (): number => performance.timeOrigin + performance.now();

export function urlOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview reports no address');
  return url;
}

/** Serves a built folder from a free loopback port. */
export async function serve(outDir: string): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: dirname(outDir),
    logLevel: 'warn',
    build: { outDir: basename(outDir) },
    preview: { host: 'localhost', port: 0, strictPort: false, open: false },
  });
}

/**
 * The production build of the app, its broker fixed at build time as a
 * release's would be. It runs as `vite build` does from a shell: a test
 * runner's NODE_ENV would otherwise give a development build of Lit.
 */
export async function buildApp(outDir: string, brokerUrl?: string, mode?: string): Promise<void> {
  const vite = join(PROJECT_ROOT, 'node_modules', '.bin', 'vite');
  // Its own output folder: another build of the project running meanwhile does not get in the way.
  const args = [
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
    '--bypass-lock',
    ...(mode ? ['--mode', mode] : []),
  ];
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    ...(brokerUrl && { VITE_MQTT_URLS: brokerUrl }),
  };
  const status = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(vite, args, { cwd: PROJECT_ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (status !== 0) throw new Error(`vite build failed with status ${String(status)}`);
}

async function buildFloors(outDir: string): Promise<void> {
  const input = Object.fromEntries(
    ['static', 'list', 'lit', 'mqtt', 'gauge'].map((name) => [
      name,
      join(FLOORS_ROOT, `${name}.html`),
    ]),
  );
  await build({
    configFile: false,
    root: FLOORS_ROOT,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input } },
  });
}

async function connectNode(url: string): Promise<{ client: MqttClient; node: NodeClient }> {
  const client = await mqtt.connectAsync(url, { reconnectPeriod: 0 });
  const listeners = new Map<string, Set<(at: number, payload: string) => void>>();
  client.on('message', (topic, payload) => {
    const at = epochNow();
    for (const listener of listeners.get(topic) ?? []) listener(at, payload.toString('utf8'));
  });
  return {
    client,
    node: {
      publish: (topic, payload) => void client.publish(topic, payload),
      onMessage(topic, listener) {
        let set = listeners.get(topic);
        if (!set) {
          set = new Set();
          listeners.set(topic, set);
          void client.subscribeAsync(topic);
        }
        set.add(listener);
        return () => set.delete(listener);
      },
    },
  };
}

export async function startBenchStack(): Promise<BenchStack> {
  const work = await mkdtemp(join(tmpdir(), 'tov-bench-'));
  const appDir = join(work, 'app');
  const floorsDir = join(work, 'floors');
  const phoneAppDir = join(work, 'phone-app');
  const stops: (() => Promise<void> | void)[] = [() => rm(work, { recursive: true, force: true })];
  const stop = async () => {
    for (const step of stops.splice(0).reverse()) await step();
  };
  try {
    const broker: EmbeddedBroker = await startEmbeddedBroker({ host: 'localhost', port: 0 });
    stops.push(() => broker.close());
    await Promise.all([
      buildApp(appDir, broker.url),
      buildApp(phoneAppDir, broker.url, 'bench'),
      buildFloors(floorsDir),
    ]);
    const [appServer, phoneAppServer, floorServer] = await Promise.all(
      [appDir, phoneAppDir, floorsDir].map(serve),
    );
    stops.push(
      () => appServer.close(),
      () => phoneAppServer.close(),
      () => floorServer.close(),
    );
    const transport = createMqttTransport(broker.url);
    const connected = new Promise<void>((resolve) => transport.onConnect(resolve));
    // Replies go out at once and periodic reports never come: each figure sees only its own traffic.
    const host: ZoneHost = createZoneHost({
      transport,
      gatewayIds: ['', FLOOR_GATEWAY],
      intervalMs: 3_600_000,
      replyDelayMs: 0,
    });
    stops.push(() => host.stop());
    await connected;
    const { client, node } = await connectNode(broker.url);
    stops.push(() => client.endAsync(true));
    return {
      brokerUrl: broker.url,
      appUrl: urlOf(appServer),
      appDir,
      phoneAppUrl: urlOf(phoneAppServer),
      floorsUrl: urlOf(floorServer),
      floorsDir,
      node,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
