/**
 * Chromium for the end-to-end runs: the browser installed on this machine,
 * kept to loopback, with phone-sized pages.
 */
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

/** CHROMIUM_PATH when set, else the first Chromium on PATH. */
export function chromiumPath(): string {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) return chosen;
  const found = findExecutable(CHROMIUM_NAMES);
  if (found) return found;
  throw new Error('no Chromium found: put it on PATH or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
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
): Promise<Phone> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const page = await context.newPage();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'AC/PWM FAN KTR-52C', exact: true }).waitFor();
  return { context, page, alerts, close: () => context.close() };
}
