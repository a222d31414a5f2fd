import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brokerProcess, freePorts, LOOPBACK, type BrokerProcess } from './broker_process';
import { findExecutable } from './executables';
import { createTestCertificate, opensslPath, type TestCertificate } from './test_certificate';

export { freePorts } from './broker_process';

const HOST = LOOPBACK;
const DEBIAN_PATH = '/usr/sbin/mosquitto';
const START_TIMEOUT_MS = 5000;
const STOP_TIMEOUT_MS = 3000;

/** The production configuration that {@link startMosquitto} runs with `recipe`. */
const RECIPE_DIR = fileURLToPath(new URL('../deploy/mosquitto/', import.meta.url));
/** Where the recipe keeps its files, and its listeners' ports: gateways, then phones. */
const RECIPE_FILES = '/etc/mosquitto/';
const RECIPE_MQTTS_PORT = 8883;
const RECIPE_WSS_PORT = 8443;
/** Mosquitto 2.0.11 writes this debug line once for every CONNECT it answers, refused or not. */
const CONNACK_LINE = / Sending CONNACK to /;

/** Where the Mosquitto broker is installed: first on PATH, else Debian's place; undefined when absent. */
export function mosquittoPath(): string | undefined {
  return findExecutable(['mosquitto'], [DEBIAN_PATH]);
}

export function isMosquittoInstalled(): boolean {
  return mosquittoPath() !== undefined;
}

function mosquittoPasswdPath(): string | undefined {
  return findExecutable(['mosquitto_passwd'], ['/usr/bin/mosquitto_passwd']);
}

/** Why the recipe broker cannot be started on this machine, or undefined when it can. */
export function mosquittoRecipeMissing(): string | undefined {
  if (!isMosquittoInstalled()) return 'mosquitto is not installed';
  if (mosquittoPasswdPath() === undefined) return 'mosquitto_passwd is not installed';
  if (opensslPath() === undefined) return 'openssl is not installed';
  return undefined;
}

/** A Mosquitto broker run by a test, on loopback ports that stay the same across restarts. */
export interface MosquittoBroker {
  /** The WebSocket listener, for example `ws://127.0.0.1:40123`. */
  readonly url: string;
  readonly port: number;
  /** The plain MQTT listener. */
  readonly mqttPort: number;
  /** Stops the broker process; its ports stay reserved for {@link start}. */
  stop(): Promise<void>;
  /** Starts the broker again on the same ports. */
  start(): Promise<void>;
  /** Freezes the broker process, or lets it go on: its connections stay open meanwhile. */
  freeze(frozen: boolean): void;
  restart(): Promise<void>;
  /** Stops the broker for good and removes its files. */
  close(): Promise<void>;
}

export interface MosquittoAccount {
  readonly username: string;
  readonly password: string;
}

export interface MosquittoRecipe {
  /** The password file's accounts; the committed ACL file says what each may use. */
  readonly accounts: readonly MosquittoAccount[];
}

/** The production recipe, run on loopback with a certificate made for this run. */
export interface MosquittoRecipeBroker extends MosquittoBroker {
  /** The phones' listener, WebSocket over TLS: `wss://localhost:<port>`; also {@link url}. */
  readonly wssUrl: string;
  /** The gateways' listener, MQTT over TLS: `mqtts://localhost:<port>`; its port is {@link mqttPort}. */
  readonly mqttsUrl: string;
  /** The CA that signed the broker's certificate: what a client must trust. */
  readonly caPem: string;
  readonly caFile: string;
  /** How many CONNECTs the broker has answered so far, accepted or refused, restarts included. */
  connectionAttempts(): number;
}

function plainConfig(mqttPort: number, wsPort: number): string {
  // Mosquitto 2.0.11 does not start with WebSocket listeners alone.
  return [
    'allow_anonymous true',
    'persistence false',
    'log_dest stderr',
    'log_type error',
    'log_type warning',
    `listener ${mqttPort} ${HOST}`,
    `listener ${wsPort} ${HOST}`,
    'protocol websockets',
    '',
  ].join('\n');
}

function replaceListener(config: string, from: number, to: number): string {
  const line = new RegExp(`^listener ${from}$`, 'gm');
  const found = config.match(line)?.length ?? 0;
  // A recipe that has moved on from the ports named here must fail loudly, not run half-changed.
  if (found !== 1) throw new Error(`the recipe has ${found} lines "listener ${from}", not one`);
  return config.replace(line, `listener ${to} ${HOST}`);
}

/**
 * The committed recipe with only these changes, made mechanically:
 * - every `/etc/mosquitto/` becomes `dir/`;
 * - `listener 8883` and `listener 8443` become `listener <port> 127.0.0.1`, on free ports;
 * - appended: the log to stderr and to `dir/mosquitto.log` with the debug lines
 *   that {@link MosquittoRecipeBroker.connectionAttempts} counts, and, when run
 *   as root, `user root`: Mosquitto would otherwise become the mosquitto user
 *   before reading the files, which only root may read in `dir`.
 */
