import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mosquittoRecipeMissing, startMosquitto, type MosquittoRecipeBroker } from './mosquitto';
import {
  autoCodeOf,
  autoLevelsOf,
  carriesFanData,
  powerForRunningState,
  readPiece,
  splitReport,
} from '../src/messaging/status_report';
import {
  DEFAULT_INTERVAL_MS,
  createZoneHost,
  parseSimulatorArgs,
  seededRandom,
  type CliRequest,
  type SimulatorTransport,
  type ZoneHost,
  type ZoneHostOptions,
} from './simulator';

const CLI = fileURLToPath(new URL('./simulator/cli.ts', import.meta.url));
const GW = '1.1.513.1795.145.2064';
const CONTROL = '/1.1.513.1795.145.2064/control';
const STATUS = '/1.1.513.1795.145.2064/status';

interface Publication {
  topic: string;
  payload: string;
}

function fakeBroker() {
  const published: Publication[] = [];
  const subscriptions: string[] = [];
  const listeners: ((topic: string, payload: string) => void)[] = [];
  let closed = false;
  const transport: SimulatorTransport = {
    subscribe: (topic) => void subscriptions.push(topic),
    publish: (topic, payload) => void published.push({ topic, payload }),
    onMessage: (listener) => void listeners.push(listener),
    close: () => {
      closed = true;
    },
  };
  return {
    transport,
    published,
    subscriptions,
    isClosed: () => closed,
    send: (topic: string, payload: string) =>
      listeners.forEach((listener) => listener(topic, payload)),
    on: (topic: string) => published.filter((p) => p.topic === topic).map((p) => p.payload),
  };
}

interface Entry {
  text: string;
  fanNumber: number;
  temp: number;
  humi: number;
  state: string;
  auto: string;
}

const ENTRY = /^F(\d{2})T(\d{4})H(\d{4})S(\d{2})E(\d{2})$/;

function parseReport(report: string): Entry[] {
  return report.split(',').map((text) => {
    const match = ENTRY.exec(text);
    if (!match) throw new Error(`malformed entry ${JSON.stringify(text)} in ${report}`);
    const [, fanNumber, temp, humi, state, auto] = match.map(String);
    return {
      text,
      fanNumber: Number(fanNumber),
      temp: Number(temp) / 100,
      humi: Number(humi) / 100,
      state: state ?? '',
      auto: auto ?? '',
    };
  });
}

function lastReport(reports: string[]): Entry[] {
  const report = reports.at(-1);
  if (report === undefined) throw new Error('no report published');
  return parseReport(report);
}

let hosts: ZoneHost[] = [];

function startHost(options: Partial<ZoneHostOptions> = {}) {
  const broker = fakeBroker();
  const log: string[] = [];
  const host = createZoneHost({
    random: seededRandom(1),
    log: (line) => void log.push(line),
    ...options,
    transport: broker.transport,
  });
  hosts.push(host);
  return { broker, host, log };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  hosts.forEach((host) => host.stop());
  hosts = [];
  vi.useRealTimers();
});

