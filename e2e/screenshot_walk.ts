/**
 * The walk through every screen that the pictures are taken on. The page's
 * random numbers are seeded, and its clock and the zone host's readings move
 * only when the walk moves them, so that a walk draws the same pictures every
 * time; only the broker's URL, which the gateway-link panel shows, is the
 * caller's to keep fixed.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, openPhone, type Viewport } from './browser';
import {
  AC_CATEGORY,
  button,
  dialog,
  EXIT_DIALOG,
  fanRow,
  fanRowShowing,
  fanSwitch,
  gaugeValue,
  openFan,
  openTrend,
  openZoneList,
  switchFanOn,
  trendSheet,
  WAITING_TITLE,
  zoneRow,
} from './screens';
import { DEMO_SSID, field, openProvisioning } from './provisioning_steps';
import { startTestStack, type TestStack, type TestStackOptions } from './stack';

/** The sizes of the README's pictures: a phone and a tablet. */
export const README_VIEWPORTS: readonly Viewport[] = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];

/** The time every page of the walk reads, until the walk moves it on. */
const PICTURE_TIME = Date.UTC(2026, 2, 5, 9, 30, 0);
/** Math.random in the page: xorshift32 from a fixed seed. */
const SEEDED_RANDOM = `{
  let state = 0x2545f491;
  Math.random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}`;
/** Reports in the trend besides those of the zone screen's commands. */
const LATER_TREND_REPORTS = 2;
/** Reports a minute apart that fill the trend's half hour. */
const HALF_HOUR_REPORTS = 30;

/** The stack the walk needs: its zone host reports only when told, so its readings move only then. */
export function startWalkStack(
  options: Pick<TestStackOptions, 'brokerPort'> = {},
): Promise<TestStack> {
  return startTestStack({ ...options, periodicReports: false });
}

/**
 * The browser the walk needs. Drawing only the changed part of a layer again
 * leaves the edges of its rounded shapes a shade apart from a whole drawing,
 * so every change is drawn whole.
 */
export function launchWalkBrowser(): Promise<Browser> {
  return launchChromium(['--disable-partial-raster']);
}

async function holdStill(context: BrowserContext): Promise<void> {
  // Date stands still while timers run on: ages, the trend's times and the date stay put.
  await context.clock.setFixedTime(PICTURE_TIME);
  await context.addInitScript({ content: SEEDED_RANDOM });
}

/**
 * Moves the page's clock `stepMs` on, does `act`, and resolves once the app
 * has taken the report that follows: its time tells it from the ones before.
 */
async function answered(page: Page, act: () => Promise<void> | void, stepMs = 1000): Promise<void> {
  const at = (await page.evaluate(() => Date.now())) + stepMs;
  await page.clock.setFixedTime(at);
  await act();
  await page.waitForFunction(
    (time) => document.querySelector('tov-app')?.app?.CS.zoneTrend(0).lastReportAt === time,
    at,
  );
}

/** Resolves once the gauge animation has passed the fan's value and swapped its canvases. */
async function gaugeSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const ctrl = document.querySelector('tov-app')?.app?.screens.p4;
    const fan = ctrl?.fan;
    if (!ctrl || !fan) return false;
    return ctrl.isPowerMode ? ctrl.tp > fan.power : ctrl.tr > fan.rpm;
  });
  // One more frame, so that the last drawing is on screen.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/**
 * Walks every screen and popup at one size, on a stack from `startWalkStack`
 * in a browser from `launchWalkBrowser`, saving a picture of each into `outDir`.
 */
export async function shootAll(
  stack: TestStack,
  browser: Browser,
  viewport: Viewport,
  outDir: string,
): Promise<string[]> {
  const saved: string[] = [];
  await stack.freshZoneHost();
  const { page, close } = await openPhone(browser, stack.appUrl, viewport, { prepare: holdStill });
  try {
    let step = 0;
    const shot = async (name: string) => {
      step += 1;
      const path = `${outDir}${viewport.width}x${viewport.height}-${step}-${name}.png`;
      await page.screenshot({ path, animations: 'disabled' });
      saved.push(path);
    };

    await shot('category');

    await openZoneList(page, AC_CATEGORY);
    await shot('zone-list');

    await zoneRow(page, 1).click();
    await switchFanOn(page, 1);
    const auto = page.getByRole('switch', { name: 'Automatic temperature control', exact: true });
    await answered(page, () => auto.click());
    await page
      .getByRole('switch', { name: 'Automatic temperature control', checked: true })
      .waitFor();
    await shot('zone');

    for (let report = 0; report < LATER_TREND_REPORTS; report++) {
      await answered(page, () => stack.zoneHost.tick());
    }
    await openTrend(page);
    await shot('zone-trend-start');
    await page.keyboard.press('Escape');
    await trendSheet(page).waitFor({ state: 'detached' });
    for (let report = 0; report < HALF_HOUR_REPORTS; report++) {
      await answered(page, () => stack.zoneHost.tick(), 60_000);
    }
    await openTrend(page);
    await shot('zone-trend');
    await page.keyboard.press('Escape');
    await trendSheet(page).waitFor({ state: 'detached' });

    stack.replies.hold();
    await fanSwitch(page, 2).click();
    await fanSwitch(page, 3).click();
    await dialog(page, WAITING_TITLE).waitFor();
    await shot('waiting-popup');
    await button(dialog(page, WAITING_TITLE), 'OK').click();
    stack.replies.release();
    await fanRowShowing(page, 2, 25).waitFor();

    await openFan(page, 1);
    await answered(page, () => button(page, 'Power up').click());
    await gaugeValue(page, '50%').waitFor();
    await gaugeSettled(page);
    await shot('fan-power');

    stack.replies.hold();
    await button(page, 'Power up').click();
    await page.getByText('Requested 75 %', { exact: true }).waitFor();
    await shot('fan-requested');
    await answered(page, () => stack.replies.release());
    await gaugeValue(page, '75%').waitFor();

    await button(page, 'Show RPM').click();
    await gaugeValue(page, '560').waitFor();
    await gaugeSettled(page);
    await shot('fan-rpm');

    await button(page, 'Back').click();
    await fanRow(page, 1).waitFor();
    await button(page, 'Back').click();
    await zoneRow(page, 4).waitFor();
    await button(page, 'Back').click();
    await button(page, AC_CATEGORY).waitFor();
    await page.goBack();
    await dialog(page, EXIT_DIALOG).waitFor();
    await shot('exit-confirmation');

    await button(dialog(page, EXIT_DIALOG), 'Cancel').click();
    await openProvisioning(page);
    await page.waitForFunction(
      (ssid) => document.querySelector('tov-app')?.app?.state.sc.values[0] === ssid,
      DEMO_SSID,
    );
    await field(page, 'Password').fill('secret');
    await shot('provisioning');
    await button(page, 'NEXT').click();
    await field(page, 'Gateway ID').waitFor();
    await shot('gateway-link');
  } finally {
    stack.replies.release();
    await close();
  }
  return saved;
}
