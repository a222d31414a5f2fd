/*
 * Starts the app on a fake platform and checks what moving between screens does to the route, the
 * locations set, the shell's history, the title, the log and the popups. Tests move by calling the
 * screen controllers, by `tmGoto` with a screen number, or by a back press, and no view is drawn.
 * Each test builds its own app, so none depends on what another left behind. Where a delay
 * matters, the test advances the fake clock itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { Popup } from '../screens/popups';
import { DEFAULT_MQTT_URLS } from './config';
import type { RouteName } from '../screens/routes';
import { startApp } from './startup';
import { createTestApp, type TestApp } from './test_support';

/**
 * A screen's controller may still be undefined when its screen has not been entered, so this fails
 * with the missing part's name rather than on a property read.
 */
function built<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not built`);
  return value;
}

const shell = (app: TestApp) => built(app.menu(), 'the shell');
const current = (app: TestApp) => app.navigator.currentName;
const history = (app: TestApp) => shell(app).stateHistory;
const leavingLines = (app: TestApp) =>
  app.platform.logLines.filter((line) => line.startsWith('Leaving the view: '));

/** Category "BLDC/PWM FAN", zone 1, provisioning, zone screen, fan 1. */
function walkToFan(app: TestApp): void {
  // The second argument chooses the path: after 0 a zone opens the provisioning screen first,
  // while after 1, used by other tests here, it opens the zone screen directly.
  built(app.screens.main, 'category screen').goto(2, 0);
  built(app.screens.p2, 'zone list').gotoZone(1);
  // Screen numbers and route names part ways here: 3 is `app.p2_5` and 4 is `app.p3`.
  built(app.screens.p2_5, 'provisioning screen').goto(4);
  built(app.screens.p3, 'zone screen').gotoFan(1);
}

function onlyPopup(app: TestApp): Popup {
  // Checked before the popup is handed out, so a second popup stacked on the first fails the test
  // too.
  expect(app.popups.open).toHaveLength(1);
  return app.popups.open[0];
}

function tap(app: TestApp, label: string): void {
  const popup = onlyPopup(app);
  const button = popup.buttons.find((candidate) => candidate.label === label);
  app.popups.tap(popup, built(button, `button ${label}`));
}

function expectExitConfirmation(app: TestApp): void {
  const popup = onlyPopup(app);
  expect(popup.title).toBe('');
  expect(popup.buttons.map((button) => button.label)).toEqual(['Confirm', 'Cancel']);
  expect(current(app)).toBe('app.main');
  // `goBack` empties the history before it asks, so an empty one belongs to the confirmation.
  expect(history(app)).toEqual([]);
}

/** The app with a clock the test can move past midnight. */
function appAt(start: Date): TestApp & { setNow(date: Date): void } {
  let now = start;
  const platform = createFakePlatform();
  platform.random.fallback = 0.5;
  const locations: string[] = [];
  // `now` is passed as a function that reads the variable above, so a later `setNow` takes effect
  // the next time the shell asks for the date.
  const app = startApp(
    platform,
    { mqttUrls: [...DEFAULT_MQTT_URLS] },
    { setLocation: (path) => void locations.push(path), now: () => now },
  );
  return {
    ...app,
    platform,
    locations,
    setNow(date) {
      now = date;
    },
  };
}

/**
 * The shell subscribes to these two separately, so the tests below run once for each.
 */
const backWays = [
  ['doGoBack', (app: TestApp) => app.platform.broadcast.emit('doGoBack')],
  ['the phone back button', (app: TestApp) => app.platform.backButton.press()],
] as const;

describe('start', () => {
  it('shows the category screen after the start hop, with only it in the history', () => {
    const app = createTestApp();
    expect(current(app)).toBe('app.main');
    expect(app.locations).toEqual(['/app/main']);
    expect(history(app)).toEqual(['app.main']);
    expect(app.popups.open).toEqual([]);
  });
});

describe.each(backWays)('back by %s', (_, back) => {
  it('walks fan → zone → provisioning → zone list → category, then asks to exit', () => {
    const app = createTestApp();
    walkToFan(app);
    expect(current(app)).toBe('app.p4');
    expect(history(app)).toEqual(['app.main', 'app.p2', 'app.p2_5', 'app.p3', 'app.p4']);

    const visited: (RouteName | undefined)[] = [];
    // The first round drops `app.p4`, the screen shown, then takes `app.p3` as its target; each
    // later round steps back one screen in the same way.
    for (let step = 0; step < 4; step++) {
      back(app);
      visited.push(current(app));
    }
    expect(visited).toEqual(['app.p3', 'app.p2_5', 'app.p2', 'app.main']);
    expect(app.locations.slice(-4)).toEqual(['/app/p3', '/app/p2_5', '/app/p2', '/app/main']);
    expect(app.popups.open).toEqual([]);

    back(app);
    expectExitConfirmation(app);
    expect(app.platform.exited).toBe(false);
  });

  it('returns from a zone list reached straight from the category screen', () => {
    const app = createTestApp();
    // Here the history is `app.main, app.p2`. Back drops `app.p2` as the screen shown, and with
    // one entry left it reaches the category screen through the fallback rather than a popped
    // target.
    built(app.screens.main, 'category screen').goto(2, 1);
    back(app);
    expect(current(app)).toBe('app.main');
    expect(app.popups.open).toEqual([]);
    back(app);
    expectExitConfirmation(app);
  });
});

describe('exit confirmation', () => {
  function askToExit(): TestApp {
    const app = createTestApp();
    // Right after the start the history holds a single entry, so the first back press already
    // asks.
    app.platform.backButton.press();
    expectExitConfirmation(app);
    return app;
  }

  it('Cancel keeps the category screen with an empty history, and the next back asks again', () => {
    const app = askToExit();
    tap(app, 'Cancel');
    expect(app.popups.open).toEqual([]);
    expect(current(app)).toBe('app.main');
    expect(history(app)).toEqual([]);
    expect(app.platform.exited).toBe(false);

    app.platform.backButton.press();
    expectExitConfirmation(app);
  });

  it('after a cancelled exit, the zone list goes back to the category screen', () => {
    const app = askToExit();
    tap(app, 'Cancel');
    built(app.screens.main, 'category screen').goto(2, 1);
    // Asking to exit cleared the history, so the category screen is missing from it. With one
    // entry `goBack` pops nothing, and goes to `app.main` because another screen is shown.
    expect(history(app)).toEqual(['app.p2']);
    app.platform.backButton.press();
    expect(current(app)).toBe('app.main');
    expect(app.popups.open).toEqual([]);
    app.platform.backButton.press();
    expectExitConfirmation(app);
  });

  it('Confirm announces doDisconnect, then ends the app', () => {
    const app = askToExit();
    const seen: boolean[] = [];
    // Records whether the app had ended at the moment of the broadcast; the single `false` proves
    // both the order and that it is sent once.
    app.platform.broadcast.on('doDisconnect', () => seen.push(app.platform.exited));
    tap(app, 'Confirm');
    expect(seen).toEqual([false]);
    expect(app.platform.exited).toBe(true);
    expect(app.popups.open).toEqual([]);
  });
});

describe('navigation by screen number', () => {
  it.each([undefined, 0, 1, 42])(
    '3 opens the provisioning screen whatever follows it (%s)',
    (sidx) => {
      const app = createTestApp();
      app.CS.tmGoto(3, sidx);
      expect(current(app)).toBe('app.p2_5');
      expect(app.locations.at(-1)).toBe('/app/p2_5');
    },
  );

  it.each([0, 6, -1, 2.5, Number.NaN])('%s goes nowhere', (idx) => {
    const app = createTestApp();
    built(app.screens.main, 'category screen').goto(2, 1);
    // A copy, because the app goes on adding to the original array and comparing that with itself
    // would prove nothing.
    const locations = [...app.locations];
    const leaving = leavingLines(app).length;
    app.CS.tmGoto(idx);
    expect(current(app)).toBe('app.p2');
    expect(app.locations).toEqual(locations);
    // No new leaving line means the number is refused before the route change begins, not undone
    // afterwards.
    expect(leavingLines(app)).toHaveLength(leaving);
    expect(history(app)).toEqual(['app.main', 'app.p2']);
  });

  it('to the screen shown re-enters it, and back skips the repeats', () => {
    const app = createTestApp();
    built(app.screens.main, 'category screen').goto(2, 1);
    const zoneList = built(app.screens.p2, 'zone list');
    // Changed behind the screen's back, so that the new title can appear in the controller only if
    // the screen is entered again.
    app.state.catTitle = 'changed meanwhile';
    app.CS.tmGoto(2);
    expect(zoneList.catTitle).toBe('changed meanwhile');
    // Entering again keeps the same controller object.
    expect(app.screens.p2).toBe(zoneList);
    expect(app.locations).toEqual(['/app/main', '/app/p2', '/app/p2']);
    expect(leavingLines(app).slice(-1)).toEqual(['Leaving the view: /p2']);
    expect(history(app)).toEqual(['app.main', 'app.p2', 'app.p2']);

    // Both `app.p2` entries equal the screen shown, so a single press drops them and arrives at
    // the category screen.
    app.platform.backButton.press();
    expect(current(app)).toBe('app.main');
  });
});

describe('title bar', () => {
  // Months count from 0 in `Date`, so `new Date(2018, 2, 5)` is 5 March and the title needs 03;
  // the other rows cover the last second of a year and the first of the next.
  it.each([
    [new Date(2018, 2, 5), '2018.03.05'],
    [new Date(2019, 11, 31, 23, 59, 59), '2019.12.31'],
    [new Date(2020, 0, 1, 0, 0, 0), '2020.01.01'],
  ])('on the category screen shows the date of %s as %s', (date, title) => {
    expect(shell(appAt(date)).title).toBe(title);
  });

  it('recomputes the date on every entry of the category screen, and is empty elsewhere', () => {
    const app = appAt(new Date(2018, 2, 5, 23, 59, 59));
    expect(shell(app).title).toBe('2018.03.05');
    built(app.screens.main, 'category screen').goto(2, 1);
    expect(shell(app).title).toBe('');
    // Two seconds later but past midnight: a title kept from the first entry would still show the
    // 5th.
    app.setNow(new Date(2018, 2, 6, 0, 0, 1));
    app.platform.backButton.press();
    expect(shell(app).title).toBe('2018.03.06');
  });

  it('stays empty on every screen of the path', () => {
    const app = createTestApp();
    const titles: string[] = [];
    built(app.screens.main, 'category screen').goto(2, 0);
    titles.push(shell(app).title);
    built(app.screens.p2, 'zone list').gotoZone(1);
    titles.push(shell(app).title);
    built(app.screens.p2_5, 'provisioning screen').goto(4);
    titles.push(shell(app).title);
    built(app.screens.p3, 'zone screen').gotoFan(1);
    titles.push(shell(app).title);
    expect(titles).toEqual(['', '', '', '']);
  });

  it('left button goes back 150 ms after the tap', () => {
    const app = createTestApp();
    walkToFan(app);
    shell(app).tapLeft();
    // One millisecond short of `LEFT_BUTTON_DELAY_MS`, which pins the delay from below; the next
    // step reaches it exactly.
    app.platform.clock.advance(149);
    expect(current(app)).toBe('app.p4');
    app.platform.clock.advance(1);
    expect(current(app)).toBe('app.p3');
  });

  it('buttons do nothing on the category screen, and the right one nowhere', () => {
    const app = createTestApp();
    shell(app).tapLeft();
    shell(app).tapRight();
    app.platform.clock.advance(1000);
    expect(app.popups.open).toEqual([]);
    // The category screen has no left action, so the tap must not even start a timer.
    expect(app.platform.clock.pendingCount).toBe(0);
    expect(history(app)).toEqual(['app.main']);

    built(app.screens.main, 'category screen').goto(2, 1);
    shell(app).tapRight();
    app.platform.clock.advance(1000);
    expect(current(app)).toBe('app.p2');
  });
});

describe('leaving a screen', () => {
  it('is logged with the route segment left', () => {
    const app = createTestApp();
    // Counted before the walk, so that lines logged during the start are left out of the
    // comparison.
    const before = leavingLines(app).length;
    walkToFan(app);
    app.platform.backButton.press();
    // Four segments come from the walk forward and the last, `/p4`, from the back press.
    expect(leavingLines(app).slice(before)).toEqual(
      ['/main', '/p2', '/p2_5', '/p3', '/p4'].map((segment) => `Leaving the view: ${segment}`),
    );
  });

  it("leaving the zone screen clears every fan's waiting mark in every zone, not the zones' own", () => {
    const app = createTestApp();
    built(app.screens.main, 'category screen').goto(2, 1);
    built(app.screens.p2, 'zone list').gotoZone(1);
    const zones = built(app.state.zones, 'zones');
    app.CS.getFansByZone(2);
    zones[0].fans[1].isWaitingCB = true;
    zones[2].fans[7].isWaitingCB = true;
    // The zone's own mark is set as well, to show that leaving clears the marks of fans only.
    zones[0].isWaitingCB = true;
    const logged = app.platform.logLines.length;

    built(app.screens.p3, 'zone screen').goback();

    expect(current(app)).toBe('app.p2');
    // The two lines come in this order because the leave hook writes its log line before it calls
    // the screen's own `leave`.
    expect(app.platform.logLines.slice(logged, logged + 2)).toEqual([
      'Leaving the view: /p3',
      'set waitingCB = false for all fans of all zones',
    ]);
    expect(zones.flatMap((zone) => zone.fans).some((fan) => fan.isWaitingCB)).toBe(false);
    expect(zones.map((zone) => zone.isWaitingCB)).toEqual([true, false, false, false]);
  });

  it('leaving the zone screen before any zone exists changes nothing', () => {
    const app = createTestApp();
    // Jumps to the zone screen without passing the zone list, so `leave` has to cope with zones
    // that are still undefined.
    app.CS.tmGoto(4);
    expect(app.state.zones).toBeUndefined();
    app.platform.backButton.press();
    expect(current(app)).toBe('app.main');
    expect(app.state.zones).toBeUndefined();
    expect(app.platform.logLines.filter((line) => line.includes('failed'))).toEqual([]);
  });

  it.each([
    ['staying on the provisioning screen lets it run', false, 1],
    ['leaving the provisioning screen cancels it', true, 0],
  ])('the pending SmartConfig result check: %s', (_, leave, runs) => {
    const app = createTestApp();
    built(app.screens.main, 'category screen').goto(2, 0);
    built(app.screens.p2, 'zone list').gotoZone(1);
    const check = vi.fn();
    // The test puts its own timer where the app keeps the pending check. Advancing 1000 ms goes
    // well past its 200 ms, so a check that has not run was cancelled; the case that stays shows
    // it would otherwise have fired.
    app.state.sW2D = app.platform.timers.after(200, check);
    if (leave) built(app.screens.p2_5, 'provisioning screen').goto(4);
    app.platform.clock.advance(1000);
    expect(check).toHaveBeenCalledTimes(runs);
  });

  it("runs the left screen's own leave, and only its, before the next screen is entered", () => {
    const app = createTestApp();
    const calls: string[] = [];
    built(app.screens.main, 'category screen').goto(2, 1);
    built(app.screens.p2, 'zone list').gotoZone(1);
    const zoneScreen = built(app.screens.p3, 'zone screen');
    // Bound before the spy replaces the method, so the mock can note the moment and still do the
    // real leaving work.
    const leave = zoneScreen.leave.bind(zoneScreen);
    vi.spyOn(zoneScreen, 'leave').mockImplementation(() => {
      // Noted while the zone screen is being left: the fan controller does not exist yet, which
      // shows that leaving comes before the next screen is entered.
      calls.push(`fan screen built: ${String(app.screens.p4 !== undefined)}`);
      leave();
    });
    zoneScreen.gotoFan(1);
    expect(calls).toEqual(['fan screen built: false']);
    // This leaves the fan screen for the zone screen, so the zone screen's `leave` must not run a
    // second time.
    built(app.screens.p4, 'fan screen').goback();
    expect(calls).toHaveLength(1);
  });
});
