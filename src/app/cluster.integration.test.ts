import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clusterMissing, startCluster, type Cluster } from '../../tools/cluster';
import {
  GATEWAY_ID,
  commandsIn,
  runCleanups,
  serveAcrossCluster,
  sleep,
  waitFor,
  type ServedAcrossCluster,
} from './broker_test_support';

afterEach(runCleanups);

const missing = clusterMissing();
if (missing !== undefined) console.warn(`cluster tests skipped: ${missing}`);

/** Redis, two nodes compiled by tsx, HAProxy. */
const CLUSTER_START_MS = 30_000;

/** Switches a fan on; waits for the zone host to get the command and for a later report at the app. */
async function switchOn(served: ServedAcrossCluster, fan: number): Promise<void> {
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
    const served = await serveAcrossCluster(cluster);
    await switchOn(served, 0);
    expect(commandsIn(served.received)).toEqual(['A01C01E']);
    expect(served.host.snapshot(GATEWAY_ID).fans[0]?.on).toBe(true);
  });

  it('goes offline with the node it is on, refuses commands, and comes back through the other', async () => {
    const served = await serveAcrossCluster(cluster);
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
