/**
 * One node of the test cluster: an Aedes broker serving MQTT over WebSocket on
 * loopback, which shares its messages and sessions with the other nodes through
 * Redis. Usage: cluster_node.ts <WebSocket port> <Redis port>
 */
import aedesPersistenceRedis from 'aedes-persistence-redis';
import mqemitterRedis from 'mqemitter-redis';
import { startEmbeddedBroker } from './broker';
import { LOOPBACK } from './broker_process';

function portArg(index: number, name: string): number {
  const port = Number(process.argv[index]);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`usage: cluster_node.ts <WebSocket port> <Redis port>: no ${name} port`);
    process.exit(2);
  }
  return port;
}

const port = portArg(2, 'WebSocket');
const redis = { host: LOOPBACK, port: portArg(3, 'Redis') };
const broker = await startEmbeddedBroker({
  host: LOOPBACK,
  port,
  aedes: { mq: mqemitterRedis(redis), persistence: aedesPersistenceRedis(redis) },
});
console.log(`cluster node serving ${broker.url}`);

// Stopped like a broker that goes down: its connections end as it exits.
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => void broker.close().finally(() => process.exit(0)));
}
