/*
 * Checks the helpers that screens share for popups, notices, zooming and bottom-bar sizes. Most
 * cases run the real helpers and popup store on a fake platform, with both navigation callbacks
 * mocked, so a follow-up shows as a recorded call and not as a screen change. A typical case opens
 * a popup, taps a button by its label, then checks the callbacks, the popups left open, the exit
 * flag and the mocks. Two cases build a whole test app instead, to show that the helpers are wired
 * to real navigation and to a real screen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteName } from './routes';
import { createTestApp } from '../app/test_support';
import { createFakePlatform } from '../platform/fake';
import type { PlatformMode } from '../platform/definitions';
import { LogViewer } from './log_viewer';
import { Popups, type Popup } from './popups';
import { createScreenHelpers } from './ui_helpers';

/**
 * Builds fresh objects on each call, so no popup or recorded call carries over between cases. The
 * default mode is browser, which gives the 56 px title bar that the size cases count on.
 */
function setUp(mode: PlatformMode = 'browser') {
  const platform = createFakePlatform(mode);
  const popups = new Popups();
  const tmGoto = vi.fn<(idx: number, sidx?: number) => void>();
  const openRoute = vi.fn<(name: RouteName) => void>();
  const logViewer = new LogViewer(platform.log, () => []);
  const helpers = createScreenHelpers({ platform, popups, logViewer, tmGoto, openRoute });
  return { platform, popups, logViewer, tmGoto, openRoute, helpers };
}

/**
 * The length check throws first, so the index below it never yields undefined, and a second popup
 * left open fails the case.
 */
function onlyPopup(popups: Popups): Popup {
  expect(popups.open).toHaveLength(1);
  return popups.open[0];
}

/**
 * Matches the whole label and throws when there is none, so a wrong label cannot pass as a tap
 * that did nothing.
 */
function tap(popups: Popups, label: string): void {
  const popup = onlyPopup(popups);
  const button = popup.buttons.find((candidate) => candidate.label === label);
  if (!button) throw new Error(`no button ${label}`);
  popups.tap(popup, button);
}

