/**
 * Ways through the app's screens, the way a user finds them: by role and by
 * the name a screen reader would announce.
 */
import type { Locator, Page } from 'playwright-core';

export const BLDC_CATEGORY = 'BLDC/PWM FAN';
export const AC_CATEGORY = 'AC/PWM FAN KTR-52C';
export const WAITING_TITLE = "Still waiting for last command's reply from remote site...";
export const EXIT_DIALOG = 'Exit the app';
/** Zone 1 of the demo holds four fans. */
export const ZONE_1_FANS = 4;

/** A button of the page, or of one part of it such as a dialog. */
export function button(within: Page | Locator, name: string): Locator {
  return within.getByRole('button', { name, exact: true });
}

/** A zone row of the zone list. */
export function zoneRow(page: Page, zone: number): Locator {
  return page.getByRole('button', { name: `Zone ${zone}`, exact: true });
}

export function fanName(fan: number): string {
  return `FAN ${fan}/${ZONE_1_FANS}`;
}

export function fanSwitch(page: Page, fan: number): Locator {
  return page.getByRole('switch', { name: fanName(fan), exact: true });
}

/** A fan row of the zone screen: its label and power, opening the fan screen. */
export function fanRow(page: Page, fan: number): Locator {
  return button(page, `Open ${fanName(fan)}`);
}

export function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

export async function openZoneList(page: Page, category: string): Promise<void> {
  await button(page, category).click();
  await zoneRow(page, 4).waitFor();
}

/** From the category screen to the zone screen of zone 1 of the AC/PWM fans. */
export async function openZone1(page: Page): Promise<void> {
  await openZoneList(page, AC_CATEGORY);
  await zoneRow(page, 1).click();
  await page.getByRole('heading', { name: 'Zone 1', exact: true, level: 2 }).waitFor();
}

/** On the zone screen: the row of `fan` once it shows `power` percent (any step if left out). */
export function fanRowShowing(page: Page, fan: number, power?: number) {
  const steps = power === undefined ? [25, 50, 75, 100] : [power];
  const shown = steps.map((step) => `[data-power="${step} %"]`).join(', ');
  return fanRow(page, fan).filter({ has: page.locator(shown) });
}

/** On the zone screen: switches a fan on and waits until the zone host's reply shows its power. */
export async function switchFanOn(page: Page, fan: number): Promise<void> {
  await fanSwitch(page, fan).click();
  await fanRowShowing(page, fan).waitFor();
}

/** On the zone screen: opens a fan's screen. */
export async function openFan(page: Page, fan: number): Promise<void> {
  await fanRow(page, fan).click();
  await button(page, 'Power up').waitFor();
}

/** The big value over the fan screen's gauge, for example "50%" or "340". */
export function gaugeValue(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/** The zone screen's trend sheet, whatever span its title names. */
export function trendSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: /^Zone \d, (since .+|last 30 minutes)$/ });
}

/** On the zone screen: opens the trend sheet and waits for its chart. */
export async function openTrend(page: Page): Promise<void> {
  await button(page, 'Trends of the last 30 minutes').click();
  await trendSheet(page).waitFor();
  await page.locator('tov-trend canvas').first().waitFor();
}
