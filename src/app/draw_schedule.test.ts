import { describe, expect, it } from 'vitest';
import { createDrawSchedule } from './draw_schedule';

/** An event at a time (a tap that sent a command waits for the frame), or a frame. */
type Step = { at: number; event: 'report' | 'tap' } | { at: number; frame: true };

/** Plays the steps on a manual clock; tells when each draw ran. */
function drawsFor(steps: readonly Step[]): number[] {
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
  for (const step of steps) {
    now = step.at;
    if ('event' in step) schedule(step.event === 'tap');
    else {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    }
  }
  return draws;
}

describe('when a handled event draws', () => {
  it.each<{ name: string; steps: Step[]; draws: number[] }>([
    { name: 'a lone report, at once', steps: [{ at: 5, event: 'report' }], draws: [5] },
    {
      name: 'a tap that sent a command, in the next frame',
      steps: [
        { at: 5, event: 'tap' },
        { at: 16, frame: true },
      ],
      draws: [16],
    },
    {
      name: 'the answer before the tap is drawn, at once and once only',
      steps: [
        { at: 5, event: 'tap' },
        { at: 9, event: 'report' },
        { at: 16, frame: true },
      ],
      draws: [9],
    },
    {
      name: 'the answer right after the frame that drew the tap, at once',
      steps: [
        { at: 5, event: 'tap' },
        { at: 16, frame: true },
        { at: 17, event: 'report' },
        { at: 33, frame: true },
      ],
      draws: [16, 17],
    },
    {
      name: 'a flood, at its first report and then once a frame',
      steps: [
        ...Array.from({ length: 8 }, (_, k): Step => ({ at: 1 + 2 * k, event: 'report' })),
        { at: 16, frame: true },
        ...Array.from({ length: 8 }, (_, k): Step => ({ at: 17 + 2 * k, event: 'report' })),
        { at: 33, frame: true },
      ],
      draws: [1, 16, 33],
    },
    {
      name: 'a burst, still in the next frame when its last reports come further apart',
      steps: [
        { at: 1, event: 'report' },
        { at: 2, event: 'report' },
        { at: 7, event: 'report' },
        { at: 16, frame: true },
        { at: 30, event: 'report' },
      ],
      draws: [1, 16, 30],
    },
    {
      name: 'an answer that comes within a burst, with the burst',
      steps: [
        { at: 1, event: 'tap' },
        { at: 2, event: 'report' },
        { at: 16, frame: true },
      ],
      draws: [16],
    },
  ])('$name', ({ steps, draws }) => {
    expect(drawsFor(steps)).toEqual(draws);
  });
});
