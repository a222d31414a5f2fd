/** The walk through every screen that the layout pictures are taken on. */
import type { Browser, Page } from 'playwright-core';
import { openPhone, type Viewport } from './browser';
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
import type { TestStack } from './stack';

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

/** Walks every screen and popup at one size, saving a picture of each into `outDir`. */
export async function shootAll(
  stack: TestStack,
  browser: Browser,
  viewport: Viewport,
  outDir: string,
): Promise<string[]> {
  const saved: string[] = [];
  await stack.freshZoneHost();
  const { page, close } = await openPhone(browser, stack.appUrl, viewport);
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
    await auto.click();
    await page
      .getByRole('switch', { name: 'Automatic temperature control', checked: true })
      .waitFor();
    await shot('zone');

    await page.waitForTimeout(2500);
    await button(page, 'Trends of the last 30 minutes').click();
    await page.locator('tov-trend canvas').first().waitFor();
    await shot('zone-trend');
    await page.keyboard.press('Escape');
    await dialog(page, 'Zone 1, last 30 minutes').waitFor({ state: 'detached' });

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
