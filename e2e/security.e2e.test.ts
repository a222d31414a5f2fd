/**
 * The page's own defences: every screen runs under the Content-Security-Policy
 * of index.html without a violation, and texts that users and devices supply
 * are shown as text, never run as markup.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import {
  consoleCaughtUp,
  consoleLines,
  DEMO_SSID,
  field,
  openProvisioning,
  PROVISIONING_HEADING,
  SIMULATOR_GATEWAY,
} from './provisioning_steps';
import {
  AC_CATEGORY,
  BLDC_CATEGORY,
  button,
  dialog,
  EXIT_DIALOG,
  fanSwitch,
  gaugeValue,
  openFan,
  openTrend,
  openZone1,
  openZoneList,
  switchFanOn,
  trendSheet,
  WAITING_TITLE,
  zoneRow,
} from './screens';
import { phoneSession } from './session';
import { watchTopic } from './stack';

const WAIT = { timeout: 10_000, interval: 50 };

/** One `securitypolicyviolation` event, as much of it as tells what was refused and where. */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
  /** The element refused, seen through shadow roots. */
  readonly element: string;
}

declare global {
  interface Window {
    /** Filled by the init script of `recordViolations`. */
    securityViolations?: Violation[];
  }
}

const session = phoneSession({
  afterTest(stack) {
    stack.replies.release();
  },
});

/** From the next page load on, every policy violation of the page is kept on its window. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    const where = (target: EventTarget | undefined): string => {
      if (!(target instanceof Element)) return String(target);
      const root = target.getRootNode();
      const classes = [...target.classList].map((name) => `.${name}`).join('');
      return `${target.localName}${classes} in ${root instanceof ShadowRoot ? root.host.localName : 'the document'}`;
    };
    window.securityViolations = seen;
    window.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        element: where(event.composedPath()[0]),
      });
    });
  });
}

function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => window.securityViolations ?? []);
}

/** What was refused, and how often: one line per directive and element. */
function refused(found: readonly Violation[]): string[] {
  const counts = new Map<string, number>();
  for (const { directive, element, blocked } of found) {
    const what = `${directive} refused ${blocked} for ${element}`;
    counts.set(what, (counts.get(what) ?? 0) + 1);
  }
  return [...counts].map(([what, count]) => `${what} (${count}×)`);
}

/** The app loaded again from `url`, with violations recorded from its first byte. */
async function reopen(page: Page, url: string): Promise<void> {
  await recordViolations(page);
  await page.goto(url);
  await button(page, AC_CATEGORY).waitFor();
}

/** The diagnostic log over the screen, opened as a right click on the banner does. */
async function openLog(page: Page): Promise<Locator> {
  await page.getByRole('heading', { name: 'T O V', exact: true }).click({ button: 'right' });
  await dialog(page, 'Diagnostic log').waitFor();
  return page.getByLabel('Log lines');
}

async function closeLog(page: Page): Promise<void> {
  await button(page, 'Close').click();
  await dialog(page, 'Diagnostic log').waitFor({ state: 'detached' });
}

/** The app on the simulated phone, whose SmartConfig answers name `gatewayId`. */
function simulatedPhone(appUrl: string, gatewayId: string): string {
  return `${appUrl}?phone=sim&wirelink=${encodeURIComponent(`gateway:${gatewayId}`)}`;
}

describe('the Content-Security-Policy', () => {
  it('holds on every screen and popup without a violation', async () => {
    const { page, stack } = session;
    await reopen(page, stack.appUrl);

    await openZoneList(page, AC_CATEGORY);
    await button(page, 'Zoom out').click();
    const zoom = dialog(page, 'doZoom: -1');
    await button(zoom, 'OK').click();
    await zoom.waitFor({ state: 'detached' });
    await button(page, 'Back').click();

    await openZone1(page);
    await switchFanOn(page, 1);
    stack.replies.hold();
    await fanSwitch(page, 2).click();
    await fanSwitch(page, 3).click();
    const waiting = dialog(page, WAITING_TITLE);
    await button(waiting, 'OK').click();
    await waiting.waitFor({ state: 'detached' });
    stack.replies.release();
    await openTrend(page);
    await page.keyboard.press('Escape');
    await trendSheet(page).waitFor({ state: 'detached' });
    await openLog(page);
    await closeLog(page);

    await openFan(page, 1);
    await gaugeValue(page, '25%').waitFor();
    await button(page, 'Show RPM').click();
    await gaugeValue(page, '120').waitFor();
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    const exit = dialog(page, EXIT_DIALOG);
    await page.goBack();
    await button(exit, 'Cancel').click();
    await exit.waitFor({ state: 'detached' });

    await openProvisioning(page);
    const start = button(page, 'START');
    await vi.waitFor(
      async () => expect(await start.getAttribute('aria-disabled')).toBe('false'),
      WAIT,
    );
    await start.click();
    await button(page.getByRole('dialog'), 'OK').click();
    await button(page, 'NEXT').click();
    await field(page, 'Gateway ID').waitFor();
    await button(page, 'Connect Zone Host').click();
    await page.getByRole('heading', { name: 'Zone 1', exact: true, level: 2 }).waitFor();

    const inBrowserMode = await violations(page);

    // The simulated phone draws its notices in the page.
    await page.goto(simulatedPhone(stack.appUrl, SIMULATOR_GATEWAY));
    await openZoneList(page, BLDC_CATEGORY);
    await zoneRow(page, 2).click();
    await page.getByRole('status').filter({ hasText: 'Please select zone 1 for demo' }).waitFor();
    await zoneRow(page, 1).click();
    await button(page, 'START').click();
    const success = dialog(page, `Config CC3200 Successfully w/ ltID='${SIMULATOR_GATEWAY}'`);
    await button(success, 'OK').click();
    await success.waitFor({ state: 'detached' });

    expect(refused([...inBrowserMode, ...(await violations(page))])).toEqual([]);
  });
});

