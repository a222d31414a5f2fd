/*
 * Runs the app core against real brokers, with a test client playing the gateway. One broker
 * closes on an MQTT 5 CONNECT and is started afresh for each test; RabbitMQ is started once for
 * its whole block. `servesTheGateway` is the round trip both must pass: connect, take in a report,
 * send a command.
 */
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isRabbitmqInstalled, startRabbitmq, type RabbitmqBroker } from '../../tools/rabbitmq';
import { startV311OnlyBroker, type V311OnlyBroker } from '../../tools/v311_only_broker';
import {
  FAN1_REPORT,
  GATEWAY_ID,
  connectGateway,
  fanAt,
  onCleanup,
  runCleanups,
  sleep,
  startApp,
  waitFor,
} from './broker_test_support';

// Tests register what they open with `onCleanup`, so it is closed even when an expectation fails
// halfway.
afterEach(runCleanups);

/** Its VM boots and starts two plugins. */
const RABBITMQ_START_MS = 70_000;

/**
 * Worked out while the module loads, because `describe.skipIf` needs the answer when the tests are
 * collected, before any hook runs.
 */
const rabbitmqInstalled = isRabbitmqInstalled();
if (!rabbitmqInstalled) console.warn('RabbitMQ tests skipped: rabbitmq-server is not installed');

/** The app connects, shows the gateway's report, and its command reaches the gateway. */
async function servesTheGateway(url: string): Promise<void> {
  const app = startApp([url]);
  const { operations } = app.system.control;
  operations.enMQTT();
  // MQTT 5 is tried first and closed, then 3.1.1 a second later.
  await waitFor(() => operations.isBrokerConnected(), 'the connection', 10_000);

  const gateway = await connectGateway(url);
  // The temperature serves as the sign that the report has reached the app's fan, so the other
  // values can be checked right after it.
  await gateway.report(FAN1_REPORT, () => fanAt(app.fans, 0).temp === 25.5);
  expect(fanAt(app.fans, 0)).toMatchObject({ power: 75, humi: 40 });

  operations.toggleFanStatus(3, true);
  await waitFor(() => gateway.commands.length > 0, 'the command');
  // Comparing the whole list also fails if the one toggle sends more than one command.
  expect(gateway.commands).toEqual([{ topic: `/${GATEWAY_ID}/control`, payload: 'A04C01E' }]);
}

describe('the app core against a broker that closes on an MQTT 5 CONNECT', () => {
  async function startBroker(): Promise<V311OnlyBroker> {
    const broker = await startV311OnlyBroker();
    onCleanup(() => broker.close());
    return broker;
  }

  it('connects, shows the gateway report and sends a command that reaches the gateway', async () => {
    const broker = await startBroker();
    await servesTheGateway(broker.url);
  });

  it('is asked with MQTT 5 once, then 3.1.1, and with 3.1.1 at once after an outage', async () => {
    const broker = await startBroker();
    const app = startApp([broker.url]);
    const { operations } = app.system.control;
    operations.enMQTT();
    await waitFor(() => operations.isBrokerConnected(), 'the connection', 10_000);
    // 4 is the protocol level a 3.1.1 CONNECT carries, so this reads as one attempt with MQTT 5
    // and one with 3.1.1.
    expect([broker.connects(5), broker.connects(4)]).toEqual([1, 1]);

    await broker.stop();
    await waitFor(() => !operations.isBrokerConnected(), 'the outage to show');
    await broker.start();
    await waitFor(() => operations.isBrokerConnected(), 'the connection to come back', 5000);
    // The same broker object keeps counting across the restart. Only the 3.1.1 count has grown,
    // from 1 to 2, so the app did not try MQTT 5 again.
    expect([broker.connects(5), broker.connects(4)]).toEqual([1, 2]);

    const gateway = await connectGateway(broker.url);
    await gateway.report(FAN1_REPORT, () => fanAt(app.fans, 0).temp === 25.5);
  });
});

describe.skipIf(!rabbitmqInstalled)('the app core against RabbitMQ 3.10', () => {
  // Assigned in `beforeAll`, after the test table below has been built, which is why that table
  // holds functions returning the address rather than the address itself.
  let broker: RabbitmqBroker;
  beforeAll(async () => {
    broker = await startRabbitmq();
  }, RABBITMQ_START_MS);
  afterAll(() => broker.close(), RABBITMQ_START_MS);

  it('connects, shows the gateway report and sends a command that reaches the gateway', async () => {
    await servesTheGateway(broker.url);
  });

  describe('with a gateway id holding dots', () => {
    const gwID = '1.1.513.1795.145.2064';
    const dotted = `/${gwID}/status`;

    // RabbitMQ keeps MQTT topics as AMQP routing keys, where "." separates words as "/" does.
    it.each([
      { over: 'Web MQTT', url: () => broker.url },
      { over: 'plain MQTT', url: () => `mqtt://127.0.0.1:${broker.mqttPort}` },
    ])(
      'hands a report published over $over to subscribers with slashes, which the app does not show',
      async ({ url }) => {
        // The app connects to `broker.url` in both cases; only the gateway's transport changes.
        const app = startApp([broker.url], gwID);
        const { operations } = app.system.control;
        operations.enMQTT();
        await waitFor(() => operations.isBrokerConnected(), 'the app', 10_000);
        // A period of 0 turns off the client's automatic reconnecting, so a lost connection is not
        // quietly replaced during the test.
        const subscriber = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0 });
        onCleanup(() => subscriber.endAsync(true));
        const topics: string[] = [];
        // Listening starts before subscribing, so no message can slip in between.
        subscriber.on('message', (topic) => void topics.push(topic));
        await subscriber.subscribeAsync(dotted);
        const gateway = await connectGateway(url(), gwID);

        // Here `/1.1.513.1795.145.2064/status` becomes `/1/1/513/1795/145/2064/status`. The
        // subscriber asked for the dotted form, yet receives this one.
        const slashed = `/${gwID.replaceAll('.', '/')}/status`;
        await gateway.client.publishAsync(dotted, FAN1_REPORT);
        await waitFor(() => topics.length > 0, 'the report at the subscriber');
        // Half a second later the app's subscription is in place for certain: a second report.
        await sleep(500);
        await gateway.client.publishAsync(dotted, FAN1_REPORT);
        await waitFor(() => topics.length > 1, 'the second report at the subscriber');
        // Leaves the app time to take in the second report, since the next checks look for
        // something that must not happen.
        await sleep(300);
        expect(topics).toEqual([slashed, slashed]);
        // The same report sets 25.5 in `servesTheGateway`, so 30 here means that neither copy
        // reached the fan.
        expect(fanAt(app.fans, 0).temp).toBe(30);
      },
    );
  });
});
