/**
 * While a power step waits for the zone host's reply, the fan screen shows the
 * step asked for: a notch on the gauge's arc and "Requested N %" under it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, gaugeValue, openFan, openZone1, switchFanOn } from './screens';
import { phoneSession } from './session';

const NO_REPLY_NOTICE = 'The zone host did not answer. Please try again.';
const REPLY_TIMEOUT_MS = 10_000;

const session = phoneSession();

/** What the gauge tells of a step asked for: the notch, the line under it, the value's description. */
async function request(page: Page): Promise<{ notch: boolean; line: string; description: string }> {
  return page.locator('tov-fan').evaluate((screen) => {
    const root = screen.shadowRoot;
    const value = root?.querySelector('.value');
    const described = value?.getAttribute('aria-describedby');
    return {
      notch: root?.querySelector('.dial .request') != null,
      line: root?.querySelector('.caption')?.textContent ?? '',
      description: described ? (root?.getElementById(described)?.textContent ?? '') : '',
    };
  });
}

const NONE = { notch: false, line: 'Power', description: '' };

/** Zone 1's first fan on at 25 %, its screen open. */
async function fanAt25(page: Page): Promise<void> {
  await openZone1(page);
  await switchFanOn(page, 1);
  await openFan(page, 1);
  await gaugeValue(page, '25%').waitFor();
}

describe('the power a step asks for', () => {
  it('shows from the tap until the reply, in either mode, and the gauge then moves', async () => {
    const { page, stack } = session;
    await fanAt25(page);
    expect(await request(page)).toEqual(NONE);

    stack.replies.hold();
    await button(page, 'Power up').click();
    await page.getByText('Requested 50 %', { exact: true }).waitFor();
    expect(await request(page)).toEqual({
      notch: true,
      line: 'Requested 50 %',
      description: 'Requested 50 %',
    });
    await gaugeValue(page, '25%').waitFor();

    await button(page, 'Show RPM').click();
    await page.getByText('Requested 340 RPM', { exact: true }).waitFor();
    await button(page, 'Show power').click();

    stack.replies.release();
    await gaugeValue(page, '50%').waitFor();
    await page.getByText('Power', { exact: true }).waitFor();
    expect(await request(page)).toEqual(NONE);
  });

  it('goes when no reply comes in time, and the user is told', async () => {
    const { page, phone, stack } = session;
    await fanAt25(page);
    await page.clock.install();
    stack.replies.hold();
    await button(page, 'Power up').click();
    await page.clock.runFor(100);
    await page.getByText('Requested 50 %', { exact: true }).waitFor();

    await page.clock.runFor(REPLY_TIMEOUT_MS);
    await page.getByText('Power', { exact: true }).waitFor();
    expect(await request(page)).toEqual(NONE);
    expect(phone.alerts).toEqual([NO_REPLY_NOTICE]);
    await gaugeValue(page, '25%').waitFor();
  });
});
