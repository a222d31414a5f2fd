/**
 * The zone host: serves gateways over a broker connection, acts on the
 * commands on each control topic and publishes status reports on each status
 * topic, one shortly after every valid command and one for every gateway at a
 * fixed interval.
 */
import { controlTopic, statusTopic } from '../../src/messaging/topics';
import { describeCommand, parseCommand } from './commands';
import {
  applyCommand,
  createGateway,
  driftReadings,
  formatReport,
  snapshotOf,
  type Gateway,
  type ZoneSnapshot,
} from './gateway_state';

export const DEFAULT_GATEWAY_IDS: readonly string[] = ['', '1.1.513.1795.145.2064'];
export const DEFAULT_INTERVAL_MS = 3000;
export const DEFAULT_REPLY_DELAY_MS = 50;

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
  /** Does now what the interval does: every gateway's readings drift a step and its report goes out. */
  tick(): void;
  /** Ends the timers and the connection; later messages are ignored. */
  stop(): void;
}

/** A gateway with the topics it is served on. */
interface Served {
  readonly gateway: Gateway;
  readonly control: string;
  readonly status: string;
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

  const served = gatewayIds.map((id): Served => ({
    gateway: createGateway(id, random),
    control: controlTopic(id) ?? '',
    status: statusTopic(id) ?? '',
  }));
  const byControlTopic = new Map(served.map((entry) => [entry.control, entry]));
  const pendingReplies = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  function publishReport({ gateway, status }: Served): void {
    transport.publish(status, formatReport(gateway));
  }

  function gatewayFor(gatewayId: string): Gateway {
    const entry = served.find((candidate) => candidate.gateway.id === gatewayId);
    if (entry === undefined) throw new Error(`gateway ${JSON.stringify(gatewayId)} is not served`);
    return entry.gateway;
  }

  transport.onMessage((topic, payload) => {
    if (stopped) return;
    const entry = byControlTopic.get(topic);
    if (entry === undefined) return;
    const { gateway } = entry;
    const command = parseCommand(payload);
    const refusal = command === undefined ? 'not a command' : applyCommand(gateway, command);
    if (command === undefined || refusal !== undefined) {
      log(`${label(gateway)} ignored ${JSON.stringify(payload)}: ${refusal}`);
      return;
    }
    log(`${label(gateway)} <- ${payload}: ${describeCommand(command)}`);
    const reply = setTimeout(() => {
      pendingReplies.delete(reply);
      publishReport(entry);
    }, replyDelayMs);
    pendingReplies.add(reply);
  });
  for (const entry of served) transport.subscribe(entry.control);

  function tick(): void {
    if (stopped) return;
    for (const entry of served) {
      driftReadings(entry.gateway, random);
      publishReport(entry);
    }
  }
  const ticker = setInterval(tick, intervalMs);

  return {
    gatewayIds,
    report: (gatewayId) => formatReport(gatewayFor(gatewayId)),
    snapshot: (gatewayId) => snapshotOf(gatewayFor(gatewayId)),
    tick,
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
