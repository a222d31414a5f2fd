/**
 * Fan rows that never look more certain than they are: demo states greyed until
 * the first report, a mark where the zone host disagrees with a switch that
 * keeps the user's choice, and the state asked for while its reply is awaited.
 */
import { AxeBuilder } from '@axe-core/playwright';
import mqtt from 'mqtt';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { controlTopic } from '../src/messaging/topics';
import { button, fanRow, fanSwitch, openFan, openZone1, switchFanOn, ZONE_1_FANS } from './screens';
import { phoneSession } from './session';

const WAIT = { timeout: 10_000, interval: 50 };
/** The gateway the AC/PWM fans' zone 1 is linked to by default. */
const GATEWAY_ID = '';

const session = phoneSession();

/** What a screen reader hears of a fan row's state: the description of its "Open" button. */
function rowState(page: Page, fan: number): Promise<string> {
  return fanRow(page, fan).evaluate((row) => {
    const root = row.getRootNode() as Document | ShadowRoot;
    return root.getElementById(row.getAttribute('aria-describedby') ?? '')?.textContent ?? '';
  });
}

async function expectRowState(page: Page, fan: number, state: string): Promise<void> {
  await vi.waitFor(async () => expect(await rowState(page, fan)).toBe(state), WAIT);
}

/** The colour of a switch's track, as drawn. */
function trackColour(page: Page, fan: number): Promise<string> {
  return fanSwitch(page, fan).evaluate(
    (control) => getComputedStyle(control, '::before').backgroundColor,
  );
}

/** The ids of the rules axe finds broken on the page now. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(({ id }) => id);
}

/** Another phone of the site, or the zone host's own panel: a command that bypasses this app. */
async function commandFromElsewhere(command: string): Promise<void> {
  const client = await mqtt.connectAsync(session.stack.brokerUrl, { reconnectPeriod: 0 });
  try {
    await client.publishAsync(controlTopic(GATEWAY_ID) ?? '', command);
  } finally {
    await client.endAsync();
  }
}

describe('fan rows before the zone host has reported', () => {
  it('are greyed with "no report yet", still send a switch change, and come alive with the first report', async () => {
    const { page, stack } = session;
    stack.replies.hold();
    await openZone1(page);
    for (let fan = 1; fan <= ZONE_1_FANS; fan++) {
      expect(await rowState(page, fan)).toBe('off, no report yet');
    }

    await fanSwitch(page, 1).click();
    await expectRowState(page, 1, 'switching on, waiting for the zone host, no report yet');
    await vi.waitFor(
      () => expect(stack.zoneHost.snapshot(GATEWAY_ID).fans[0]?.on).toBe(true),
      WAIT,
    );
    const greyed = await trackColour(page, 1);
    expect(await axeFindings(page)).toEqual([]);

    stack.replies.release();
    await expectRowState(page, 1, 'on, 25 %');
    await expectRowState(page, 2, 'off');
    expect(await trackColour(page, 1)).not.toBe(greyed);
  });
});

describe('a fan row while its switch change awaits the reply', () => {
  it.each([
    ['on', 'switching on, waiting for the zone host', 'on, 25 %'],
    ['off', 'switching off, waiting for the zone host', 'off'],
  ])('switched %s, says what was asked until the reply', async (turn, waiting, answered) => {
    const { page, stack } = session;
    await openZone1(page);
    if (turn === 'off') await switchFanOn(page, 2);
    else await expectRowState(page, 2, 'off');
    stack.replies.hold();
    await fanSwitch(page, 2).click();
    await expectRowState(page, 2, waiting);
    stack.replies.release();
    await expectRowState(page, 2, answered);
  });
});

describe('a fan the zone host disagrees with', () => {
  it('keeps the switch on, marks it "zone host reports off" on both screens, and drops the mark once a report agrees', async () => {
    const { page } = session;
    await openZone1(page);
    await switchFanOn(page, 2);

    await commandFromElsewhere('A02C00E');
    await expectRowState(page, 2, 'on, 25 %, zone host reports off');
    expect(await fanSwitch(page, 2).getAttribute('aria-checked')).toBe('true');
    const mark = page.getByRole('img', { name: 'zone host reports off', exact: true });
    expect(await mark.count()).toBe(1);
    expect(await axeFindings(page)).toEqual([]);

    await openFan(page, 2);
    await mark.waitFor();
    expect(await fanSwitch(page, 2).getAttribute('aria-checked')).toBe('true');
    expect(await axeFindings(page)).toEqual([]);

    await commandFromElsewhere('A02C01E');
    await mark.waitFor({ state: 'detached' });
    await button(page, 'Back').click();
    await expectRowState(page, 2, 'on, 25 %');
  });
});
