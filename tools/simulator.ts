/**
 * Zone-host simulator: a stand-in for the Wi-Fi gateway, for development and
 * end-to-end runs. It serves one or more gateway ids over an MQTT broker, acts
 * on the fan and zone commands the phone publishes on each control topic, and
 * publishes status reports on each status topic: one shortly after every valid
 * command and one for every gateway at a fixed interval.
 *
 * Everything the simulator says is written from the gateway's side here; only
 * the topic names come from the app's own code.
 */
import mqtt from 'mqtt';
import { controlTopic, statusTopic } from '../src/messaging/topics';

export const FAN_COUNT = 20;
export const DEFAULT_GATEWAY_IDS: readonly string[] = ['', '1.1.513.1795.145.2064'];
export const DEFAULT_INTERVAL_MS = 3000;
export const DEFAULT_REPLY_DELAY_MS = 50;
/** The shortest report interval the command line accepts. */
export const MIN_INTERVAL_MS = 100;
export const RECONNECT_PERIOD_MS = 1000;

/** Readings are kept in hundredths, as they travel: 2178 is 21.78. */
interface Band {
  low: number;
  high: number;
}
/** Where the readings drift; both stay well inside the 0.00..99.99 a report can carry. */
export const TEMPERATURE_BAND: Readonly<Band> = { low: 2000, high: 3500 };
export const HUMIDITY_BAND: Readonly<Band> = { low: 4000, high: 8000 };
/** Where the readings start; narrower than the drift bands so the fans begin in varied, ordinary rooms. */
const TEMPERATURE_START: Readonly<Band> = { low: 2200, high: 2999 };
const HUMIDITY_START: Readonly<Band> = { low: 4500, high: 6999 };
/** The largest change of one reading between two periodic reports, in hundredths. */
export const DRIFT_STEP = 5;
/** The highest target a zone command may set, in hundredths (100.00). */
const HIGHEST_TARGET = 10000;

export type FanLevel = 25 | 50 | 75 | 100;

// ---------------------------------------------------------------------------
// Commands, as the gateway reads them

export type FanAction = 'off' | 'on' | FanLevel;

export type GatewayCommand =
  | { kind: 'fan'; fanNumber: number; action: FanAction }
  | {
      kind: 'zone';
      tempAuto: boolean;
      /** Hundredths of a degree. */
      tempTarget: number;
      humiAuto: boolean;
      /** Hundredths of a percent. */
      humiTarget: number;
    };

const FAN_COMMAND = /^A(\d{2})C(00|01|10|20|30|40)E$/;
const ZONE_COMMAND = /^setAuto:T([01])@(\d{4,}),H([01])@(\d{4,})$/;

const ACTIONS: Record<string, FanAction> = {
  '00': 'off',
  '01': 'on',
  '10': 25,
  '20': 50,
  '30': 75,
  '40': 100,
};

/**
 * The command a payload holds, or undefined when it holds none. Fan numbers
 * 01..99 are read here; whether the fan exists is up to the gateway.
 */
