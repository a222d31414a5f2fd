/**
 * The page's inline script (the first screen's tap keeper) runs by its hash in
 * the policy: any other inline script, or a changed one, is still refused.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const INLINE_SCRIPT = /<script(?: id="[\w-]+")?>([\s\S]*?)<\/script>/g;
const SCRIPT_SOURCES = /script-src 'self'/;

/** The page with the hash of each of its inline scripts allowed by its policy's script-src. */
export function withInlineScriptHashes(page: string): string {
  const hashes = [...page.matchAll(INLINE_SCRIPT)].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '')
        .digest('base64')}'`,
  );
  if (hashes.length === 0) return page;
  if (!SCRIPT_SOURCES.test(page)) {
    throw new Error("index.html's policy has no script-src 'self' to add the hashes to");
  }
  return page.replace(SCRIPT_SOURCES, `script-src 'self' ${hashes.join(' ')}`);
}

/** Last, in the dev server and the build alike, so that it hashes the scripts as served. */
export function inlineScriptHashes(): Plugin {
  return {
    name: 'inline-script-hashes',
    transformIndexHtml: { order: 'post', handler: withInlineScriptHashes },
  };
}
