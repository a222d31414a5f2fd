/*
 * Plays a user's way through the app and checks it from several sides: what the screen shows,
 * which commands pass on the control topic, and what state the zone host ends up in. The session
 * supplies the page, the stack and the recorded alerts, while `control` watches the topic during a
 * test. Screen, broker and zone host change at different moments, so most checks poll or wait for
 * an element before reading a value directly. Some tests hold back the zone host's replies to look
 * at the time between a command and its answer.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import {
  AC_CATEGORY,
  BLDC_CATEGORY,
  button,
  dialog,
  EXIT_DIALOG,
  fanRow,
  fanRowShowing,
  fanSwitch,
  gaugeValue,
  openFan,
  openZone1,
  openZoneList,
  switchFanOn,
  WAITING_TITLE,
  ZONE_1_FANS,
  zoneRow,
} from './screens';
import { phoneSession } from './session';
import { watchTopic, type TopicWatch } from './stack';

const CONTROL_TOPIC = '//control';
const WAIT = { timeout: 10_000, interval: 50 };

let control: TopicWatch;

/**
 * The watch starts before the app's page opens, so that no command of the app can go out ahead of
 * it, and it is closed when the test is done.
 */
const session = phoneSession({
  async beforeOpen(stack) {
    control = await watchTopic(stack.brokerUrl, CONTROL_TOPIC);
  },
  async afterTest() {
    await control.close();
  },
});

/**
 * An empty list would give NaN (0 / 0), so callers must pass at least one value.
 */
function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** What the zone screen should read now: the means over the zone's fans of the zone host's readings. */
function zoneReadings(): { temperature: string; humidity: string } {
  // Zone 1's fans come first in the snapshot. Two decimals are kept even when they are zeros, as
  // on the screen: temperatures of 24 and 25 give "24.50℃".
  const fans = session.stack.zoneHost.snapshot('').fans.slice(0, ZONE_1_FANS);
  return {
    temperature: `${mean(fans.map((fan) => fan.temperature)).toFixed(2)}℃`,
    humidity: `${mean(fans.map((fan) => fan.humidity)).toFixed(2)}%`,
  };
}

/**
 * The patterns demand exactly two decimals and match the whole text, so a target such as "30℃" is
 * not taken for a reading.
 */
async function shownReadings(): Promise<{ temperature: string; humidity: string }> {
  const [temperature, humidity] = await Promise.all([
    session.page.getByText(/^\d+\.\d\d℃$/).textContent(),
    session.page.getByText(/^\d+\.\d\d%$/).textContent(),
  ]);
  return { temperature: temperature ?? '', humidity: humidity ?? '' };
}

/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings; null means
 * that the attribute is absent.
 */
function checked(toggle: Locator): Promise<string | null> {
  return toggle.getAttribute('aria-checked');
}

describe('the zone screen of zone 1, AC/PWM fans', () => {
  it('shows the zone host’s readings, and follows them as they drift', async () => {
    await openZone1(session.page);

    let first = '';
    // The readings may drift between the look at the page and the look at the zone host. A
    // mismatch is therefore retried with both read afresh.
    await vi.waitFor(async () => {
      const shown = await shownReadings();
      expect(shown).toEqual(zoneReadings());
      first = shown.temperature;
    }, WAIT);
    await vi.waitFor(async () => {
      const shown = await shownReadings();
      expect(shown).toEqual(zoneReadings());
      // Without this the second wait could pass at once on the unchanged first reading and show
      // nothing about following the drift.
      expect(shown.temperature).not.toBe(first);
    }, WAIT);
  });

  it('switches a fan on, and refuses another switch until the zone host has replied', async () => {
    await openZone1(session.page);
    const fan1 = fanSwitch(session.page, 1);
    const fan2 = fanSwitch(session.page, 2);
    // Must come before the first tap; otherwise the reply could arrive before the second switch is
    // tried, and nothing would be refused.
    session.stack.replies.hold();

    await fan1.click();
    await control.waitFor('A01C01E');
    // The command leaves first; the switch shows its new state in the next frame.
    await vi.waitFor(async () => expect(await checked(fan1)).toBe('true'), WAIT);

    await fan2.click();
    const waiting = dialog(session.page, WAITING_TITLE);
    await waiting.waitFor();
    expect(await checked(fan2)).toBe('false');
    await button(waiting, 'OK').click();
    await waiting.waitFor({ state: 'detached' });

    // A fan switched on for the first time runs at the lowest level.
    await vi.waitFor(
      () => expect(session.stack.zoneHost.snapshot('').fans[0]?.level).toBe(25),
      WAIT,
    );
    // The zone host has already carried out the command, as the level of 25 shows; only its reply
    // was held, and the fan's row is checked once that is let go.
    session.stack.replies.release();
    await fanRowShowing(session.page, 1, 25).waitFor();
    expect(await checked(fan1)).toBe('true');
    expect(await checked(fan2)).toBe('false');
    // Looked at after the release, so that a refused tap which had merely been queued would have
    // had its chance to go out.
    expect(control.seen.filter((payload) => payload.startsWith('A02'))).toEqual([]);
  });

  it('sends automatic temperature control with the zone’s targets, and steps the target', async () => {
    await openZone1(session.page);
    const auto = session.page.getByRole('switch', {
      name: 'Automatic temperature control',
      exact: true,
    });
    // The command carries the target, so the test waits until 30℃ is on screen before switching.
    await session.page.getByText('30℃', { exact: true }).waitFor();

    await auto.click();
    // Targets travel in hundredths: 30℃ is sent as 3000 and 65% as 6500. The digit after T or H
    // tells whether that control is on, so humidity stays off here though its target is sent too.
    await control.waitFor('setAuto:T1@3000,H0@6500');
    await vi.waitFor(async () => expect(await checked(auto)).toBe('true'), WAIT);

    await button(session.page, 'Raise target temperature').click();
    await session.page.getByText('31℃', { exact: true }).waitFor();
    await control.waitFor('setAuto:T1@3100,H0@6500');
    // The watch and the zone host receive the command independently, so seeing it on the topic
    // does not mean that the host has applied it yet.
    await vi.waitFor(() => {
      const zone = session.stack.zoneHost.snapshot('');
      expect([zone.tempAuto, zone.tempTarget, zone.humiAuto, zone.humiTarget]).toEqual([
        true,
        31,
        false,
        65,
      ]);
    }, WAIT);
    expect(await checked(auto)).toBe('true');
  });
});

