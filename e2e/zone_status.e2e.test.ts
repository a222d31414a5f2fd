/*
 * Drives the zone screen in a browser through one phone session and checks what it shows besides
 * the readings: connection state, age of the values, a switch waiting for its report, the trend
 * sheet and the diagnostic log. Each test opens Zone 1 first and then finds elements by role,
 * label or text. The first test also holds back the zone host's reports to keep a command
 * unanswered.
 */
import { describe, expect, it, vi } from 'vitest';
import { button, dialog, fanSwitch, openTrend, openZone1, trendSheet } from './screens';
import { phoneSession } from './session';

const WAIT = { timeout: 10_000, interval: 50 };

const session = phoneSession();

describe('what the zone screen tells beyond the readings', () => {
  it('shows the broker connection, the age of the values and a waiting switch', async () => {
    const { page } = session;
    await openZone1(page);
    await page.getByRole('img', { name: 'Broker connected', exact: true }).waitFor();
    await page
      .getByText(/^updated \d+ s ago$/)
      .first()
      .waitFor();

    // Held before the click: otherwise the answering report could clear aria-busy before the poll
    // below has seen it. Releasing sends the held reports, which ends the wait.
    session.stack.replies.hold();
    const fan2 = fanSwitch(page, 2);
    await fan2.click();
    await vi.waitFor(async () => expect(await fan2.getAttribute('aria-busy')).toBe('true'), WAIT);
    session.stack.replies.release();
    await vi.waitFor(async () => expect(await fan2.getAttribute('aria-busy')).toBe('false'), WAIT);
  });

  it('opens the half-hour trend over the screen; Escape closes it and stays on the screen', async () => {
    const { page } = session;
    await openZone1(page);
    // Two reports make a line.
    await page.waitForTimeout(2500);
    // The sheet's content is slotted into it: found from the page, not inside the dialog.
    await openTrend(page);
    const sheet = trendSheet(page);
    await expect(
      page.getByRole('img', { name: /^Temperature .* since .+$/ }).count(),
    ).resolves.toBe(1);
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the page, so the hash read next shows whether Escape also
    // navigated away.
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('#/app/p3');
  });

  it('opens the diagnostic log from the banner, read-only and copyable', async () => {
    const { page } = session;
    await openZone1(page);
    await page.getByRole('heading', { name: 'T O V', exact: true }).click({ button: 'right' });
    const log = dialog(page, 'Diagnostic log');
    await log.waitFor();
    await expect(page.getByLabel('Log lines').textContent()).resolves.toMatch(
      /INFO mqtt subscribe: name =\/\/status/,
    );
    await button(page, 'Close').click();
    await log.waitFor({ state: 'detached' });
  });
});
