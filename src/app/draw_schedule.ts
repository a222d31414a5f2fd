import type { UiRefresh, UiThread, Unsubscribe } from '../platform/definitions';
import type { ViewThread } from '../screens/views/refresh_controller';

/**
 * An event that comes this soon after the one before waits for the next frame,
 * which would have been the first to show it, and draws then with the latest
 * state: a burst of reports, such as a backlog after a reconnect, or a flood,
 * draws once a frame. A tap and the zone host's answer come further apart, and
 * each shows at once, even when the answer comes right after the frame that
 * drew the tap. A tap that sent a command draws in the next frame, which would
 * have shown it anyway, so that the command leaves first; an event that comes
 * before that frame, such as the answer, draws both at once.
 */
const BURST_GAP_MS = 3;

export interface DrawClock {
  /** A clock that never goes back, in milliseconds. */
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(request: number): void;
}

/** The page's own clock and frames. */
export const pageClock: DrawClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (request) => cancelAnimationFrame(request),
};

/**
 * Decides, for each handled event, whether `draw` runs now or in the next
 * frame. An event that drew on a canvas alone draws nothing else, and counts
 * for no burst.
 */
export function createDrawSchedule(clock: DrawClock, draw: () => void) {
  let lastEventAt = -Infinity;
  /** Why the next draw waits for the next frame, while it does. */
  let waits: 'command' | 'burst' | undefined;
  let request = 0;

  return ({ sentMessage, canvasOnly }: UiRefresh): void => {
    if (canvasOnly) return;
    const now = clock.now();
    const burst = now - lastEventAt < BURST_GAP_MS;
    lastEventAt = now;
    if (waits === 'burst') return;
    if (!sentMessage && !burst) {
      // A command waiting to be drawn left when its tap's handler ended, before this event came.
      if (waits === 'command') clock.cancelFrame(request);
      waits = undefined;
      draw();
      return;
    }
    if (waits === undefined) {
      request = clock.requestFrame(() => {
        waits = undefined;
        draw();
      });
    }
    waits = burst ? 'burst' : 'command';
  };
}

/**
 * The UI thread as the views see it: their refresh comes when the schedule
 * draws, not after every event. It follows the UI thread while any view
 * listens.
 */
export function scheduledViewThread(ui: UiThread, clock: DrawClock): ViewThread {
  const listeners = new Set<() => void>();
  const schedule = createDrawSchedule(clock, () => {
    for (const listener of listeners) listener();
  });
  let stop: Unsubscribe | undefined;
  return {
    run: (handler) => ui.run(handler),
    onRefresh(listener) {
      listeners.add(listener);
      stop ??= ui.onRefresh(schedule);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        stop?.();
        stop = undefined;
      };
    },
  };
}