export function parseCommand(text: string): GatewayCommand | undefined {
  const fan = FAN_COMMAND.exec(text);
  if (fan) {
    const fanNumber = Number(fan[1]);
    const action = ACTIONS[fan[2] ?? ''];
    if (fanNumber === 0 || action === undefined) return undefined;
    return { kind: 'fan', fanNumber, action };
  }
  const zone = ZONE_COMMAND.exec(text);
  if (zone) {
    const tempTarget = Number(zone[2]);
    const humiTarget = Number(zone[4]);
    if (tempTarget > HIGHEST_TARGET || humiTarget > HIGHEST_TARGET) return undefined;
    return {
      kind: 'zone',
      tempAuto: zone[1] === '1',
      tempTarget,
      humiAuto: zone[3] === '1',
      humiTarget,
    };
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Gateway state and reports

interface Fan {
  on: boolean;
  /** The level the fan runs at, or last ran at; undefined until it is given one. */
  level: FanLevel | undefined;
  temp: number;
  humi: number;
}

interface Zone {
  tempAuto: boolean;
  tempTarget: number;
  humiAuto: boolean;
  humiTarget: number;
}

interface Gateway {
  id: string;
  control: string;
  status: string;
  zone: Zone;
  fans: Fan[];
}

export interface FanSnapshot {
  fanNumber: number;
  on: boolean;
  /** The running level; for a stopped fan the level "01" would start it at, undefined for none yet. */
  level: FanLevel | undefined;
  /** °C, two decimals. */
  temperature: number;
  /** %, two decimals. */
  humidity: number;
}

export interface ZoneSnapshot {
  gatewayId: string;
  tempAuto: boolean;
  /** °C. */
  tempTarget: number;
  humiAuto: boolean;
  /** %. */
  humiTarget: number;
  fans: FanSnapshot[];
}

function within(band: Readonly<Band>, value: number): number {
  return Math.min(band.high, Math.max(band.low, value));
}

function startValue(band: Readonly<Band>, random: () => number): number {
  return within(band, band.low + Math.floor(random() * (band.high - band.low + 1)));
}

/** A step of -DRIFT_STEP..DRIFT_STEP, kept inside the band. */
function drifted(band: Readonly<Band>, value: number, random: () => number): number {
  return within(band, value + Math.round((random() * 2 - 1) * DRIFT_STEP));
}

function digits(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function stateCode(fan: Fan): string {
  return fan.on && fan.level !== undefined ? `${fan.level / 25}2` : '10';
}

function autoCode(zone: Zone): string {
  return `0${(zone.tempAuto ? 1 : 0) + (zone.humiAuto ? 2 : 0)}`;
}

function formatReport(gateway: Gateway): string {
  const auto = autoCode(gateway.zone);
  return gateway.fans
    .map(
      (fan, index) =>
        `F${digits(index + 1, 2)}T${digits(fan.temp, 4)}H${digits(fan.humi, 4)}S${stateCode(fan)}E${auto}`,
    )
    .join(',');
}

function snapshotOf(gateway: Gateway): ZoneSnapshot {
  const { zone } = gateway;
  return {
    gatewayId: gateway.id,
    tempAuto: zone.tempAuto,
    tempTarget: zone.tempTarget / 100,
    humiAuto: zone.humiAuto,
    humiTarget: zone.humiTarget / 100,
    fans: gateway.fans.map((fan, index) => ({
      fanNumber: index + 1,
      on: fan.on,
      level: fan.level,
      temperature: fan.temp / 100,
      humidity: fan.humi / 100,
    })),
  };
}

function hundredthsText(value: number): string {
  return (value / 100).toFixed(2);
}

function describeCommand(command: GatewayCommand): string {
  if (command.kind === 'zone') {
    const onOff = (on: boolean) => (on ? 'on' : 'off');
    return (
      `automatic control: temperature ${onOff(command.tempAuto)} at ${hundredthsText(command.tempTarget)} °C, ` +
      `humidity ${onOff(command.humiAuto)} at ${hundredthsText(command.humiTarget)} %`
    );
  }
  return `fan ${command.fanNumber} ${typeof command.action === 'number' ? `at ${command.action} %` : command.action}`;
}

/** Applies a command; says why it was refused, or undefined when it was applied. */
function apply(gateway: Gateway, command: GatewayCommand): string | undefined {
  if (command.kind === 'zone') {
    const { tempAuto, tempTarget, humiAuto, humiTarget } = command;
    gateway.zone = { tempAuto, tempTarget, humiAuto, humiTarget };
    return undefined;
  }
  const fan = gateway.fans[command.fanNumber - 1];
  if (fan === undefined) return `no fan ${command.fanNumber} on this gateway`;
  if (command.action === 'off') {
    fan.on = false;
  } else if (command.action === 'on') {
    fan.on = true;
    fan.level ??= 25;
  } else {
    fan.on = true;
    fan.level = command.action;
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// The host

/** What the simulator needs of a broker connection. */
export interface SimulatorTransport {
  subscribe(topic: string): void;
  publish(topic: string, payload: string): void;
  /** Every message on a subscribed topic, its payload as text. */
  onMessage(listener: (topic: string, payload: string) => void): void;
  /** Ends the connection for good. */
  close(): void;
}

export interface ZoneHostOptions {
  transport: SimulatorTransport;
  /** The gateways served; DEFAULT_GATEWAY_IDS when left out. */
  gatewayIds?: readonly string[] | undefined;
  /** Time between periodic reports; DEFAULT_INTERVAL_MS when left out. */
  intervalMs?: number | undefined;
  /** Time from a valid command to its report; DEFAULT_REPLY_DELAY_MS when left out. */
  replyDelayMs?: number | undefined;
  /** Numbers in [0, 1) for start values and drift; Math.random when left out. */
  random?: (() => number) | undefined;
  /** One line per command received or ignored; dropped when left out. */
  log?: ((line: string) => void) | undefined;
}

export interface ZoneHost {
  readonly gatewayIds: readonly string[];
  /** The report the gateway would publish now. */
  report(gatewayId: string): string;
  /** The gateway's state, copied. */
  snapshot(gatewayId: string): ZoneSnapshot;
  /** Ends the timers and the connection; later messages are ignored. */
  stop(): void;
}

/** Why a list of gateway ids cannot be served, or undefined when it can. */
export function gatewayIdsProblem(gatewayIds: readonly string[]): string | undefined {
  if (gatewayIds.length === 0) return 'no gateway ids to serve';
  const seen = new Map<string, string>();
  for (const id of gatewayIds) {
    const topic = controlTopic(id);
    if (topic === undefined) {
      return `gateway id ${JSON.stringify(id)} forms no topic: it holds "+", "#" or a NUL character`;
    }
    const earlier = seen.get(topic);
    if (earlier !== undefined) {
      return `gateway ids ${JSON.stringify(earlier)} and ${JSON.stringify(id)} share the topic ${topic}`;
    }
    seen.set(topic, id);
  }
  return undefined;
}

function requireDelay(name: string, value: number, lowest: number): number {
  if (!Number.isFinite(value) || value < lowest) {
    throw new RangeError(`${name} must be a number of milliseconds of at least ${lowest}`);
  }
  return value;
}

function label(gateway: Gateway): string {
  return `[gw ${JSON.stringify(gateway.id)}]`;
}

/** Starts serving the gateways over the given transport at once. */
export function createZoneHost(options: ZoneHostOptions): ZoneHost {
  const { transport } = options;
  const gatewayIds = [...(options.gatewayIds ?? DEFAULT_GATEWAY_IDS)];
  const problem = gatewayIdsProblem(gatewayIds);
  if (problem !== undefined) throw new Error(problem);
  const intervalMs = requireDelay('intervalMs', options.intervalMs ?? DEFAULT_INTERVAL_MS, 1);
  const replyDelayMs = requireDelay(
    'replyDelayMs',
    options.replyDelayMs ?? DEFAULT_REPLY_DELAY_MS,
    0,
  );
  const random = options.random ?? Math.random;
  const log = options.log ?? (() => undefined);

  const gateways = gatewayIds.map((id): Gateway => ({
    id,
    control: controlTopic(id) ?? '',
    status: statusTopic(id) ?? '',
    zone: { tempAuto: false, tempTarget: 3000, humiAuto: false, humiTarget: 6000 },
    fans: Array.from({ length: FAN_COUNT }, () => ({
      on: false,
      level: undefined,
      temp: startValue(TEMPERATURE_START, random),
      humi: startValue(HUMIDITY_START, random),
    })),
  }));
  const byControlTopic = new Map(gateways.map((gateway) => [gateway.control, gateway]));
  const pendingReplies = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  function publishReport(gateway: Gateway): void {
    transport.publish(gateway.status, formatReport(gateway));
  }

  function gatewayFor(gatewayId: string): Gateway {
    const gateway = gateways.find((candidate) => candidate.id === gatewayId);
    if (gateway === undefined)
      throw new Error(`gateway ${JSON.stringify(gatewayId)} is not served`);
    return gateway;
  }

  transport.onMessage((topic, payload) => {
    if (stopped) return;
    const gateway = byControlTopic.get(topic);
    if (gateway === undefined) return;
    const command = parseCommand(payload);
    const refusal = command === undefined ? 'not a command' : apply(gateway, command);
    if (command === undefined || refusal !== undefined) {
      log(`${label(gateway)} ignored ${JSON.stringify(payload)}: ${refusal}`);
      return;
    }
    log(`${label(gateway)} <- ${payload}: ${describeCommand(command)}`);
    const reply = setTimeout(() => {
      pendingReplies.delete(reply);
      publishReport(gateway);
    }, replyDelayMs);
    pendingReplies.add(reply);
  });
  for (const gateway of gateways) transport.subscribe(gateway.control);

  const ticker = setInterval(() => {
    for (const gateway of gateways) {
      for (const fan of gateway.fans) {
        fan.temp = drifted(TEMPERATURE_BAND, fan.temp, random);
        fan.humi = drifted(HUMIDITY_BAND, fan.humi, random);
      }
      publishReport(gateway);
    }
  }, intervalMs);

  return {
    gatewayIds,
    report: (gatewayId) => formatReport(gatewayFor(gatewayId)),
    snapshot: (gatewayId) => snapshotOf(gatewayFor(gatewayId)),
    stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(ticker);
      for (const reply of pendingReplies) clearTimeout(reply);
      pendingReplies.clear();
      transport.close();
    },
  };
}

/** A small repeatable source of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------
// MQTT.js

export interface MqttSimulatorTransport extends SimulatorTransport {
  /** Each time the broker has accepted the connection. */
  onConnect(listener: () => void): void;
  /** Each time an open connection is lost; MQTT.js then retries every second. */
  onOffline(listener: () => void): void;
  onError(listener: (error: Error) => void): void;
}

/**
 * A transport over MQTT.js. It connects and reconnects in the background and
 * renews the subscriptions after each reconnection. Reports published while
 * offline are dropped rather than queued, as a gateway would only send its next one.
 */
export function createMqttTransport(url: string): MqttSimulatorTransport {
  const client = mqtt.connect(url, { reconnectPeriod: RECONNECT_PERIOD_MS, queueQoSZero: false });
  // Errors are retried by the reconnect loop; without a listener they would be thrown.
  client.on('error', () => undefined);
  return {
    subscribe: (topic) => void client.subscribe(topic),
    publish: (topic, payload) => void client.publish(topic, payload),
    onMessage: (listener) =>
      void client.on('message', (topic, payload) => listener(topic, payload.toString('utf8'))),
    onConnect: (listener) => void client.on('connect', () => listener()),
    onOffline: (listener) => void client.on('offline', () => listener()),
    onError: (listener) => void client.on('error', (error) => listener(error)),
    close: () => void client.end(true),
  };
}

export interface SimulatorOptions extends Omit<ZoneHostOptions, 'transport'> {
  /** The broker, for example ws://localhost:9001. */
  url: string;
}

/** Connects to the broker and serves the gateways there. */
export function startSimulator(options: SimulatorOptions): ZoneHost {
  const { url, ...rest } = options;
  return createZoneHost({ ...rest, transport: createMqttTransport(url) });
}

// ---------------------------------------------------------------------------
// Command line

export const SIMULATOR_USAGE = `Usage: npx tsx tools/simulator_cli.ts --url <broker url> [--gw <id> ...] [--interval <ms>] [--seed <n>]

Stands in for the zone host: serves the given gateway ids on an MQTT broker,
acts on the commands published on /<id>/control and publishes status reports
on /<id>/status, after each command and every <ms> milliseconds.

  --url <url>       broker to connect to: ws://, wss://, mqtt://, mqtts://, tcp:// or ssl://
  --gw <id>         gateway id to serve; repeat for more (default: "" and "${DEFAULT_GATEWAY_IDS[1] ?? ''}")
                    an empty id (--gw "") is served on //control and //status
  --interval <ms>   time between periodic reports, at least ${MIN_INTERVAL_MS} (default: ${DEFAULT_INTERVAL_MS})
  --seed <n>        whole number fixing the readings and their drift (default: random)
  -h, --help        print this and exit`;

export type CliRequest =
  | { kind: 'help' }
  | { kind: 'error'; message: string }
  | {
      kind: 'run';
      url: string;
      gatewayIds: string[];
      intervalMs: number;
      seed: number | undefined;
    };

const BROKER_PROTOCOLS = new Set(['ws:', 'wss:', 'mqtt:', 'mqtts:', 'tcp:', 'ssl:']);
const VALUE_OPTIONS = new Set(['--url', '--gw', '--interval', '--seed']);

function brokerUrlProblem(url: string): string | undefined {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return `--url ${JSON.stringify(url)} is not a URL`;
  }
  return BROKER_PROTOCOLS.has(protocol)
    ? undefined
    : `--url ${JSON.stringify(url)} is no broker address: use ws://, wss://, mqtt://, mqtts://, tcp:// or ssl://`;
}

function wholeNumber(text: string): number | undefined {
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
}

/** Reads the command line; arguments without "--name" in front of them are refused. */
export function parseSimulatorArgs(argv: readonly string[]): CliRequest {
  if (argv.some((argument) => argument === '--help' || argument === '-h')) return { kind: 'help' };
  const values = new Map<string, string[]>();
  for (let at = 0; at < argv.length; at++) {
    const argument = argv[at] ?? '';
    const equals = argument.indexOf('=');
    const name = argument.startsWith('--') && equals > 0 ? argument.slice(0, equals) : argument;
    if (!VALUE_OPTIONS.has(name)) {
      return {
        kind: 'error',
        message: argument.startsWith('-')
          ? `unknown option ${name}`
          : `unexpected argument ${JSON.stringify(argument)}`,
      };
    }
    let value: string | undefined;
    if (name !== argument) {
      value = argument.slice(equals + 1);
    } else {
      value = argv[at + 1];
      if (value === undefined || value.startsWith('--')) {
        return { kind: 'error', message: `${name} needs a value` };
      }
      at++;
    }
    values.set(name, [...(values.get(name) ?? []), value]);
  }

  for (const name of ['--url', '--interval', '--seed']) {
    if ((values.get(name)?.length ?? 0) > 1) {
      return { kind: 'error', message: `${name} is given more than once` };
    }
  }
  const url = values.get('--url')?.[0];
  if (url === undefined) return { kind: 'error', message: '--url is required' };
  const urlProblem = brokerUrlProblem(url);
  if (urlProblem !== undefined) return { kind: 'error', message: urlProblem };

  const gatewayIds = values.get('--gw') ?? [...DEFAULT_GATEWAY_IDS];
  const idsProblem = gatewayIdsProblem(gatewayIds);
  if (idsProblem !== undefined) return { kind: 'error', message: idsProblem };

  const intervalText = values.get('--interval')?.[0];
  const intervalMs = intervalText === undefined ? DEFAULT_INTERVAL_MS : wholeNumber(intervalText);
  if (intervalMs === undefined || intervalMs < MIN_INTERVAL_MS) {
    return {
      kind: 'error',
      message: `--interval ${JSON.stringify(intervalText)} must be a whole number of milliseconds, at least ${MIN_INTERVAL_MS}`,
    };
  }

  const seedText = values.get('--seed')?.[0];
  const seed = seedText === undefined ? undefined : wholeNumber(seedText);
  if (seedText !== undefined && seed === undefined) {
    return { kind: 'error', message: `--seed ${JSON.stringify(seedText)} must be a whole number` };
  }
  return { kind: 'run', url, gatewayIds, intervalMs, seed };
}
