import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brokerProcess, freePorts, LOOPBACK } from './broker_process';
import { findExecutable } from './executables';

export { freePorts } from './broker_process';

const HOST = LOOPBACK;
const DEBIAN_PATH = '/usr/sbin/mosquitto';
const START_TIMEOUT_MS = 5000;
const STOP_TIMEOUT_MS = 3000;

/** Where the Mosquitto broker is installed: first on PATH, else Debian's place; undefined when absent. */
export function mosquittoPath(): string | undefined {
  return findExecutable(['mosquitto'], [DEBIAN_PATH]);
}

export function isMosquittoInstalled(): boolean {
  return mosquittoPath() !== undefined;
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

function configText(mqttPort: number, wsPort: number): string {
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

export async function startMosquitto(): Promise<MosquittoBroker> {
  const executable = mosquittoPath();
  if (executable === undefined) throw new Error('Mosquitto is not installed');
  const [mqttPort, wsPort] = await freePorts(2);
  if (mqttPort === undefined || wsPort === undefined) throw new Error('no free ports found');
  const dir = await mkdtemp(join(tmpdir(), 'mosquitto-'));
  const configFile = join(dir, 'mosquitto.conf');
  await writeFile(configFile, configText(mqttPort, wsPort));

  const broker = brokerProcess({
    name: 'Mosquitto',
    executable,
    args: ['-c', configFile],
    readyPorts: [wsPort],
    startTimeoutMs: START_TIMEOUT_MS,
    stopTimeoutMs: STOP_TIMEOUT_MS,
  });

  try {
    await broker.start();
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: `ws://${HOST}:${wsPort}`,
    port: wsPort,
    mqttPort,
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
  };
}
