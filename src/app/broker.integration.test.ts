import mqtt from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { startEmbeddedBroker, type EmbeddedBroker } from '../../tools/broker';
import { isMosquittoInstalled, startMosquitto } from '../../tools/mosquitto';
import {
  FAN1_REPORT,
  GATEWAY_ID,
  REPORT,
  connectGateway,
  connectedCount,
  fanAt,
  onCleanup,
  runCleanups,
  sleep,
  startApp,
  waitFor,
} from './broker_test_support';

const LOOPBACK = '127.0.0.1';
const STATUS_TOPIC = `/${GATEWAY_ID}/status`;
const CONTROL_TOPIC = `/${GATEWAY_ID}/control`;

// Cleanups run last first, so a broker, registered before its clients, closes after them.
afterEach(runCleanups);

/** A broker a test can stop and start again on the same port. */
interface TestBroker {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
  /**
   * Must listen on the same url as before: the app's client reconnects to the address it was
   * given.
   */
  start(): Promise<void>;
  restart(): Promise<void>;
  /**
   * Also runs as a cleanup after a test has stopped or restarted the broker, so it has to work in
   * either state.
   */
  close(): Promise<void>;
}

/**
 * Keeps the running broker in `current`, which `close` and `start` swap. Port 0 lets the system
 * pick a free port the first time; later starts ask for that picked port, so `url` and `port` stay
 * valid across restarts.
 */
async function startAedes(): Promise<TestBroker> {
  let current: EmbeddedBroker | undefined = await startEmbeddedBroker({
    host: LOOPBACK,
    port: 0,
  });
  const { url, port } = current;
  // Clears `current` before waiting, so a second call finds nothing to close. That lets the
  // cleanup follow a `stop` without closing the same broker twice.
  const close = async () => {
    const running = current;
    current = undefined;
    await running?.close();
  };
  const start = async () => {
    current = await startEmbeddedBroker({ host: LOOPBACK, port });
  };
  return {
    url,
    port,
    stop: close,
    start,
    // The close has to finish first: while the old broker still holds the port, the new one would
    // be rejected as in use.
    async restart() {
      await close();
      await start();
    },
    close,
  };
}

/**
 * The Mosquitto check runs while the tests are being collected, because skipIf needs its answer
 * then.
 */
const brokerKinds = [
  { name: 'Aedes', installed: true, start: startAedes },
  { name: 'Mosquitto', installed: isMosquittoInstalled(), start: startMosquitto },
];

