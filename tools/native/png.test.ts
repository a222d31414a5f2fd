/*
 * Checks the PNG writer against its own reader and against resvg as an independent one. Two tiny
 * pictures, one for each channel layout, go through these round trips, and the reader must answer
 * undefined for files it did not write.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { decodeOwnPng, encodePng, samePixels, type Pixels } from './png';

/**
 * 3 × 2 pixels of 3 bytes make 18. The second row makes the row difference wrap: 1 below 255 is
 * stored as 2, and 2 + 255 gives 1 again in the low byte.
 */
const RGB: Pixels = {
  width: 3,
  height: 2,
  channels: 3,
  data: Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 1, 2, 3, 250, 251, 252, 0, 0, 0]),
};
const RGBA: Pixels = {
  width: 2,
  height: 2,
  channels: 4,
  data: Uint8Array.from([21, 101, 192, 255, 0, 0, 0, 0, 255, 255, 255, 128, 9, 8, 7, 255]),
};

/** The picture as another PNG reader (resvg's) sees it, premultiplied RGBA. */
function readElsewhere(png: Buffer, width: number, height: number): Buffer {
  // Drawn at its own size, with optimizeSpeed asking for no smoothing, so that pixels can be
  // compared exactly.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" image-rendering="optimizeSpeed" ` +
    `href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

describe('encodePng', () => {
  it.each([
    ['RGB', RGB],
    ['RGBA', RGBA],
  ])('writes %s that reads back the same', (_name, pixels) => {
    const decoded = decodeOwnPng(encodePng(pixels));
    expect(decoded && samePixels(decoded, pixels)).toBe(true);
  });

  it('writes a PNG that other readers take, with no alpha channel for RGB', () => {
    const png = encodePng(RGB);
    // Byte 25 is the color type: 8 bytes of signature, 8 of chunk head, then offset 9 in the
    // header. 2 stands for RGB.
    expect(png[25]).toBe(2);
    const opaque = [...RGB.data].flatMap((value, i) => (i % 3 === 2 ? [value, 255] : [value]));
    expect([...readElsewhere(png, RGB.width, RGB.height)]).toEqual(opaque);
  });

  it('refuses pixel data of another size', () => {
    // Three rows would need 27 bytes, but the data holds 18.
    expect(() => encodePng({ ...RGB, height: 3 })).toThrow('does not fit');
  });
});

describe('decodeOwnPng', () => {
  const own = encodePng(RGBA);
  it.each<[string, Uint8Array]>([
    ['a file that is no PNG', Buffer.from('not a picture')],
    ['a cut-off PNG', own.subarray(0, own.length - 20)],
    [
      'a PNG another encoder wrote',
      new Resvg(
        '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="2" fill="#123"/></svg>',
      )
        .render()
        .asPng(),
    ],
  ])('knows nothing of %s', (_case, file) => {
    expect(decodeOwnPng(file)).toBeUndefined();
  });
});
