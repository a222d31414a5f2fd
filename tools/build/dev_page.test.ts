/** The page as the dev server serves it, through the plugins vite.config.ts assembles. */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

async function servedPage(): Promise<string> {
  // A cache directory of its own keeps this server from sharing Vite's cache with another one
  // running on the project; it is removed even when the transform fails.
  const cacheDir = await mkdtemp(join(tmpdir(), 'tov-dev-page-'));
  const server = await createServer({
    root: ROOT,
    cacheDir,
    server: { middlewareMode: true, hmr: false, watch: null },
    logLevel: 'silent',
  });
  try {
    // The await is needed: without it the finally block would start closing the server while the
    // page is still being transformed.
    return await server.transformIndexHtml('/', await readFile(join(ROOT, 'index.html'), 'utf8'));
  } finally {
    await server.close();
    await rm(cacheDir, { recursive: true, force: true });
  }
}

describe('the page the dev server serves', () => {
  it('draws the first screen, and its policy allows the inline tap keeper as served', async () => {
    const page = await servedPage();

    expect(page).not.toContain('<!-- first-screen');
    expect(
      [...page.matchAll(/aria-label="([^"]+)" data-category/g)].map(([, name]) => name),
    ).toEqual(['BLDC/PWM FAN', 'AC/PWM FAN KTR-52C']);
    // Captures the exact text between the tags, whitespace included. A browser hashes that same
    // text, so a plugin that changed the script after the policy was computed would make the two
    // hashes differ.
    const keeper = /<script id="first-tap-keeper">([\s\S]*?)<\/script>/.exec(page)?.[1];
    if (keeper === undefined) throw new Error('no tap keeper in the page');
    const hash = createHash('sha256').update(keeper).digest('base64');
    expect(/script-src ([^;]*);/.exec(page)?.[1]).toBe(`'self' 'sha256-${hash}'`);
  });
});