/**
 * The elements a text would have made had it been taken as markup: none of the
 * app's own templates has any of them.
 */
const INJECTED = 'img[src="x"], script:not([src]), style, [onerror], [onload]';

/** Every element of the page, shadow roots included, that `INJECTED` matches. */
function injectedElements(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll(selector)) found.push(element.outerHTML);
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    return found;
  }, INJECTED);
}

/**
 * Nothing on the page now was made from a text taken as markup, and no script
 * was tried: that is what such a text would do, refused or not.
 */
async function expectTextsInert(page: Page): Promise<void> {
  expect(await injectedElements(page)).toEqual([]);
  const scripts = refused(await violations(page)).filter((line) => line.startsWith('script-src'));
  expect(scripts).toEqual([]);
}

/** What a user or a device on the network may put into the app's texts. */
const TYPED = {
  ssid: '"><svg onload=alert(2)>',
  deviceName: '<script>alert(3)</script>',
  gatewayId: '<img src=x onerror=alert(1)>',
};

describe('texts from users and devices', () => {
  it('typed into the provisioning screen show as typed, and the gateway id names its topics', async () => {
    const { page, phone, stack } = session;
    await reopen(page, stack.appUrl);
    const lines = consoleLines(page);
    await openProvisioning(page);
    await vi.waitFor(
      async () => expect(await field(page, 'SSID').inputValue()).toBe(DEMO_SSID),
      WAIT,
    );
    await field(page, 'SSID').fill(TYPED.ssid);
    await field(page, 'Device Name').fill(TYPED.deviceName);
    expect(await field(page, 'Device Name').inputValue()).toBe(TYPED.deviceName);
    await button(page, 'NEXT').click();
    await page.getByText(`back to SSID "${TYPED.ssid}" and`, { exact: true }).waitFor();
    await expectTextsInert(page);

    const control = await watchTopic(stack.brokerUrl, `/${TYPED.gatewayId}/control`);
    try {
      await field(page, 'Gateway ID').fill(TYPED.gatewayId);
      await button(page, 'Connect Zone Host').click();
      await page.getByRole('heading', { name: 'Zone 1', exact: true, level: 2 }).waitFor();
      await fanSwitch(page, 1).click();
      await control.waitFor('A01C01E');
    } finally {
      await control.close();
    }
    const subscribed = `mqtt subscribe: name =/${TYPED.gatewayId}/status`;
    await consoleCaughtUp(page, lines);
    expect(lines).toContain(subscribed);
    expect(await (await openLog(page)).textContent()).toContain(subscribed);
    await expectTextsInert(page);
    await closeLog(page);

    // Stored and read back: the field shows it again after a reload.
    await page.reload();
    await button(page, AC_CATEGORY).waitFor();
    await openProvisioning(page);
    await button(page, 'NEXT').click();
    expect(await field(page, 'Gateway ID').inputValue()).toBe(TYPED.gatewayId);
    await expectTextsInert(page);
    expect(phone.alerts).toEqual([]);
  });

  it.each([
    // A SmartConfig answer names its gateway up to the next "=".
    { answer: '<img src=x onerror=alert(1)>', gatewayId: '<img src' },
    // The first "/" of an id is dropped; the rest stays as it came.
    { answer: '<style>*{display:none}</style>', gatewayId: '<style>*{display:none}<style>' },
    {
      answer: '<svg><script>alert(4)</script></svg>',
      gatewayId: '<svg><script>alert(4)<script></svg>',
    },
  ])(
    'a gateway id a device answers, $answer, shows literally in the success popup and the form',
    async ({ answer, gatewayId }) => {
      const { page, phone, stack } = session;
      await reopen(page, simulatedPhone(stack.appUrl, answer));
      await openProvisioning(page);
      await field(page, 'SSID').fill(TYPED.ssid);
      await field(page, 'Device Name').fill(TYPED.deviceName);

      await button(page, 'START').click();
      const success = dialog(page, `Config CC3200 Successfully w/ ltID='${gatewayId}'`);
      await success.waitFor();
      expect(await success.textContent()).toContain(`ltID='${gatewayId}'`);
      await expectTextsInert(page);
      await button(success, 'OK').click();
      await button(page, 'NEXT').click();
      expect(await field(page, 'Gateway ID').inputValue()).toBe(gatewayId);

      // The texts sent to the device were stored, and the form brings them back.
      await button(page, 'Back').click();
      await zoneRow(page, 1).click();
      await page.getByRole('heading', { name: PROVISIONING_HEADING, exact: true }).waitFor();
      expect(await field(page, 'SSID').inputValue()).toBe(TYPED.ssid);
      expect(await field(page, 'Device Name').inputValue()).toBe(TYPED.deviceName);
      await expectTextsInert(page);
      expect(phone.alerts).toEqual([]);
    },
  );
});
