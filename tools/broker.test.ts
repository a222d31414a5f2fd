/*
 * Starts the embedded broker on a free port and talks to it through a bare WebSocket, so that
 * message boundaries stay visible. The raw client connects and subscribes first, an ordinary MQTT
 * client then publishes to the same topic, and everything the raw side received is compared byte
 * for byte.
 */
import mqtt from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startEmbeddedBroker, type EmbeddedBroker } from './broker';

/** MQTT 3.1.1 packets, byte by byte, so that the test sees exactly what crosses the socket. */
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];
/**
 * MQTT strings carry a two-byte length. The high byte is fixed at 0, so the text must stay under
 * 256 bytes; 't' becomes 0, 1, 116.
 */
const field = (text: string) => [0, text.length, ...ascii(text)];
/**
 * The length is written as one byte, which MQTT allows only for bodies of up to 127 bytes.
 */
const packet = (type: number, body: number[]) => Buffer.from([type, body.length, ...body]);
const CONNECT = packet(0x10, [...field('MQTT'), 4, 0x02, 0, 60, ...field('raw')]);
const SUBSCRIBE = packet(0x82, [0, 1, ...field('t'), 0]);

let broker: EmbeddedBroker | undefined;
afterEach(async () => {
  await broker?.close();
  broker = undefined;
});

describe('the embedded broker', () => {
  it('sends every MQTT packet in one WebSocket message, as a production broker does', async () => {
    broker = await startEmbeddedBroker({ host: '127.0.0.1', port: 0 });
    const raw = new WebSocket(broker.url, 'mqtt');
    const messages: Buffer[] = [];
    raw.on('message', (data) => {
      if (Buffer.isBuffer(data)) messages.push(data);
    });
    await new Promise((resolve, reject) => raw.once('open', resolve).once('error', reject));
    raw.send(CONNECT);
    raw.send(SUBSCRIBE);
    // Both acknowledgements must be in before publishing, since a message that is not retained
    // never reaches a later subscriber.
    await expect.poll(() => messages.length).toBe(2);
    const publisher = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0 });
    await publisher.publishAsync('t', 'F01T2178H1085S22E01');
    await publisher.endAsync();
    // Accepts more than three, so that a packet split into pieces fails in the comparison below,
    // which shows the pieces.
    await expect.poll(() => messages.length).toBeGreaterThanOrEqual(3);
    raw.terminate();
    expect(messages).toEqual([
      packet(0x20, [0, 0]),
      packet(0x90, [0, 1, 0]),
      packet(0x30, [...field('t'), ...ascii('F01T2178H1085S22E01')]),
    ]);
  });
});