describe('commands', () => {
  it.each<[string, string[], number, string]>([
    ['runs a fan at 25 %', ['A03C10E'], 3, '12'],
    ['runs a fan at 50 %', ['A03C20E'], 3, '22'],
    ['runs a fan at 75 %', ['A03C30E'], 3, '32'],
    ['runs a fan at 100 %', ['A03C40E'], 3, '42'],
    ['changes the level of a running fan', ['A07C40E', 'A07C20E'], 7, '22'],
    ['switches a fan off', ['A03C40E', 'A03C00E'], 3, '10'],
    ['leaves a stopped fan stopped on "00"', ['A05C00E'], 5, '10'],
    ['starts a fan never given a level at 25 % on "01"', ['A07C01E'], 7, '12'],
    ['starts a fan at its remembered level on "01"', ['A07C30E', 'A07C00E', 'A07C01E'], 7, '32'],
    ['keeps a running fan at its level on "01"', ['A07C40E', 'A07C01E'], 7, '42'],
    ['reaches the first fan', ['A01C20E'], 1, '22'],
    ['reaches the last fan', ['A20C40E'], 20, '42'],
  ])('%s', (_, commands, fanNumber, state) => {
    const { broker } = startHost();
    for (const command of commands) broker.send(CONTROL, command);
    vi.advanceTimersByTime(100);

    expect(broker.on(STATUS)).toHaveLength(commands.length);
    const entries = lastReport(broker.on(STATUS));
    expect(entries.map((entry) => entry.state)).toEqual(
      entries.map((entry) => (entry.fanNumber === fanNumber ? state : '10')),
    );
  });

  it.each<
    [
      string,
      string,
      { tempAuto: boolean; tempTarget: number; humiAuto: boolean; humiTarget: number },
    ]
  >([
    [
      'setAuto:T0@3000,H0@6000',
      '00',
      { tempAuto: false, tempTarget: 30, humiAuto: false, humiTarget: 60 },
    ],
    [
      'setAuto:T1@3650,H0@7000',
      '01',
      { tempAuto: true, tempTarget: 36.5, humiAuto: false, humiTarget: 70 },
    ],
    [
      'setAuto:T0@2500,H1@5525',
      '02',
      { tempAuto: false, tempTarget: 25, humiAuto: true, humiTarget: 55.25 },
    ],
    [
      'setAuto:T1@0000,H1@10000',
      '03',
      { tempAuto: true, tempTarget: 0, humiAuto: true, humiTarget: 100 },
    ],
  ])('sets the automatic control from %s', (command, code, levels) => {
    const { broker, host } = startHost();
    broker.send(CONTROL, 'A02C30E');
    broker.send(CONTROL, command);
    vi.advanceTimersByTime(100);

    const entries = lastReport(broker.on(STATUS));
    expect(new Set(entries.map((entry) => entry.auto))).toEqual(new Set([code]));
    expect(entries[1]?.state).toBe('32');
    expect(host.snapshot(GW)).toMatchObject(levels);
  });

  it('keeps the zone code on the reports that follow', () => {
    const { broker } = startHost();
    broker.send(CONTROL, 'setAuto:T1@3000,H1@6000');
    broker.send(CONTROL, 'A09C10E');
    vi.advanceTimersByTime(DEFAULT_INTERVAL_MS);

    for (const report of broker.on(STATUS)) {
      expect(new Set(parseReport(report).map((entry) => entry.auto))).toEqual(new Set(['03']));
    }
  });

  it.each([
    '',
    'A3C30E',
    'A003C30E',
    'A03C50E',
    'A03C11E',
    'A03C1E',
    'A00C10E',
    'A21C10E',
    'A99C40E',
    'a03c30e',
    'A03C30E ',
    ' A03C30E',
    'A03C30EA04C30E',
    'getSTdata',
    '{"fan":3,"power":75}',
    'setAuto:T1@365,H0@7000',
    'setAuto:T2@3650,H0@7000',
    'setAuto:T1@3650',
    'setAuto:H0@7000,T1@3650',
    'setAuto:T1@10001,H0@7000',
    'setAuto:T1@36.5,H0@7000',
    'setauto:T1@3650,H0@7000',
  ])('ignores %j', (payload) => {
    const { broker, host, log } = startHost();
    const before = host.snapshot(GW);
    broker.send(CONTROL, payload);
    vi.advanceTimersByTime(1000);

    expect(broker.published).toEqual([]);
    expect(host.snapshot(GW)).toEqual(before);
    expect(log).toEqual([expect.stringContaining(`ignored ${JSON.stringify(payload)}`)]);
  });

  it('answers a command with a report shortly after, not at once', () => {
    const { broker, log } = startHost();
    broker.send(CONTROL, 'A03C30E');
    expect(broker.published).toEqual([]);
    expect(log).toEqual([expect.stringContaining('A03C30E')]);

    vi.advanceTimersByTime(100);
    expect(broker.published.map((p) => p.topic)).toEqual([STATUS]);
  });
});

