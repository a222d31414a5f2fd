/**
 * A clustered MQTT broker on loopback, built from maintained parts: one Redis,
 * two Aedes nodes that share messages and sessions through it
 * (mqemitter-redis, aedes-persistence-redis), and HAProxy in front, which
 * sends every connection to the first node while it answers and to the second
 * only while the first is down.
 *
 * Run it by hand with `npx tsx tools/cluster.ts`; Ctrl-C stops it all.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brokerProcess, freePorts, LOOPBACK, type BrokerProcess } from './broker_process';
import { findExecutable } from './executables';

const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const NODE_SCRIPT = join(REPO_ROOT, 'tools', 'cluster_node.ts');
/** Node compiles the node's TypeScript through tsx first. */
const NODE_START_TIMEOUT_MS = 15_000;
/** How often HAProxy asks each node, in ms; one failed answer takes a node out. */
export const HEALTH_CHECK_INTERVAL_MS = 300;

export function redisServerPath(): string | undefined {
  return findExecutable(['redis-server'], ['/usr/bin/redis-server']);
}

export function haproxyPath(): string | undefined {
  return findExecutable(['haproxy'], ['/usr/sbin/haproxy']);
}

/** Why the cluster cannot run here, or undefined when it can. */
export function clusterMissing(): string | undefined {
  const missing = [
    redisServerPath() === undefined ? 'redis-server' : undefined,
    haproxyPath() === undefined ? 'haproxy' : undefined,
  ].filter((name) => name !== undefined);
  return missing.length === 0 ? undefined : `${missing.join(' and ')} not installed`;
}

export interface ClusterNode {
  /** The node's own WebSocket listener, past HAProxy. */
  readonly url: string;
  readonly port: number;
  readonly pid: number | undefined;
  /** Stops the node's process; HAProxy takes it out at its next health check. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

export interface Cluster {
  /** HAProxy's listener, where the app connects. */
  readonly url: string;
  /** The first node, which HAProxy sends connections to while it is up, then the backup. */
  readonly nodes: readonly [ClusterNode, ClusterNode];
  readonly redisPort: number;
  /** Stops every process and removes the temp dir. */
  stop(): Promise<void>;
}

function haproxyConfig(port: number, nodePorts: readonly [number, number]): string {
  const check = `check inter ${HEALTH_CHECK_INTERVAL_MS} fall 1 rise 2 on-marked-down shutdown-sessions`;
  return [
    'global',
    '  maxconn 1024',
    '  log stderr format raw local0 warning',
    'defaults',
    '  log global',
    // WebSocket passes through as plain TCP: HAProxy needs no MQTT nor HTTP here.
    '  mode tcp',
    '  timeout connect 1s',
    '  timeout check 1s',
    // An MQTT connection stays open for as long as the app runs: the keep-alive is the app's.
    '  timeout client 1h',
    '  timeout server 1h',
    'frontend mqtt_ws',
    `  bind ${LOOPBACK}:${port}`,
    '  default_backend nodes',
    'backend nodes',
    // A node answers plain HTTP with 426 "connect over WebSocket": that it answers tells it is alive.
    '  option httpchk GET /',
    '  http-check expect status 426',
    `  server first ${LOOPBACK}:${nodePorts[0]} ${check}`,
    `  server second ${LOOPBACK}:${nodePorts[1]} ${check} backup`,
    '',
  ].join('\n');
}

function clusterNode(port: number, redisPort: number): ClusterNode & { process: BrokerProcess } {
  const node = brokerProcess({
    name: `cluster node on port ${port}`,
    executable: process.execPath,
    args: ['--import', 'tsx', NODE_SCRIPT, String(port), String(redisPort)],
    cwd: REPO_ROOT,
    readyPorts: [port],
    startTimeoutMs: NODE_START_TIMEOUT_MS,
  });
  return {
    url: `ws://${LOOPBACK}:${port}`,
    port,
    get pid() {
      return node.pid;
    },
    stop: node.stop,
    start: node.start,
    process: node,
  };
}

export async function startCluster(): Promise<Cluster> {
  const redisServer = redisServerPath();
  const haproxy = haproxyPath();
  if (redisServer === undefined || haproxy === undefined) {
    throw new Error(`the cluster cannot start: ${clusterMissing() ?? ''}`);
  }
  const [redisPort, firstPort, secondPort, proxyPort] = await freePorts(4);
  const dir = await mkdtemp(join(tmpdir(), 'mqtt-cluster-'));
  const configFile = join(dir, 'haproxy.cfg');
  await writeFile(configFile, haproxyConfig(proxyPort, [firstPort, secondPort]));

  const redis = brokerProcess({
    name: 'Redis',
    executable: redisServer,
    // Nothing is written to disk; its files would go to the temp dir.
    args: [
      '--port',
      String(redisPort),
      '--bind',
      LOOPBACK,
      '--save',
      '',
      '--appendonly',
      'no',
      '--daemonize',
      'no',
      '--dir',
      dir,
    ],
    cwd: dir,
    readyPorts: [redisPort],
  });
  const nodes = [clusterNode(firstPort, redisPort), clusterNode(secondPort, redisPort)] as const;
  const proxy = brokerProcess({
    name: 'HAProxy',
    executable: haproxy,
    // -db: in the foreground, as this process's child.
    args: ['-db', '-f', configFile],
    cwd: dir,
    readyPorts: [proxyPort],
  });

  async function stop(): Promise<void> {
    await proxy.stop();
    await Promise.all(nodes.map((node) => node.stop()));
    await redis.stop();
    await rm(dir, { recursive: true, force: true });
  }

  try {
    await redis.start();
    await Promise.all(nodes.map((node) => node.start()));
    await proxy.start();
  } catch (error) {
    await stop();
    throw error;
  }

  const [first, second] = nodes;
  return {
    url: `ws://${LOOPBACK}:${proxyPort}`,
    nodes: [first, second],
    redisPort,
    stop,
  };
}

async function main(): Promise<void> {
  const cluster = await startCluster();
  const [first, second] = cluster.nodes;
  console.log(`MQTT over WebSocket through HAProxy: ${cluster.url}`);
  console.log(`  first node (while up):   ${first.url}  pid ${String(first.pid)}`);
  console.log(`  second node (backup):    ${second.url}  pid ${String(second.pid)}`);
  console.log(`  Redis:                   ${LOOPBACK}:${cluster.redisPort}`);
  console.log('Ctrl-C stops them all.');
  await new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  await cluster.stop();
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
