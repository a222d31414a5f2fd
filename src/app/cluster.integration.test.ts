import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clusterMissing, startCluster, type Cluster } from '../../tools/cluster';
import { createMqttTransport, createZoneHost, type ZoneHost } from '../../tools/simulator';
import {
  GATEWAY_ID,
  onCleanup,
  runCleanups,
  sleep,
  startApp,
  waitFor,
  type RunningApp,
} from './broker_test_support';

afterEach(runCleanups);

const missing = clusterMissing();
if (missing !== undefined) console.warn(`cluster tests skipped: ${missing}`);
/** `MEASURE_FAILOVER=5 npx vitest run src/app/cluster.integration.test.ts` logs five failovers. */
const failoverRuns = Number(process.env['MEASURE_FAILOVER'] ?? 0);

/** Redis, two nodes compiled by tsx, HAProxy. */
const CLUSTER_START_MS = 30_000;
/** The zone host reports every second: a report after a failover comes within about that. */
const REPORT_INTERVAL_MS = 1000;

interface Served {
  readonly app: RunningApp;
  readonly host: ZoneHost;
  /** Each command the zone host received, as its log tells. */
  readonly received: string[];
}

/** The app through HAProxy, on the first node; the zone host on the second node, directly. */
async function serve(cluster: Cluster): Promise<Served> {
  const app = startApp([cluster.url]);
  const { operations } = app.system.control;
  operations.enMQTT();
  await waitFor(() => operations.isBrokerConnected(), 'the app through HAProxy');
  const received: string[] = [];
  const transport = createMqttTransport(cluster.nodes[1].url);
  let subscribed = false;
  transport.onConnect(() => (subscribed = true));
  const host = createZoneHost({
    transport,
    gatewayIds: [GATEWAY_ID],
    intervalMs: REPORT_INTERVAL_MS,
    log: (line) => void received.push(line),
  });
  onCleanup(() => host.stop());
  await waitFor(() => subscribed, 'the zone host on the second node');
  return { app, host, received };
}

function commandsIn(received: readonly string[]): string[] {
  return received.flatMap((line) => /<- (\S+):/.exec(line)?.[1] ?? []);
}

/** Sends a fan command and waits for the zone host's report to release it. */
async function roundTrip(served: Served, fan: number, what: string): Promise<void> {
  const { operations } = served.app.system.control;
  operations.toggleFanStatus(fan, true);
  expect(operations.chkWaitCB()).toBe(true);
  await waitFor(() => !operations.chkWaitCB(), `the report that answers ${what}`);
}

describe.skipIf(missing !== undefined)('the app core on a cluster of two Aedes nodes', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster();
  }, CLUSTER_START_MS);
  afterAll(() => cluster.stop(), CLUSTER_START_MS);

  it('sends a command across the nodes to the zone host, and its report comes back', async () => {
    const served = await serve(cluster);
    await roundTrip(served, 0, 'the first command');
    expect(commandsIn(served.received)).toEqual(['A01C01E']);
    expect(served.app.fans[0]?.on).toBe(true);
    expect(served.host.snapshot(GATEWAY_ID).fans[0]?.on).toBe(true);
  });

  it('goes offline with the node it is on, refuses commands, and comes back through the other', async () => {
    const served = await serve(cluster);
    const { operations } = served.app.system.control;
    await roundTrip(served, 0, 'a command before the stop');

    const stoppedAt = Date.now();
    await cluster.nodes[0].stop();
    await waitFor(() => !operations.isBrokerConnected(), 'the outage to show');
    expect(operations.commandRefusal()).toBe('Broker unreachable');
    operations.toggleFanStatus(1, true);
    expect(operations.chkWaitCB()).toBe(false);

    await waitFor(() => operations.isBrokerConnected(), 'the connection through HAProxy', 10_000);
    const trend = operations.zoneTrend(0);
    await waitFor(
      () => (trend.lastReportAt ?? 0) > stoppedAt,
      'a report through the second node',
      10_000,
    );
    await roundTrip(served, 3, 'a command after the failover');
    // The refused command is never sent: had it been kept, it would have come in between.
    await sleep(300);
    expect(commandsIn(served.received)).toEqual(['A01C01E', 'A04C01E']);
  });
});

describe.runIf(missing === undefined && failoverRuns > 0)('the failover time', () => {
  it(
    `of ${failoverRuns} runs, each on a fresh cluster`,
    async () => {
      const runs: { connected: number; reported: number }[] = [];
      for (let run = 0; run < failoverRuns; run += 1) {
        const cluster = await startCluster();
        onCleanup(() => cluster.stop());
        const { app } = await serve(cluster);
        const { operations } = app.system.control;
        await waitFor(
          () => app.system.control.operations.zoneTrend(0).lastReportAt !== undefined,
          'a first report',
        );
        const stoppedAt = Date.now();
        await cluster.nodes[0].stop();
        await waitFor(() => !operations.isBrokerConnected(), 'the outage');
        await waitFor(() => operations.isBrokerConnected(), 'the connection', 10_000);
        const connected = Date.now() - stoppedAt;
        const trend = operations.zoneTrend(0);
        await waitFor(() => (trend.lastReportAt ?? 0) > stoppedAt, 'a report', 10_000);
        runs.push({ connected, reported: (trend.lastReportAt ?? 0) - stoppedAt });
        await runCleanups();
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
      console.log(
        [
          `stop -> connected (ms): ${runs.map((run) => run.connected).join(', ')}; median ${median(runs.map((run) => run.connected))}`,
          `stop -> first report shown (ms): ${runs.map((run) => run.reported).join(', ')}; median ${median(runs.map((run) => run.reported))}`,
        ].join('\n'),
      );
    },
    failoverRuns * 40_000,
  );
});
