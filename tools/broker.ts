import { createServer, type Server } from 'node:http';
import { Aedes, type AedesOptions } from 'aedes';
import type { Duplex } from 'node:stream';
import { createWebSocketStream, WebSocketServer, type WebSocket } from 'ws';

/** An MQTT broker served over WebSocket from this process. */
export interface EmbeddedBroker {
  /** Where MQTT clients reach it, for example `ws://localhost:9001`. */
  readonly url: string;
  /** The port it listens on: the one asked for, or the one picked for port 0. */
  readonly port: number;
  /** Ends every connection and stops listening; resolves once the port is free again. */
  close(): Promise<void>;
}

export interface EmbeddedBrokerOptions {
  /** The interface to listen on; "localhost" when not given. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  /** For Aedes itself, for example a shared emitter and persistence; its defaults when not given. */
  aedes?: AedesOptions | undefined;
}

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

function closeAedes(aedes: Aedes): Promise<void> {
  return new Promise((resolve) => aedes.close(() => resolve()));
}

function closeWebSockets(wss: WebSocketServer): Promise<void> {
  for (const socket of wss.clients) socket.terminate();
  return new Promise((resolve) => wss.close(() => resolve()));
}

function closeServer(server: Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Plain HTTP connections kept alive would hold the port until they time out.
    server.closeAllConnections();
  });
}

const bytes = (chunk: unknown): Buffer =>
  Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));

/**
 * The socket as Aedes' stream. Aedes writes a packet in pieces to a corked
 * stream; they leave together, one WebSocket message per packet as Mosquitto
 * sends it. Apart, each piece would be a message of its own, five for a small
 * PUBLISH, and each a task for the page that receives it.
 */
function packetStream(socket: WebSocket): Duplex {
  const stream = createWebSocketStream(socket);
  // The socket is open: the server hands it over only then.
  stream._writev = (chunks, callback) => {
    socket.send(Buffer.concat(chunks.map(({ chunk }) => bytes(chunk))), callback);
  };
  return stream;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startEmbeddedBroker({
  host = 'localhost',
  port,
  aedes: aedesOptions,
}: EmbeddedBrokerOptions): Promise<EmbeddedBroker> {
  const aedes = await Aedes.createBroker(aedesOptions);
  const server = createServer((_request, response) => {
    response.writeHead(426, { 'Content-Type': 'text/plain' });
    response.end('This is an MQTT broker: connect over WebSocket.\n');
  });

  try {
    await listen(server, host, port);
  } catch (error) {
    await closeAedes(aedes);
    if (hasCode(error, 'EADDRINUSE')) {
      throw new Error(
        `port ${port} on ${host} is already in use: stop what runs there or choose another port`,
        { cause: error },
      );
    }
    throw error;
  }

  const address = server.address();
  if (address === null || typeof address === 'string') {
    await closeServer(server);
    await closeAedes(aedes);
    throw new Error(`the broker on ${host} reports no TCP port`);
  }
  const actualPort = address.port;
  // Made once listening: the WebSocket server re-emits the HTTP server's errors as its own.
  const wss = new WebSocketServer({ server });
  wss.on('connection', (socket, request) => {
    aedes.handle(packetStream(socket), request);
  });
  let closing: Promise<void> | undefined;
  return {
    url: `ws://${urlHost(host)}:${actualPort}`,
    port: actualPort,
    close() {
      closing ??= (async () => {
        await closeWebSockets(wss);
        await closeServer(server);
        await closeAedes(aedes);
      })();
      return closing;
    },
  };
}