describe('reports', () => {
  it('carry every fan in order, each entry in the gateway format', () => {
    const { broker, host } = startHost();
    for (const command of ['A01C10E', 'A02C20E', 'A03C30E', 'A04C40E', 'setAuto:T1@3000,H1@6000']) {
      broker.send(CONTROL, command);
    }
    vi.advanceTimersByTime(100);
    const report = broker.on(STATUS).at(-1) ?? '';

    expect(report).toBe(host.report(GW));
    expect(report).toMatch(/^[\x20-\x7e]+$/);
    const entries = parseReport(report);
    expect(entries.map((entry) => entry.fanNumber)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    for (const entry of entries) {
      expect(entry.text).toHaveLength(19);
      expect(entry.temp).toBeGreaterThanOrEqual(20);
      expect(entry.temp).toBeLessThanOrEqual(35);
      expect(entry.humi).toBeGreaterThanOrEqual(40);
      expect(entry.humi).toBeLessThanOrEqual(80);
    }
    expect(entries.slice(0, 5).map((entry) => entry.state)).toEqual(['12', '22', '32', '42', '10']);
  });

  it('read back through the app reader as the state the commands set', () => {
    const { broker, host } = startHost();
    for (const command of ['A05C20E', 'A06C40E', 'setAuto:T0@3000,H1@6000'])
      broker.send(CONTROL, command);
    vi.advanceTimersByTime(100);
    const report = broker.on(STATUS).at(-1) ?? '';

    expect(carriesFanData(report)).toBe(true);
    const pieces = splitReport(report);
    expect(pieces).toHaveLength(20);
    const fans = host.snapshot(GW).fans;
    pieces.forEach((piece, index) => {
      const fan = fans[index];
      expect(readPiece(piece)).toEqual({
        fanNumber: index + 1,
        temp: fan?.temperature,
        humi: fan?.humidity,
        state: expect.any(String) as string,
      });
      expect(autoLevelsOf(autoCodeOf(piece) ?? '')).toEqual({ temp: false, humi: true });
    });
    expect(pieces.map((piece) => powerForRunningState(readPiece(piece)?.state ?? ''))).toEqual(
      fans.map((fan) => (fan.on ? fan.level : undefined)),
    );
    expect(fans.filter((fan) => fan.on).map((fan) => [fan.fanNumber, fan.level])).toEqual([
      [5, 50],
      [6, 100],
    ]);
  });

  it.each([undefined, 500, 10000])('are published for every gateway every %s ms', (intervalMs) => {
    const { broker } = startHost({ intervalMs });
    const every = intervalMs ?? DEFAULT_INTERVAL_MS;

    vi.advanceTimersByTime(every - 1);
    expect(broker.published).toEqual([]);
    vi.advanceTimersByTime(every * 3 - (every - 1));
    expect(broker.on('//status')).toHaveLength(3);
    expect(broker.on(STATUS)).toHaveLength(3);
    expect(broker.published).toHaveLength(6);
  });

  it('go out on a tick at once, as on the interval: drifted, for every gateway', () => {
    const { broker, host } = startHost({ intervalMs: 1000 });
    const before = host.report(GW);

    host.tick();
    expect(broker.on(STATUS)).toEqual([host.report(GW)]);
    expect(broker.on('//status')).toHaveLength(1);
    expect(host.report(GW)).not.toBe(before);
    vi.advanceTimersByTime(1000);
    expect(broker.on(STATUS)).toHaveLength(2);
  });

  it('start from varied readings, the same for the same seed', () => {
    const first = startHost({ random: seededRandom(7) });
    const second = startHost({ random: seededRandom(7) });
    const other = startHost({ random: seededRandom(8) });

    const temps = parseReport(first.host.report(GW)).map((entry) => entry.temp);
    expect(new Set(temps).size).toBeGreaterThan(10);
    expect(first.host.report(GW)).toBe(second.host.report(GW));
    expect(first.host.report('')).toBe(second.host.report(''));
    expect(first.host.report(GW)).not.toBe(other.host.report(GW));
    expect(first.host.report(GW)).not.toBe(first.host.report(''));
  });

  it.each([
    ['seed 1', seededRandom(1)],
    ['seed 2024', seededRandom(2024)],
    ['always low', () => 0],
    ['always high', () => 0.999999],
  ])('drift at most 0.05 a report and stay within 20-35 °C, 40-80 % (%s)', (_, random) => {
    const { broker } = startHost({ random, intervalMs: 1000 });
    vi.advanceTimersByTime(1000 * 400);

    const reports = broker.on(STATUS).map(parseReport);
    expect(reports).toHaveLength(400);
    const temps = reports.flatMap((entries) => entries.map((entry) => entry.temp));
    const humis = reports.flatMap((entries) => entries.map((entry) => entry.humi));
    const steps = reports.slice(1).flatMap((entries, at) =>
      entries.flatMap((entry, index) => {
        const before = reports[at][index];
        return [entry.temp - before.temp, entry.humi - before.humi].map((d) => Math.round(d * 100));
      }),
    );
    expect(Math.min(...temps)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...temps)).toBeLessThanOrEqual(35);
    expect(Math.min(...humis)).toBeGreaterThanOrEqual(40);
    expect(Math.max(...humis)).toBeLessThanOrEqual(80);
    expect(steps).toHaveLength(399 * 40);
    expect(Math.max(...steps.map(Math.abs))).toBeLessThanOrEqual(5);
    expect(steps.some((step) => step !== 0)).toBe(true);
  });

  it.each([
    ['always low', () => 0, 20, 40],
    ['always high', () => 0.999999, 35, 80],
  ])(
    'settle at the edge of the band when the drift keeps one way (%s)',
    (_, random, temp, humi) => {
      const { broker } = startHost({ random, intervalMs: 1000 });
      vi.advanceTimersByTime(1000 * 400);

      for (const entry of lastReport(broker.on(STATUS))) {
        expect([entry.temp, entry.humi]).toEqual([temp, humi]);
      }
    },
  );
});

