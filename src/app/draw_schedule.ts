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

/** Decides, for each handled event, whether `draw` runs now or in the next frame. */
export function createDrawSchedule(clock: DrawClock, draw: () => void) {
  let lastEventAt = -Infinity;
  /** Why the next draw waits for the next frame, while it does. */
  let waits: 'command' | 'burst' | undefined;
  let request = 0;

  return (nextFrame: boolean): void => {
    const now = clock.now();
    const burst = now - lastEventAt < BURST_GAP_MS;
    lastEventAt = now;
    if (waits === 'burst') return;
    if (!nextFrame && !burst) {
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
