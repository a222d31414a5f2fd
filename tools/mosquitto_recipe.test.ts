/**
 * The production Mosquitto recipe in deploy/mosquitto/, run as committed over
 * TLS: who may sign in, and which topics each account may read and write.
 */
import { randomBytes } from 'node:crypto';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mosquittoRecipeMissing, startMosquitto, type MosquittoRecipeBroker } from './mosquitto';

/**
 * MQTT splits topics at slashes only, so the dots stay inside one level: CONTROL_B has the same
 * two levels as CONTROL_A.
 */
const GW_B = '1.1.513.1795.145.2064';
const ACCOUNTS = ['gw-a', GW_B, 'phone-a', 'phone-b'] as const;
type Account = (typeof ACCOUNTS)[number];
/**
 * Membership decides how signIn connects: accounts listed here use the MQTT listener, the others
 * the WebSocket one.
 */
const GATEWAYS: readonly Account[] = ['gw-a', GW_B];
const CONTROL_A = '/gw-a/control';
const STATUS_A = '/gw-a/status';
const CONTROL_B = `/${GW_B}/control`;
const STATUS_B = `/${GW_B}/status`;

/** How long a message that must not arrive is waited for. */
const SILENCE_MS = 300;
/**
 * Serves both as the deadline in until and as the connect timeout of each client.
 */
const ARRIVAL_MS = 3000;

/**
 * Worked out while the module loads, because describe.skipIf needs the answer before any hook
 * runs. Undefined means the suite can run; otherwise the value is the reason that the warning
 * prints.
 */
const missing = mosquittoRecipeMissing();
if (missing !== undefined) console.warn(`Mosquitto recipe tests skipped: ${missing}`);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms and tests the condition before the deadline, so a condition that already holds
 * returns without a sleep.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + ARRIVAL_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

