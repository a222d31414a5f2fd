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

/**
 * In a browser, the browser's own back button plays the phone's: one extra
 * history entry catches it, and is put back after every press.
 */
export function createBrowserBackButton(ui: UiThread): BackButtonRegistry {
  const handlers = new BackHandlers(ui);
  history.pushState({ backGuard: true }, '', location.href);
  window.addEventListener('popstate', () => {
    history.pushState({ backGuard: true }, '', location.href);
    handlers.press();
  });
  return handlers;
}
