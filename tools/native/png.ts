/**
 * A PNG writer for the native projects' images, and a reader for what it
 * wrote. Its own encoder lets an opaque image go without an alpha channel
 * (App Store icons must have none); the reader lets a run leave a file alone
 * whose pixels are already right, since zlib builds may compress the same
 * pixels to different bytes.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** 3 (RGB) or 4 (RGBA, not premultiplied). */
  readonly channels: 3 | 4;
  /** Rows top to bottom, `width * channels` bytes each. */
  readonly data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOR_TYPE = { 3: 2, 4: 6 } as const;
// Every row is stored as the difference to the row above: flat pictures shrink well.
const FILTER_UP = 2;

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng({ width, height, channels, data }: Pixels): Buffer {
  const stride = width * channels;
  if (data.length !== stride * height) throw new Error('pixel data does not fit the size');
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    rows[out] = FILTER_UP;
    for (let x = 0; x < stride; x++) {
      const above = y > 0 ? (data[(y - 1) * stride + x] ?? 0) : 0;
      rows[out + 1 + x] = ((data[y * stride + x] ?? 0) - above) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, COLOR_TYPE[channels], 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixels of a PNG that `encodePng` wrote; undefined for any other file. */
export function decodeOwnPng(file: Uint8Array): Pixels | undefined {
  const png = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) return undefined;
  let header: Buffer | undefined;
  const idat: Buffer[] = [];
  for (let at = 8; at + 12 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  if (header?.length !== 13) return undefined;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const channels = header[9] === COLOR_TYPE[3] ? 3 : header[9] === COLOR_TYPE[4] ? 4 : undefined;
  if (channels === undefined || header[8] !== 8 || header[12] !== 0) return undefined;
  let rows: Buffer;
  try {
    rows = inflateSync(Buffer.concat(idat));
  } catch {
    return undefined;
  }
  const stride = width * channels;
  if (rows.length !== (stride + 1) * height) return undefined;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    if (rows[y * (stride + 1)] !== FILTER_UP) return undefined;
    for (let x = 0; x < stride; x++) {
      const above = y > 0 ? (data[(y - 1) * stride + x] ?? 0) : 0;
      data[y * stride + x] = ((rows[y * (stride + 1) + 1 + x] ?? 0) + above) & 0xff;
    }
  }
  return { width, height, channels, data };
}

/** Same size, layout and bytes. */
export function samePixels(a: Pixels, b: Pixels): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.channels === b.channels &&
    Buffer.from(a.data).equals(Buffer.from(b.data))
  );
}