describe.skipIf(missing !== undefined)('the Mosquitto recipe', () => {
  const secret = () => randomBytes(12).toString('base64url');
  // Filled here rather than in beforeAll because the sign-in table below reads the password of
  // phone-b while the tests are still being collected.
  const passwords: Record<Account, string> = {
    'gw-a': secret(),
    [GW_B]: secret(),
    'phone-a': secret(),
    'phone-b': secret(),
  };
  // Set only once beforeAll has run, which is why the sign-in table names a listener and the test
  // body looks up its URL.
  let broker: MosquittoRecipeBroker;
  let clients: MqttClient[] = [];

  beforeAll(async () => {
    broker = await startMosquitto({
      recipe: {
        accounts: ACCOUNTS.map((username) => ({
          username,
          password: passwords[username],
        })),
      },
    });
  });
  // The optional call covers a start that failed: broker is then still unset, and the start error
  // is not followed by a second one from here.
  afterAll(() => broker?.close());
  afterEach(() => {
    clients.forEach((client) => client.end(true));
    clients = [];
  });

  /** Connects over TLS, trusting only the run's CA; rejects with the broker's refusal. */
  function connect(url: string, options: IClientOptions): Promise<MqttClient> {
    // With reconnectPeriod 0 a client makes one attempt and stays down. The attempt count relies
    // on this, and so does the client id test, where a reconnecting gateway would take its id
    // back.
    const client = mqtt.connect(url, {
      ca: broker.caPem,
      reconnectPeriod: 0,
      connectTimeout: ARRIVAL_MS,
      ...options,
    });
    // Registered before the outcome is known, so that afterEach also ends clients that were
    // refused.
    clients.push(client);
    return new Promise((resolve, reject) => {
      client.once('connect', () => resolve(client));
      client.once('error', reject);
    });
  }

  /** Gateways sign in over MQTT (3.1.1), phones over WebSocket (MQTT 5), as in the field. */
  function signIn(account: Account): Promise<MqttClient> {
    const gateway = GATEWAYS.includes(account);
    return connect(gateway ? broker.mqttsUrl : broker.wssUrl, {
      username: account,
      password: passwords[account],
      protocolVersion: gateway ? 4 : 5,
    });
  }

  async function receiving(client: MqttClient, filter: string): Promise<string[]> {
    const received: string[] = [];
    // The listener is attached before subscribing, so a message that follows the SUBACK at once is
    // not lost. The returned array keeps filling afterwards, with entries such as "/gw-a/status
    // 4096".
    client.on('message', (topic, payload) => received.push(`${topic} ${payload.length}`));
    await client.subscribeAsync(filter);
    return received;
  }

  describe('sign-in', () => {
    it.each<[string, 'mqtts' | 'wss', IClientOptions]>([
      ['anonymous', 'mqtts', {}],
      ['anonymous', 'wss', {}],
      ['a wrong password', 'mqtts', { username: 'gw-a', password: 'wrong' }],
      ['a wrong password', 'wss', { username: 'phone-a', password: 'wrong' }],
      [
        'a password of another account',
        'wss',
        { username: 'phone-a', password: passwords['phone-b'] },
      ],
      ['an account not in the password file', 'wss', { username: 'phone-c', password: 'x' }],
    ])('refuses %s over %s', async (_, listener, options) => {
      const url = listener === 'mqtts' ? broker.mqttsUrl : broker.wssUrl;
      // Matching the text keeps a timeout or a TLS failure from passing as a refusal.
      await expect(connect(url, options)).rejects.toThrow(/Not authorized/);
    });

    it('counts every connection attempt it answers, refused or accepted', async () => {
      // The broker is shared by the whole suite, so only the difference from this starting count
      // means anything.
      const before = broker.connectionAttempts();
      await expect(connect(broker.wssUrl, {})).rejects.toThrow(/Not authorized/);
      await signIn('gw-a');
      // Waiting for at least two lets the log catch up; the pause and the exact comparison after
      // it then expose a surplus attempt that is logged late.
      await until(() => broker.connectionAttempts() >= before + 2, 'two attempts in the log');
      await sleep(SILENCE_MS);
      expect(broker.connectionAttempts()).toBe(before + 2);
    });
  });

  describe('rights', () => {
    // The columns are title, reader, its filter, writer, topic, whether the message arrives, and
    // the payload size, 20 bytes if left out. The rows with 4096 and 4097 bytes pin the size limit
    // from both sides.
    it.each<[string, Account, string, Account, string, boolean, number?]>([
      ["a phone's command reaches its gateway", 'gw-a', CONTROL_A, 'phone-a', CONTROL_A, true],
      ["a gateway's report reaches its phone", 'phone-a', STATUS_A, 'gw-a', STATUS_A, true],
      ['a gateway id with dots names an account', GW_B, CONTROL_B, 'phone-b', CONTROL_B, true],
      ['a report of the largest size arrives', 'phone-a', STATUS_A, 'gw-a', STATUS_A, true, 4096],
      ['a larger report is dropped', 'phone-a', STATUS_A, 'gw-a', STATUS_A, false, 4097],
      [
        "a gateway reads no other gateway's commands",
        'gw-a',
        CONTROL_B,
        'phone-b',
        CONTROL_B,
        false,
      ],
      ['a gateway cannot report for another', 'phone-b', STATUS_B, 'gw-a', STATUS_B, false],
      ['a gateway cannot command itself', 'gw-a', CONTROL_A, 'gw-a', CONTROL_A, false],
      ['a phone cannot report for its gateway', 'phone-a', STATUS_A, 'phone-a', STATUS_A, false],
      ["a phone reads no other gateway's reports", 'phone-a', STATUS_B, GW_B, STATUS_B, false],
      ["a phone reads no other gateway's reports by #", 'phone-a', '#', GW_B, STATUS_B, false],
      ["a phone reads no other phone's commands by #", 'phone-a', '#', 'phone-b', CONTROL_B, false],
      ['a phone reads not even its own commands by #', 'phone-a', '#', 'phone-a', CONTROL_A, false],
      ['a phone cannot command another gateway', GW_B, CONTROL_B, 'phone-a', CONTROL_B, false],
    ])('%s', async (_, readerAccount, filter, writerAccount, topic, arrives, bytes = 20) => {
      const reader = await signIn(readerAccount);
      const received = await receiving(reader, filter);
      const writer = writerAccount === readerAccount ? reader : await signIn(writerAccount);
      // At the default QoS 0 no acknowledgement comes back, so a forbidden publish looks like any
      // other here and only the reader's list can tell them apart.
      await writer.publishAsync(topic, 'x'.repeat(bytes));

      if (arrives) await until(() => received.length > 0, `a message on ${topic}`);
      else await sleep(SILENCE_MS);
      // Comparing the whole list checks topic and size along with arrival.
      expect(received).toEqual(arrives ? [`${topic} ${bytes}`] : []);
    });

    it("lets another account take a client id in use, ending that client's connection", async () => {
      const options = (account: Account) => ({
        username: account,
        password: passwords[account],
        clientId: 'gateway-gw-a',
      });
      const gateway = await connect(broker.mqttsUrl, options('gw-a'));
      // The listener must be in place before the second connect: the broker may drop the first
      // connection before that call resolves, and a listener added later would wait forever.
      const closed = new Promise<void>((resolve) => gateway.once('close', () => resolve()));
      await connect(broker.wssUrl, options('phone-b'));
      await closed;
      expect(gateway.connected).toBe(false);
    });

    // The broker grants what it will never deliver: a client cannot tell a
    // refused subscription from a quiet topic.
    it.each([4, 5] as const)(
      'grants a subscription outside the rights in its SUBACK on MQTT version %i',
      async (protocolVersion) => {
        const phone = await connect(broker.wssUrl, {
          username: 'phone-a',
          password: passwords['phone-a'],
          protocolVersion,
        });
        // A SUBACK carries one code for each filter, in order. 0 grants QoS 0, while a refusal
        // would be 128 or higher.
        const granted = await phone.subscribeAsync([STATUS_B, '#']);
        expect(granted.map(({ qos }) => qos)).toEqual([0, 0]);
      },
    );
  });
});
