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
  const host = createZoneHost({
    transport: createMqttTransport(cluster.nodes[1].url),
    gatewayIds: [GATEWAY_ID],
    intervalMs: REPORT_INTERVAL_MS,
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

function commandsIn(received: readonly string[]): string[] {
  return received.flatMap((line) => /<- (\S+):/.exec(line)?.[1] ?? []);
}

/** Switches a fan on; waits for the zone host to get the command and for a later report at the app. */
async function switchOn(served: Served, fan: number): Promise<void> {
  const { operations } = served.app.system.control;
  const command = `A0${fan + 1}C01E`;
  operations.toggleFanStatus(fan, true);
  expect(operations.chkWaitCB()).toBe(true);
  await waitFor(() => commandsIn(served.received).includes(command), `${command} at the zone host`);
  // A report sent before the command came would release the wait too: the answer comes after.
  const seenAt = Date.now();
  const trend = operations.zoneTrend(0);
  await waitFor(
    () => (trend.lastReportAt ?? 0) >= seenAt && !operations.chkWaitCB(),
    `a report after ${command}`,
  );
}

describe.skipIf(missing !== undefined)('the app core on a cluster of two Aedes nodes', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster();
  }, CLUSTER_START_MS);
  afterAll(() => cluster.stop(), CLUSTER_START_MS);

  it('sends a command across the nodes to the zone host, and its report comes back', async () => {
    const served = await serve(cluster);
    await switchOn(served, 0);
    expect(commandsIn(served.received)).toEqual(['A01C01E']);
    expect(served.host.snapshot(GATEWAY_ID).fans[0]?.on).toBe(true);
  });

  it('goes offline with the node it is on, refuses commands, and comes back through the other', async () => {
    const served = await serve(cluster);
    const { operations } = served.app.system.control;
    await switchOn(served, 0);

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
    await switchOn(served, 3);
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