describe('gateways', () => {
  it('subscribe the control topic of each served gateway', () => {
    const { broker } = startHost({ gatewayIds: ['', GW, '/lead', 'a/b/c'] });
    expect(broker.subscriptions).toEqual(['//control', CONTROL, '/lead/control', '/ab/c/control']);
  });

  it.each([
    ['', '//control', '//status', GW],
    [GW, CONTROL, STATUS, ''],
  ])('keep the state of gateway %j apart', (id, control, status, otherId) => {
    const { broker, host } = startHost();
    const otherBefore = host.report(otherId);
    broker.send(control, 'A04C40E');
    broker.send(control, 'setAuto:T1@3000,H0@6000');
    vi.advanceTimersByTime(100);

    expect(broker.published.map((p) => p.topic)).toEqual([status, status]);
    expect(lastReport(broker.on(status))[3]).toMatchObject({ state: '42', auto: '01' });
    expect(host.report(id)).toBe(broker.on(status).at(-1));
    expect(host.report(otherId)).toBe(otherBefore);
  });

  it('ignore messages on topics they do not serve', () => {
    const { broker, host } = startHost();
    const before = host.snapshot(GW);
    for (const topic of [STATUS, '/other/control', '/1.1.513.1795.145.2064/control/x']) {
      broker.send(topic, 'A03C30E');
    }
    vi.advanceTimersByTime(100);
    expect(broker.published).toEqual([]);
    expect(host.snapshot(GW)).toEqual(before);
  });

  it.each<[string, readonly string[]]>([
    ['no ids', []],
    ['a "+" in an id', ['a+b']],
    ['a "#" in an id', ['#']],
    ['a NUL in an id', ['a\0b']],
    ['the same id twice', ['x', 'x']],
    ['two ids on one topic', ['/a', 'a']],
  ])('refuse to start with %s', (_, gatewayIds) => {
    expect(() => startHost({ gatewayIds })).toThrow();
  });

  it.each([0, -5, Number.NaN])('refuse an interval of %s ms', (intervalMs) => {
    expect(() => startHost({ intervalMs })).toThrow(RangeError);
  });
});

