/**
 * An installer's recent gateways: two links connected through the real
 * broker, picked again after a reload, one removed, and the broker password
 * of the signed-in one never stored or shown in the clear.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMqttTransport, createZoneHost, type ZoneHost } from '../tools/simulator';
import { field, openProvisioning, secretFoundIn, SIMULATOR_GATEWAY } from './provisioning_steps';
import { AC_CATEGORY, button, switchFanOn } from './screens';
import { phoneSession } from './session';
import { withTimeout } from './stack';

const WAIT = { timeout: 10_000, interval: 50 };
const SITE_B = 'site-b';
const INSTALLER = 'installer';
const PASSWORD = 'Sit3-B-broker-pw';

const session = phoneSession();
let siteB: ZoneHost | undefined;

// Runs after a failed test too, when `siteB` may never have been set; clearing it keeps a later
// run from stopping the same host twice.
afterEach(() => {
  siteB?.stop();
  siteB = undefined;
});

/** A second zone host on the same broker, serving `SITE_B` only. */
async function startSiteB(brokerUrl: string): Promise<void> {
  const transport = createMqttTransport(brokerUrl);
  // Listening starts before the host is created and awaited, so the connect event is not missed.
  const connected = new Promise<void>((resolve) => transport.onConnect(resolve));
  // Assigned before the wait, so that `afterEach` stops the host even when connecting times out.
  siteB = createZoneHost({ transport, gatewayIds: [SITE_B], intervalMs: 1000 });
  await withTimeout(connected, WAIT.timeout, 'the second zone host connecting');
}

/** The gateway-link panel, reached afresh: the app started again, from its category screen. */
async function linkPanel(page: Page): Promise<void> {
  await page.reload();
  await button(page, AC_CATEGORY).waitFor();
  await openProvisioning(page);
  await button(page, 'NEXT').click();
  await field(page, 'Gateway ID').waitFor();
}

/**
 * Fills all four fields each time, so the empty defaults also clear an account the form may
 * already hold. It resolves at the Zone 1 heading, which does not yet prove that the link was
 * stored.
 */
async function connect(page: Page, gwID: string, user = '', password = ''): Promise<void> {
  await field(page, 'Gateway ID').fill(gwID);
  await field(page, 'Gateway Url').fill(session.stack.brokerUrl);
  await field(page, 'Broker User').fill(user);
  await field(page, 'Broker Password').fill(password);
  await button(page, 'Connect Zone Host').click();
  await page.getByRole('heading', { name: 'Zone 1', exact: true, level: 2 }).waitFor();
}

/** The entries of the open list, each by the name a screen reader gives it. */
function entries(page: Page): Promise<string[]> {
  return page
    .locator('#recent-list .recent-pick')
    .evaluateAll((picks) =>
      picks.map((pick) => (pick.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );
}

/**
 * Expects the list to be closed: the click toggles it, and the check of `aria-expanded` fails if
 * that closed it instead.
 */
async function openRecent(page: Page): Promise<string[]> {
  const toggle = button(page, 'Recent gateways');
  await toggle.click();
  expect(await toggle.getAttribute('aria-expanded')).toBe('true');
  return entries(page);
}

const fieldValues = (page: Page) =>
  Promise.all(
    ['Gateway ID', 'Gateway Url', 'Broker User', 'Broker Password'].map((name) =>
      field(page, name).inputValue(),
    ),
  );

describe('recent gateways', () => {
  it('offers the links that connected after a reload, fills the fields from one, and removes one', async () => {
    const { page, stack } = session;
    await startSiteB(stack.brokerUrl);
    const siteA = `${SIMULATOR_GATEWAY} ${stack.brokerUrl}`;
    const signedIn = `${SITE_B} ${stack.brokerUrl} User ${INSTALLER}`;

    await linkPanel(page);
    // Nothing has connected yet, so there is no list to offer.
    expect(await button(page, 'Recent gateways').count()).toBe(0);
    await connect(page, SIMULATOR_GATEWAY);
    await linkPanel(page);
    // A new account: a new broker connection, remembered once it is up.
    await connect(page, SITE_B, INSTALLER, PASSWORD);
    // The heading can appear before the new link is written; reloading at that moment would lose
    // the entry, so storage is polled first.
    await vi.waitFor(
      async () => expect(await page.evaluate(() => JSON.stringify(localStorage))).toContain(SITE_B),
      WAIT,
    );

    await linkPanel(page);
    // Latest connection first: site B was connected after site A.
    expect(await openRecent(page)).toEqual([signedIn, siteA]);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
    await button(page, signedIn).click();
    // The password comes back into its field although the next check finds it nowhere in the
    // clear; that check does not see a value held only as an input property.
    expect(await fieldValues(page)).toEqual([SITE_B, stack.brokerUrl, INSTALLER, PASSWORD]);
    expect(await secretFoundIn(page, PASSWORD)).toEqual([]);

    await openRecent(page);
    await button(page, siteA).click();
    // Picking a link without an account empties both account fields, so the installer's password
    // is not carried over to the other gateway.
    expect(await fieldValues(page)).toEqual([SIMULATOR_GATEWAY, stack.brokerUrl, '', '']);
    expect(await button(page, 'Recent gateways').getAttribute('aria-expanded')).toBe('false');
    await button(page, 'Connect Zone Host').click();
    await page.getByRole('heading', { name: 'Zone 1', exact: true, level: 2 }).waitFor();
    await switchFanOn(page, 1);
    expect(stack.zoneHost.snapshot(SIMULATOR_GATEWAY).fans[0]?.level).toBe(25);

    await linkPanel(page);
    // Connecting site A again moved it to the front without adding a second entry.
    expect(await openRecent(page)).toEqual([siteA, signedIn]);
    await button(page, `Remove ${SITE_B}`).click();
    await vi.waitFor(async () => expect(await entries(page)).toEqual([siteA]), WAIT);
    // Another reload shows that the removal reached storage and not only the open list.
    await linkPanel(page);
    expect(await openRecent(page)).toEqual([siteA]);
    expect(await secretFoundIn(page, PASSWORD)).toEqual([]);
  });
});
