/**
 * The app signed in to the production Mosquitto recipe over TLS: each phone
 * account works its own gateways only, a refused sign-in is shown and not
 * tried again, and the broker password stays out of every store, log and page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mosquittoRecipeMissing } from '../tools/mosquitto';
import { launchChromium, openPhone, PHONE, type Phone } from './browser';
import { consoleLines, field, openProvisioning, secretFoundIn } from './provisioning_steps';
import { GATEWAY_A, GATEWAY_B, PHONE_A, startRecipeStack, type RecipeStack } from './recipe_stack';
import { AC_CATEGORY, button, dialog, fanRowShowing, fanSwitch, switchFanOn } from './screens';

/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before any hook runs. Undefined means that the recipe can run; otherwise the value is
 * the reason printed in the warning.
 */
const missing = mosquittoRecipeMissing();
if (missing !== undefined) console.warn(`Broker sign-in end-to-end runs skipped: ${missing}`);

const WAIT = { timeout: 10_000, interval: 50 };
const REFUSED_TITLE = "Broker refused the sign-in. Check 'Broker User' and 'Broker Password'.";

interface Link {
  gwID: string;
  user: string;
  password: string;
}

/** The connection dot's name, and what its description adds. */
async function linkDot(page: Page): Promise<{ name: string; title: string }> {
  // Looked up afresh on each call, so polling callers see the dot as it is now. A missing
  // attribute reads as an empty string and fails the comparison instead of throwing.
  const dot = page.locator('tov-app .link-state').first();
  return {
    name: (await dot.getAttribute('aria-label')) ?? '',
    title: (await dot.getAttribute('title')) ?? '',
  };
}

/** Until the dot says that the broker took the sign-in. */
async function signedIn(page: Page): Promise<void> {
  await vi.waitFor(async () => expect((await linkDot(page)).name).toBe('Broker connected'), WAIT);
}

