/**
 * RabbitMQ run by a test: Debian's rabbitmq-server with its MQTT and Web MQTT
 * plugins, every listener on loopback and every file in a temp dir of its own,
 * so it neither reads nor touches the system's node.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brokerProcess, freePorts, LOOPBACK, type BrokerProcess } from './broker_process';
import { findExecutable } from './executables';

/** The script itself, not /usr/sbin's wrapper, which switches to the rabbitmq user and logs to /var/log. */
const SERVER_PATHS = ['/usr/lib/rabbitmq/bin/rabbitmq-server'];
/** The Erlang VM boots, then the plugins start their listeners. */
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 15_000;
/** Where Web MQTT serves its WebSocket. */
const WS_PATH = '/ws';

export function rabbitmqServerPath(): string | undefined {
  return findExecutable([], SERVER_PATHS);
}

function epmdPath(): string | undefined {
  return findExecutable(['epmd']);
}

export function isRabbitmqInstalled(): boolean {
  return rabbitmqServerPath() !== undefined && epmdPath() !== undefined;
}

export interface RabbitmqBroker {
  /** The Web MQTT listener, for example `ws://127.0.0.1:40123/ws`. */
  readonly url: string;
  readonly port: number;
  /** The plain MQTT listener. */
  readonly mqttPort: number;
  /** The Erlang VM's process id while it runs. */
  readonly pid: number | undefined;
  stop(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
  /** Stops the broker and its port mapper for good and removes its files. */
  close(): Promise<void>;
}

function configText(mqttPort: number, wsPort: number): string {
  return [
    // No AMQP: the tests speak MQTT only.
    'listeners.tcp = none',
    `mqtt.listeners.tcp.default = ${LOOPBACK}:${mqttPort}`,
    `web_mqtt.tcp.ip = ${LOOPBACK}`,
    `web_mqtt.tcp.port = ${wsPort}`,
    // Clients without a user name sign in as guest, which RabbitMQ allows on loopback only.
    'mqtt.allow_anonymous = true',
    'mqtt.default_user = guest',
    'mqtt.default_pass = guest',
    'log.console = true',
    'log.console.level = warning',
    'log.file = false',
    // A nearly full test machine would otherwise block every publisher.
    'disk_free_limit.absolute = 1MB',
    '',
  ].join('\n');
}

export async function startRabbitmq(): Promise<RabbitmqBroker> {
  const server = rabbitmqServerPath();
  const epmd = epmdPath();
  if (server === undefined || epmd === undefined) throw new Error('RabbitMQ is not installed');
  const [mqttPort, wsPort, distPort, epmdPort] = await freePorts(4);
  const dir = await mkdtemp(join(tmpdir(), 'rabbitmq-'));
  const configFile = join(dir, 'rabbitmq.conf');
  const pluginsFile = join(dir, 'enabled_plugins');
  await Promise.all([
    writeFile(configFile, configText(mqttPort, wsPort)),
    writeFile(pluginsFile, '[rabbitmq_mqtt,rabbitmq_web_mqtt].\n'),
    mkdir(join(dir, 'conf.d')),
  ]);

  const env: NodeJS.ProcessEnv = {
    PATH: process.env['PATH'],
    LANG: 'C.UTF-8',
    // The Erlang cookie is written into HOME.
    HOME: dir,
    // A port mapper of this run only, on loopback: nothing is left behind or shared.
    ERL_EPMD_PORT: String(epmdPort),
    ERL_EPMD_ADDRESS: LOOPBACK,
    RABBITMQ_NODENAME: `tovtest${wsPort}@localhost`,
    RABBITMQ_NODE_IP_ADDRESS: LOOPBACK,
    RABBITMQ_DIST_PORT: String(distPort),
    RABBITMQ_CONF_ENV_FILE: join(dir, 'rabbitmq-env.conf'),
    RABBITMQ_CONFIG_FILE: configFile,
    RABBITMQ_CONFIG_FILES: join(dir, 'conf.d'),
    RABBITMQ_ADVANCED_CONFIG_FILE: join(dir, 'advanced.config'),
    RABBITMQ_ENABLED_PLUGINS_FILE: pluginsFile,
    RABBITMQ_MNESIA_BASE: join(dir, 'mnesia'),
    RABBITMQ_LOG_BASE: join(dir, 'log'),
    RABBITMQ_PID_FILE: join(dir, 'rabbitmq.pid'),
    RABBITMQ_SERVER_ADDITIONAL_ERL_ARGS: `-kernel inet_dist_use_interface {127,0,0,1}`,
  };

  const mapper = brokerProcess({
    name: 'epmd',
    executable: epmd,
    args: ['-port', String(epmdPort), '-address', LOOPBACK],
    env,
    readyPorts: [epmdPort],
  });
  // Its own process group: the script runs the VM as a child, and the VM runs helpers of its own.
  const broker: BrokerProcess = brokerProcess({
    name: 'RabbitMQ',
    executable: server,
    args: [],
    env,
    cwd: dir,
    readyPorts: [mqttPort, wsPort],
    startTimeoutMs: START_TIMEOUT_MS,
    stopTimeoutMs: STOP_TIMEOUT_MS,
    group: true,
  });

  async function close(): Promise<void> {
    await broker.stop();
    await mapper.stop();
    await rm(dir, { recursive: true, force: true });
  }

  try {
    await mapper.start();
    await broker.start();
  } catch (error) {
    await close();
    throw error;
  }

  return {
    url: `ws://${LOOPBACK}:${wsPort}${WS_PATH}`,
    port: wsPort,
    mqttPort,
    get pid() {
      return broker.pid;
    },
    stop: broker.stop,
    start: broker.start,
    async restart() {
      await broker.stop();
      await broker.start();
    },
    close,
  };
}
