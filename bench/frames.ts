/**
 * When the frame that first showed a change was presented, from a Chromium
 * trace. The page marks the moment it wrote the change (`performance.mark`);
 * the frame that shows it is the first whose rendering update ends after the
 * mark on the mark's own thread, whether the change was written in that
 * update's animation-frame callbacks or in a task before it. Chromium records
 * that frame's presentation under the frame's id.
 */
import type { TraceEvent } from './trace';

/** What a trace must hold for this: the pages' frames and their marks. */
export const FRAME_CATEGORIES = ['devtools.timeline', 'blink.user_timing'];

interface Frame {
  /** Microseconds, on the trace's clock. */
  readonly renderEnd: number;
  readonly id: string;
}

/**
 * Milliseconds from each page mark in the trace to the presentation of the
 * frame that shows what was written when it was made. A mark after the last
 * presented frame is left out.
 */
export function presentationDelays(events: readonly TraceEvent[]): Map<string, number> {
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  const framesByThread = new Map<string, Frame[]>();
  const presented = new Map<string, number>();
  const current = new Map<string, string>();
  for (const event of sorted) {
    const thread = `${event.pid}:${event.tid}`;
    const id = event.args?.id;
    if (event.name === 'AnimationFrame' && event.ph === 'b' && id !== undefined) {
      current.set(thread, id);
    } else if (event.name === 'AnimationFrame::Render' && event.ph === 'e') {
      const frame = current.get(thread);
      if (frame === undefined) continue;
      const frames = framesByThread.get(thread) ?? [];
      frames.push({ renderEnd: event.ts, id: frame });
      framesByThread.set(thread, frames);
    } else if (event.name === 'AnimationFrame::Presentation' && id !== undefined) {
      presented.set(id, event.ts);
    }
  }
  const delays = new Map<string, number>();
  for (const mark of sorted) {
    if (mark.cat !== 'blink.user_timing') continue;
    const frames = framesByThread.get(`${mark.pid}:${mark.tid}`) ?? [];
    const frame = frames.find(({ renderEnd }) => renderEnd >= mark.ts);
    const at = frame && presented.get(frame.id);
    if (at !== undefined) delays.set(mark.name, (at - mark.ts) / 1000);
  }
  return delays;
}
