/**
 * A broker that speaks MQTT 3.1.1 only, as RabbitMQ 3.10's Web MQTT does: a
 * WebSocket front that reads the first message of each connection and closes
 * the socket, without a CONNACK, when it is a CONNECT of protocol level 5.
 * Every other connection is passed on to an embedded Aedes broker.
 */
import { createServer, type Server } from 'node:http';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { startEmbeddedBroker } from './broker';
import { LOOPBACK } from './broker_process';

const CONNECT = 0x10;
/** RabbitMQ 3.10 closes with "internal error" on a version it does not speak. */
const CLOSE_CODE = 1011;

export interface V311OnlyBroker {
  readonly url: string;
  readonly port: number;
  /** CONNECT packets seen so far with this protocol level (4 is 3.1.1, 5 is MQTT 5). */
  connects(level: number): number;
  /** Ends every connection and stops listening; the port stays this broker's for {@link start}. */
  stop(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/**
 * What the bytes a connection began with say: `pending` until they hold a whole
 * first packet, else the protocol level of that packet when it is a CONNECT.
 */
export function connectLevel(bytes: Uint8Array): number | 'pending' | undefined {
  if (bytes.length === 0) return 'pending';
  if (bytes[0] !== CONNECT) return undefined;
  // The remaining length takes one to four bytes, seven bits each, lowest first.
  let length = 0;
  let offset = 1;
  for (let shift = 0; ; shift += 7) {
    const byte = bytes[offset];
    if (byte === undefined) return 'pending';
    offset += 1;
    length += (byte & 0x7f) * 2 ** shift;
    if ((byte & 0x80) === 0) break;
    if (offset > 4) return undefined;
  }
  if (bytes.length < offset + length) return 'pending';
  const nameLength = ((bytes[offset] ?? 0) << 8) | (bytes[offset + 1] ?? 0);
  return bytes[offset + 2 + nameLength];
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no TCP port'));
      else resolve(address.port);
    });
  });
}

/** Pipes `client` to a new connection to `target`, `first` sent ahead of what follows. */
function relay(client: WebSocket, first: readonly Buffer[], target: string): void {
  const inner = new WebSocket(target, client.protocol || undefined);
  const early: RawData[] = [...first];
  client.on('message', (data) => {
    if (inner.readyState === WebSocket.OPEN) inner.send(data);
    else early.push(data);
  });
  inner.once('open', () => {
    for (const data of early.splice(0)) inner.send(data);
  });
  inner.on('message', (data) => client.send(data));
  const end = () => {
    client.terminate();
    inner.terminate();
  };
  client.once('close', end);
  inner.once('close', end);
  client.on('error', end);
  inner.on('error', end);
}

export async function startV311OnlyBroker(): Promise<V311OnlyBroker> {
  const aedes = await startEmbeddedBroker({ host: LOOPBACK, port: 0 });
  const counts = new Map<number, number>();
  let port = 0;
  let running: { server: Server; wss: WebSocketServer } | undefined;

  async function start(): Promise<void> {
    if (running) return;
    const server = createServer();
    const wss = new WebSocketServer({ server });
    wss.on('connection', (socket) => {
      // MQTT.js may send a packet in several messages: the first packet is read whole.
      const received: Buffer[] = [];
      const look = (data: RawData) => {
        received.push(toBuffer(data));
        const level = connectLevel(Buffer.concat(received));
        if (level === 'pending') return;
        socket.off('message', look);
        if (level !== undefined) counts.set(level, (counts.get(level) ?? 0) + 1);
        if (level === 5) socket.close(CLOSE_CODE);
        else relay(socket, received, aedes.url);
      };
      socket.on('message', look);
    });
    try {
      port = await listen(server, port);
    } catch (error) {
      wss.close();
      throw error;
    }
    running = { server, wss };
  }

  async function stop(): Promise<void> {
    const current = running;
    if (!current) return;
    running = undefined;
    for (const socket of current.wss.clients) socket.terminate();
    await new Promise<void>((resolve) => current.wss.close(() => resolve()));
    await new Promise<void>((resolve) => {
      current.server.close(() => resolve());
      current.server.closeAllConnections();
    });
  }

  await start();
  return {
    url: `ws://${LOOPBACK}:${port}`,
    port,
    connects: (level) => counts.get(level) ?? 0,
    stop,
    start,
    async restart() {
      await stop();
      await start();
    },
    async close() {
      await stop();
      await aedes.close();
    },
  };
}
