/** The simulator's command line: its usage text and how its arguments are read. */
import { DEFAULT_GATEWAY_IDS, DEFAULT_INTERVAL_MS, gatewayIdsProblem } from './host';

/** The shortest report interval the command line accepts. */
export const MIN_INTERVAL_MS = 100;

/**
 * Built once at load from the constants, so the printed limits and defaults follow them. The --gw
 * default is spelled out as the empty id plus the second entry of DEFAULT_GATEWAY_IDS, so a change
 * to that list needs a look here too.
 */
export const SIMULATOR_USAGE = `Usage: npx tsx tools/simulator/cli.ts --url <broker url> [--gw <id> ...] [--interval <ms>] [--seed <n>]
         [--username <name> [--password <secret>]] [--ca <file>]

Stands in for the zone host: serves the given gateway ids on an MQTT broker,
acts on the commands published on /<id>/control and publishes status reports
on /<id>/status, after each command and every <ms> milliseconds.

  --url <url>       broker to connect to: ws://, wss://, mqtt://, mqtts://, tcp:// or ssl://
  --gw <id>         gateway id to serve; repeat for more (default: "" and "${DEFAULT_GATEWAY_IDS[1] ?? ''}")
                    an empty id (--gw "") is served on //control and //status
  --interval <ms>   time between periodic reports, at least ${MIN_INTERVAL_MS} (default: ${DEFAULT_INTERVAL_MS})
  --seed <n>        whole number fixing the readings and their drift (default: random)
  --username <name> account to sign in with (default: none)
  --password <secret>
                    its password; never printed (other users of this machine can
                    see a command line)
  --ca <file>       PEM file of the CA to trust for wss://, mqtts:// and ssl://
                    (default: the system's CAs)
  -h, --help        print this and exit`;

/**
 * What the arguments ask for. A 'run' request has passed the checks below, so the caller can use
 * its fields directly; seed, username, password and caFile are undefined when not given.
 */
export type CliRequest =
  | { kind: 'help' }
  | { kind: 'error'; message: string }
  | {
      kind: 'run';
      url: string;
      gatewayIds: string[];
      intervalMs: number;
      seed: number | undefined;
      username: string | undefined;
      password: string | undefined;
      /** PEM file of the CA to trust for a TLS broker. */
      caFile: string | undefined;
    };

/**
 * The colons stay because URL.protocol includes them.
 */
const BROKER_PROTOCOLS = new Set(['ws:', 'wss:', 'mqtt:', 'mqtts:', 'tcp:', 'ssl:']);
const TLS_PROTOCOLS = new Set(['wss:', 'mqtts:', 'ssl:']);
/**
 * Options that may appear once. --gw is kept apart because it may repeat.
 */
const SINGLE_OPTIONS = ['--url', '--interval', '--seed', '--username', '--password', '--ca'];
const VALUE_OPTIONS = new Set([...SINGLE_OPTIONS, '--gw']);

function brokerUrlProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `--url ${JSON.stringify(url)} is not a URL`;
  }
  if (!BROKER_PROTOCOLS.has(parsed.protocol)) {
    return `--url ${JSON.stringify(url)} is no broker address: use ws://, wss://, mqtt://, mqtts://, tcp:// or ssl://`;
  }
  // The address is printed on every connection; a password in it would be too.
  if (parsed.username !== '' || parsed.password !== '') {
    // Unlike the messages above, this one leaves the address out, since quoting it would print the
    // password.
    return '--url must not hold an account: use --username and --password';
  }
  return undefined;
}

/**
 * Expects a url that brokerUrlProblem has accepted, because new URL would throw here on anything
 * else.
 */
function signInProblem(
  url: string,
  username: string | undefined,
  password: string | undefined,
  caFile: string | undefined,
): string | undefined {
  if (username === '') return '--username needs a name';
  if (password !== undefined && username === undefined) return '--password needs --username';
  if (caFile !== undefined && !TLS_PROTOCOLS.has(new URL(url).protocol)) {
    return '--ca is for a TLS broker address: wss://, mqtts:// or ssl://';
  }
  return undefined;
}

/**
 * The pattern comes first because Number alone would also take "", "1e3" or "2.5". Digits beyond
 * the safe integer range give undefined rather than a rounded value.
 */
function wholeNumber(text: string): number | undefined {
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
}

/** Reads the command line; arguments without "--name" in front of them are refused. */
export function parseSimulatorArgs(argv: readonly string[]): CliRequest {
  // Looked for before anything is parsed, so help wins even when the rest of the line is wrong.
  if (argv.some((argument) => argument === '--help' || argument === '-h')) return { kind: 'help' };
  const values = new Map<string, string[]>();
  for (let at = 0; at < argv.length; at++) {
    const argument = argv[at] ?? '';
    const equals = argument.indexOf('=');
    // Splits at the first "=" only: "--password=a=b" gives the name "--password" and the value
    // "a=b", and "--gw=" gives an empty id.
    const name = argument.startsWith('--') && equals > 0 ? argument.slice(0, equals) : argument;
    if (!VALUE_OPTIONS.has(name)) {
      // For an unknown "--name=value" only the name is echoed, not the value.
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
      // A following "--name" counts as a missing value, not as the value. A single dash passes, so
      // "--seed -5" works, and so does an empty string; a value that itself starts with "--" needs
      // the "=" form.
      if (value === undefined || value.startsWith('--')) {
        return { kind: 'error', message: `${name} needs a value` };
      }
      // Steps over the value so the loop does not read it as an option.
      at++;
    }
    values.set(name, [...(values.get(name) ?? []), value]);
  }

  for (const name of SINGLE_OPTIONS) {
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
  // Undefined here means the text was no whole number. With the minimum at 100, "99" is refused
  // and "100" accepted.
  if (intervalMs === undefined || intervalMs < MIN_INTERVAL_MS) {
    return {
      kind: 'error',
      message: `--interval ${JSON.stringify(intervalText)} must be a whole number of milliseconds, at least ${MIN_INTERVAL_MS}`,
    };
  }

  const seedText = values.get('--seed')?.[0];
  const seed = seedText === undefined ? undefined : wholeNumber(seedText);
  // An undefined seed alone is no error, as it also stands for an option left out; only given text
  // that failed to parse is refused.
  if (seedText !== undefined && seed === undefined) {
    return { kind: 'error', message: `--seed ${JSON.stringify(seedText)} must be a whole number` };
  }

  // The names must stay in the same order as the variables they fill.
  const [username, password, caFile] = ['--username', '--password', '--ca'].map(
    (name) => values.get(name)?.[0],
  );
  const signIn = signInProblem(url, username, password, caFile);
  if (signIn !== undefined) return { kind: 'error', message: signIn };
  return { kind: 'run', url, gatewayIds, intervalMs, seed, username, password, caFile };
}
