/**
 * The production build as a browser installs it: served by Vite's preview
 * server, its service worker takes the page, the app opens again with the
 * network gone, and a new build is offered once before it takes over.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UPDATE_QUESTION } from '../src/app/service_worker';
import { launchChromium, openPhone, type Phone } from './browser';
import { AC_CATEGORY, BLDC_CATEGORY, button } from './screens';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Ports the browser refuses at once, so no build reaches a broker: the shell must come up without one. */
const NO_BROKER = 'ws://localhost:1';
const NO_BROKER_NEXT_VERSION = 'ws://localhost:7';

let outDir: string | undefined;
let server: PreviewServer | undefined;
let browser: Browser | undefined;
let phone: Phone | undefined;

function started<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the built app is not being served');
  return value;
}

/**
 * Builds the app as `npm run build` does, with its broker list replaced. Vite
 * makes a production build only when NODE_ENV says so, and the test runner
 * sets it to "test".
 */
async function buildApp(into: string, brokerUrl: string): Promise<void> {
  const runnerNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: PROJECT_ROOT,
      build: { outDir: into, emptyOutDir: true },
      define: { 'import.meta.env.VITE_MQTT_URLS': JSON.stringify(brokerUrl) },
      logLevel: 'warn',
    });
  } finally {
    if (runnerNodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerNodeEnv;
  }
}

function appUrlOf(running: PreviewServer): string {
  const address = running.httpServer.address();
  if (address === null || typeof address === 'string') {
    throw new Error('the preview server reports no TCP port');
  }
  return `http://localhost:${address.port}/`;
}

/** A fresh phone at the category screen, its page taken by the service worker. */
async function installedPhone(): Promise<Phone> {
  phone = await openPhone(started(browser), appUrlOf(started(server)));
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return phone;
}

/** The module script the page runs; each build names it after its content. */
function entryScript(page: Page): Promise<string | null> {
  return page.locator('script[type="module"]').getAttribute('src');
}

async function builtEntryScript(dir: string): Promise<string | undefined> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  return /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
}

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

async function manifestOf(
  page: Page,
): Promise<{ icons: ManifestIcon[] } & Record<string, unknown>> {
  const response = await page.request.get(new URL('manifest.webmanifest', page.url()).href);
  expect(response.ok()).toBe(true);
  return response.json();
}

/** An icon named by the manifest or the page's head, with the size it claims. */
interface NamedIcon {
  src: string;
  sizes: string | null;
}

async function namedIcons(page: Page): Promise<NamedIcon[]> {
  const { icons } = await manifestOf(page);
  const inHead = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) =>
      links.map((link) => ({
        src: link.getAttribute('href') ?? '',
        sizes: link.getAttribute('sizes'),
      })),
    );
  return [...icons, ...inHead];
}

/** What came back for one file: enough of it to read a PNG's size. */
interface Fetched {
  status: number;
  type: string | null;
  head: number[];
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** "WxH" from a PNG's header chunk, which always comes first. */
function pngSize(head: readonly number[]): string {
  expect(head.slice(0, 8)).toEqual(PNG_SIGNATURE);
  const word = (at: number) => new DataView(Uint8Array.from(head).buffer).getUint32(at);
  return `${word(16)}x${word(20)}`;
}

/** Straight from the server, past the worker. */
async function fromServer(page: Page, src: string): Promise<Fetched> {
  const response = await page.request.get(new URL(src, page.url()).href);
  return {
    status: response.status(),
    type: response.headers()['content-type'] ?? null,
    head: [...(await response.body()).subarray(0, 24)],
  };
}

/** As the page fetches it, so through the worker. */
function fromPage(page: Page, src: string): Promise<Fetched> {
  return page.evaluate(async (url) => {
    const response = await fetch(url);
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      head: Array.from(body.subarray(0, 24)),
    };
  }, src);
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tov-e2e-build-'));
  await buildApp(outDir, NO_BROKER);
  server = await preview({
    root: PROJECT_ROOT,
    build: { outDir },
    preview: { host: 'localhost', port: 0, strictPort: true, open: false },
    logLevel: 'warn',
  });
  browser = await launchChromium();
});

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir !== undefined) await rm(outDir, { recursive: true, force: true });
});

