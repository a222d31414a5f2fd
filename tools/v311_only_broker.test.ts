/*
 * Checks what connectLevel concludes from the first bytes of a connection: a protocol level,
 * undefined or 'pending'. The packets are built byte by byte, and the pending cases are mostly the
 * same packets cut short.
 */
import { describe, expect, it } from 'vitest';
import { connectLevel } from './v311_only_broker';

/**
 * Seven bits per byte, lowest first, with 0x80 set while more follow: 213 gives 85 | 0x80 and then
 * 1. The do-while makes 0 still yield one byte.
 */
function remainingLength(length: number): number[] {
  const bytes: number[] = [];
  do {
    const low = length % 128;
    length = Math.floor(length / 128);
    bytes.push(length > 0 ? low | 0x80 : low);
  } while (length > 0);
  return bytes;
}

/** A CONNECT as MQTT.js sends it: clean session, 10 s keep-alive, no properties. */
function connectPacket(level: number, clientId: string): Buffer {
  const id = Buffer.from(clientId);
  const body = Buffer.concat([
    Buffer.from([0, 4]),
    Buffer.from('MQTT'),
    Buffer.from([level, 0x02, 0, 10]),
    Buffer.from(level === 5 ? [0] : []),
    Buffer.from([id.length >> 8, id.length & 0xff]),
    id,
  ]);
  return Buffer.concat([Buffer.from([0x10, ...remainingLength(body.length)]), body]);
}

const v5 = connectPacket(5, 'phone');
/**
 * The 200-byte id makes the body 213 bytes, past the 127 that fit in one length byte.
 */
const longV5 = connectPacket(5, 'p'.repeat(200));

describe('connectLevel', () => {
  it.each<[string, Uint8Array, number | 'pending' | undefined]>([
    ['an MQTT 3.1.1 CONNECT', connectPacket(4, 'phone'), 4],
    ['an MQTT 5 CONNECT', v5, 5],
    ['a CONNECT whose length takes two bytes', longV5, 5],
    ['nothing yet', new Uint8Array(0), 'pending'],
    ['the fixed header alone', v5.subarray(0, 2), 'pending'],
    ['half of a length of two bytes', longV5.subarray(0, 2), 'pending'],
    ['all but the last byte', v5.subarray(0, v5.length - 1), 'pending'],
    ['a SUBSCRIBE', Buffer.from([0x82, 6, 0, 1, 0, 1, 0x61, 0]), undefined],
  ])('of %s', (_, bytes, level) => {
    expect(connectLevel(bytes)).toBe(level);
  });
});
