import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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
import { phoneSession } from './session';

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

const session = phoneSession({
  afterTest(stack) {
    stack.replies.release();
  },
});

describe('accessibility', () => {
  it('of the category screen', async () => {
    expect(await findings(session.page)).toEqual([]);
  });

  it('of the zone list', async () => {
    await openZoneList(session.page, AC_CATEGORY);
    expect(await findings(session.page)).toEqual([]);
  });

  it('of the zone screen, with a fan running', async () => {
    await openZone1(session.page);
    await switchFanOn(session.page, 1);
    expect(await findings(session.page)).toEqual([]);
  });

  it('of the fan screen, stopped and running, in power and RPM mode', async () => {
    await openZone1(session.page);
    await openFan(session.page, 2);
    await gaugeValue(session.page, '0%').waitFor();
    expect(await findings(session.page)).toEqual([]);

    await fanSwitch(session.page, 2).click();
    await gaugeValue(session.page, '25%').waitFor();
    expect(await findings(session.page)).toEqual([]);

    await button(session.page, 'Show RPM').click();
    await gaugeValue(session.page, '120').waitFor();
    expect(await findings(session.page)).toEqual([]);
  });

  it('of the waiting message over the zone screen', async () => {
    await openZone1(session.page);
    session.stack.replies.hold();
    await fanSwitch(session.page, 1).click();
    await fanSwitch(session.page, 2).click();
    await dialog(session.page, WAITING_TITLE).waitFor();
    expect(await findings(session.page)).toEqual([]);
  });

  it('of the exit confirmation', async () => {
    await session.page.goBack();
    await dialog(session.page, EXIT_DIALOG).waitFor();
    expect(await findings(session.page)).toEqual([]);
  });
});
