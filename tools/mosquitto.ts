import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findExecutable } from './executables';

const HOST = '127.0.0.1';
const DEBIAN_PATH = '/usr/sbin/mosquitto';
const START_TIMEOUT_MS = 5000;
const STOP_TIMEOUT_MS = 3000;
const POLL_INTERVAL_MS = 50;
/** Enough of the broker's own output to tell why it did not start. */
const OUTPUT_KEPT = 4000;

/** Where the Mosquitto broker is installed: first on PATH, else Debian's place; undefined when absent. */
export function mosquittoPath(): string | undefined {
  return findExecutable(['mosquitto'], [DEBIAN_PATH]);
}

export function isMosquittoInstalled(): boolean {
  return mosquittoPath() !== undefined;
}

function listenOnFreePort(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no TCP port'));
      else resolve(address.port);
    });
  });
}

/** Distinct loopback ports free right now: each is held open until all are known. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(servers.map(listenOnFreePort));
  } finally {
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) =>
            server.listening ? server.close(() => resolve()) : resolve(),
          ),
      ),
    );
  }
}

function acceptsConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
  const found = mosquittoPath();
  if (found === undefined) throw new Error('Mosquitto is not installed');
  const executable: string = found;
  const [mqttPort, wsPort] = await freePorts(2);
  if (mqttPort === undefined || wsPort === undefined) throw new Error('no free ports found');
  const dir = await mkdtemp(join(tmpdir(), 'mosquitto-'));
  const configFile = join(dir, 'mosquitto.conf');
  await writeFile(configFile, configText(mqttPort, wsPort));

  let child: ChildProcess | undefined;
  let exited: Promise<void> = Promise.resolve();
  const killOnExit = () => child?.kill('SIGKILL');

  async function stop(): Promise<void> {
    const running = child;
    if (!running) return;
    child = undefined;
    process.off('exit', killOnExit);
    if (running.exitCode === null && running.signalCode === null) {
      running.kill('SIGTERM');
      const timer = setTimeout(() => running.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
  }

  async function start(): Promise<void> {
    if (child) return;
    let output = '';
    let exitText: string | undefined;
    const started = spawn(executable, ['-c', configFile], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    process.on('exit', killOnExit);
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-OUTPUT_KEPT);
    };
    started.stdout.on('data', keep);
    started.stderr.on('data', keep);
    exited = new Promise((resolve) => {
      started.once('exit', (code, signal) => {
        exitText = signal ? `signal ${signal}` : `code ${String(code)}`;
        resolve();
      });
      started.once('error', (error) => {
        exitText = error.message;
        resolve();
      });
    });

    const deadline = Date.now() + START_TIMEOUT_MS;
    for (;;) {
      if (exitText !== undefined) {
        if (child === started) child = undefined;
        process.off('exit', killOnExit);
        throw new Error(`Mosquitto stopped at start (${exitText}): ${output.trim()}`);
      }
      if (await acceptsConnections(wsPort)) return;
      if (Date.now() > deadline) {
        await stop();
        throw new Error(
          `Mosquitto accepted no connection on port ${wsPort} within ${START_TIMEOUT_MS} ms: ${output.trim()}`,
        );
      }
      await sleep(POLL_INTERVAL_MS);
    }
  }

  try {
    await start();
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: `ws://${HOST}:${wsPort}`,
    port: wsPort,
    mqttPort,
    stop,
    start,
    freeze(frozen) {
      child?.kill(frozen ? 'SIGSTOP' : 'SIGCONT');
    },
    async restart() {
      await stop();
      await start();
    },
    async close() {
      // A frozen process would not hear the request to stop.
      child?.kill('SIGCONT');
      await stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
