/**
 * Chromium for the end-to-end runs: the one named by CHROMIUM_PATH, else one
 * on PATH, else the headless Chromium shipped in @sparticuz/chromium; kept to
 * loopback, with phone-sized pages.
 */
import { lstat, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findExecutable } from '../tools/executables';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Only the broker and the dev server on this machine are ever reached.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost',
];

export interface Viewport {
  width: number;
  height: number;
}

export const PHONE: Viewport = { width: 390, height: 844 };

/** How long a click or a wait for an element may take before it fails. */
const ACTION_TIMEOUT_MS = 10_000;

/** Where a Chromium can come from, in the order they are tried. */
export interface ChromiumSources {
  /** CHROMIUM_PATH; empty counts as unset. */
  readonly configured: string | undefined;
  readonly onPath: () => string | undefined;
  /** Unpacks the Chromium shipped in the npm dev dependency and gives its path. */
  readonly shipped: () => Promise<string>;
}

export interface ChosenChromium {
  readonly path: string;
  readonly from: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
}

/**
 * Where the shipped Chromium is unpacked. Not the shared temp folder, its own
 * choice: another user of the machine could leave a binary of theirs there.
 */
export const SHIPPED_CHROMIUM_DIR = fileURLToPath(
  new URL('../node_modules/.cache/tov-chromium', import.meta.url),
);

/** Why `dir` is no folder for programs to run from, or undefined when only its owner, this user, can change it. */
export async function privateFolderProblem(
  dir: string,
  uid = process.getuid?.(),
): Promise<string | undefined> {
  const stats = await lstat(dir);
  if (!stats.isDirectory()) return `${dir} is not a folder`;
  if (uid !== undefined && stats.uid !== uid) return `${dir} belongs to another user`;
  if ((stats.mode & 0o022) !== 0) return `${dir} can be written by other users`;
  return undefined;
}

/** Creates `dir` for this user alone when missing, and refuses one that others can change. */
export async function privateFolder(dir: string): Promise<string> {
  await mkdir(dirname(dir), { recursive: true });
  await mkdir(dir, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  const problem = await privateFolderProblem(dir);
  if (problem !== undefined) throw new Error(`refusing to unpack Chromium there: ${problem}`);
  return dir;
}

async function shippedChromium(): Promise<string> {
  const dir = await privateFolder(SHIPPED_CHROMIUM_DIR);
  // Loaded only when no other Chromium is found; its own launch flags are left
  // unused since they turn off web security and site isolation.
  const { default: shipped } = await import('@sparticuz/chromium');
  // It unpacks into os.tmpdir(), which follows TMPDIR and is read before the
  // call returns; the shared setting is restored at once.
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  let unpacked: Promise<string>;
  try {
    unpacked = shipped.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  const path = await unpacked;
  if (dirname(path) !== dir) throw new Error(`Chromium was unpacked outside ${dir}: ${path}`);
  return path;
}

function machineSources(): ChromiumSources {
  return {
    configured: process.env.CHROMIUM_PATH,
    onPath: () => findExecutable(CHROMIUM_NAMES),
    shipped: shippedChromium,
  };
}

/** The first Chromium the sources give; the shipped one is unpacked only when needed. */
export async function findChromium(
  sources: ChromiumSources = machineSources(),
): Promise<ChosenChromium> {
  if (sources.configured) return { path: sources.configured, from: 'CHROMIUM_PATH' };
  const onPath = sources.onPath();
  if (onPath !== undefined) return { path: onPath, from: 'PATH' };
  try {
    return { path: await sources.shipped(), from: '@sparticuz/chromium' };
  } catch (error) {
    throw new Error(
      `no Chromium found: set CHROMIUM_PATH or put ${CHROMIUM_NAMES.join(' or ')} on PATH ` +
        '(the one shipped in @sparticuz/chromium could not be unpacked)',
      { cause: error },
    );
  }
}

/** `moreArgs` come after the usual switches. */
export async function launchChromium(moreArgs: readonly string[] = []): Promise<Browser> {
  const { path, from } = await findChromium();
  const browser = await chromium.launch({
    executablePath: path,
    args: [...CHROMIUM_ARGS, ...moreArgs],
  });
  // One line in the run log telling which browser the run used.
  console.error(`Chromium ${browser.version()} from ${from}: ${path}`);
  return browser;
}

/** A page of a fresh phone-sized context, with the app loaded and the category screen up. */
export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every message the page has shown with `alert`, oldest first; each is accepted at once. */
  readonly alerts: readonly string[];
  close(): Promise<void>;
}

export async function openPhone(
  browser: Browser,
  appUrl: string,
  viewport: Viewport = PHONE,
  {
    acceptTestCertificates = false,
    prepare,
  }: {
    /** For a broker whose certificate a test made: its pages reach loopback only. */
    acceptTestCertificates?: boolean;
    /** Readies the context before the app is loaded, for example its clock. */
    prepare?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: acceptTestCertificates,
    viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  await prepare?.(context);
  const page = await context.newPage();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(appUrl);
  // The app's own category screen, not the one the page draws before the app runs.
  await page
    .locator('tov-app')
    .getByRole('button', { name: 'AC/PWM FAN KTR-52C', exact: true })
    .waitFor();
  return { context, page, alerts, close: () => context.close() };
}