describe('the fan screen', () => {
  it('steps the power up once the zone host replies, and shows the speed in RPM mode', async () => {
    await openZone1(session.page);
    await switchFanOn(session.page, 1);
    await openFan(session.page, 1);
    await gaugeValue(session.page, '25%').waitFor();

    await button(session.page, 'Power up').click();
    await control.waitFor('A01C20E');
    await gaugeValue(session.page, '50%').waitFor();
    // Can be read without polling: the gauge moves to 50% only after the zone host's reply.
    expect(session.stack.zoneHost.snapshot('').fans[0]?.level).toBe(50);

    await button(session.page, 'Show RPM').click();
    // 50 % runs at 340 rpm: 120, 340, 560 and 780 rpm for 25, 50, 75 and 100 %.
    await gaugeValue(session.page, '340').waitFor();
    // The button is renamed once the mode has changed, so its new name confirms the switch.
    await button(session.page, 'Show power').waitFor();
  });
});

describe('going back', () => {
  it('leads screen by screen from the fan screen to the exit confirmation, which Cancel closes', async () => {
    await openZone1(session.page);
    await openFan(session.page, 2);

    await button(session.page, 'Back').click();
    await fanRow(session.page, 2).waitFor();
    await button(session.page, 'Back').click();
    await zoneRow(session.page, 4).waitFor();
    await button(session.page, 'Back').click();
    const category = button(session.page, BLDC_CATEGORY);
    await category.waitFor();

    // The browser's back button plays the phone's.
    await session.page.goBack();
    // A locator looks the element up anew at each use, so the same one serves for the second
    // dialog below.
    const exit = dialog(session.page, EXIT_DIALOG);
    await exit.waitFor();
    await button(exit, 'Confirm').waitFor();
    await button(exit, 'Cancel').click();
    await exit.waitFor({ state: 'detached' });
    await category.waitFor();
    await button(session.page, AC_CATEGORY).waitFor();

    // A second round shows that cancelling leaves the back button working as before, instead of
    // leaving the app next time.
    await session.page.goBack();
    await exit.waitFor();
    await button(exit, 'Cancel').click();
    await exit.waitFor({ state: 'detached' });
  });
});

describe('the zone list of the BLDC/PWM fans', () => {
  it('offers zone 1 alone for the demo', async () => {
    await openZoneList(session.page, BLDC_CATEGORY);

    await zoneRow(session.page, 2).click();
    // The alert reaches the list through a page event and is accepted there at once, so the list
    // is polled.
    await vi.waitFor(
      () => expect(session.phone.alerts).toEqual(['Please select zone 1 for demo']),
      WAIT,
    );
    await zoneRow(session.page, 4).waitFor();

    await zoneRow(session.page, 1).click();
    await session.page
      .getByRole('heading', { name: 'Zone 1 - SmartConfig', exact: true })
      .waitFor();
    // Still the one alert from zone 2: opening zone 1 added none.
    expect(session.phone.alerts).toEqual(['Please select zone 1 for demo']);
  });
});

describe('the first screen, drawn by the page before the app runs', () => {
  it('keeps a tap made before the app has loaded, and opens that category once it runs', async () => {
    // A separate page, so that the script can be held up from the start; the session's own page
    // has the app loaded already.
    const page = await session.phone.context.newPage();
    let release = (): void => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/src/main.ts', async (route) => {
      await held;
      await route.continue();
    });
    try {
      // The page's load waits for the app's script: only its markup is in by now.
      await page.goto(session.stack.appUrl, { waitUntil: 'commit' });
      await button(page, AC_CATEGORY).click();
      expect(await page.locator('tov-app').count()).toBe(0);

      release();
      // No second tap is made: the zone list can only come from the one kept before the script
      // ran.
      await zoneRow(page, 4).waitFor();
      expect(await page.locator('#first-screen').count()).toBe(0);
    } finally {
      await page.close();
    }
  });
});
