import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, openPhone, type Phone } from './browser';
import {
  AC_CATEGORY,
  button,
  dialog,
  EXIT_DIALOG,
  fanSwitch,
  gaugeValue,
  openFan,
  openZone1,
  openZoneList,
  switchFanOn,
  WAITING_TITLE,
} from './screens';
import { startTestStack, type TestStack } from './stack';

function pathOf(target: readonly (string | readonly string[])[]): string {
  return target.flat().join(' >>> ');
}

/** Every finding on the page now, with where it applies and what fails. */
async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} at ${pathOf(node.target)}: ${node.failureSummary ?? violation.help}`,
    ),
  );
}

let stack: TestStack;
let browser: Browser;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  stack = await startTestStack();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

beforeEach(async () => {
  await stack.freshZoneHost();
  phone = await openPhone(browser, stack.appUrl);
  page = phone.page;
});

afterEach(async () => {
  stack.replies.release();
  await phone?.close();
});

describe('accessibility', () => {
  it('of the category screen', async () => {
    expect(await findings(page)).toEqual([]);
  });

  it('of the zone list', async () => {
    await openZoneList(page, AC_CATEGORY);
    expect(await findings(page)).toEqual([]);
  });

  it('of the zone screen, with a fan running', async () => {
    await openZone1(page);
    await switchFanOn(page, 1);
    expect(await findings(page)).toEqual([]);
  });

  it('of the fan screen, stopped and running, in power and RPM mode', async () => {
    await openZone1(page);
    await openFan(page, 2);
    await gaugeValue(page, '0%').waitFor();
    expect(await findings(page)).toEqual([]);

    await fanSwitch(page, 2).click();
    await gaugeValue(page, '25%').waitFor();
    expect(await findings(page)).toEqual([]);

    await button(page, 'Show RPM').click();
    await gaugeValue(page, '120').waitFor();
    expect(await findings(page)).toEqual([]);
  });

  it('of the waiting message over the zone screen', async () => {
    await openZone1(page);
    stack.replies.hold();
    await fanSwitch(page, 1).click();
    await fanSwitch(page, 2).click();
    await dialog(page, WAITING_TITLE).waitFor();
    expect(await findings(page)).toEqual([]);
  });

  it('of the exit confirmation', async () => {
    await page.goBack();
    await dialog(page, EXIT_DIALOG).waitFor();
    expect(await findings(page)).toEqual([]);
  });
});
