import { describe, expect, it } from 'vitest';
import { createDrawSchedule } from './draw_schedule';

/**
 * Plays steps such as "tap 5, report 9, frame 16" on a manual clock: a report,
 * or a tap that sent a command, handled at that time, or a frame then. Tells
 * when each draw ran.
 */
function drawsFor(steps: string): number[] {
  let now = 0;
  const frames = new Map<number, () => void>();
  let requests = 0;
  const draws: number[] = [];
  const schedule = createDrawSchedule(
    {
      now: () => now,
      requestFrame: (callback) => {
        requests += 1;
        frames.set(requests, callback);
        return requests;
      },
      cancelFrame: (request) => frames.delete(request),
    },
    () => draws.push(now),
  );
  for (const step of steps.split(', ')) {
    const [kind, at] = step.split(' ');
    now = Number(at);
    if (kind === 'frame') {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    } else schedule(kind === 'tap');
  }
  return draws;
}

/** Reports 2 ms apart from `from`, `count` of them. */
const flood = (from: number, count: number) =>
  Array.from({ length: count }, (_, k) => `report ${from + 2 * k}`).join(', ');

describe('when a handled event draws', () => {
  it.each([
    { name: 'a lone report, at once', steps: 'report 5', draws: [5] },
    { name: 'a tap that sent a command, in the next frame', steps: 'tap 5, frame 16', draws: [16] },
    {
      name: 'the answer before the tap is drawn, at once and once only',
      steps: 'tap 5, report 9, frame 16',
      draws: [9],
    },
    {
      name: 'the answer right after the frame that drew the tap, at once',
      steps: 'tap 5, frame 16, report 17, frame 33',
      draws: [16, 17],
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
      name: 'an answer that comes within a burst, with the burst',
      steps: 'tap 1, report 2, frame 16',
      draws: [16],
    },
  ])('$name', ({ steps, draws }) => {
    expect(drawsFor(steps)).toEqual(draws);
  });
});