describe('the installable app', () => {
  it('has a manifest Chromium finds installable, with no orientation lock', async () => {
    const { page } = await installedPhone();
    const cdp = await page.context().newCDPSession(page);
    const appManifest = await cdp.send('Page.getAppManifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await cdp.detach();

    expect(appManifest.errors).toEqual([]);
    // Test contexts are off the record, which newer Chromiums count against installing.
    const appErrors = installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito');
    expect(appErrors).toEqual([]);
    const manifest = await manifestOf(page);
    expect(manifest).toMatchObject({
      name: 'TOV Fan Control',
      short_name: 'TOV Fans',
      start_url: './',
      display: 'standalone',
      theme_color: '#1565c0',
      background_color: '#ffffff',
    });
    expect(manifest).not.toHaveProperty('orientation');
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });

  it.each([
    { from: 'the preview server', offline: false, fetchIcon: fromServer },
    { from: 'the worker cache, offline', offline: true, fetchIcon: fromPage },
  ])('serves every icon at the size it claims, from $from', async ({ offline, fetchIcon }) => {
    const { page, context } = await installedPhone();
    const icons = await namedIcons(page);
    await context.setOffline(offline);

    expect(icons.map(({ src }) => src)).toContain('img/apple-touch-icon.png');
    for (const { src, sizes } of icons) {
      const fetched = await fetchIcon(page, src);
      expect({ src, status: fetched.status, type: fetched.type }).toEqual({
        src,
        status: 200,
        type: 'image/png',
      });
      expect(pngSize(fetched.head), src).toBe(sizes);
    }
  });

  it('opens offline at the category screen', async () => {
    const { page, context } = await installedPhone();
    await context.setOffline(true);
    await page.reload();

    for (const category of [BLDC_CATEGORY, AC_CATEGORY]) {
      await button(page, category).waitFor();
    }
  });

  it('keeps the running app out of the reach of the page', async () => {
    const { page } = await installedPhone();
    const reachable = await page.evaluate(() => {
      const shell = document.querySelector('tov-app');
      return (
        shell !== null &&
        Object.values(shell).some(
          (value) => typeof value === 'object' && value !== null && 'state' in value,
        )
      );
    });
    expect(await page.evaluate(() => document.querySelector('tov-app')?.app)).toBeUndefined();
    expect(reachable).toBe(false);
  });

  it('runs under its Content-Security-Policy, stated after the start files', async () => {
    const { page } = await installedPhone();
    // The policy tag follows the start script, so the preload scanner finds that first.
    const order = await page.evaluate(() =>
      [...document.head.children]
        .map((tag) =>
          tag.matches('meta[http-equiv="Content-Security-Policy"]') ? 'policy' : tag.localName,
        )
        .filter((name) => name === 'policy' || name === 'script'),
    );
    expect(order).toEqual(['script', 'policy']);

    const ranInline = await page.evaluate(async () => {
      const refused = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) =>
          resolve(event.effectiveDirective),
        ),
      );
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.inline = "ran"';
      document.head.append(script);
      return { directive: await refused, ran: document.body.dataset.inline === 'ran' };
    });
    expect(ranInline).toEqual({ directive: 'script-src-elem', ran: false });
  });

  // Last: it replaces the build being served.
  it('asks once before reloading into a new version', async () => {
    const { page, alerts } = await installedPhone();
    const dir = started(outDir);
    await buildApp(dir, NO_BROKER_NEXT_VERSION);
    const nextEntry = await builtEntryScript(dir);
    expect(nextEntry).toBeDefined();
    expect(await entryScript(page)).not.toBe(nextEntry);

    // Opening the app again finds the new worker, which waits for the answer to the prompt.
    await page.reload();
    await page.waitForFunction(
      (entry) => document.querySelector('script[type="module"]')?.getAttribute('src') === entry,
      nextEntry,
    );

    await button(page, AC_CATEGORY).waitFor();
    expect(alerts).toEqual([UPDATE_QUESTION]);
  });
});
