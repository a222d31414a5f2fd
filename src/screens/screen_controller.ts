import type { BroadcastEvent } from '../platform/definitions';
import type { RouteName } from './routes';

/** What the shell needs of a screen's controller. */
export interface ScreenController {
  /** Runs on every visit, before the screen shows. */
  enter?(): void;
  /** Runs on every visit, once the screen shows. */
  afterShown?(): void;
  /**
   * Runs at the start of a route change away from the screen, before the next
   * one is entered: all of the screen's own cleanup.
   */
  leave?(): void;
  /** Broadcast handlers, active from entering until the change to the next screen completes. */
  readonly events?: Partial<Record<BroadcastEvent, () => void>>;
}

/** The shell frame: entered with every screen under it, told when one has shown. */
export interface ShellFrame extends ScreenController {
  shown(name: RouteName): void;
}
