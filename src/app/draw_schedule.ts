import type { UiRefresh, UiThread, Unsubscribe } from '../platform/definitions';
import type { ViewThread } from '../screens/views/refresh_controller';

/**
 * An event that comes this soon after the one before waits for the next frame,
 * which would have been the first to show it, and draws then with the latest
 * state: a burst of reports, such as a backlog after a reconnect, or a flood,
 * draws once a frame. A tap and the zone host's answer come further apart.
 */
const BURST_GAP_MS = 3;

/**
 * A tap that sent a command waits this long for the zone host's answer before
 * it draws: an answer within it draws with the tap, in one frame, the result
 * and no waiting state; a slower one finds the waiting state drawn. The
 * command itself leaves when the tap's handler ends. Drawing the tap at once
 * would put its frame, which the browser runs ahead of the network, in the
 * answer's way.
 */
const ANSWER_WAIT_MS = 50;

export interface DrawClock {
  /** A clock that never goes back, in milliseconds. */
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(request: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(timer: number): void;
}

/** The page's own clock, frames and timers. */
export const pageClock: DrawClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (request) => cancelAnimationFrame(request),
  setTimer: (callback, ms) => window.setTimeout(callback, ms),
  clearTimer: (timer) => window.clearTimeout(timer),
};

/**
 * Decides, for each handled event, whether `draw` runs now, in the next frame,
 * or once a command's answer has had its time. An event that drew on a canvas
 * alone draws nothing else, and counts for no burst.
 */
export function createDrawSchedule(clock: DrawClock, draw: () => void) {
  let lastEventAt = -Infinity;
  /** Why the next draw waits, while it does, and for which frame or timer. */
  let waits: 'answer' | 'burst' | undefined;
  let pending = 0;

  const stopWaiting = () => {
    if (waits === 'answer') clock.clearTimer(pending);
    if (waits === 'burst') clock.cancelFrame(pending);
    waits = undefined;
  };
  const drawNow = () => {
    stopWaiting();
    draw();
  };

  return ({ sentMessage, canvasOnly }: UiRefresh): void => {
    if (canvasOnly) return;
    const now = clock.now();
    const burst = now - lastEventAt < BURST_GAP_MS;
    lastEventAt = now;
    if (waits === 'burst') return;
    if (burst) {
      stopWaiting();
      pending = clock.requestFrame(drawNow);
      waits = 'burst';
    } else if (!sentMessage) {
      drawNow();
    } else if (waits === undefined) {
      pending = clock.setTimer(drawNow, ANSWER_WAIT_MS);
      waits = 'answer';
    }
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
