/**
 * The app against the production Mosquitto recipe of deploy/mosquitto/, over
 * TLS, with an account for each phone and each gateway: the dev server's
 * default broker is the recipe's WebSocket listener, and one zone host per
 * gateway signs in over MQTT with TLS under the gateway's own account.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ViteDevServer } from 'vite';
import { startMosquitto, type MosquittoRecipeBroker } from '../tools/mosquitto';
import {
  createMqttTransport,
  createZoneHost,
  seededRandom,
  type ZoneHost,
} from '../tools/simulator';
import { appUrlOf, startDevServer, withTimeout } from './stack';

/** The accounts of the committed ACL file: phone A may use gateway A only. */
export const GATEWAY_A = 'gw-a';
export const GATEWAY_B = '1.1.513.1795.145.2064';
export const PHONE_A = 'phone-a';
const PHONE_B = 'phone-b';

const REPORT_INTERVAL_MS = 1000;
const CONNECT_TIMEOUT_MS = 10_000;

/** A zone host signed in as its gateway, with every message it received. */
export interface SignedInHost {
  readonly host: ZoneHost;
  /** Payloads received on any topic, oldest first. */
  readonly received: readonly string[];
}

export interface RecipeStack {
  readonly appUrl: string;
  readonly broker: MosquittoRecipeBroker;
  /** Each account's password, made for this run. */
  readonly passwords: Readonly<Record<string, string>>;
  readonly gateways: Readonly<Record<typeof GATEWAY_A | typeof GATEWAY_B, SignedInHost>>;
  stop(): Promise<void>;
}

async function startSignedInHost(
  broker: MosquittoRecipeBroker,
  gatewayId: string,
  password: string,
  seed: number,
): Promise<SignedInHost> {
  const transport = createMqttTransport(broker.mqttsUrl, {
    username: gatewayId,
    password,
    ca: broker.caPem,
  });
  const connected = new Promise<void>((resolve) => transport.onConnect(resolve));
  const received: string[] = [];
  transport.onMessage((_topic, payload) => received.push(payload));
  const host = createZoneHost({
    transport,
    gatewayIds: [gatewayId],
    intervalMs: REPORT_INTERVAL_MS,
    random: seededRandom(seed),
  });
  try {
    await withTimeout(connected, CONNECT_TIMEOUT_MS, `zone host ${gatewayId} signing in`);
  } catch (error) {
    host.stop();
    throw error;
  }
  return { host, received };
}

export async function startRecipeStack(): Promise<RecipeStack> {
  const passwords = Object.fromEntries(
    [GATEWAY_A, GATEWAY_B, PHONE_A, PHONE_B].map((name) => [
      name,
      randomBytes(12).toString('base64url'),
    ]),
  );
  const accounts = Object.entries(passwords).map(([username, password]) => ({
    username,
    password,
  }));
  const cacheDir = await mkdtemp(join(tmpdir(), 'tov-e2e-vite-'));
  let broker: MosquittoRecipeBroker | undefined;
  const hosts: SignedInHost[] = [];
  let server: ViteDevServer | undefined;
  const stopAll = async () => {
    for (const { host } of hosts) host.stop();
    await server?.close();
    await broker?.close();
    await rm(cacheDir, { recursive: true, force: true });
  };
  try {
    broker = await startMosquitto({ recipe: { accounts } });
    const started = broker;
    const [a, b] = await Promise.all(
      [GATEWAY_A, GATEWAY_B].map((id, i) =>
        startSignedInHost(started, id, passwords[id] ?? '', i + 1),
      ),
    );
    if (!a || !b) throw new Error('a zone host did not start');
    hosts.push(a, b);
    server = await startDevServer(broker.wssUrl, cacheDir);
    return {
      appUrl: appUrlOf(server),
      broker,
      passwords,
      gateways: { [GATEWAY_A]: a, [GATEWAY_B]: b },
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
