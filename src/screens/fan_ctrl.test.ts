/*
 * Exercises the fan screen's controller against a fake app with a hand-driven clock, a recording
 * message channel and a recording gauge painter. `openFan` walks the app from the category screen
 * to one fan; a test then moves the clock, sends broadcasts or delivers gateway reports, and
 * checks draws, canvas marks, sent commands and popups. No time passes unless a test advances the
 * clock, so the redraw counts are exact. The recordings pile up from the opening on, which is why
 * many tests run the first animation out and reset the painter before the part they check.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../app/test_support';
import type { Fan, Zone } from '../control/model';
import { NO_REPLY_NOTICE, REPLY_TIMEOUT_MS } from '../control/pending_reply';
import type { CanvasName, GaugeMode, GaugePainter, P4Ctrl } from './fan_ctrl';

/**
 * Spelled out instead of imported from the screens, so that a change of the wording there makes
 * these tests fail.
 */
const WAITING = "Still waiting for last command's reply from remote site...";

/**
 * Narrows an optional value for the compiler and stops with the name of what is absent, so a setup
 * step that went wrong shows here and not as a property read on undefined further on.
 */
function built<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not built`);
  return value;
}

interface Draw {
  canvas: CanvasName;
  mode: GaugeMode;
  progress: number;
}

/**
 * Stands in for the page's canvases: it keeps the calls in order and paints nothing. With `still`
 * true it reports a wish for less motion, which makes the controller skip to an animation's last
 * frame.
 */
class RecordingPainter implements GaugePainter {
  draws: Draw[] = [];
  clears: CanvasName[] = [];

  constructor(private readonly still = false) {}

  prefersStill(): boolean {
    return this.still;
  }

  clear(canvas: CanvasName): void {
    this.clears.push(canvas);
  }

  draw(canvas: CanvasName, mode: GaugeMode, progress: number): void {
    this.draws.push({ canvas, mode, progress });
  }

  /**
   * Puts new arrays in place and does not empty the old ones, so a list that a test took earlier
   * keeps its content.
   */
  reset(): void {
    this.draws = [];
    this.clears = [];
  }
}

/**
 * `zone` and `fan` are the objects the controller itself works on: a test that writes to them
 * changes what the screen sees.
 */
interface FanScreen {
  app: TestApp;
  p4: P4Ctrl;
  zone: Zone;
  fan: Fan;
  painter: RecordingPainter;
}

/**
 * Category "AC/PWM FAN KTR-52C", zone 1 linked to gateway gw1, then its first fan,
 * set up as given before the fan screen opens. The painter records from the
 * first tick of the animation that opening starts.
 */
function openFan(setup: Partial<Fan>): FanScreen {
  const app = createTestApp();
  // `report` delivers on the status topic of this same id, so the two have to agree.
  built(app.state.LT, 'gateway link').gwID = 'gw1';
  built(app.screens.main, 'category screen').goto(2, 1);
  built(app.screens.p2, 'zone list').gotoZone(1);
  const p3 = built(app.screens.p3, 'zone screen');
  const zone = built(p3.zone, 'shown zone');
  const fan = zone.fans[0];
  // Has to come before the fan screen opens: opening starts an animation at once, and whether it
  // ticks or swaps on the spot depends on the fan's power at that moment.
  Object.assign(fan, setup);
  p3.gotoFan(1);
  const p4 = built(app.screens.p4, 'fan screen');
  const painter = new RecordingPainter();
  // Assigned directly, because `attachPainter` may draw or settle the gauge at once, which would
  // add to the counts. The first tick is still 10 ms away, so no draw is missed.
  p4.painter = painter;
  return { app, p4, zone, fan, painter };
}

/** Long enough for the slowest animation (23 ticks of 10 ms) to end. */
const runOut = (app: TestApp) => app.platform.clock.advance(1000);
/**
 * Counts whatever timers the fake clock holds, not just the gauge's tick.
 */
const pendingTicks = (app: TestApp) => app.platform.clock.pendingCount;
/**
 * Covers everything sent since the app was created; nothing clears it between the steps of a test.
 */
const published = (app: TestApp) =>
  app.platform.mqtt.current.published.map((message) => message.payload);
const report = (app: TestApp, payload: string) =>
  app.platform.mqtt.current.deliver('/gw1/status', payload);
const shownOf = (p4: P4Ctrl, pair: readonly CanvasName[]) =>
  pair.filter((canvas) => p4.marks[canvas] === 'shown');

/**
 * Expects exactly one popup and no message sent so far, so it suits only a test that has not sent
 * a command before.
 */
function expectWaitingMessageOnly(app: TestApp): void {
  expect(app.popups.open.map((popup) => [popup.title, popup.buttons.map((b) => b.label)])).toEqual([
    [WAITING, ['OK']],
  ]);
  expect(published(app)).toEqual([]);
}

describe('gauge animation', () => {
  // The redraws are the whole steps that fit into the value, at 9 per tick for power and 33 for
  // speed. Power 25 draws at 9 and 18 and stops because 27 is past it: 2 redraws. A speed of 340
  // fits ten steps, up to 330: 10 redraws.
  it.each([
    ['power', 25, 2],
    ['power', 50, 5],
    ['power', 75, 8],
    ['power', 100, 11],
    ['rpm', 120, 3],
    ['rpm', 340, 10],
    ['rpm', 560, 16],
    ['rpm', 780, 23],
  ] as const)('in %s mode, a value of %s takes %s redraws', (mode, value, redraws) => {
    const { app, p4, painter } = openFan(
      mode === 'power'
        ? { on: true, power: value, rpm: 780 }
        : { on: true, power: 100, rpm: value },
    );
    // The screen opens in power mode. Switching before the clock moves cancels the power sweep
    // before its first draw, so the speed sweep's draws alone are counted.
    if (mode === 'rpm') p4.chgMode();
    const target = p4.tcvs;
    runOut(app);
    expect(painter.draws).toHaveLength(redraws);
    expect(painter.draws.every((draw) => draw.canvas === target && draw.mode === mode)).toBe(true);
    expect(p4.marks[target]).toBe('shown');
    expect(pendingTicks(app)).toBe(0);
  });

  it('at 100 % redraws every 10 ms with rising progress and swaps right after the 11th', () => {
    const { app, p4, painter } = openFan({ on: true, power: 100 });
    expect([p4.tcvs, p4.bcvs]).toEqual(['cvs11', 'cvs1']);
    app.platform.clock.advance(100);
    expect(painter.draws).toHaveLength(10);
    expect(p4.marks).toMatchObject({ cvs1: 'shown', cvs11: 'hidden' });
    // The tick at 110 ms draws the eleventh frame and then swaps in the same callback, since the
    // next progress, 108, is past 100.
    app.platform.clock.advance(10);
    expect(painter.draws).toHaveLength(11);
    expect(p4.marks).toMatchObject({ cvs1: 'hidden', cvs11: 'shown' });
    const progress = painter.draws.map((draw) => draw.progress);
    // Sorts a copy: `sort` works in place, and sorting the list itself would compare it with
    // itself and pass for any order.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The steps run 9, 18 and so on to 90; the last would be 99, but as 99 + 9 is past the value,
    // 100 is drawn in its place.
    expect(progress.at(-1)).toBeLessThanOrEqual(100);
    runOut(app);
    expect(painter.draws).toHaveLength(11);
  });

  // A sweep's first tick switches the page from the back canvas to the target, so it is not
  // canvas-only; the other ten draw on the canvas already displayed. With power 9 the one tick
  // both draws and swaps, which leaves a single false.
  it.each([
    ['a sweep', 100, [false, ...Array<boolean>(10).fill(true)]],
    ['a single step', 9, [false]],
  ] as const)(
    'in %s, tells the refresh of every tick but the one that shows its canvas that it drew on the canvas alone',
    (_, power, expected) => {
      const { app } = openFan({ on: true, power });
      // The opening's own animation shows its target from the start and would give other flags, so
      // it ends before the listener is added.
      runOut(app);
      const canvasOnly: boolean[] = [];
      app.platform.ui.onRefresh((refresh) => void canvasOnly.push(refresh.canvasOnly));
      app.platform.broadcast.emit('doAnimate');
      runOut(app);
      expect(canvasOnly).toEqual(expected);
    },
  );

  it("shows a visit's target canvas at once: the screen's new canvases hold no arc to keep", () => {
    const { app, p4 } = openFan({ on: true, power: 100 });
    // The visit's animation started before the painter was in place.
    expect(p4.sweeping).toBe(p4.tcvs);
    const canvasOnly: boolean[] = [];
    app.platform.ui.onRefresh((refresh) => void canvasOnly.push(refresh.canvasOnly));
    runOut(app);
    // Even the first of the eleven ticks draws on the canvas already displayed, hence no false at
    // the front as in a later sweep.
    expect(canvasOnly).toEqual(Array<boolean>(11).fill(true));
  });

  it('for a stopped fan swaps at once, without a redraw or a clear', () => {
    // At value 0 the first step, 9, is already past it: the animation ends inside the call that
    // starts it, with no timer set and the canvases swapped.
    const { app, p4, painter } = openFan({ on: false, power: 0, rpm: 0 });
    expect(p4.marks).toMatchObject({ cvs1: 'hidden', cvs11: 'shown' });
    expect(pendingTicks(app)).toBe(0);

    app.platform.broadcast.emit('doAnimate');
    expect(p4.marks).toMatchObject({ cvs1: 'shown', cvs11: 'hidden' });
    p4.chgMode();
    // Neither speed canvas has a mark yet, so the first of the pair becomes the target.
    expect(p4.marks).toMatchObject({ cvs2: 'shown', cvs22: 'hidden' });
    runOut(app);
    expect(painter.draws).toEqual([]);
    expect(painter.clears).toEqual([]);
  });

  it.each([
    ['power', ['cvs11', 'cvs1', 'cvs11']],
    ['rpm', ['cvs2', 'cvs22', 'cvs2']],
  ] as const)('in %s mode, animations take the two canvases in turn: %j', (mode, order) => {
    const { app, p4, painter } = openFan({ on: true, power: 25, rpm: 120 });
    const pair: readonly CanvasName[] = mode === 'power' ? ['cvs1', 'cvs11'] : ['cvs2', 'cvs22'];
    // The power sweep of the opening is run out and forgotten first, so that the first run seen in
    // speed mode is the one the switch starts.
    if (mode === 'rpm') {
      runOut(app);
      painter.reset();
      p4.chgMode();
    }
    const drawnOn: CanvasName[] = [];
    for (let run = 0; run < order.length; run++) {
      // Run 0 was started by the opening or by the mode switch; a broadcast there would restart it
      // and shift the order.
      if (run > 0) app.platform.broadcast.emit('doAnimate');
      runOut(app);
      const canvases = [...new Set(painter.draws.map((draw) => draw.canvas))];
      expect(canvases).toHaveLength(1);
      // Exactly one canvas of the pair may be marked as shown, and it has to be the one just drawn
      // on.
      expect(shownOf(p4, pair)).toEqual(canvases);
      // Only the mode switch's sweep shows from blank: the others' first step clears their canvas.
      expect(painter.clears).toEqual(run === 0 && mode === 'rpm' ? canvases : []);
      drawnOn.push(...canvases);
      painter.reset();
    }
    expect(drawnOn).toEqual(order);
  });

  it('switching the mode starts on the other pair at once and stops the running animation', () => {
    const { app, p4, painter } = openFan({ on: true, power: 100, rpm: 340 });
    // Three of the eleven ticks: the sweep is cut off in the middle.
    app.platform.clock.advance(30);
    expect(painter.draws).toHaveLength(3);
    painter.reset();

    p4.chgMode();
    expect(painter.clears).toEqual(['cvs2']);
    expect([p4.tcvs, p4.bcvs]).toEqual(['cvs2', 'cvs22']);
    // The speed pair's shown canvas holds an arc from its last showing: the sweep shows from blank.
    expect(p4.sweeping).toBe('cvs2');
    runOut(app);
    expect(painter.draws).toHaveLength(10);
    expect(painter.draws.every((draw) => draw.mode === 'rpm' && draw.canvas === 'cvs2')).toBe(true);
    // The power pair still has its marks from before its sweep, because the swap comes only at the
    // end and that sweep was stopped.
    expect(p4.marks).toEqual({ cvs1: 'shown', cvs11: 'hidden', cvs2: 'shown', cvs22: 'hidden' });

    painter.reset();
    p4.chgMode();
    // Since `cvs1` is still the shown one, the way back to power mode targets `cvs11` again and
    // clears the arc left from the broken sweep.
    expect(painter.clears).toEqual(['cvs11']);
  });

  it('a new animation stops the ticks of the one running', () => {
    const { app, painter } = openFan({ on: true, power: 100 });
    app.platform.clock.advance(50);
    expect(painter.draws).toHaveLength(5);
    app.platform.broadcast.emit('doAnimate');
    app.platform.clock.advance(10);
    // One draw in 10 ms, not two: the old chain is cancelled. The new sweep then runs in full,
    // which makes 5 + 11 draws in all.
    expect(painter.draws).toHaveLength(6);
    runOut(app);
    expect(painter.draws).toHaveLength(5 + 11);
    expect(pendingTicks(app)).toBe(0);
  });

  it('leaving the screen stops the ticks', () => {
    const { app, p4, painter } = openFan({ on: true, power: 100 });
    app.platform.clock.advance(30);
    p4.goback();
    expect(app.navigator.currentName).toBe('app.p3');
    runOut(app);
    // The painter is still in place after leaving, so the count stays at 3 because the ticks were
    // cancelled, not for want of something to draw on.
    expect(painter.draws).toHaveLength(3);
    // What is left is the zone screen's own tick of the values' age.
    expect(pendingTicks(app)).toBe(1);
    app.navigator.go('app.main', true);
    expect(pendingTicks(app)).toBe(0);
  });
});

describe('a new screen element taking over the gauge', () => {
  // Each visit's element arrives after the visit's animation has started, its canvases blank.
  it.each([
    { motion: 'without motion', midAnimation: true, drawsAtOnce: true },
    { motion: 'without motion', midAnimation: false, drawsAtOnce: true },
    { motion: 'with motion', midAnimation: false, drawsAtOnce: true },
    { motion: 'with motion', midAnimation: true, drawsAtOnce: false },
  ])(
    '$motion, mid-animation $midAnimation: draws the last frame at once $drawsAtOnce',
    ({ motion, midAnimation, drawsAtOnce }) => {
      const { app, p4 } = openFan({ on: true, power: 50 });
      if (!midAnimation) runOut(app);
      const painter = new RecordingPainter(motion === 'without motion');
      p4.attachPainter(painter);
      const last = { canvas: 'cvs11', mode: 'power', progress: 50 };
      // Mid-animation without motion, progress stands at 9 of 50. Settling skips floor((50 - 9) /
      // 9) = 4 ticks to 45, and as 45 + 9 is past 50 it draws 50 itself. A gauge already settled
      // is drawn once at its value whatever the motion wish; with motion, a running sweep simply
      // goes on using the new painter.
      expect(painter.draws).toEqual(drawsAtOnce ? [last] : []);
      runOut(app);
      expect(painter.draws.at(-1)).toEqual(last);
      expect(p4.marks).toMatchObject({ cvs1: 'hidden', cvs11: 'shown' });
    },
  );

  it('the element that has left the page draws no more; the next visit draws on its own', () => {
    const { app, p4, painter } = openFan({ on: true, power: 50 });
    runOut(app);
    p4.goback();
    // Detaching compares the painter with the one in place, so a late call for an old element
    // cannot remove its successor.
    p4.detachPainter(painter);
    painter.reset();
    built(app.screens.p3, 'zone screen').gotoFan(1);
    const next = new RecordingPainter(true);
    p4.attachPainter(next);
    runOut(app);
    expect([painter.draws, painter.clears]).toEqual([[], []]);
    // The first visit ended with `cvs11` shown, and the marks outlive the visit, so this one
    // targets `cvs1`. Its animation is settled on attaching, hence a single draw.
    expect(next.draws).toEqual([{ canvas: 'cvs1', mode: 'power', progress: 50 }]);
    expect(p4.marks).toMatchObject({ cvs1: 'shown', cvs11: 'hidden' });
  });
});

describe('doAnimate on the fan screen', () => {
  it('starts an animation while the screen is shown, and not after leaving it', () => {
    const { app, p4, painter } = openFan({ on: true, power: 25 });
    runOut(app);
    painter.reset();
    app.platform.broadcast.emit('doAnimate');
    runOut(app);
    expect(painter.draws).toHaveLength(2);

    p4.goback();
    painter.reset();
    app.platform.broadcast.emit('doAnimate');
    runOut(app);
    // The painter was not detached, so the empty list means that the broadcast started no
    // animation.
    expect(painter.draws).toEqual([]);

    built(app.screens.p3, 'zone screen').gotoFan(1);
    runOut(app);
    painter.reset();
    app.platform.broadcast.emit('doAnimate');
    runOut(app);
    expect(painter.draws).toHaveLength(2);
  });

  it('still starts an animation after the screen was opened again on itself', () => {
    const { app, p4, painter } = openFan({ on: true, power: 25 });
    p4.goto(5);
    // The path appears twice in a row, which shows that the screen really was opened again and the
    // request was not dropped.
    expect(app.locations.slice(-2)).toEqual(['/app/p4', '/app/p4']);
    runOut(app);
    painter.reset();
    app.platform.broadcast.emit('doAnimate');
    runOut(app);
    expect(painter.draws).toHaveLength(2);
  });
});

describe('power steps', () => {
  it.each([
    ['up', 1, 'A01C30E', 'S32', 75, 8],
    ['down', -1, 'A01C10E', 'S11', 25, 2],
  ] as const)(
    '%s from 50 % asks the gateway and the gauge follows its report',
    (_, shft, text, state, power, redraws) => {
      const { app, p4, fan, painter } = openFan({ on: true, power: 50, rpm: 340 });
      runOut(app);
      painter.reset();
      p4.tuneUD(shft);
      expect(published(app)).toEqual([text]);
      // The step leaves the fan's power alone; it changes with the gateway's report, and so does
      // the gauge.
      expect(fan.power).toBe(50);
      runOut(app);
      expect(painter.draws).toEqual([]);

      report(app, `F01T2178H1085${state}E`);
      expect(fan.power).toBe(power);
      runOut(app);
      // The new sweep starts from zero, not from the old power: up to 75 it takes 8 steps of 9, up
      // to 25 it takes 2.
      expect(painter.draws).toHaveLength(redraws);
    },
  );

  it('up while the fan is off sends nothing and starts nothing', () => {
    const { app, p4, painter } = openFan({ on: false, power: 0, rpm: 0 });
    // A copy, because the controller changes its marks in place and the later comparison would
    // otherwise hold the object against itself.
    const marks = { ...p4.marks };
    p4.tuneUD(1);
    runOut(app);
    expect(published(app)).toEqual([]);
    expect(painter.draws).toEqual([]);
    expect(painter.clears).toEqual([]);
    expect(p4.marks).toEqual(marks);
    expect(app.popups.open).toEqual([]);
  });

  it('up while a reply is awaited shows the waiting message only', () => {
    const { app, p4, zone, fan, painter } = openFan({ on: true, power: 50 });
    runOut(app);
    painter.reset();
    const marks = { ...p4.marks };
    // A wait on another fan of the zone is enough to block a command for this one.
    zone.fans[1].isWaitingCB = true;
    p4.tuneUD(1);
    expectWaitingMessageOnly(app);
    expect(fan.power).toBe(50);
    // The refused step must not start a wait of its own.
    expect(fan.isWaitingCB).toBe(false);
    expect(pendingTicks(app)).toBe(0);
    expect(p4.marks).toEqual(marks);
    expect(painter.draws).toEqual([]);
  });
});

describe('the power a step asks for', () => {
  it('is shown from the step until its reply, its time-out or the end of its wait', () => {
    const { app, p4, fan } = openFan({ on: true, power: 50, rpm: 340 });
    // The rows run in order on one app, each building on the state the earlier ones left. The
    // third entry is the value expected right after the step, in the unit of the mode then active:
    // 75 percent reads as 560 in speed mode.
    const steps: [string, () => void, number | undefined][] = [
      ['opened', () => undefined, undefined],
      ['step up', () => p4.tuneUD(1), 75],
      ['in RPM mode', () => p4.chgMode(), 560],
      ['back in power mode', () => p4.chgMode(), 75],
      ['the reply', () => report(app, 'F01T2178H1085S32E'), undefined],
      ['step down', () => p4.tuneUD(-1), 50],
      ['the time-out', () => app.platform.clock.advance(REPLY_TIMEOUT_MS), undefined],
      ['step down again', () => p4.tuneUD(-1), 50],
      ['the screen left', () => p4.goback(), 50],
      // Leaving the zone screen lets every fan's wait go.
      ['the screen again', () => built(app.screens.p3, 'zone screen').gotoFan(1), undefined],
      ['switched off', () => ((fan.on = false), p4.toggleStatus()), undefined],
    ];
    for (const [what, step, requested] of steps) {
      step();
      // The step's name goes into the failure message, since all rows share this one check.
      expect(p4.requested, what).toBe(requested);
    }
    // One report arrived in the whole run, so the power is still the 75 it brought; the steps down
    // went unanswered, which is why both asked for 50.
    expect(fan.power).toBe(75);
    // Two waits ended without a reply, but just one by time-out; the one let go on leaving shows
    // no notice.
    expect(app.platform.noticesShown).toEqual([NO_REPLY_NOTICE]);
  });
});

describe('fan switch', () => {
  it('on with a remembered power: the next report restores it and animates', () => {
    const { app, p4, fan, painter } = openFan({ on: false, power: 0, rpm: 0, bpower: 75 });
    // The switch writes `on` before its handler runs, so the tests do the same before
    // `toggleStatus`.
    fan.on = true;
    p4.toggleStatus();
    expect(published(app)).toEqual(['A01C30E']);
    expect(app.state.doAnimateWhenStatusUpdate).toBe(true);
    // The user's choice is noted at once in `uon`, while the power stays 0 until a report comes.
    expect(fan).toMatchObject({ uon: true, power: 0 });
    runOut(app);
    expect(painter.draws).toEqual([]);

    // The gateway still reports the fan stopped.
    report(app, 'F01T2178H1085S10E');
    // The remembered power wins over the stopped state just reported, and the flag is used up by
    // that one report. The sweep to 75 then takes 8 redraws.
    expect(fan.power).toBe(75);
    expect(app.state.doAnimateWhenStatusUpdate).toBe(false);
    runOut(app);
    expect(painter.draws).toHaveLength(8);
  });

  it('on without a remembered power leaves the flag down and moves the gauge only with the report', () => {
    const { app, p4, fan, painter } = openFan({ on: false, power: 0, rpm: 0 });
    fan.on = true;
    p4.toggleStatus();
    expect(published(app)).toEqual(['A01C01E']);
    // The flag goes up only when the fan is switched on and `bpower` is set; here the second
    // condition fails.
    expect(app.state.doAnimateWhenStatusUpdate).toBe(false);
    runOut(app);
    expect(painter.draws).toEqual([]);

    report(app, 'F01T2178H1085S22E');
    runOut(app);
    expect(painter.draws).toHaveLength(5);
  });

  it('off sends the off command', () => {
    const { app, p4, fan } = openFan({ on: true, power: 50, bpower: 50 });
    fan.on = false;
    p4.toggleStatus();
    expect(published(app)).toEqual(['A01C00E']);
    expect(fan.uon).toBe(false);
    // A remembered power is present, but switching off does not raise the flag.
    expect(app.state.doAnimateWhenStatusUpdate).toBe(false);
  });

  it.each([true, false])(
    'flipped to %s while a reply is awaited is refused and flips back',
    (tf) => {
      // The fan starts in the state opposite to the flip, with power 0 when it is to be switched
      // on.
      const { app, p4, zone, fan } = openFan({ on: !tf, power: tf ? 0 : 50, bpower: 50 });
      zone.fans[1].isWaitingCB = true;
      fan.on = tf;
      p4.toggleStatus();
      expectWaitingMessageOnly(app);
      expect(fan.on).toBe(!tf);
      // The refusal comes before `uon` is written, so a rejected flip leaves no trace of the
      // user's choice.
      expect(fan.uon).toBeUndefined();
      expect(app.state.doAnimateWhenStatusUpdate).toBe(false);
    },
  );
});
