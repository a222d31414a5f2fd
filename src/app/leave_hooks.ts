import type { Platform } from '../platform/definitions';
import type { AppState } from '../control/app_state';
import { lockPortrait } from './system';

/** What runs at the start of every route change, for the route being left. */
export function createLeaveHooks(
  state: AppState,
  platform: Platform,
): (segment: string | undefined) => void {
  return (segment) => {
    if (segment !== undefined) {
      platform.log.write(`Leaving the view: ${segment}`);
      if (segment === '/p3') {
        platform.log.write('set waitingCB = false for all fans of all zones');
        for (const zone of state.zones ?? []) {
          for (const fan of zone.fans) fan.isWaitingCB = false;
        }
      }
      if (segment === '/p2_5' && state.sW2D) {
        platform.timers.cancel(state.sW2D);
        state.sW2D = undefined;
      }
      state.leavingCB.get(segment)?.();
    }
    lockPortrait(platform);
  };
}
