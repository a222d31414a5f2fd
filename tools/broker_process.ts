import { spawn, type ChildProcess } from 'node:child_process';
import { createConnection, createServer, type Server } from 'node:net';

export const LOOPBACK = '127.0.0.1';
const DEFAULT_START_TIMEOUT_MS = 5000;
const DEFAULT_STOP_TIMEOUT_MS = 3000;
const POLL_INTERVAL_MS = 50;
/** Enough of a process's own output to tell why it did not start. */
const OUTPUT_KEPT = 4000;

function listenOnFreePort(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no TCP port'));
      else resolve(address.port);
    });
  });
}

/** `N` port numbers, as a tuple, so that callers name each without checking it is there. */
export type Ports<N extends number, Found extends number[] = []> = Found['length'] extends N
  ? Found
  : Ports<N, [...Found, number]>;

/** Distinct loopback ports free right now: each is held open until all are known. */
export async function freePorts<N extends number>(count: N): Promise<Ports<N>> {
  const servers = Array.from({ length: count }, () => createServer());
  try {
    // One port a server: the list has `count` of them.
    return (await Promise.all(servers.map(listenOnFreePort))) as Ports<N>;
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

export function acceptsConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: LOOPBACK, port });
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

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface BrokerProcessOptions {
  /** Named in error messages, for example `Mosquitto`. */
  readonly name: string;
  readonly executable: string;
  readonly args: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  readonly cwd?: string;
  /** Loopback ports that must all accept connections before the process counts as started. */
  readonly readyPorts: readonly number[];
  readonly startTimeoutMs?: number;
  readonly stopTimeoutMs?: number;
  /**
   * Runs the process in a process group of its own and signals the whole group: for a
   * launcher script whose helpers (a VM's port mapper, say) must not outlive it.
   */
  readonly group?: boolean;
}

/** One server process run by a test or a tool; it can be stopped and started again. */
export interface BrokerProcess {
  /** The running process's id; undefined while stopped. */
  readonly pid: number | undefined;
  /** Starts the process and waits until its ports accept connections; rejects with its output when it does not. */
  start(): Promise<void>;
  /** SIGTERM, then SIGKILL after the stop timeout; resolves once it has exited. */
  stop(): Promise<void>;
  /** Freezes the process, or lets it go on: its connections stay open meanwhile. */
  freeze(frozen: boolean): void;
  /** The last of what it wrote on stdout and stderr. */
  output(): string;
}

export function brokerProcess(options: BrokerProcessOptions): BrokerProcess {
  const startTimeoutMs = options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;
  const stopTimeoutMs = options.stopTimeoutMs ?? DEFAULT_STOP_TIMEOUT_MS;
  const group = options.group ?? false;
  let child: ChildProcess | undefined;
  let exited: Promise<void> = Promise.resolve();
  let output = '';

  function signal(target: ChildProcess, name: NodeJS.Signals): void {
    if (target.pid === undefined) return;
    try {
      if (group) process.kill(-target.pid, name);
      else target.kill(name);
    } catch {
      // Already gone.
    }
  }
  // Not left running when the test run ends without stopping it.
  const killOnExit = () => {
    if (child) signal(child, 'SIGKILL');
  };

  async function stop(): Promise<void> {
    const running = child;
    if (!running) return;
    child = undefined;
    process.off('exit', killOnExit);
    if (running.exitCode === null && running.signalCode === null) {
      signal(running, 'SIGTERM');
      const timer = setTimeout(() => signal(running, 'SIGKILL'), stopTimeoutMs);
      await exited;
      clearTimeout(timer);
    }
    // The group's other members may outlive its leader.
    if (group) signal(running, 'SIGKILL');
  }

  async function start(): Promise<void> {
    if (child) return;
    output = '';
    let exitText: string | undefined;
    const started = spawn(options.executable, [...options.args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: options.env ?? process.env,
      cwd: options.cwd,
      detached: group,
    });
    child = started;
    process.on('exit', killOnExit);
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-OUTPUT_KEPT);
    };
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    exited = new Promise((resolve) => {
      started.once('exit', (code, signalName) => {
        exitText = signalName ? `signal ${signalName}` : `code ${String(code)}`;
        resolve();
      });
      started.once('error', (error) => {
        exitText = error.message;
        resolve();
      });
    });

    const deadline = Date.now() + startTimeoutMs;
    for (;;) {
      if (exitText !== undefined) {
        if (child === started) child = undefined;
        process.off('exit', killOnExit);
        if (group) signal(started, 'SIGKILL');
        throw new Error(`${options.name} stopped at start (${exitText}): ${output.trim()}`);
      }
      const ready = await Promise.all(options.readyPorts.map(acceptsConnections));
      if (ready.every(Boolean)) return;
      if (Date.now() > deadline) {
        await stop();
        throw new Error(
          `${options.name} accepted no connection on port ${options.readyPorts.join(', ')} within ${startTimeoutMs} ms: ${output.trim()}`,
        );
      }
      await sleep(POLL_INTERVAL_MS);
    }
  }

  return {
    get pid() {
      return child?.pid;
    },
    start,
    stop,
    freeze(frozen) {
      if (child) signal(child, frozen ? 'SIGSTOP' : 'SIGCONT');
    },
    output: () => output,
  };
}