describe('showMsg', () => {
  // Only a count of exactly 2 adds Cancel: 0, 3 and an omitted count all give the single button.
  it.each([
    [undefined, ['OK']],
    [1, ['OK']],
    [0, ['OK']],
    [3, ['OK']],
    [2, ['OK', 'Cancel']],
  ])('with btncnt %s shows the buttons %j', (btncnt, labels) => {
    const { popups, helpers } = setUp();
    helpers.showMsg('Title', 'OK', undefined, btncnt);
    const popup = onlyPopup(popups);
    expect(popup.title).toBe('Title');
    expect(popup.buttons.map((button) => button.label)).toEqual(labels);
  });

  it('without a title shows its buttons only', () => {
    const { popups, helpers } = setUp();
    helpers.showMsg(undefined, 'Confirm', 'exit', 2);
    const popup = onlyPopup(popups);
    expect(popup.title).toBe('');
    expect(popup.buttons.map((button) => button.label)).toEqual(['Confirm', 'Cancel']);
  });

  it.each([undefined, ''])(
    'first button with follow-up %j calls cb1(idx) and only closes',
    (state) => {
      const { platform, popups, tmGoto, openRoute, helpers } = setUp();
      const cb1 = vi.fn();
      const cb2 = vi.fn();
      // After the title and label come the follow-up, the button count, cb1, the argument for cb1
      // and cb2; the 7 must therefore arrive at cb1.
      helpers.showMsg('Title', 'OK', state, 2, cb1, 7, cb2);
      tap(popups, 'OK');
      expect(cb1.mock.calls).toEqual([[7]]);
      expect(cb2).not.toHaveBeenCalled();
      expect(popups.open).toEqual([]);
      expect(platform.exited).toBe(false);
      expect(openRoute).not.toHaveBeenCalled();
      expect(tmGoto).not.toHaveBeenCalled();
    },
  );

  it('first button with "exit" runs cb1, then ends the app', () => {
    const { platform, popups, openRoute, helpers } = setUp();
    // Keeps the exit flag as it stood while cb1 ran; a single false proves that cb1 ran once and
    // before the exit.
    const exitedWhenCalled: boolean[] = [];
    helpers.showMsg('', 'Confirm', 'exit', 2, () => exitedWhenCalled.push(platform.exited));
    tap(popups, 'Confirm');
    expect(exitedWhenCalled).toEqual([false]);
    expect(platform.exited).toBe(true);
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('first button with a route state runs cb1, then opens that screen', () => {
    const { platform, popups, openRoute, helpers } = setUp();
    // Both callbacks push to one list, so the check covers their order as well as the calls
    // themselves.
    const order: string[] = [];
    openRoute.mockImplementation((name) => order.push(`open ${name}`));
    helpers.showMsg('Go', 'OK', 'app.p3', 1, (idx) => order.push(`cb1 ${String(idx)}`), 'x');
    tap(popups, 'OK');
    expect(order).toEqual(['cb1 x', 'open app.p3']);
    expect(platform.exited).toBe(false);
  });

  // The list includes "exit" and a route name, which act on the first button, to show that Cancel
  // ignores the follow-up whatever it is.
  it.each([undefined, '', 'exit', 'app.p2'])(
    'Cancel with follow-up %j only calls cb2, without argument',
    (state) => {
      const { platform, popups, openRoute, tmGoto, helpers } = setUp();
      const cb1 = vi.fn();
      const cb2 = vi.fn();
      helpers.showMsg('Title', 'OK', state, 2, cb1, 7, cb2);
      tap(popups, 'Cancel');
      // One call with an empty argument list; passing idx, or even an explicit undefined, would
      // make the inner array longer and fail.
      expect(cb2.mock.calls).toEqual([[]]);
      expect(cb1).not.toHaveBeenCalled();
      expect(popups.open).toEqual([]);
      expect(platform.exited).toBe(false);
      expect(openRoute).not.toHaveBeenCalled();
      expect(tmGoto).not.toHaveBeenCalled();
    },
  );

  it('Cancel without cb2 just closes', () => {
    const { platform, popups, helpers } = setUp();
    helpers.showMsg('Title', 'Confirm', 'exit', 2);
    tap(popups, 'Cancel');
    expect(popups.open).toEqual([]);
    expect(platform.exited).toBe(false);
  });

  it('in the running app, a route-state follow-up opens the screen as navigation by number does', () => {
    // Uses the app's own wiring, since a mocked openRoute could not show that the location, the
    // menu's history and the leaving log line follow too.
    const app = createTestApp();
    app.CS.showMsg('Go on', 'OK', 'app.p2');
    tap(app.popups, 'OK');
    expect(app.navigator.currentName).toBe('app.p2');
    expect(app.locations.at(-1)).toBe('/app/p2');
    expect(app.menu()?.stateHistory).toEqual(['app.main', 'app.p2']);
    expect(app.platform.logLines).toContain('Leaving the view: /main');
  });
});

describe('doZoom', () => {
  it.each([
    [-1, 'doZoom: -1'],
    [1, 'doZoom: 1'],
  ])('(%s) shows the popup "%s" with OK and does nothing else', (shft, title) => {
    const { platform, popups, openRoute, tmGoto, helpers } = setUp();
    helpers.doZoom(shft);
    const popup = onlyPopup(popups);
    expect(popup.title).toBe(title);
    // doZoom passes no button count, so OK stands alone; the shift value goes into the title and
    // nowhere else.
    expect(popup.buttons.map((button) => button.label)).toEqual(['OK']);
    tap(popups, 'OK');
    expect(popups.open).toEqual([]);
    expect(platform.exited).toBe(false);
    expect(openRoute).not.toHaveBeenCalled();
    expect(tmGoto).not.toHaveBeenCalled();
  });

  it("is every control screen's zoom handler", () => {
    const app = createTestApp();
    const main = app.screens.main;
    if (!main) throw new Error('category screen is not built');
    main.goto(2, 1);
    // Read after the goto that opens the zone list; the check below also narrows the type for the
    // call.
    const zoneList = app.screens.p2;
    if (!zoneList) throw new Error('zone list is not built');
    zoneList.doZoom(-1);
    expect(app.popups.open.map((popup) => popup.title)).toEqual(['doZoom: -1']);
    expect(app.navigator.currentName).toBe('app.p2');
  });
});

describe('toast', () => {
  it.each<PlatformMode>(['browser', 'device'])(
    'in %s mode calls back with its argument only once the notice is confirmed',
    (mode) => {
      const { platform, helpers } = setUp(mode);
      const callback = vi.fn();
      helpers.toast('Please select zone 1 for demo', callback, 'para');
      expect(platform.noticesShown).toEqual(['Please select zone 1 for demo']);
      // Checked before the confirmation as well, because a toast that called back at once would
      // still pass the final check.
      expect(callback).not.toHaveBeenCalled();
      platform.confirmNotice();
      expect(callback.mock.calls).toEqual([['para']]);
    },
  );

  it('without a callback only shows the notice', () => {
    const { platform, helpers } = setUp();
    helpers.toast('Hello');
    platform.confirmNotice();
    expect(platform.noticesShown).toEqual(['Hello']);
    // Confirming still runs the handler given to the notice, where the optional call has to do
    // nothing and leave no failure in the log.
    expect(platform.logLines.filter((line) => line.includes('failed'))).toEqual([]);
  });
});

describe('setBottomTab', () => {
  // For 844: avaH = 844 - 56 = 788, btH = 0.15 * 844 - 56 = 70.6, and btBarPos = 788 - 70.6 - 7.88
  // = 709.52, the last term being 1% of avaH.
  it.each([
    [844, [70.6, 709.52, 788, 56]],
    [600, [34, 504.56, 544, 56]],
  ])('for a window %s high returns [btH, btBarPos, avaH, topBarH] = %j', (height, expected) => {
    const { platform, helpers } = setUp();
    // Set after the helpers exist, which works because the height is read on each call and not
    // once at creation.
    platform.windowSize = { width: 390, height };
    const metrics = helpers.setBottomTab();
    // Compared to six decimals, since products such as 0.15 * 844 need not be exact in floating
    // point.
    expect(metrics).toHaveLength(4);
    metrics.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 6));
  });

  // The taller bar needs both device mode and iOS; the other two rows each drop one of these
  // conditions and fall back to 56.
  it.each([
    ['device', 'ios', 64],
    ['device', 'android', 56],
    ['browser', 'ios', 56],
  ] as const)('in %s mode on %s counts a title bar of %s px', (mode, kind, topBarH) => {
    const { platform, helpers } = setUp(mode);
    platform.deviceKind = kind;
    expect(helpers.setBottomTab()[3]).toBe(topBarH);
  });
});
