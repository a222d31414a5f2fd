/*
 * Drives the category, zone list and zone screen controllers of a test app and checks what the
 * user and the zone host would see. Most tests take the same path: choose a category, open a zone,
 * put a switch in its new position as the view does, call the handler, then compare the published
 * payloads, popups, notices and zone flags. Replies are simulated by delivering a report on the
 * gateway's status topic, and reply timeouts by advancing the test clock. Each test that needs an
 * app creates its own, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../app/test_support';
import type { ConnectionType } from '../platform/definitions';
import type { Zone } from '../control/model';
import type { P2Ctrl } from './zone_list_ctrl';
import { describeAge, type P3Ctrl } from './zone_ctrl';

const WAITING = "Still waiting for last command's reply from remote site...";

/**
 * Fails with the name of the missing piece instead of a property error further on. Only undefined
 * is rejected; null passes through.
 */
function built<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not built`);
  return value;
}

/**
 * The list controller is looked up after goto, because entering the list is what builds it the
 * first time.
 */
function chooseCategory(app: TestApp, category: 0 | 1): P2Ctrl {
  built(app.screens.main, 'category screen').goto(2, category);
  return built(app.screens.p2, 'zone list');
}

/** Category "AC/PWM FAN KTR-52C", then the zone of that row, linked to gateway gw1. */
function openZone(app: TestApp, row = 1): { p3: P3Ctrl; zone: Zone } {
  // Must be set before the zone opens: entering the zone screen subscribes to the status topic
  // made from this id.
  built(app.state.LT, 'gateway link').gwID = 'gw1';
  chooseCategory(app, 1).gotoZone(row);
  const p3 = built(app.screens.p3, 'zone screen');
  return { p3, zone: built(p3.zone, 'shown zone') };
}

/**
 * Payloads in the order they were sent, without their topics. The client is read on each call, so
 * a result holds only what was published up to then.
 */
const published = (app: TestApp) =>
  app.platform.mqtt.current.published.map((message) => message.payload);

/**
 * Compares the whole list of open popups, so a second popup or an extra button fails as well as a
 * wrong title.
 */
function expectWaitingMessage(app: TestApp): void {
  expect(app.popups.open.map((popup) => [popup.title, popup.buttons.map((b) => b.label)])).toEqual([
    [WAITING, ['OK']],
  ]);
}

describe('category screen', () => {
  it.each([
    [0, 'BLDC/PWM FAN'],
    [1, 'AC/PWM FAN KTR-52C'],
  ] as const)('category %s is "%s" and opens the zone list', (category, title) => {
    const app = createTestApp();
    const p2 = chooseCategory(app, category);
    expect(app.state.catTitleIdx).toBe(category);
    expect(app.state.catTitle).toBe(title);
    expect(app.navigator.currentName).toBe('app.p2');
    expect(p2.catTitle).toBe(title);
  });

  it('the zone list shows the category chosen last', () => {
    const app = createTestApp();
    const p2 = chooseCategory(app, 0);
    p2.goback();
    // The second entry returns the same controller object, so its title has to be taken again on
    // entry and not only when it is built.
    expect(chooseCategory(app, 1)).toBe(p2);
    expect(p2.catTitle).toBe('AC/PWM FAN KTR-52C');
  });
});

describe('zone list', () => {
  it.each([2, 3, 4])('in category 0, zone %s only shows the demo notice', (row) => {
    const app = createTestApp();
    const p2 = chooseCategory(app, 0);
    // A copy, because a list that grew in place would still equal itself.
    const locations = [...app.locations];
    p2.gotoZone(row);
    expect(app.platform.noticesShown).toEqual(['Please select zone 1 for demo']);
    expect(app.state.zSelected).toBe(-1);
    expect(app.navigator.currentName).toBe('app.p2');
    expect(app.locations).toEqual(locations);
  });

  it('in category 0, zone 1 opens the provisioning screen', () => {
    const app = createTestApp();
    chooseCategory(app, 0).gotoZone(1);
    expect(app.state.zSelected).toBe(0);
    expect(app.navigator.currentName).toBe('app.p2_5');
    expect(app.platform.noticesShown).toEqual([]);
  });

  // Rows count from 1 and the selection from 0: row 3 gives zSelected 2 and the record zones[2],
  // whose id is 3.
  it.each([1, 3, 4])('in category 1, zone %s opens the zone screen on that zone', (row) => {
    const app = createTestApp();
    const { p3, zone } = openZone(app, row);
    expect(app.state.zSelected).toBe(row - 1);
    expect(app.navigator.currentName).toBe('app.p3');
    expect(p3.zS).toBe(row - 1);
    expect(zone).toBe(app.state.zones?.[row - 1]);
    expect(zone.id).toBe(row);
  });

  it('when just built has no zone selected', () => {
    const app = createTestApp();
    // A leftover selection is planted first; otherwise an untouched -1 would pass without the list
    // resetting anything.
    app.state.zSelected = 3;
    chooseCategory(app, 1);
    expect(app.state.zSelected).toBe(-1);
  });

  it('shows the same four zone records on every entry', () => {
    const app = createTestApp();
    const p2 = chooseCategory(app, 1);
    const zones = p2.zones;
    // Further down, zones is compared with the same array object, which says nothing about its
    // contents. This deep copy is what reveals a value changed by leaving and entering again.
    const values = structuredClone(zones);
    expect(zones.map((zone) => zone.id)).toEqual([1, 2, 3, 4]);
    expect(app.state.zones).toBe(zones);
    p2.goback();
    chooseCategory(app, 1);
    expect(p2.zones).toBe(zones);
    expect(app.state.zones).toBe(zones);
    expect(zones).toEqual(values);
  });

  describe('in device mode', () => {
    // The third column lists the arguments of each expected doSC call: [[true]] is one call with
    // true, [] is no call. Being offline prevents the call even on Wi-Fi, and on cellular the call
    // is made with false and the name stays empty.
    it.each<[ConnectionType, boolean, boolean[][], string]>([
      ['wifi', true, [[true]], 'oppo'],
      ['cellular', true, [[false]], ''],
      ['wifi', false, [], ''],
    ])('on %s, online %s, asks for the Wi-Fi information %j', (type, online, calls, ssid) => {
      const app = createTestApp('device');
      // Network and spy are in place before the category is chosen, since the call happens on
      // entering the list. The spy still runs the real doSC, so the stored name below is its own
      // result.
      Object.assign(app.platform.network, { type, online });
      const doSC = vi.spyOn(app.CS, 'doSC');
      chooseCategory(app, 1);
      expect(doSC.mock.calls).toEqual(calls);
      expect(app.state.sc.values[0]).toBe(ssid);
      expect(app.navigator.currentName).toBe('app.p2');
    });

    it('asks again on every entry', () => {
      const app = createTestApp('device');
      const doSC = vi.spyOn(app.CS, 'doSC');
      chooseCategory(app, 1).goback();
      chooseCategory(app, 1);
      expect(doSC.mock.calls).toEqual([[true], [true]]);
    });
  });

  it('in browser mode never asks for the Wi-Fi information', () => {
    const app = createTestApp('browser');
    const doSC = vi.spyOn(app.CS, 'doSC');
    chooseCategory(app, 1);
    expect(doSC).not.toHaveBeenCalled();
    expect(app.state.sc.values[0]).toBe('');
  });
});

describe('zone screen', () => {
  it("subscribes the gateway's status topic on entering and shows the state's own records", () => {
    const app = createTestApp();
    const { zone } = openZone(app);
    expect(app.platform.mqtt.current.subscriptions).toContain('/gw1/status');
    expect(app.state.isMQTTConOn).toBe(true);
    // Identity matters here: a report updates the records in the app state, and the screen would
    // go stale if it held copies.
    expect(zone.fans).toBe(app.state.zones?.[0]?.fans);
    expect(zone.fans.map((fan) => fan.id)).toEqual([1, 2, 3, 4]);

    // The report changes fan 1 (F01) of the shown zone: T2178 becomes 21.78 degrees, and S22 gives
    // on at power 50. The temperature is compared with a tolerance because it is a floating-point
    // value.
    app.platform.mqtt.current.deliver('/gw1/status', 'F01T2178H1085S22E');
    expect(zone.fans[0]).toMatchObject({ on: true, power: 50 });
    expect(zone.temp).toBeCloseTo(21.78, 6);
  });

  // The columns are the power before, the new position, the remembered power, the payload and the
  // power shown afterwards. Switching on with 75 remembered shows 75 at once, without a remembered
  // value the power stays 0, and switching off leaves 50 in place.
  it.each([
    ['on, with a remembered 75 %', 0, true, 75, 'A03C30E', 75],
    ['on, with no remembered power', 0, true, undefined, 'A03C01E', 0],
    ['off', 50, false, 75, 'A03C00E', 50],
  ])('switching fan 3 %s sends its command', (_, power, tf, bpower, text, shownPower) => {
    const app = createTestApp();
    const { p3, zone } = openZone(app);
    const fan = zone.fans[2];
    // The fan starts in the opposite position and is then flipped, because the handler expects the
    // switch to have written its new value already.
    Object.assign(fan, { on: !tf, power, bpower });
    fan.on = tf;
    p3.toggleStatus(2, tf);
    expect(published(app)).toEqual([text]);
    expect(fan).toMatchObject({ on: tf, uon: tf, power: shownPower, isWaitingCB: true });
    expect(app.state.fSelected).toBe(2);
    expect(app.popups.open).toEqual([]);
  });

  // The pending fan is fan 1 while the tests switch fan 2, so one unanswered command blocks the
  // switches of the whole zone, just as a wait on the zone itself does.
  describe.each([
    ['a fan of the zone', (zone: Zone) => (zone.fans[0].isWaitingCB = true)],
    ['the zone itself', (zone: Zone) => (zone.isWaitingCB = true)],
  ])('while %s awaits a reply', (_, markWaiting) => {
    it.each([true, false])('switching fan 2 to %s is refused and flips back', (tf) => {
      const app = createTestApp();
      const { p3, zone } = openZone(app);
      markWaiting(zone);
      const fan = zone.fans[1];
      fan.on = !tf;
      // The switch writes its new position before the handler runs.
      fan.on = tf;
      p3.toggleStatus(1, tf);
      expectWaitingMessage(app);
      expect(fan.on).toBe(!tf);
      // A refused switch is not recorded as the user's choice, yet the fan still becomes the
      // selected one.
      expect(fan.uon).toBeUndefined();
      expect(app.state.fSelected).toBe(1);
      expect(published(app)).toEqual([]);
    });

    it.each([
      [0, 'temp_auto', 'utemp_auto', false],
      [0, 'temp_auto', 'utemp_auto', true],
      [1, 'humi_auto', 'uhumi_auto', false],
      [1, 'humi_auto', 'uhumi_auto', true],
    ] as const)(
      'automatic mode %s flipped from %s is refused and flips back',
      (idx, flag, user, before) => {
        const app = createTestApp();
        const { p3, zone } = openZone(app);
        // Both the shown flag and the user's recorded choice start at the same value, and the
        // switch then flips only the flag. With before = true the flag goes to false, is refused
        // and returns to true, while the recorded choice stays true throughout.
        zone[flag] = before;
        zone[user] = before;
        markWaiting(zone);
        zone[flag] = !before;
        p3.toggleAuto(idx);
        expectWaitingMessage(app);
        expect(zone[flag]).toBe(before);
        expect(zone[user]).toBe(before);
        expect(published(app)).toEqual([]);
      },
    );

    // Arrows are not held back by a pending command, unlike the switches. The first argument is
    // the direction (0 up, 1 down), the second the quantity (0 temperature, 1 humidity). Each
    // payload carries both settings, with the target times 100: 30 raised to 31 is sent as
    // T1@3100, next to H0@6500 for the humidity mode that is off.
    it.each([
      ['temperature up', 0, 0, 'temp_auto', 'ttemp', 31, 'setAuto:T1@3100,H0@6500'],
      ['humidity down', 1, 1, 'humi_auto', 'thumi', 64, 'setAuto:T0@3000,H1@6400'],
    ] as const)('the %s arrow still sends', (_, thi, idx, flag, target, value, text) => {
      const app = createTestApp();
      const { p3, zone } = openZone(app);
      zone[flag] = true;
      markWaiting(zone);
      p3.tuneTH(thi, idx);
      expect(zone[target]).toBe(value);
      expect(published(app)).toEqual([text]);
      expect(zone.isWaitingCB).toBe(true);
      expect(app.popups.open).toEqual([]);
    });
  });

  it('a refused switch works again once a report has released the pending command', () => {
    const app = createTestApp();
    const { p3, zone } = openZone(app);
    zone.fans[0].on = true;
    p3.toggleStatus(0, true);
    zone.fans[1].on = true;
    p3.toggleStatus(1, true);
    expect(zone.fans[1].on).toBe(false);
    expectWaitingMessage(app);
    const [waiting] = app.popups.open;
    // The message has to be closed here, or the final check for no open popups would find this
    // one.
    app.popups.tap(waiting, waiting.buttons[0]);

    // This report on fan 1 ends the wait. The second attempt on fan 2 then goes out, and the
    // refused first one leaves no payload between the two.
    app.platform.mqtt.current.deliver('/gw1/status', 'F01T2178H1085S11E');
    zone.fans[1].on = true;
    p3.toggleStatus(1, true);
    expect(published(app)).toEqual(['A01C01E', 'A02C01E']);
    expect(app.popups.open).toEqual([]);
  });

  it('switching the temperature control on sends both settings', () => {
    const app = createTestApp();
    const { p3, zone } = openZone(app);
    zone.temp_auto = true;
    p3.toggleAuto(0);
    expect(zone.utemp_auto).toBe(true);
    // Only the switched mode is recorded as a user choice, although the payload states both.
    expect(zone.uhumi_auto).toBeUndefined();
    expect(published(app)).toEqual(['setAuto:T1@3000,H0@6500']);
    expect(zone.isWaitingCB).toBe(true);
  });

  // With both modes off, every combination of direction and quantity leaves the starting targets
  // of 30 and 65 alone.
  it.each([
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ])('the arrow (%s, %s) with its automatic mode off changes nothing', (thi, idx) => {
    const app = createTestApp();
    const { p3, zone } = openZone(app);
    p3.tuneTH(thi, idx);
    expect([zone.ttemp, zone.thumi]).toEqual([30, 65]);
    expect(published(app)).toEqual([]);
  });

  it.each([1, 3, 4])('opening fan %s selects it and shows the fan screen', (row) => {
    const app = createTestApp();
    const { p3, zone } = openZone(app);
    // gotoFan takes the fan's number counted from 1, whereas toggleStatus takes its index counted
    // from 0.
    p3.gotoFan(row);
    expect(app.state.fSelected).toBe(row - 1);
    expect(app.navigator.currentName).toBe('app.p4');
    const p4 = built(app.screens.p4, 'fan screen');
    expect(p4.fS).toBe(row - 1);
    expect(p4.fan).toBe(zone.fans[row - 1]);
  });
});

describe('commands that cannot be sent', () => {
  // In MQTT, + and # are wildcards for subscriptions and are not allowed in a topic that is
  // published to, so such a gateway id cannot carry a command.
  it.each([
    [
      'the gateway id holds "+"',
      (app: TestApp) => (built(app.state.LT, 'gateway link').gwID = 'gw+1'),
      "'Gateway ID' can not contain '+' or '#'.",
    ],
    [
      'the gateway id holds "#"',
      (app: TestApp) => (built(app.state.LT, 'gateway link').gwID = 'site/#'),
      "'Gateway ID' can not contain '+' or '#'.",
    ],
    [
      'the broker is unreachable',
      (app: TestApp) => app.platform.mqtt.current.dropConnection(),
      'Broker unreachable',
    ],
  ])('are refused when %s, and the control goes back', (_, makeUnsendable, message) => {
    const app = createTestApp();
    const { p3, zone } = openZone(app);
    // Done after the zone is open, so that entering the screen works normally and only the sending
    // fails.
    makeUnsendable(app);
    const fan = zone.fans[1];
    fan.on = true;
    p3.toggleStatus(1, true);
    zone.temp_auto = true;
    p3.toggleAuto(0);
    zone.humi_auto = true;
    p3.tuneTH(0, 1);
    expect(fan.on).toBe(false);
    expect(zone.temp_auto).toBe(false);
    expect(zone.thumi).toBe(65);
    // One popup for each of the three attempts, all with the same reason. Had the first attempt
    // left a wait behind, the later switch would show the waiting message instead.
    expect(
      app.popups.open.map((popup) => [popup.title, popup.buttons.map((b) => b.label)]),
    ).toEqual(Array(3).fill([message, ['OK']]));
    expect(published(app)).toEqual([]);
    expect(app.platform.mqtt.current.refused).toEqual([]);
    // A command that never left must not count as pending, or the next switch would be refused for
    // a reply that cannot come.
    expect(app.CS.chkWaitCB()).toBe(false);
  });
});

describe('a command the zone host never answers', () => {
  const NO_REPLY = 'The zone host did not answer. Please try again.';

  it('releases its fan after 10 s, puts the switch back and says so', () => {
    const app = createTestApp();
    const { p3, zone } = openZone(app);
    const fan = zone.fans[1];
    fan.on = true;
    p3.toggleStatus(1, true);
    // Stopping 1 ms short and then adding it pins the limit at exactly 10,000 ms.
    app.platform.clock.advance(9_999);
    expect(fan.isWaitingCB).toBe(true);
    app.platform.clock.advance(1);
    expect(fan).toMatchObject({ isWaitingCB: false, on: false });
    expect(app.CS.chkWaitCB()).toBe(false);
    expect(app.platform.noticesShown).toEqual([NO_REPLY]);

    // The controls work again, and a late reply releases nothing twice.
    zone.fans[2].on = true;
    p3.toggleStatus(2, true);
    // One delivery carries two reports separated by a comma. The late one for fan 2 still counts
    // as news: the switch that the timeout put back to off turns on again, at power 50.
    app.platform.mqtt.current.deliver('/gw1/status', 'F01T2178H1085S11E,F02T2178H1085S22E');
    expect(fan).toMatchObject({ on: true, power: 50 });
    expect(published(app)).toEqual(['A02C01E', 'A03C01E']);
    expect(app.popups.open).toEqual([]);
  });

  it('releases its zone and puts the automatic switch back', () => {
    const app = createTestApp();
    const { p3, zone } = openZone(app);
    zone.humi_auto = true;
    p3.toggleAuto(1);
    app.platform.clock.advance(10_000);
    expect(zone).toMatchObject({ isWaitingCB: false, humi_auto: false });
    expect(app.platform.noticesShown).toEqual([NO_REPLY]);
  });

  it('is not timed out once its reply has come', () => {
    const app = createTestApp();
    const { p3, zone } = openZone(app);
    zone.fans[0].on = true;
    p3.toggleStatus(0, true);
    app.platform.mqtt.current.deliver('/gw1/status', 'F01T2178H1085S22E');
    // The full waiting time passes after the reply, so a timer left over from the command would
    // fire here and show its notice.
    app.platform.clock.advance(10_000);
    expect(zone.fans[0]).toMatchObject({ on: true, isWaitingCB: false });
    expect(app.platform.noticesShown).toEqual([]);
  });
});

describe("the age of the zone's values", () => {
  // Ages are rounded down: 60,999 - 1,000 = 59,999 ms reads as 59 s, and one more millisecond
  // makes it 1 min and stale. Minutes are not turned into hours, so 3,600,000 ms reads as 60 min.
  // Having no report at all counts as stale.
  it.each([
    [undefined, 0, 'no report yet', true],
    [1000, 1000, 'updated 0 s ago', false],
    [1000, 60_999, 'updated 59 s ago', false],
    [1000, 61_000, 'updated 1 min ago', true],
    [1000, 3_601_000, 'updated 60 min ago', true],
  ])('last report at %s, now %s: "%s", stale %s', (last, now, text, stale) => {
    expect(describeAge(last, now)).toEqual({ text, stale });
  });

  it('follows the reports, ticking each second while the zone screen shows', () => {
    const app = createTestApp();
    const { p3 } = openZone(app);
    expect(p3.valueAge().text).toBe('no report yet');
    app.platform.mqtt.current.deliver('/gw1/status', 'F01T2178H1085S11E');
    // Counted after the delivery, so that a refresh caused by the report itself is left out and
    // the three seconds account for exactly three.
    const refreshes = app.platform.refreshCount;
    app.platform.clock.advance(3000);
    expect(p3.valueAge()).toEqual({ text: 'updated 3 s ago', stale: false });
    expect(app.platform.refreshCount - refreshes).toBe(3);
    p3.goback();
    // Leaving the screen has to stop the ticking; a timer that outlived it would still be pending
    // here.
    expect(app.platform.clock.pendingCount).toBe(0);
  });
});
