/*
 * Feeds status reports straight into `_updFanStatus2` and checks what they do to zone 1 and its
 * fans. A report can update fan state and readings, release waiting commands, start a delayed
 * takeover of the automatic-control levels and ask for a gauge animation, and the groups below
 * follow that division. `setup` builds a fresh system for each case, so no state carries over.
 * Time moves only through the fake clock, which matters for the takeover because it happens 2 s
 * after the report.
 */
import { describe, expect, it } from 'vitest';
import { createTestSystem, selectZone, type TestSystem } from '../app/test_support';
import type { Fan, Zone } from './model';

interface Setup {
  system: TestSystem;
  zone: Zone;
  fans: Fan[];
  report(payload: unknown): void;
  animations(): number;
}

/** Zone 1 selected with its four stopped fans. */
function setup(): Setup {
  const system = createTestSystem('gw1');
  selectZone(system, 0);
  const zone = system.state.zones?.[0];
  if (!zone) throw new Error('no zone');
  let animations = 0;
  // Counts the broadcasts, so a case can tell one animation request from two.
  system.platform.broadcast.on('doAnimate', () => void (animations += 1));
  return {
    system,
    zone,
    fans: zone.fans,
    report: (payload) => system.control.operations._updFanStatus2('ok', payload, 'getSTdata'),
    animations: () => animations,
  };
}

/**
 * `entry(1, '22', '02')` gives `F01T2178H1085S22E02`: fan 1, 21.78 degrees, 10.85 % humidity,
 * state 22, automatic-control code 02. Without `auto` the text ends at E and carries no code.
 */
const entry = (fan: number, state: string, auto = '') =>
  `F${String(fan).padStart(2, '0')}T2178H1085S${state}E${auto}`;

describe('state of a reported fan', () => {
  // Each row holds a name, the state code, the user's last switch action, the fan's fields before
  // the report and those expected after it. Codes 22, 32 and 42 stand for 50, 75 and 100 %, and
  // the speed follows: 50 % gives 120 + 660 / 3 = 340 rpm. When the user's action contradicts the
  // report, the shown state stays and only `reportedOn` takes the reported one.
  it.each([
    [
      'stop, untouched',
      '10',
      undefined,
      { on: true, power: 50, rpm: 340 },
      { uon: false, on: false, power: 0, rpm: 0, reportedOn: false },
    ],
    ['stop, switched off', '10', false, { on: true, power: 50 }, { on: false, power: 0, rpm: 0 }],
    // The switch keeps the user's choice; what the zone host said is kept beside it.
    [
      'stop, switched on',
      '10',
      true,
      { on: true, power: 50, rpm: 340, reportedOn: true },
      { on: true, power: 50, rpm: 340, reportedOn: false },
    ],
    [
      'run 2, untouched stopped fan',
      '22',
      undefined,
      {},
      { uon: true, on: true, power: 50, rpm: 340, bpower: 50 },
    ],
    [
      'run 3, switched on',
      '32',
      true,
      { on: true, power: 25 },
      { on: true, power: 75, rpm: 560, bpower: 75 },
    ],
    ['started', '11', true, { on: true, power: 0 }, { on: true, power: 25, rpm: 120, bpower: 25 }],
    [
      'run 4, switched off',
      '42',
      false,
      { on: false, power: 50 },
      { on: false, power: 50, bpower: undefined, reportedOn: true },
    ],
    [
      'unknown code, running',
      '99',
      true,
      { on: true, power: 100 },
      { on: true, power: 100, rpm: 780, bpower: 100, reportedOn: true },
    ],
    // A fan with no level keeps its remembered one: switching it on again must not send "00".
    [
      'unknown code, no level yet',
      '99',
      undefined,
      { bpower: 75 },
      { on: true, power: 0, rpm: 0, bpower: 75 },
    ],
  ])('%s', (_, state, uon, before, after) => {
    const { fans, report } = setup();
    Object.assign(fans[0], { uon }, before);
    report(entry(1, state));
    expect(fans[0]).toMatchObject(after);
    // The speed formula must not be applied to a fan without power: at 0 % it would give 120 - 220
    // = -100 rpm.
    expect(fans[0].rpm).toBeGreaterThanOrEqual(0);
  });
});

