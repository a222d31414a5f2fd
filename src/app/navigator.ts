import type { Broadcast, BroadcastEvent } from '../platform/definitions';
import type { ScreenController, ShellFrame } from '../screens/screen_controller';
import {
  isUnderApp,
  FALLBACK,
  routeNamed,
  SCREEN_NUMBERS,
  type Route,
  type RouteName,
} from '../screens/routes';

export interface NavigatorOptions {
  broadcast: Broadcast;
  /** Builds a screen's controller the first time it is entered. */
  build(name: RouteName): ScreenController;
  /** Builds the shell frame when the first screen under it is entered. */
  buildShell(): ShellFrame;
  /**
   * Runs at the start of every route change with the segment of the route
   * left; `leaveScreen` runs that screen's own `leave`.
   */
  leaveHooks(segment: string | undefined, leaveScreen: () => void): void;
  /** Shows a route's address; the browser keeps it in the location hash. */
  setLocation(path: string): void;
}

export class Navigator {
  private current: Route | undefined;
  private readonly built = new Map<RouteName, ScreenController>();
  private shell: ShellFrame | undefined;
  private activeEvents: (() => void)[] = [];

  constructor(private readonly options: NavigatorOptions) {}

  /** The route being entered or shown. */
  get currentName(): RouteName | undefined {
    return this.current?.name;
  }

  /**
   * The first navigation. The state of an earlier run is gone, so the app
   * always starts from the start route, whatever address it was opened at.
   */
  start(): void {
    this.go(FALLBACK.name, false);
  }

  /** Navigation by screen number from 1 to 5; any other number goes nowhere. */
  tmGoto(idx: number): void {
    const name = SCREEN_NUMBERS[idx - 1];
    if (Number.isInteger(idx) && name) this.go(name, true);
  }

  /**
   * A route change. With `reload` it happens even to the current route, and the
   * shell frame is entered again with the target.
   */
  go(name: RouteName, reload: boolean): void {
    const target = routeNamed(name);
    if (!reload && target === this.current) return;
    const left = this.current;
    const leftScreen = left && this.built.get(left.name);
    this.options.leaveHooks(left?.segment, () => leftScreen?.leave?.());
    const previousEvents = this.activeEvents;
    this.current = target;
    const frame = isUnderApp(name) ? this.enterShell() : undefined;
    const screen = this.screen(name);
    this.activeEvents = this.activate(screen);
    screen.enter?.();
    // The screen left keeps hearing broadcasts until the new one has been entered.
    for (const off of previousEvents) off();
    // Entering may have moved on at once (the start hop).
    if (this.current !== target) return;
    this.options.setLocation(target.path);
    screen.afterShown?.();
    frame?.shown(name);
  }

  private enterShell(): ShellFrame {
    if (!this.shell) {
      this.shell = this.options.buildShell();
    }
    this.shell.enter?.();
    return this.shell;
  }

  private screen(name: RouteName): ScreenController {
    let screen = this.built.get(name);
    if (!screen) {
      screen = this.options.build(name);
      this.built.set(name, screen);
    }
    return screen;
  }

  private activate(screen: ScreenController): (() => void)[] {
    return Object.entries(screen.events ?? {}).map(([event, handler]) =>
      this.options.broadcast.on(event as BroadcastEvent, handler),
    );
  }
}