describe('stop', () => {
  it('ends the reports, drops pending answers and closes the transport', () => {
    const { broker, host, log } = startHost();
    broker.send(CONTROL, 'A03C30E');
    host.stop();
    host.stop();
    broker.send(CONTROL, 'A04C30E');
    host.tick();
    vi.advanceTimersByTime(DEFAULT_INTERVAL_MS * 5);

    expect(broker.published).toEqual([]);
    expect(broker.isClosed()).toBe(true);
    expect(log).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('command line', () => {
  const BROKER = 'ws://localhost:9001';
  const SIGNED_IN = {
    url: 'mqtts://broker:8883',
    gatewayIds: ['', GW],
    intervalMs: 3000,
    seed: undefined,
    caFile: 'ca.pem',
  };

  type Run = Extract<CliRequest, { kind: 'run' }>;
  it.each<[string[], Omit<Run, 'kind' | 'username' | 'password' | 'caFile'> & Partial<Run>]>([
    [['--url', BROKER], { url: BROKER, gatewayIds: ['', GW], intervalMs: 3000, seed: undefined }],
    [
      ['--url=mqtt://broker:1883', '--gw', 'a', '--gw=', '--interval', '500', '--seed=-7'],
      { url: 'mqtt://broker:1883', gatewayIds: ['a', ''], intervalMs: 500, seed: -7 },
    ],
    [
      ['--gw', '', '--url', BROKER, '--interval=100'],
      { url: BROKER, gatewayIds: [''], intervalMs: 100, seed: undefined },
    ],
    [
      ['--url', 'wss://broker:8443', '--username', 'gw', '--password', 'S3CRET', '--ca', 'ca.pem'],
      { ...SIGNED_IN, url: 'wss://broker:8443', username: 'gw', password: 'S3CRET' },
    ],
    [
      ['--url=mqtts://broker:8883', '--username=gw', '--password=--a=b', '--ca=/etc/ca.pem'],
      { ...SIGNED_IN, username: 'gw', password: '--a=b', caFile: '/etc/ca.pem' },
    ],
    [
      ['--url', 'ssl://broker:8883', '--username', 'gw', '--password='],
      { ...SIGNED_IN, url: 'ssl://broker:8883', username: 'gw', password: '', caFile: undefined },
    ],
  ])('reads %j', (argv, request) => {
    expect(parseSimulatorArgs(argv)).toEqual({ kind: 'run', ...request });
  });

  it.each([[['--help']], [['-h']], [['--url', 'nonsense', '-h']]])(
    'asks for help with %j',
    (argv) => {
      expect(parseSimulatorArgs(argv)).toEqual({ kind: 'help' });
    },
  );

  it.each<[string[], string]>([
    [[], '--url is required'],
    [['--url'], '--url needs a value'],
    [['--url', '--gw', 'a'], '--url needs a value'],
    [['--url', 'nonsense'], 'is not a URL'],
    [['--url', 'http://localhost:9001'], 'is no broker address'],
    [['--url', BROKER, '--url', BROKER], '--url is given more than once'],
    [['--url', BROKER, '--interval', 'soon'], '--interval "soon" must be a whole number'],
    [['--url', BROKER, '--interval', '2.5'], '--interval "2.5" must be a whole number'],
    [['--url', BROKER, '--interval', '50'], 'at least 100'],
    [['--url', BROKER, '--seed', 'x'], '--seed "x" must be a whole number'],
    [['--url', BROKER, '--gw', 'a+b'], 'forms no topic'],
    [['--url', BROKER, '--gw', 'a', '--gw', 'a'], 'share the topic /a/control'],
    [['--url', BROKER, '--verbose'], 'unknown option --verbose'],
    [['--url', BROKER, 'extra'], 'unexpected argument "extra"'],
    [['--url', BROKER, '--password', 'S3CRET'], '--password needs --username'],
    [['--url', BROKER, '--username', 'gw', '--password'], '--password needs a value'],
    [['--url', BROKER, '--username='], '--username needs a name'],
    [['--url', BROKER, '--username', 'a', '--username', 'b'], '--username is given more than once'],
    [['--url', 'wss://gw:S3CRET@broker:8443'], '--url must not hold an account'],
    [['--url', 'mqtt://broker:1883', '--ca', 'ca.pem'], '--ca is for a TLS broker address'],
    [['--url', BROKER, '--ca', 'ca.pem', '--username', 'gw'], '--ca is for a TLS broker address'],
  ])('refuses %j', (argv, message) => {
    const request = parseSimulatorArgs(argv);
    expect(request).toMatchObject({
      kind: 'error',
      message: expect.stringContaining(message) as string,
    });
    expect(JSON.stringify(request)).not.toContain('S3CRET');
  });

  const run = promisify(execFile);

  async function runCli(argv: string[]) {
    try {
      const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', CLI, ...argv]);
      return { code: 0, stdout, stderr };
    } catch (error) {
      const failure = error as { code?: number; stdout?: string; stderr?: string };
      return { code: failure.code, stdout: failure.stdout ?? '', stderr: failure.stderr ?? '' };
    }
  }

  it.each<[string[], number, RegExp, RegExp]>([
    [['--help'], 0, /^Usage: .*--url/, /^$/],
    [['--url', BROKER, '--interval', 'soon'], 2, /^$/, /--interval "soon"[^\n]*\nRun with --help/],
    [['--nonsense'], 2, /^$/, /unknown option --nonsense/],
    [
      ['--url', 'wss://localhost:1', '--ca', '/nowhere/ca.pem'],
      2,
      /^$/,
      /"\/nowhere\/ca.pem" cannot be read/,
    ],
  ])('exits from %j with code %i', async (argv, code, stdout, stderr) => {
    vi.useRealTimers();
    const result = await runCli(argv);
    expect(result.code).toBe(code);
    expect(result.stdout).toMatch(stdout);
    expect(result.stderr).toMatch(stderr);
  });
});

const recipeMissing = mosquittoRecipeMissing();
if (recipeMissing !== undefined) console.warn(`simulator sign-in tests skipped: ${recipeMissing}`);

describe.skipIf(recipeMissing !== undefined)('signed in to the production broker recipe', () => {
  // Accounts of the committed deploy/mosquitto/acl: the gateway and its phone.
  const PHONE = 'phone-b';
  const gatewayPassword = randomBytes(12).toString('hex');
  const phonePassword = randomBytes(12).toString('hex');
  let broker: MosquittoRecipeBroker;
  let simulator: ChildProcess | undefined;

  beforeAll(async () => {
    broker = await startMosquitto({
      recipe: {
        accounts: [
          { username: GW, password: gatewayPassword },
          { username: PHONE, password: phonePassword },
        ],
      },
    });
  });
  afterAll(() => broker?.close());
  beforeEach(() => {
    vi.useRealTimers();
  });
  afterEach(async () => {
    const running = simulator;
    simulator = undefined;
    if (running?.pid === undefined || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    process.kill(running.pid, 'SIGTERM');
    await exited;
  });

  /** Runs the command line; resolves with its output once `until` shows in it. */
  function runUntil(argv: string[], until: RegExp): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...argv], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    simulator = child;
    let output = '';
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no ${String(until)} in: ${output}`)),
        10_000,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (!until.test(output)) return;
        clearTimeout(timer);
        resolve(output);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
    });
  }

  const signIn = (password: string) => [
    '--gw',
    GW,
    '--username',
    GW,
    '--password',
    password,
    '--ca',
    broker.caFile,
  ];

  it.each(['mqttsUrl', 'wssUrl'] as const)('serves its gateway over %s', async (listener) => {
    const output = await runUntil(
      ['--url', broker[listener], ...signIn(gatewayPassword), '--interval', '60000'],
      /^connected to .*; serving /m,
    );
    expect(output).toContain(`connected to ${broker[listener]} as "${GW}"`);
    expect(output).not.toContain(gatewayPassword);

    const phone = await mqtt.connectAsync(broker.wssUrl, {
      ca: broker.caPem,
      username: PHONE,
      password: phonePassword,
      reconnectPeriod: 0,
    });
    try {
      const answered = new Promise<string>((resolve) =>
        phone.on('message', (_, payload) => resolve(payload.toString())),
      );
      await phone.subscribeAsync(STATUS);
      await phone.publishAsync(CONTROL, 'A03C30E');
      expect(parseReport(await answered)[2]?.state).toBe('32');
    } finally {
      await phone.endAsync(true);
    }
  });

  it('says a wrong password is refused, and never prints it', async () => {
    const wrong = randomBytes(12).toString('hex');
    const output = await runUntil(
      ['--url', broker.mqttsUrl, ...signIn(wrong)],
      /connection error: .*Not authorized/,
    );
    expect(output).not.toContain(wrong);
  });
});