describe('readings', () => {
  // Three identical reports must leave the same numbers, so a reading replaces the old one and is
  // not blended with it.
  it('stores the reported values exactly, however often they repeat', () => {
    const { fans, report } = setup();
    for (let i = 0; i < 3; i++) {
      report('F01T2178H1085S22E,F02T2179H1099S22E');
      expect([fans[0].temp, fans[0].humi, fans[1].temp, fans[1].humi]).toEqual([
        21.78, 10.85, 21.79, 10.99,
      ]);
    }
  });

  it('averages the pieces read over the zone and skips malformed ones', () => {
    const { zone, fans, report } = setup();
    // The zone gets (20 + 22) / 2 = 21 and (50 + 60) / 2 = 55. The unreadable F0x and fan 9, which
    // this zone of four lacks, stay out of the average, and fan 3 keeps its initial 30.
    report('F01T2000H5000S10E,F02T2200H6000S10E,F0xT9999H9999S10E,F09T9999H9999S10E');
    expect([zone.temp, zone.humi]).toEqual([21, 55]);
    expect(fans[2].temp).toBe(30);
  });

  it('applies a piece to the fan it names, and ignores pieces beyond the zone', () => {
    const { fans, report } = setup();
    report(
      'F02T2500H5000S22E,F01T2600H5000S22E,F03T2700H5000S22E,F04T2800H5000S22E,F01T9900H9900S42E',
    );
    // Order in the report does not matter, but the piece count does: the fifth piece names fan 1
    // again and is dropped, so neither its 99 degrees nor its 100 % shows up.
    expect(fans.map((fan) => fan.temp)).toEqual([26, 25, 27, 28]);
    expect(fans[0].power).toBe(50);
  });

  it.each([
    ['an acknowledgement', 'ack getSTdata F01T2178H1085S22E'],
    ['a short payload', '0123456789'],
    ['a number', 12345678901],
  ])('%s changes and releases nothing', (_, payload) => {
    const { zone, fans, report } = setup();
    zone.isWaitingCB = true;
    fans[0].isWaitingCB = true;
    report(payload);
    expect([zone.isWaitingCB, fans[0].isWaitingCB, fans[0].on]).toEqual([true, true, false]);
  });

  it('drops a report while no zone is selected or when it is no "ok" result', () => {
    const { system, fans, report } = setup();
    // Each of the two calls breaks one condition alone: first the result with a zone selected,
    // then the selection with an "ok" result.
    system.control.operations._updFanStatus2('error', entry(1, '22'), 'getSTdata');
    system.state.zSelected = -1;
    report(entry(1, '22'));
    expect(fans[0].on).toBe(false);
  });
});

describe('releasing waiting commands', () => {
  it('a reply releases the fan its command named', () => {
    const { system, fans, report } = setup();
    // Commands take the fan's index while reports use its number, so index 1 is answered by the
    // entry for fan 2.
    system.control.operations.toggleFanStatus(1, true);
    report(`${entry(1, '10')},${entry(2, '12')}`);
    expect(fans[1].isWaitingCB).toBe(false);
    expect(system.control.pending.Ccmd).toBeUndefined();
    expect(system.control.operations.chkWaitCB()).toBe(false);
  });

  it('a fan with an entry is released even when the zone release consumed the command', () => {
    const { system, zone, fans, report } = setup();
    zone.temp_auto = true;
    system.control.operations.toggleFanStatus(0, true);
    // The zone command replaces the fan's text as the pending one, so the fan's release cannot
    // depend on that text and has to come from its own entry.
    system.control.operations.tuneTH(0, 0);
    expect(system.control.pending.Ccmd).toBe('setAuto:T1@3100,H0@6500');
    report(entry(1, '12'));
    expect([zone.isWaitingCB, fans[0].isWaitingCB]).toEqual([false, false]);
    expect(system.control.operations.chkWaitCB()).toBe(false);
  });

  it('a report with fewer pieces releases the fans beyond the last piece and leaves their values', () => {
    const { fans, report } = setup();
    // Marked by hand, with no command published: fans 3 and 4 are released although there is no
    // pending text to consume.
    fans.forEach((fan) => (fan.isWaitingCB = true));
    report(`${entry(1, '22')},${entry(2, '22')}`);
    expect(fans.map((fan) => fan.isWaitingCB)).toEqual([false, false, false, false]);
    expect(fans[3]).toMatchObject({ temp: 30, on: false, reportedOn: undefined });
  });

  it('a report with nothing pending releases nothing and still updates fans', () => {
    const { system, fans, report } = setup();
    report(entry(1, '42'));
    expect(fans[0].power).toBe(100);
    expect(system.platform.logLines.some((line) => line.startsWith('controlCB'))).toBe(false);
  });
});

