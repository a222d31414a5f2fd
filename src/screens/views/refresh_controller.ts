import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Unsubscribe } from '../../platform/definitions';

/** The UI thread as a view sees it. */
export interface ViewThread {
  /** Runs a handler, such as a tap's, on the UI thread; the views are refreshed after it. */
  run(handler: () => void): void;
  /** Registers what a refresh of the views does; returns the function that removes it. */
  onRefresh(listener: () => void): Unsubscribe;
}

/**
 * Keeps its host current, once the host has added it: the host draws again at
 * every refresh of the views while it is in the page. The state is changed in
 * place, so nothing else would tell it.
 */
export class RefreshController implements ReactiveController {
  private stop: Unsubscribe | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly thread: () => ViewThread,
  ) {}

  hostConnected(): void {
    this.stop = this.thread().onRefresh(() => this.host.requestUpdate());
    // Refreshes while it was out of the page passed it by.
    this.host.requestUpdate();
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
