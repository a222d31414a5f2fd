/** Bytes of JavaScript a page asked for before its first screen, as gzip would send them. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Sums the gzip size of every script among `requested` that `servedFrom`
 * serves from `dir`; other origins and other kinds of file are left out.
 */
export async function gzipBytesOfScripts(
  requested: readonly string[],
  servedFrom: string,
  dir: string,
): Promise<{ bytes: number; files: string[] }> {
  const origin = new URL(servedFrom).origin;
  const files = [
    ...new Set(
      requested
        .map((address) => new URL(address))
        .filter((url) => url.origin === origin && url.pathname.endsWith('.js'))
        .map((url) => decodeURIComponent(url.pathname)),
    ),
  ].sort();
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(join(dir, file))).byteLength;
  return { bytes, files };
}