describe('adopting the gateway automatic-control levels', () => {
  // Sets the shown levels and the user's choices alike, so that the report has no unset choice to
  // fill in.
  function withChoices(temp: boolean, humi: boolean) {
    const s = setup();
    Object.assign(s.zone, { temp_auto: temp, utemp_auto: temp, humi_auto: humi, uhumi_auto: humi });
    return s;
  }

  // Code 02 means temperature control off and humidity control on, the opposite of both choices
  // here. The takeover writes the shown levels and the user's choices together, and leaves no
  // timer behind.
  it('takes over levels that differ from both choices 2 s after the report', () => {
    const { system, zone, report } = withChoices(true, false);
    report(entry(1, '22', '02'));
    system.platform.clock.advance(1999);
    expect([zone.temp_auto, zone.humi_auto]).toEqual([true, false]);
    system.platform.clock.advance(1);
    expect([zone.temp_auto, zone.humi_auto, zone.utemp_auto, zone.uhumi_auto]).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect(system.platform.clock.pendingCount).toBe(0);
  });

  // Code 00 against choices of on and off differs in temperature alone, which is not enough to
  // start the countdown.
  it.each([
    ['one level differs', entry(1, '22', '00')],
    ['no automatic-control field', entry(1, '22')],
    ['an invalid code before any valid one', entry(1, '22', 'xx')],
  ])('adopts nothing when %s', (_, payload) => {
    const { system, zone, report } = withChoices(true, false);
    report(payload);
    system.platform.clock.advance(5000);
    expect([zone.temp_auto, zone.humi_auto]).toEqual([true, false]);
  });

  it('reads the field of a piece that carries no fan data, and the last valid code wins', () => {
    const { system, zone, report } = withChoices(true, true);
    // The first piece names no readable fan, yet its code 00 counts; the invalid zz after it does
    // not displace it.
    report(`F0xT2178H1085S22E00,${entry(2, '22', 'zz')}`);
    system.platform.clock.advance(2000);
    expect([zone.temp_auto, zone.humi_auto]).toEqual([false, false]);
  });

  it('does not restart a running countdown, and adopts the levels read last into the zone selected then', () => {
    const { system, report } = withChoices(true, false);
    report(entry(1, '22', '02'));
    system.platform.clock.advance(1000);
    // By itself this code would start no countdown, but the one already running picks it up. It
    // ends 2 s after the first report and applies 00, not 02, to zone 2; 02 would have turned
    // humidity control on there.
    report(entry(1, '22', '00'));
    // One number is enough for the fans of zone 2: round(5) is odd, so all 15 come out stopped and
    // nothing more is drawn.
    system.platform.random.script(0.5);
    system.control.operations.getFansByZone(1);
    system.state.zSelected = 1;
    system.platform.clock.advance(1000);
    const second = system.state.zones?.[1];
    expect([second?.temp_auto, second?.humi_auto]).toEqual([false, false]);
  });

  it('fills the unset user choices from the shown levels first', () => {
    const { zone, report } = setup();
    zone.temp_auto = true;
    report(entry(1, '22', '01'));
    expect([zone.utemp_auto, zone.uhumi_auto]).toEqual([true, false]);
  });
});

describe('gauge animation requests', () => {
  it('asks for an animation when the selected fan power changed', () => {
    const { system, report, animations } = setup();
    system.state.fSelected = 0;
    report(entry(1, '22'));
    // The repeat leaves the power at 50, so it adds no second request.
    report(entry(1, '22'));
    expect(animations()).toBe(1);
  });

  it('restores the remembered power at the next report, even an acknowledgement', () => {
    const { system, fans, report, animations } = setup();
    system.state.fSelected = 0;
    Object.assign(fans[0], { on: true, uon: true, power: 0, bpower: 75 });
    system.state.doAnimateWhenStatusUpdate = true;
    // This payload has no fan data, but the due restore still runs: power goes from 0 to the
    // remembered 75 and the flag is cleared.
    report('getSTdata');
    expect(fans[0].power).toBe(75);
    expect(animations()).toBe(1);
    expect(system.state.doAnimateWhenStatusUpdate).toBe(false);
  });

  it('asks once when both the power changed and a restore was due', () => {
    const { system, fans, report, animations } = setup();
    system.state.fSelected = 0;
    Object.assign(fans[0], { on: true, uon: true, power: 0, bpower: 75 });
    system.state.doAnimateWhenStatusUpdate = true;
    report(entry(1, '22'));
    // The reported 50 % wins over the remembered 75 %, and both reasons to animate share one
    // request.
    expect(fans[0].power).toBe(50);
    expect(animations()).toBe(1);
  });
});
