/*
 * Walks the provisioning screen in browser mode, from the Wi-Fi form to the gateway panel that
 * NEXT opens, and on to the zone screen once a gateway is linked. The results are checked on the
 * page, in the alerts the phone collected, in the console output and in the simulated zone host's
 * own state. The tests share one session object and take the current page from it. The last test
 * runs axe and a tap area check on both panels at two phone sizes.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import {
  consoleCaughtUp,
  consoleLines,
  DEMO_SSID,
  field,
  INSTRUCTION,
  openProvisioning,
  PROVISIONING_HEADING,
  secretFoundIn,
  SIMULATOR_GATEWAY,
} from './provisioning_steps';
import {
  AC_CATEGORY,
  BLDC_CATEGORY,
  button,
  dialog,
  openZoneList,
  switchFanOn,
  zoneRow,
} from './screens';
import { phoneSession } from './session';

const WAIT = { timeout: 10_000, interval: 50 };
/**
 * Typed into the form and later searched for in the page and the console, where it must not turn
 * up.
 */
const PASSWORD = 'Tr0ub4dor&3-e2e';

const session = phoneSession();

/** axe's findings on the page now, and the panel's controls smaller than a 44×44 px tap area. */
async function accessibilityProblems(page: Page): Promise<string[]> {
  // axe judges the whole page, while the size check looks only at controls inside the provisioning
  // panel's body. An empty result means that both passed.
  const { violations } = await new AxeBuilder({ page }).analyze();
  const small = await page
    .locator('tov-provisioning .body')
    .locator('button, input, select')
    .evaluateAll((controls) =>
      controls
        .filter((control) => {
          const box = control.getBoundingClientRect();
          // One short side is enough: 44×43 is reported, 44×44 is not.
          return box.width < 44 || box.height < 44;
        })
        .map((control) => `small tap area: ${control.outerHTML.slice(0, 60)}`),
    );
  return [...violations.map((violation) => `${violation.id}: ${violation.help}`), ...small];
}

describe('provisioning in browser mode', () => {
  it('refuses zone 2, fills zone 1’s form after 2 s, instructs on START and goes on with NEXT', async () => {
    const { page, phone } = session;
    // Taken before the first step, so that the search at the end covers the whole walk.
    const lines = consoleLines(page);
    await openZoneList(page, BLDC_CATEGORY);
    await zoneRow(page, 2).click();
    // The full list is compared, so a second alert would fail too. The click on zone 1 that
    // follows needs the zone list to be still open.
    await vi.waitFor(() => expect(phone.alerts).toEqual(['Please select zone 1 for demo']), WAIT);
    await zoneRow(page, 1).click();
    await page.getByRole('heading', { name: PROVISIONING_HEADING, exact: true }).waitFor();

    const start = button(page, 'START');
    // The form fills itself some time after it opens, so both conditions are retried together. The
    // single reads below, and the click on START, rely on this wait.
    await vi.waitFor(async () => {
      expect(await field(page, 'SSID').inputValue()).toBe(DEMO_SSID);
      expect(await start.getAttribute('aria-disabled')).toBe('false');
    }, WAIT);
    expect(await field(page, 'Device Name').inputValue()).toBe('CC3200');
    expect(await field(page, 'Encryption').locator('option:checked').textContent()).toContain(
      'WPA2',
    );

    await field(page, 'Password').fill(PASSWORD);
    await start.click();
    const instruction = dialog(page, INSTRUCTION);
    await instruction.waitFor();
    await button(instruction, 'OK').click();
    await instruction.waitFor({ state: 'detached' });
    // A count does not wait, so it is taken only once the dialog has gone. No STOP button means
    // that START left nothing running.
    expect(await button(page, 'STOP').count()).toBe(0);

    await button(page, 'NEXT').click();
    expect(await field(page, 'Gateway ID').inputValue()).toBe(SIMULATOR_GATEWAY);
    expect(await field(page, 'Gateway Url').inputValue()).toBe(session.stack.brokerUrl);
    // Searched after NEXT, so a password carried along to the second panel would be found as well.
    expect(await secretFoundIn(page, PASSWORD)).toEqual([]);
    // Console messages reach the test asynchronously, so their absence counts only after the
    // page's output has caught up.
    await consoleCaughtUp(page, lines);
    expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });

  it('links the gateway typed, shows it live, and brings the stored link back after a reload', async () => {
    const { page, stack } = session;
    await openProvisioning(page);
    await button(page, 'NEXT').click();
    // Blanks as a phone keyboard leaves them; the URL names the same broker in other words.
    const url = `${stack.brokerUrl}/`;
    await field(page, 'Gateway ID').fill(` ${SIMULATOR_GATEWAY} `);
    await field(page, 'Gateway Url').fill(`${url} `);
    await button(page, 'Connect Zone Host').click();
    await page.getByRole('heading', { name: 'Zone 1', exact: true, level: 2 }).waitFor();

    await switchFanOn(page, 1);
    // The id was typed with blanks around it, so the command reaches this gateway only if they
    // were trimmed. The same fan on the other gateway must stay off, which shows that the switch
    // acted on the linked one alone.
    expect(stack.zoneHost.snapshot(SIMULATOR_GATEWAY).fans[0]?.level).toBe(25);
    expect(stack.zoneHost.snapshot('').fans[0]?.on).toBe(false);

    // A reload drops everything the page held in memory, so the values read below must come from
    // storage.
    await page.reload();
    await button(page, AC_CATEGORY).waitFor();
    await openProvisioning(page);
    await button(page, 'NEXT').click();
    expect(await field(page, 'Gateway ID').inputValue()).toBe(SIMULATOR_GATEWAY);
    // The trailing blank is gone but the slash is kept: the URL comes back as typed, not rewritten
    // to the broker's usual form.
    expect(await field(page, 'Gateway Url').inputValue()).toBe(url);
  });

  it('refuses a gateway id that would make a wildcard topic', async () => {
    const { page, phone } = session;
    await openProvisioning(page);
    await button(page, 'NEXT').click();
    await field(page, 'Gateway ID').fill('gw/#');
    await button(page, 'Connect Zone Host').click();
    await vi.waitFor(
      () => expect(phone.alerts).toEqual(["'Gateway ID' can not contain '+' or '#'."]),
      WAIT,
    );
    // The field is still there, so the refusal leaves the user on the panel to correct the id.
    await field(page, 'Gateway ID').waitFor();
  });

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('both panels are accessible at $width×$height', async (size) => {
    const { page } = session;
    await page.setViewportSize(size);
    // The reload draws the app afresh at the new size and returns it to the start, from where the
    // panel is opened again.
    await page.reload();
    await openProvisioning(page);
    // The check waits for the filled form, so that axe does not judge a state about to change.
    await vi.waitFor(
      async () => expect(await field(page, 'SSID').inputValue()).toBe(DEMO_SSID),
      WAIT,
    );
    expect(await accessibilityProblems(page)).toEqual([]);
    await button(page, 'NEXT').click();
    await field(page, 'Gateway ID').waitFor();
    expect(await accessibilityProblems(page)).toEqual([]);
  });
});
