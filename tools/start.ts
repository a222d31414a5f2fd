/**
 * The whole dev stack in one command: the embedded broker on ws://localhost:9001,
 * the zone-host simulator, and the app's dev server. Ctrl-C stops all three.
 */
import { createServer } from 'vite';
import { startEmbeddedBroker, type EmbeddedBroker } from './broker';
import { startSimulator, type ZoneHost } from './simulator';

export const BROKER_PORT = 9001;
export const APP_PORT = 5173;

export interface DevStack {
  readonly appUrl: string;
  readonly brokerUrl: string;
  stop(): Promise<void>;
}

export interface DevStackOptions {
  brokerPort?: number;
  appPort?: number;
  log?: (line: string) => void;
}

/**
 * Starts the broker first, because the simulator and the app both need its URL; resolves once the
 * dev server listens.
 */
export async function startDevStack({
  brokerPort = BROKER_PORT,
  appPort = APP_PORT,
  log = (line) => console.log(line),
}: DevStackOptions = {}): Promise<DevStack> {
  const broker: EmbeddedBroker = await startEmbeddedBroker({ host: 'localhost', port: brokerPort });
  let simulator: ZoneHost | undefined;
  try {
    simulator = startSimulator({ url: broker.url, log: (line) => log(`zone host: ${line}`) });
    // Vite's define inserts its value as source text, so JSON.stringify supplies the quotes that
    // make the URL a string literal.
    const server = await createServer({
      server: { port: appPort, strictPort: true, host: 'localhost' },
      define: { 'import.meta.env.VITE_MQTT_URLS': JSON.stringify(broker.url) },
      logLevel: 'warn',
    });
    // With a strict port, Vite itself says "Port 5173 is already in use".
    await server.listen();
    // A const keeps its narrowed type inside the stop() closure, where the let could still be
    // undefined to the compiler.
    const started = simulator;
    return {
      appUrl: `http://localhost:${appPort}/`,
      brokerUrl: broker.url,
      // The simulator goes before the broker, so its reconnect loop does not start retrying
      // against a closed port.
      async stop() {
        started.stop();
        await server.close();
        await broker.close();
      },
    };
  } catch (error) {
    simulator?.stop();
    await broker.close();
    throw error;
  }
}

async function main(): Promise<void> {
  try {
    const stack = await startDevStack();
    console.log(`Broker:    ${stack.brokerUrl}`);
    console.log('Zone host: serving gateways "" and "1.1.513.1795.145.2064"');
    console.log(`\n  Open the app: ${stack.appUrl}\n`);
    // With once, a second Ctrl-C during a slow shutdown gets Node's default handling and ends the
    // process.
    const stop = () => void stack.stop().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

// Holds only when Node was given this module as its script, so importing startDevStack starts
// nothing.
if (import.meta.url === `file://${process.argv[1] ?? ''}`) void main();
