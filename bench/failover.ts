/**
 * `npm run bench:failover`: how long the app is without its broker when the
 * cluster node it is on stops. Each run starts a fresh cluster (two Aedes
 * nodes sharing Redis behind HAProxy), puts the app on the first node and the
 * zone host on the second, stops the first node, and times the app's
 * reconnection and the first report it shows after it.
 */
import { clusterMissing, startCluster } from '../tools/cluster';
import {
  runCleanups,
  serveAcrossCluster,
  waitFor,
  onCleanup,
} from '../src/app/broker_test_support';

const RUNS = Number(process.env.FAILOVER_RUNS ?? 5);

interface Failover {
  /** From the stop to the app connected again, ms. */
  readonly connected: number;
  /** From the stop to the first report shown after it, ms. */
  readonly reported: number;
}

async function measureOnce(): Promise<Failover> {
  const cluster = await startCluster();
  onCleanup(() => cluster.stop());
  try {
    const { app } = await serveAcrossCluster(cluster);
    const { operations } = app.system.control;
    const stoppedAt = Date.now();
    await cluster.nodes[0].stop();
    await waitFor(() => !operations.isBrokerConnected(), 'the outage');
    await waitFor(() => operations.isBrokerConnected(), 'the connection', 10_000);
    const connected = Date.now() - stoppedAt;
    const trend = operations.zoneTrend(0);
    await waitFor(() => (trend.lastReportAt ?? 0) > stoppedAt, 'a report', 10_000);
    return { connected, reported: (trend.lastReportAt ?? 0) - stoppedAt };
  } finally {
    await runCleanups();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const missing = clusterMissing();
if (missing !== undefined) {
  console.error(`bench:failover needs the cluster's parts: ${missing}`);
  process.exit(2);
}
const runs: Failover[] = [];
for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce());
for (const key of ['connected', 'reported'] as const) {
  const values = runs.map((run) => run[key]);
  console.log(`stop -> ${key}: ${values.join(', ')} ms; median ${median(values)} ms`);
}
