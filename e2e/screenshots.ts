/**
 * Pictures of every screen at three phone sizes, for looking over the layout:
 *
 *   npx tsx e2e/screenshots.ts
 *
 * writes e2e/screenshots/<width>x<height>-<step>-<screen>.png.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone, type Viewport } from './browser';
import {
  AC_CATEGORY,
  button,
  dialog,
  EXIT_DIALOG,
  fanRow,
  fanSwitch,
  gaugeValue,
  openFan,
  openZoneList,
  switchFanOn,
  WAITING_TITLE,
  zoneRow,
} from './screens';
import { DEMO_SSID, field, openProvisioning } from './provisioning_steps';
import { startTestStack, type TestStack } from './stack';

const OUT_DIR = fileURLToPath(new URL('./screenshots/', import.meta.url));

const VIEWPORTS: readonly Viewport[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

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

async function shootAll(stack: TestStack, browser: Browser, viewport: Viewport): Promise<string[]> {
  const saved: string[] = [];
  await stack.freshZoneHost();
  const { page, close } = await openPhone(browser, stack.appUrl, viewport);
  try {
    let step = 0;
    const shot = async (name: string) => {
      step += 1;
      const path = `${OUT_DIR}${viewport.width}x${viewport.height}-${step}-${name}.png`;
      await page.screenshot({ path, animations: 'disabled' });
      saved.push(path);
    };

    await shot('category');

    await openZoneList(page, AC_CATEGORY);
    await shot('zone-list');

    await zoneRow(page, 1).click();
    await switchFanOn(page, 1);
    const auto = page.getByRole('switch', { name: 'Automatic temperature control', exact: true });
    await auto.click();
    await page
      .getByRole('switch', { name: 'Automatic temperature control', checked: true })
      .waitFor();
    await shot('zone');

    stack.replies.hold();
    await fanSwitch(page, 2).click();
    await fanSwitch(page, 3).click();
    await dialog(page, WAITING_TITLE).waitFor();
    await shot('waiting-popup');
    await button(dialog(page, WAITING_TITLE), 'OK').click();
    stack.replies.release();
    await fanRow(page, 2).filter({ hasText: '25 %' }).waitFor();

    await openFan(page, 1);
    await button(page, 'Power up').click();
    await gaugeValue(page, '50%').waitFor();
    await gaugeSettled(page);
    await shot('fan-power');

    await button(page, 'Show RPM').click();
    await gaugeValue(page, '340').waitFor();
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

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true });
  const stack = await startTestStack();
  const browser = await launchChromium();
  try {
    for (const viewport of VIEWPORTS) {
      const saved = await shootAll(stack, browser, viewport);
      console.log(`${viewport.width}×${viewport.height}: ${saved.length} pictures`);
    }
    console.log(`Saved in ${OUT_DIR}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