describe.each(brokerKinds)('the app core against $name', ({ name, installed, start }) => {
  describe.skipIf(!installed)(`over a real ${name} broker`, () => {
    async function startBroker(): Promise<TestBroker> {
      const broker = await start();
      onCleanup(() => broker.close());
      return broker;
    }

    it('subscribes the status topic and applies the reports the gateway publishes', async () => {
      const broker = await startBroker();
      const app = startApp([broker.url]);
      // Asked before the connection is up: the client must send it once connected.
      app.system.control.operations.enMQTT();
      // True although no connection can be up yet: the flag tells that listening was asked for.
      // Whether the link stands is what isBrokerConnected tells.
      expect(app.system.state.isMQTTConOn).toBe(true);
      await waitFor(() => connectedCount(app) > 0, 'the connection');
      expect(app.logLines).toContain(`mqtt subscribe: name =${STATUS_TOPIC}`);

      const gateway = await connectGateway(broker.url);
      // The report is published repeatedly until fan 1 shows 21.78, since a message sent before
      // the app has subscribed would be lost.
      await gateway.report(REPORT, () => fanAt(app.fans, 0).temp === 21.78);

      // Traces REPORT into the model: F01T2178H1085S22 becomes fan 1 at 21.78 and 10.85, running
      // at power 50. S12 gives power 25 and S42 gives 100, while S10 leaves fan 4 off with power 0
      // and no bpower.
      expect(
        app.fans.map(({ on, power, bpower, rpm, temp, humi }) => ({
          on,
          power,
          bpower,
          rpm,
          temp,
          humi,
        })),
      ).toEqual([
        { on: true, power: 50, bpower: 50, rpm: 340, temp: 21.78, humi: 10.85 },
        { on: true, power: 25, bpower: 25, rpm: 120, temp: 32.88, humi: 20.65 },
        { on: true, power: 100, bpower: 100, rpm: 780, temp: 35.18, humi: 26.13 },
        { on: false, power: 0, bpower: undefined, rpm: 0, temp: 20, humi: 50 },
      ]);
      // The zone shows the mean of its four fans, the stopped one included: (21.78 + 32.88 + 35.18
      // + 20) / 4 = 27.46, and for humidity 107.63 / 4 = 26.9075. The sums are floating point,
      // hence toBeCloseTo.
      expect(app.zone.temp).toBeCloseTo(27.46, 10);
      expect(app.zone.humi).toBeCloseTo(26.9075, 10);
    });

    it('serves gateway ids holding characters that patterns would read as operators', async () => {
      const broker = await startBroker();
      // Each id holds a few of . ( ) [ ] ? $ ^ | \ { }, all of them across the table.
      const ids = ['1.1.513.1795', 'gw(1', 'gw)1[', 'gw]1?', 'gw$1^', 'gw|1\\', 'gw{1}'];
      // Apps and gateways of earlier rounds stay connected until the cleanup; the different id in
      // the topics keeps their messages apart.
      for (const gwID of ids) {
        const app = startApp([broker.url], gwID);
        const { operations } = app.system.control;
        operations.enMQTT();
        await waitFor(() => connectedCount(app) > 0, `the connection for '${gwID}'`);
        // Resolves once the control topic is subscribed, so the command sent next has a reader.
        const gateway = await connectGateway(broker.url, gwID);
        operations.toggleFanStatus(0, true);
        await waitFor(() => gateway.commands.length > 0, `the command for '${gwID}'`);
        // Fans are counted from 0 in the app and from 1 in the payload: index 0 switched on gives
        // A01 and C01.
        expect(gateway.commands[0]).toEqual({ topic: `/${gwID}/control`, payload: 'A01C01E' });
        await gateway.report(FAN1_REPORT, () => fanAt(app.fans, 0).temp === 25.5);
        // The toggle left the fan waiting for an answer; the report on fan 1 has released it.
        expect(operations.chkWaitCB()).toBe(false);
      }
    });

    it('hands a JSON payload to a registered handler decoded, text intact', async () => {
      const broker = await startBroker();
      const app = startApp([broker.url]);
      const received: [unknown, string][] = [];
      // Registered before the connection is up, so the client has to subscribe the topic once it
      // connects.
      app.system.mqtt.on(`/${GATEWAY_ID}/info`, (data, topic) => void received.push([data, topic]));
      await waitFor(() => connectedCount(app) > 0, 'the connection');

      const gateway = await connectGateway(broker.url);
      // The umlaut and the emoji take several bytes in UTF-8, so decoding byte by byte would
      // garble the name.
      const info = { name: 'Zone Süd 🌀', fans: [1, 2, 3], firmware: '1.0.4', ok: true };
      // May publish more than once before the app has subscribed, which is why only the first
      // delivery is compared.
      await gateway.publishUntil(
        `/${GATEWAY_ID}/info`,
        JSON.stringify(info),
        () => received.length > 0,
      );
      expect(received[0]).toEqual([info, `/${GATEWAY_ID}/info`]);
      // The status handler was never registered: the fans saw nothing.
      expect(fanAt(app.fans, 0).temp).toBe(30);
    });

    it('publishes commands on the control topic, in order, and a report releases them', async () => {
      const broker = await startBroker();
      const gateway = await connectGateway(broker.url);
      const app = startApp([broker.url]);
      const operations = app.system.control.operations;

      // Refused before the connection is up, and never sent later: it would arrive late.
      expect(operations.commandRefusal()).toBe('Broker unreachable');
      operations.toggleFanStatus(2, true);
      // A refused command must not leave the fan waiting, as no report would be an answer to it.
      expect(fanAt(app.fans, 2).isWaitingCB).toBe(false);
      await waitFor(() => connectedCount(app) > 0, 'the connection');
      expect(operations.commandRefusal()).toBeUndefined();
      operations.toggleFanStatus(1, true);
      // Fan 1 is already stopped, yet switching it off still sends its command, A01C00E.
      operations.toggleFanStatus(0, false);
      app.zone.temp_auto = true;
      operations.setAutoByZone();

      await waitFor(() => gateway.commands.length >= 3, 'three commands');
      // Leaves time for a surplus command to arrive, such as A03C01E from the refused toggle; the
      // exact comparison below would then fail.
      await sleep(200);
      expect(gateway.commands).toEqual([
        { topic: CONTROL_TOPIC, payload: 'A02C01E' },
        { topic: CONTROL_TOPIC, payload: 'A01C00E' },
        { topic: CONTROL_TOPIC, payload: 'setAuto:T1@3000,H0@6500' },
      ]);
      expect(operations.chkWaitCB()).toBe(true);

      // Called only now, so that no report could release the waiting commands before the check
      // above.
      operations.enMQTT();
      // REPORT names all four fans, and one such message ends the wait of the fans, the zone and
      // the pending command.
      await gateway.report(REPORT, () => !operations.chkWaitCB());
      expect(app.zone.isWaitingCB).toBe(false);
      expect(app.fans.map((fan) => fan.isWaitingCB)).toEqual([false, false, false, false]);
      expect(app.system.control.pending.Ccmd).toBeUndefined();
    });

    it('moves to another broker: reports and commands go through the new one only', async () => {
      const first = await startBroker();
      const second = await startBroker();
      const app = startApp([first.url, second.url]);
      const { operations } = app.system.control;
      operations.enMQTT();
      const oldGateway = await connectGateway(first.url);
      const newGateway = await connectGateway(second.url);
      await oldGateway.report(REPORT, () => fanAt(app.fans, 0).temp === 21.78);

      // The old link has to be dropped before enMQTT is given the second url.
      operations.unMQTT(true);
      expect(app.system.state.isMQTTConOn).toBe(false);
      operations.enMQTT(true, second.url);
      expect(app.system.state.LT?.mqttUrl).toBe(second.url);
      expect(app.system.state.isMQTTConOn).toBe(true);

      // Published first on the old broker: had the old client stayed subscribed, it would come first.
      await oldGateway.client.publishAsync(STATUS_TOPIC, 'F03T1111H2222S10E00');
      await newGateway.report(FAN1_REPORT, () => fanAt(app.fans, 0).temp === 25.5);
      expect(fanAt(app.fans, 0)).toMatchObject({ power: 75, humi: 40 });
      // The report on the old broker would have set fan 3 to 11.11; it still shows 35.18 from the
      // first REPORT.
      expect(fanAt(app.fans, 2).temp).toBe(35.18);

      operations.toggleFanStatus(3, true);
      await waitFor(() => newGateway.commands.length > 0, 'a command on the new broker');
      expect(newGateway.commands).toEqual([{ topic: CONTROL_TOPIC, payload: 'A04C01E' }]);
      expect(oldGateway.commands).toEqual([]);
    });

    it('shows an outage, refuses commands meanwhile and never sends them later', async () => {
      const broker = await startBroker();
      const app = startApp([broker.url]);
      const { operations } = app.system.control;
      operations.enMQTT();
      await waitFor(() => operations.isBrokerConnected(), 'the connection');

      await broker.stop();
      await waitFor(() => !operations.isBrokerConnected(), 'the outage to show');
      expect(operations.commandRefusal()).toBe('Broker unreachable');
      operations.toggleFanStatus(1, true);
      // The refused toggle leaves no fan waiting, because nothing was sent that a report could
      // answer.
      expect(operations.chkWaitCB()).toBe(false);

      await broker.start();
      await waitFor(() => operations.isBrokerConnected(), 'the connection to come back', 5000);
      const gateway = await connectGateway(broker.url);
      await gateway.report(FAN1_REPORT, () => fanAt(app.fans, 0).temp === 25.5, 5000);
      operations.toggleFanStatus(3, true);
      await waitFor(() => gateway.commands.length > 0, 'a command after the outage');
      await sleep(300);
      expect(gateway.commands).toEqual([{ topic: CONTROL_TOPIC, payload: 'A04C01E' }]);
    });

    it('keeps a 1 MiB message out and shows the next report at once', async () => {
      const broker = await startBroker();
      const app = startApp([broker.url]);
      app.system.control.operations.enMQTT();
      await waitFor(() => app.system.control.operations.isBrokerConnected(), 'the connection');
      const gateway = await connectGateway(broker.url);
      await gateway.report(REPORT, () => fanAt(app.fans, 0).temp === 21.78);
      // Sends 1 << 20 = 1,048,576 one-byte characters. The next report goes out on the same client
      // and topic, so it arrives after this message: once it shows, the large one has been dealt
      // with and the log can be counted.
      await gateway.client.publishAsync(STATUS_TOPIC, 'F'.repeat(1 << 20));
      await gateway.report(FAN1_REPORT, () => fanAt(app.fans, 0).temp === 25.5);
      expect(fanAt(app.fans, 2).temp).toBe(35.18);
      // Mosquitto speaks MQTT 5 and drops it for this client; Aedes speaks 3.1.1 and the app drops it.
      const dropped = app.logLines.filter(
        (line) => line.includes('bytes') && line.includes('dropped'),
      );
      expect(dropped).toHaveLength(name === 'Aedes' ? 1 : 0);
    });

    it('comes back by itself when the broker restarts on the same port', async () => {
      const broker = await startBroker();
      const app = startApp([broker.url]);
      const { operations } = app.system.control;
      operations.enMQTT();
      const gateway = await connectGateway(broker.url);
      await gateway.report(REPORT, () => fanAt(app.fans, 0).temp === 21.78);
      expect(connectedCount(app)).toBe(1);
      await gateway.close();

      await broker.restart();

      // No call into the app from here on: its client reconnects and subscribes again.
      const fresh = await connectGateway(broker.url);
      // Repeats the report until the app has both reconnected and subscribed again, which may take
      // a few of its retry periods.
      await fresh.report(FAN1_REPORT, () => fanAt(app.fans, 0).temp === 25.5, 10000);
      // A lower bound, since the client may connect more than once while the broker comes back.
      expect(connectedCount(app)).toBeGreaterThanOrEqual(2);

      operations.toggleFanStatus(3, true);
      await waitFor(() => fresh.commands.length > 0, 'a command after the restart');
      expect(fresh.commands).toEqual([{ topic: CONTROL_TOPIC, payload: 'A04C01E' }]);
    });
  });
});

