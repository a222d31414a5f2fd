import type { Platform } from '../platform/definitions';
import { lockPortrait } from './platform_ready';

/**
 * What runs at the start of every route change, for the route being left:
 * its log line, the left screen's own `leave` (`leaveScreen`), the portrait lock.
 */
export function createLeaveHooks(
  platform: Platform,
): (segment: string | undefined, leaveScreen: () => void) => void {
  return (segment, leaveScreen) => {
    if (segment !== undefined) platform.log.write(`Leaving the view: ${segment}`);
    leaveScreen();
    lockPortrait(platform);
  };
}