function recipeConfig(recipe: string, dir: string, ports: { mqtts: number; wss: number }): string {
  let config = recipe.split(RECIPE_FILES).join(`${dir}/`);
  config = replaceListener(config, RECIPE_MQTTS_PORT, ports.mqtts);
  config = replaceListener(config, RECIPE_WSS_PORT, ports.wss);
  const appended = [
    'log_dest stderr',
    `log_dest file ${join(dir, 'mosquitto.log')}`,
    'log_type error',
    'log_type warning',
    'log_type notice',
    'log_type debug',
    ...(process.getuid?.() === 0 ? ['user root'] : []),
  ];
  return `${config.trimEnd()}\n\n# Added for a test run\n${appended.join('\n')}\n`;
}

const run = promisify(execFile);

async function writePasswordFile(file: string, accounts: readonly MosquittoAccount[]) {
  const passwd = mosquittoPasswdPath();
  if (passwd === undefined) throw new Error('mosquitto_passwd is not installed');
  for (const { username } of accounts) {
    if (username === '' || /[:\s]/.test(username)) {
      throw new Error(`${JSON.stringify(username)} cannot be a Mosquitto user name`);
    }
  }
  // Written in plain text and hashed in place, so no password is ever on a command line.
  const lines = accounts.map(({ username, password }) => `${username}:${password}\n`);
  await writeFile(file, lines.join(''), { mode: 0o600 });
  await run(passwd, ['-U', file]);
}

/** A broker process over `configFile`, with the operations every test broker has. */
function brokerOver(
  executable: string,
  dir: string,
  configFile: string,
  readyPorts: number[],
): { broker: BrokerProcess; operations: Omit<MosquittoBroker, 'url' | 'port' | 'mqttPort'> } {
  const broker = brokerProcess({
    name: 'Mosquitto',
    executable,
    args: ['-c', configFile],
    readyPorts,
    startTimeoutMs: START_TIMEOUT_MS,
    stopTimeoutMs: STOP_TIMEOUT_MS,
  });
  return {
    broker,
    operations: {
      stop: broker.stop,
      start: broker.start,
      freeze: broker.freeze,
      async restart() {
        await broker.stop();
        await broker.start();
      },
      async close() {
        // A frozen process would not hear the request to stop.
        broker.freeze(false);
        await broker.stop();
        await rm(dir, { recursive: true, force: true });
      },
    },
  };
}

async function startedOrRemoved(broker: BrokerProcess, dir: string): Promise<void> {
  try {
    await broker.start();
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

async function startPlain(executable: string): Promise<MosquittoBroker> {
  const [mqttPort, wsPort] = await freePorts(2);
  const dir = await mkdtemp(join(tmpdir(), 'mosquitto-'));
  const configFile = join(dir, 'mosquitto.conf');
  await writeFile(configFile, plainConfig(mqttPort, wsPort));
  const { broker, operations } = brokerOver(executable, dir, configFile, [wsPort]);
  await startedOrRemoved(broker, dir);
  return { url: `ws://${HOST}:${wsPort}`, port: wsPort, mqttPort, ...operations };
}

async function startRecipe(
  executable: string,
  recipe: MosquittoRecipe,
): Promise<MosquittoRecipeBroker> {
  const [mqttsPort, wssPort] = await freePorts(2);
  const dir = await mkdtemp(join(tmpdir(), 'mosquitto-recipe-'));
  const configFile = join(dir, 'mosquitto.conf');
  const logFile = join(dir, 'mosquitto.log');
  let certificate: TestCertificate;
  try {
    const [committed, acl] = await Promise.all([
      readFile(join(RECIPE_DIR, 'mosquitto.conf'), 'utf8'),
      readFile(join(RECIPE_DIR, 'acl'), 'utf8'),
    ]);
    await writeFile(configFile, recipeConfig(committed, dir, { mqtts: mqttsPort, wss: wssPort }));
    await writeFile(join(dir, 'acl'), acl);
    await writePasswordFile(join(dir, 'passwd'), recipe.accounts);
    certificate = await createTestCertificate(join(dir, 'certs'));
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const { broker, operations } = brokerOver(executable, dir, configFile, [mqttsPort, wssPort]);
  await startedOrRemoved(broker, dir);
  const wssUrl = `wss://localhost:${wssPort}`;
  return {
    url: wssUrl,
    port: wssPort,
    mqttPort: mqttsPort,
    wssUrl,
    mqttsUrl: `mqtts://localhost:${mqttsPort}`,
    caPem: certificate.caPem,
    caFile: certificate.caFile,
    connectionAttempts() {
      let log: string;
      try {
        log = readFileSync(logFile, 'utf8');
      } catch {
        return 0;
      }
      return log.split('\n').filter((line) => CONNACK_LINE.test(line)).length;
    },
    ...operations,
  };
}

/**
 * Starts Mosquitto on loopback: without options, anonymous and plain (MQTT and
 * WebSocket); with `recipe`, the production configuration in deploy/mosquitto/
 * over TLS, with the given accounts.
 */
export function startMosquitto(): Promise<MosquittoBroker>;
export function startMosquitto(options: {
  recipe: MosquittoRecipe;
}): Promise<MosquittoRecipeBroker>;
export async function startMosquitto(options?: {
  recipe: MosquittoRecipe;
}): Promise<MosquittoBroker> {
  const executable = mosquittoPath();
  if (executable === undefined) throw new Error('Mosquitto is not installed');
  return options === undefined ? startPlain(executable) : startRecipe(executable, options.recipe);
}