// Stands apart from the shared suite because it needs `freeze`, which TestBroker does not offer.
describe.skipIf(!isMosquittoInstalled())('a broker that freezes', () => {
  // The app's waits alone may add up to 5 + 25 + 10 + 5 = 45 seconds, so the test sets its own
  // time limit.
  it('is shown offline within the keep-alive, and the app comes back when it thaws', async () => {
    const broker = await startMosquitto();
    onCleanup(() => broker.close());
    const app = startApp([broker.url]);
    const { operations } = app.system.control;
    operations.enMQTT();
    await waitFor(() => operations.isBrokerConnected(), 'the connection');

    // The socket stays open: only the missing keep-alive answers tell.
    broker.freeze(true);
    await waitFor(() => !operations.isBrokerConnected(), 'the frozen broker to show', 25_000);
    expect(operations.commandRefusal()).toBe('Broker unreachable');

    broker.freeze(false);
    await waitFor(() => operations.isBrokerConnected(), 'the connection after the thaw', 10_000);
    const gateway = await connectGateway(broker.url);
    await gateway.report(FAN1_REPORT, () => fanAt(app.fans, 0).temp === 25.5);
  }, 45_000);
});

describe('the embedded broker', () => {
  it('reports the port it picked for port 0 and serves MQTT there', async () => {
    const broker = await startEmbeddedBroker({ host: LOOPBACK, port: 0 });
    onCleanup(() => broker.close());
    expect(broker.port).toBeGreaterThan(0);
    expect(broker.url).toBe(`ws://${LOOPBACK}:${broker.port}`);
    const client = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0 });
    onCleanup(() => client.endAsync(true));
    await client.subscribeAsync('/echo');
    // The listener is attached before the publish, so the echo cannot slip past it.
    const echoed = new Promise<string>((resolve) =>
      client.once('message', (_topic, payload) => resolve(String(payload))),
    );
    await client.publishAsync('/echo', 'hello');
    expect(await echoed).toBe('hello');
  });

  it('refuses a port in use with a message that says so, and frees the port on close', async () => {
    const broker = await startEmbeddedBroker({ host: LOOPBACK, port: 0 });
    onCleanup(() => broker.close());
    await expect(startEmbeddedBroker({ host: LOOPBACK, port: broker.port })).rejects.toThrow(
      `port ${broker.port} on ${LOOPBACK} is already in use: stop what runs there or choose another port`,
    );
    // Waiting for the close is what frees the port for the next start. The cleanup closes this
    // broker once more, so its close has to bear a second call.
    await broker.close();
    const again = await startEmbeddedBroker({ host: LOOPBACK, port: broker.port });
    onCleanup(() => again.close());
    expect(again.port).toBe(broker.port);
  });
});
