/**
 * Runs the zone-host simulator against a broker:
 *   npx tsx tools/simulator/cli.ts --url ws://localhost:9001 --gw <id> [--gw <id> ...] [--interval 3000]
 *     [--username <name> --password <secret>] [--ca <file>]
 * Prints a line when connected and a line per command received; Ctrl-C stops it.
 * The password is never printed.
 */
import { readFileSync } from 'node:fs';
import {
  SIMULATOR_USAGE,
  createMqttTransport,
  createZoneHost,
  parseSimulatorArgs,
  seededRandom,
} from '../simulator';
import { controlTopic } from '../../src/messaging/topics';

function main(argv: readonly string[]): number | undefined {
  const request = parseSimulatorArgs(argv);
  if (request.kind === 'help') {
    console.log(SIMULATOR_USAGE);
    return 0;
  }
  if (request.kind === 'error') {
    console.error(`simulator: ${request.message}`);
    console.error('Run with --help for usage.');
    return 2;
  }

  const { url, gatewayIds, intervalMs, seed, username, password, caFile } = request;
  let ca: string | undefined;
  try {
    ca = caFile === undefined ? undefined : readFileSync(caFile, 'utf8');
  } catch (error) {
    console.error(`simulator: --ca ${JSON.stringify(caFile)} cannot be read: ${String(error)}`);
    return 2;
  }
  // An error message should never hold the password, but one that did would not show it.
  const withoutPassword = (text: string) => (password ? text.split(password).join('***') : text);
  const transport = createMqttTransport(url, { username, password, ca });
  const host = createZoneHost({
    transport,
    gatewayIds,
    intervalMs,
    random: seed === undefined ? undefined : seededRandom(seed),
    log: (line) => console.log(line),
  });

  const served = gatewayIds
    .map((id) => `${JSON.stringify(id)} (${controlTopic(id) ?? ''})`)
    .join(', ');
  let connections = 0;
  let lastError = '';
  transport.onConnect(() => {
    connections++;
    lastError = '';
    console.log(
      connections === 1
        ? `connected to ${url}${username === undefined ? '' : ` as ${JSON.stringify(username)}`}; serving ${served}; a report every ${intervalMs} ms`
        : `reconnected to ${url}`,
    );
  });
  transport.onOffline(() => {
    if (connections > 0) console.log(`connection to ${url} lost; retrying every second`);
  });
  transport.onError((error) => {
    // The reconnect loop repeats the same failure every second; say it once.
    const message = withoutPassword(error.message);
    if (message === lastError) return;
    lastError = message;
    console.error(`connection error: ${message}`);
  });

  const stop = () => {
    host.stop();
    console.log('stopped');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return undefined;
}

const exitCode = main(process.argv.slice(2));
if (exitCode !== undefined) process.exitCode = exitCode;
