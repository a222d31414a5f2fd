import type { BackButtonRegistry, UiThread, Unsubscribe } from './definitions';

/** Registered back handlers; the one of highest priority answers a press. */
export class BackHandlers implements BackButtonRegistry {
  private handlers: { priority: number; handler: () => void }[] = [];

  constructor(private readonly ui: UiThread) {}

  register(priority: number, handler: () => void): Unsubscribe {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((other) => other !== entry);
    };
  }

  press(): void {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    if (top) this.ui.run(top.handler);
  }
}

/** What the app keeps in each history entry it knows: how deep the entry lies. */
export interface EntryState {
  readonly backDepth: number;
}

/** The browser's session history, as far as the back button uses it. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: EntryState, unused: string): void;
  replaceState(state: EntryState, unused: string): void;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !('backDepth' in state)) return undefined;
  const { backDepth } = state;
  return typeof backDepth === 'number' ? backDepth : undefined;
}

/**
 * In a browser, the browser's own back button plays the phone's: one extra
 * history entry catches it, and is put back after every press. Each entry
 * carries its depth, so that only a step back to a shallower entry counts as
 * a press; a new address typed into the tab (a fragment navigation, which
 * raises `popstate` too) or a step forward does not.
 */
export function createBrowserBackButton(
  ui: UiThread,
  history: SessionHistory = window.history,
  onPopState: (listener: (state: unknown) => void) => void = (listener) =>
    window.addEventListener('popstate', (event) => listener(event.state)),
): BackButtonRegistry {
  const handlers = new BackHandlers(ui);
  const catchNextBack = (below: number) => {
    history.pushState({ backDepth: below + 1 }, '');
    return below + 1;
  };
  // After a reload the entries keep their depths; the catching entry goes on top of them.
  const start = depthOf(history.state);
  if (start === undefined) history.replaceState({ backDepth: 0 }, '');
  let depth = catchNextBack(start ?? 0);
  onPopState((state) => {
    const arrived = depthOf(state);
    if (arrived === undefined) {
      // The browser made this entry for a new address, on top of the one left.
      depth += 1;
      history.replaceState({ backDepth: depth }, '');
    } else if (arrived < depth) {
      depth = catchNextBack(arrived);
      handlers.press();
    } else {
      depth = arrived;
    }
  });
  return handlers;
}
