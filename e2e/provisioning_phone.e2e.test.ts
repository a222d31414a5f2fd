/*
 * Walks the provisioning screen on a phone simulated through query parameters, once with a gateway
 * answering and once with silence. Both tests take their page from the session, load the app
 * afresh through `simulatedPhone` and reach the form with `openProvisioning`. The answered run
 * carries on to the zone host, so the id filled in is shown to work and not just to be displayed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  consoleCaughtUp,
  consoleLines,
  field,
  openProvisioning,
  secretFoundIn,
  SIMULATOR_GATEWAY,
} from './provisioning_steps';
import { AC_CATEGORY, button, dialog, switchFanOn } from './screens';
import { phoneSession } from './session';

const PASSWORD = 'Tr0ub4dor&3-phone';
const TIMEOUT_TITLE = 'Config Timeout: Device Unsuccessfully';

const session = phoneSession();

/** The app again, on the simulated phone whose SmartConfig plugin answers as `wirelink` says. */
async function simulatedPhone(wirelink: string): Promise<Page> {
  const { page, stack } = session;
  await page.goto(`${stack.appUrl}?phone=sim&wirelink=${encodeURIComponent(wirelink)}`);
  await button(page, AC_CATEGORY).waitFor();
  return page;
}

describe('provisioning on the simulated phone', () => {
  it('sends the typed credentials, shows STOP, then the gateway id the device answered', async () => {
    const page = await simulatedPhone(`gateway:${SIMULATOR_GATEWAY}`);
    // Attached before the form is used, because only lines written from here on are collected.
    const lines = consoleLines(page);
    await openProvisioning(page);
    // The zone list took the phone's Wi-Fi information.
    expect(await field(page, 'SSID').inputValue()).toBe('oppo');
    await field(page, 'SSID').fill('home-net');
    await field(page, 'Password').fill(PASSWORD);

    await button(page, 'START').click();
    await button(page, 'STOP').waitFor();
    const success = dialog(page, `Config CC3200 Successfully w/ ltID='${SIMULATOR_GATEWAY}'`);
    await success.waitFor();
    await button(success, 'OK').click();
    await button(page, 'START').waitFor();
    // The password check below looks for an absence, which a list still missing its latest lines
    // would pass too early. The SSID line shows that the attempt was logged at all.
    await consoleCaughtUp(page, lines);
    expect(lines.some((line) => line.includes("SSID 'home-net'"))).toBe(true);
    expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
    expect(await secretFoundIn(page, PASSWORD)).toEqual([]);

    await button(page, 'NEXT').click();
    expect(await field(page, 'Gateway ID').inputValue()).toBe(SIMULATOR_GATEWAY);
    await button(page, 'Connect Zone Host').click();
    await switchFanOn(page, 1);
    expect(session.stack.zoneHost.snapshot(SIMULATOR_GATEWAY).fans[0]?.level).toBe(25);
  });

  it('without an answer shows the timeout after about 30 s of the page clock, STOP still shown', async () => {
    // Installed before the page loads, so that the app's timers are set on the controlled clock.
    await session.page.clock.install();
    const page = await simulatedPhone('silent');
    await openProvisioning(page);
    await button(page, 'START').click();
    await button(page, 'STOP').waitFor();
    // The two steps bracket the timeout: no dialog after 29 s, and one by 31 s.
    await page.clock.runFor(29_000);
    expect(await dialog(page, TIMEOUT_TITLE).count()).toBe(0);
    await page.clock.runFor(2_000);
    const timeout = dialog(page, TIMEOUT_TITLE);
    await timeout.waitFor();
    await button(timeout, 'OK').click();
    await button(page, 'STOP').waitFor();
  });
});
