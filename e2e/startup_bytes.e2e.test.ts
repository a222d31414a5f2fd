/**
 * The script the app's own category screen waits for, kept small: the
 * production build in Chromium, summed as gzip would send it, up to the moment
 * the app has drawn both category buttons itself (the page draws them in its
 * markup before that, with no script).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBenchPage } from '../bench/pages';
import { buildApp, serve, urlOf } from '../bench/stack';
import { gzipBytesOfScripts } from '../bench/startup_bytes';
import { launchChromium } from './browser';

/**
 * What start-up loaded when this was set, 24.1 KB (the broker sign-in and what
 * the app does with the broker's refusals are part of the first connection),
 * with 10 % to spare.
 */
const STARTUP_SCRIPT_BUDGET_BYTES = 26_500;

describe('the script loaded before the first screen', () => {
  let dir = '';
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tov-startup-bytes-'));
    await buildApp(join(dir, 'app'));
    server = await serve(join(dir, 'app'));
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it(`stays within ${STARTUP_SCRIPT_BUDGET_BYTES} bytes of gzip`, async () => {
    if (!server || !browser) throw new Error('not started');
    const url = urlOf(server);
    const opened = await openBenchPage(browser, url, { seedRandom: false });
    try {
      const { requested } = await opened.page.evaluate(() => window.benchProbe.scriptedStartup);
      const { bytes, files } = await gzipBytesOfScripts(requested, url, join(dir, 'app'));
      expect(files.length, 'scripts before the first screen').toBeGreaterThan(0);
      expect(bytes, `gzip bytes of ${files.join(', ')}`).toBeLessThanOrEqual(
        STARTUP_SCRIPT_BUDGET_BYTES,
      );
    } finally {
      await opened.close();
    }
  });
});