describe.skipIf(missing !== undefined)('signing in to the production broker recipe', () => {
  let stack: RecipeStack;
  let browser: Browser;
  let phone: Phone | undefined;

  // One stack and one browser serve all three tests, so the gateways' state and the broker's
  // attempt count carry over from test to test; only the phone is new each time.
  beforeAll(async () => {
    stack = await startRecipeStack();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
    await stack.stop();
  });
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  async function open(): Promise<Phone> {
    phone = await openPhone(browser, stack.appUrl, PHONE, { acceptTestCertificates: true });
    return phone;
  }

  /** On the gateway-link panel: the link typed in, connected, and the zone screen open. */
  async function connect(page: Page, { gwID, user, password }: Link): Promise<void> {
    await field(page, 'Gateway ID').fill(gwID);
    await field(page, 'Gateway Url').fill(stack.broker.wssUrl);
    await field(page, 'Broker User').fill(user);
    await field(page, 'Broker Password').fill(password);
    await button(page, 'Connect Zone Host').click();
    // The zone screen opens whether or not the broker accepts the sign-in: the run with the
    // refused password gets past this line too. Callers that need a connection wait with signedIn
    // afterwards.
    await page.getByRole('heading', { name: 'Zone 1', exact: true, level: 2 }).waitFor();
  }

  /** From the category screen through the provisioning screen's gateway-link panel. */
  async function link(page: Page, entered: Link): Promise<void> {
    await openProvisioning(page);
    await button(page, 'NEXT').click();
    await connect(page, entered);
  }

  // A function, not a constant: the describe body runs at collection, when beforeAll has not yet
  // assigned stack.
  const phoneA = (): Link => ({
    gwID: GATEWAY_A,
    user: PHONE_A,
    password: stack.passwords[PHONE_A] ?? '',
  });

  it('works its gateway, signs in again after a reload, and never shows the password', async () => {
    const { page } = await open();
    // Collects from before the password is first typed, so the check at the end covers the whole
    // run.
    const lines = consoleLines(page);
    const { password } = phoneA();
    await openProvisioning(page);
    // The default broker takes no anonymous client: the dot says so, and nothing retries.
    await vi.waitFor(
      async () => expect((await linkDot(page)).name).toBe('Broker refused sign-in'),
      WAIT,
    );
    await button(page, 'NEXT').click();
    await connect(page, phoneA());
    await signedIn(page);
    await switchFanOn(page, 1);
    // Read from the zone host itself, which shows that the command went all the way through the
    // broker. Fans count from 1 on the screen and from 0 in the snapshot.
    expect(stack.gateways[GATEWAY_A].host.snapshot(GATEWAY_A).fans[0]?.level).toBe(25);
    expect(await linkDot(page)).toEqual({ name: 'Broker connected', title: 'Broker connected' });

    await page.reload();
    await button(page, AC_CATEGORY).waitFor();
    await openProvisioning(page);
    await button(page, 'NEXT').click();
    // Nothing has been typed since the reload, so these values come from what the app kept.
    expect(await field(page, 'Broker User').inputValue()).toBe(PHONE_A);
    expect(await field(page, 'Broker Password').inputValue()).toBe(password);
    expect(await field(page, 'Broker Password').getAttribute('type')).toBe('password');
    await button(page, 'Connect Zone Host').click();
    await page.getByRole('heading', { name: 'Zone 1', exact: true, level: 2 }).waitFor();
    await signedIn(page);
    // The zone host's report, not the demo values, before the switch is touched.
    await fanRowShowing(page, 1, 25).waitFor();
    // The click toggles, so it means "off" only because the row was first seen showing the
    // reported level 25.
    await fanSwitch(page, 1).click();
    await vi.waitFor(
      () => expect(stack.gateways[GATEWAY_A].host.snapshot(GATEWAY_A).fans[0]?.on).toBe(false),
      WAIT,
    );

    await page.getByRole('heading', { name: 'T O V', exact: true }).click({ button: 'right' });
    await dialog(page, 'Diagnostic log').waitFor();
    const log = (await page.getByLabel('Log lines').textContent()) ?? '';
    // Shows that the log does hold the sign-in line; in an empty log the missing password would
    // prove nothing.
    expect(log).toContain(`as '${PHONE_A}'`);
    expect(log).not.toContain(password);
    expect(await secretFoundIn(page, password)).toEqual([]);
    expect(lines.filter((line) => line.includes(password))).toEqual([]);
  });

  it('reaches no gateway of another account, and says so when none reports', async () => {
    const { page, alerts } = await open();
    const other = stack.gateways[GATEWAY_B];
    // Account A's valid credentials with gateway B's ID: the sign-in itself succeeds, and what is
    // denied is the access to the gateway.
    await link(page, { ...phoneA(), gwID: GATEWAY_B });
    await signedIn(page);
    expect((await linkDot(page)).title).toContain('waiting for the first report');
    await fanSwitch(page, 2).click();
    await vi.waitFor(
      () =>
        expect(alerts).toContain(
          `No report from zone host '${GATEWAY_B}' yet. Check the Gateway ID, that the zone host is online, and that the broker account may use it.`,
        ),
      { timeout: 20_000, interval: 100 },
    );
    // Checked after the alert, by when the command has had time to arrive.
    expect(other.received).toEqual([]);
    expect(other.host.snapshot(GATEWAY_B).fans[1]?.on).not.toBe(true);
  }, 40_000);

  it('shows a refused password and does not ask the broker again', async () => {
    const { page } = await open();
    await link(page, { ...phoneA(), password: 'not-the-password' });
    await dialog(page, REFUSED_TITLE).waitFor();
    // Counted once the refusal is on screen, so the refused attempt is already in the number.
    const attempts = stack.broker.connectionAttempts();
    expect((await linkDot(page)).name).toBe('Broker refused sign-in');
    // A retry that does not happen raises no event, so the run waits a fixed 10 s, well within the
    // test's own limit of 40 s.
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    expect(stack.broker.connectionAttempts()).toBe(attempts);
  }, 40_000);
});
