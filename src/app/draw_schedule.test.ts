/*
 * Plays timed events against the draw schedule on a clock set by hand, and compares the moments at
 * which it drew. No test waits in real time: the schedule reads the time the test set, and its
 * frames and timers run only when `frame` or `time` is called. The table exercises the schedule
 * alone, while the last test places it between a UI thread and two view listeners.
 */
import { describe, expect, it } from 'vitest';
import { createUiThread } from '../platform/ui_thread';
import { createDrawSchedule, scheduledViewThread, type DrawClock } from './draw_schedule';

/** A clock set by hand, whose frames and timers run when told. */
class ManualClock implements DrawClock {
  at = 0;
  private readonly frames = new Map<number, () => void>();
  private readonly timers = new Map<number, { due: number; callback: () => void }>();
  /**
   * Frames and timers draw their handles from this one counter, so a handle never stands for both.
   */
  private requests = 0;

  now(): number {
    return this.at;
  }

  requestFrame(callback: () => void): number {
    this.requests += 1;
    this.frames.set(this.requests, callback);
    return this.requests;
  }

  cancelFrame(request: number): void {
    this.frames.delete(request);
  }

  setTimer(callback: () => void, ms: number): number {
    this.requests += 1;
    this.timers.set(this.requests, { due: this.at + ms, callback });
    return this.requests;
  }

  clearTimer(timer: number): void {
    this.timers.delete(timer);
  }

  /** Moves on to `at`, running the timers due by then. */
  time(at: number): void {
    this.at = at;
    // Loops over a copy, since a callback may set or clear timers while the loop runs.
    for (const [timer, { due, callback }] of [...this.timers]) {
      // A timer due exactly at `at` does run: a tap at 5 sets one due at 55, which `time 54`
      // leaves and `time 55` fires.
      if (due > at) continue;
      this.timers.delete(timer);
      callback();
    }
  }

  /** Runs the frame due at `at`. */
  frame(at: number): void {
    this.at = at;
    const due = [...this.frames.values()];
    // Emptied before the callbacks run, so a frame requested by one of them waits for the next
    // call.
    this.frames.clear();
    for (const callback of due) callback();
  }

  get pending(): number {
    return this.frames.size + this.timers.size;
  }
}

/**
 * Plays steps such as "tap 5, report 9, frame 16" on a manual clock: a report,
 * a tap that sent a command, or a gauge tick that drew on its canvas alone,
 * handled at that time, a frame then, or the time moving on to it. Tells when
 * each draw ran.
 */
function drawsFor(steps: string): number[] {
  const clock = new ManualClock();
  const draws: number[] = [];
  const schedule = createDrawSchedule(clock, () => draws.push(clock.at));
  for (const step of steps.split(', ')) {
    const [kind, at] = step.split(' ');
    if (kind === 'frame') clock.frame(Number(at));
    else if (kind === 'time') clock.time(Number(at));
    else {
      clock.at = Number(at);
      // A report sets neither flag, which is how the schedule tells it from a tap or a tick.
      schedule({ sentMessage: kind === 'tap', canvasOnly: kind === 'tick' });
    }
  }
  return draws;
}

/** Reports 2 ms apart from `from`, `count` of them. */
const flood = (from: number, count: number) =>
  Array.from({ length: count }, (_, k) => `report ${from + 2 * k}`).join(', ');

describe('when a handled event draws', () => {
  // In the flood, the report at 1 draws at once, those from 3 to 15 each follow within 3 ms and
  // share frame 16, and the one at 17 follows 15 closely enough to wait for frame 33. With `tap 1,
  // report 2`, the report cancels the timer due at 51 and takes a frame instead, so `time 60`
  // finds nothing left to draw.
  it.each([
    { name: 'a lone report, at once', steps: 'report 5', draws: [5] },
    {
      name: 'a tap that sent a command, once its answer has not come for 50 ms',
      steps: 'tap 5, frame 16, time 54, frame 33, time 55',
      draws: [55],
    },
    {
      name: 'the answer within those 50 ms, at once and once only',
      steps: 'tap 5, frame 16, report 30, frame 33, time 60',
      draws: [30],
    },
    {
      name: 'a second tap within them, with the first',
      steps: 'tap 5, tap 20, time 54, time 55, time 70',
      draws: [55],
    },
    {
      name: 'a flood, at its first report and then once a frame',
      steps: `${flood(1, 8)}, frame 16, ${flood(17, 8)}, frame 33`,
      draws: [1, 16, 33],
    },
    {
      name: 'a burst, still in the next frame when its last reports come further apart',
      steps: 'report 1, report 2, report 7, frame 16, report 30',
      draws: [1, 16, 30],
    },
    {
      name: 'an answer that comes within a burst, with the burst, the tap no later',
      steps: 'tap 1, report 2, frame 16, time 60',
      draws: [16],
    },
    {
      name: 'a gauge tick, never, and it makes no burst of the reports around it',
      steps: 'report 1, tick 3, report 5, tick 6, frame 16',
      draws: [1, 5],
    },
  ])('$name', ({ steps, draws }) => {
    expect(drawsFor(steps)).toEqual(draws);
  });
});

describe('the views of the UI thread', () => {
  it('are refreshed when the schedule draws, and let go of the thread once none listens', () => {
    const ui = createUiThread({ write: () => undefined });
    const clock = new ManualClock();
    const views = scheduledViewThread(ui, clock);
    const refreshed: string[] = [];
    const stopA = views.onRefresh(() => void refreshed.push('a'));
    const stopB = views.onRefresh(() => void refreshed.push('b'));
    views.run(() => undefined);
    // Only 1 ms after the first event, so this one counts as a burst and refreshes nobody until
    // the frame at 16.
    clock.at = 1;
    ui.run(() => undefined);
    expect(refreshed).toEqual(['a', 'b']);
    clock.frame(16);
    expect(refreshed).toEqual(['a', 'b', 'a', 'b']);
    stopA();
    clock.at = 30;
    ui.run(() => undefined);
    expect(refreshed.slice(4)).toEqual(['b']);
    stopB();
    // Again 1 ms after the last event: a schedule still subscribed would request a frame here, and
    // `pending` would not be 0.
    clock.at = 31;
    ui.run(() => undefined);
    expect([refreshed.length, clock.pending]).toEqual([5, 0]);
  });
});
