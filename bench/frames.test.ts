import { describe, expect, it } from 'vitest';
import { presentationDelays } from './frames';
import type { TraceEvent } from './trace';

const on = (tid: number, ts: number, name: string, ph: string, id?: string): TraceEvent => ({
  name,
  ph,
  pid: 1,
  tid,
  ts,
  ...(id !== undefined && { args: { id } }),
});
const mark = (tid: number, ts: number, name: string): TraceEvent => ({
  ...on(tid, ts, name, 'I'),
  cat: 'blink.user_timing',
});

/** A frame on thread `tid`: started at `begin`, its rendering from `render` to `end`, shown at `shown`. */
function frame(tid: number, id: string, begin: number, render: number, end: number, shown: number) {
  return [
    on(tid, begin, 'AnimationFrame', 'b', id),
    on(tid, render, 'AnimationFrame::Render', 'b'),
    on(tid, end, 'AnimationFrame::Render', 'e'),
    on(tid, end, 'AnimationFrame', 'e'),
    on(tid, shown, 'AnimationFrame::Presentation', 'n', id),
  ];
}

describe('presentation delays', () => {
  const events = [
    ...frame(1, 'a', 1000, 2000, 3000, 9000),
    ...frame(1, 'b', 17000, 18000, 19000, 25000),
    // The other page's thread draws its own frames in between.
    ...frame(2, 'c', 10000, 10500, 11000, 12000),
    // Written in a frame's callbacks: that frame shows it.
    mark(1, 2500, 'in-callbacks'),
    // Written in a task between frames: the next frame shows it, not the other thread's.
    mark(1, 5000, 'in-task'),
    mark(2, 10200, 'other-page'),
    // After the last frame the trace holds.
    mark(1, 30000, 'too-late'),
  ];

  it.each([
    ['in-callbacks', 6.5],
    ['in-task', 20],
    ['other-page', 1.8],
  ])('times %s to the frame that shows it', (name, delay) => {
    expect(presentationDelays(events).get(name)).toBeCloseTo(delay);
  });

  it('leaves out a mark no presented frame shows, and events that are no marks', () => {
    const delays = presentationDelays([...events, on(1, 4000, 'FunctionCall', 'X')]);
    expect([...delays.keys()].sort()).toEqual(['in-callbacks', 'in-task', 'other-page']);
  });
});
