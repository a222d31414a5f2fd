import type { DiagnosticLog, UiRefresh, UiThread } from './definitions';

export function describeError(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * The single entry for every event. A handler that runs inside another one
 * (a broadcast, a nested callback) shares the outer handler's refresh, and
 * what it notes is told to that refresh.
 */
export function createUiThread(log: DiagnosticLog): UiThread {
  const listeners = new Set<(refresh: UiRefresh) => void>();
  let depth = 0;
  let sentMessage = false;
  let canvasOnly = false;
  let held: (() => void)[] | undefined;
  let holding: Promise<unknown> = Promise.resolve();
  /** Settles once the hold of `holding` has let its handlers run. */
  let freed: Promise<void> = Promise.resolve();

  function runNow(handler: () => void): void {
    if (depth === 0) {
      sentMessage = false;
      canvasOnly = false;
    }
    depth += 1;
    try {
      handler();
    } catch (error) {
      log.write(`handler failed: ${describeError(error)}`);
    } finally {
      depth -= 1;
    }
    if (depth > 0) return;
    const refresh = { sentMessage, canvasOnly };
    for (const listener of [...listeners]) {
      try {
        listener(refresh);
      } catch (error) {
        log.write(`UI refresh failed: ${describeError(error)}`);
      }
    }
  }

  return {
    run(handler) {
      if (held && depth === 0) held.push(handler);
      else runNow(handler);
    },
    onRefresh(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    note(fact) {
      if (fact === 'sentMessage') sentMessage = true;
      else canvasOnly = true;
    },
    holdUntil(ready) {
      held ??= [];
      const settled = () => undefined;
      const until = Promise.all([holding, ready.then(settled, settled)]);
      holding = until;
      freed = until.then(() => {
        // A later hold still pending keeps holding.
        if (holding !== until) return;
        const waiting = held ?? [];
        held = undefined;
        for (const handler of waiting) runNow(handler);
      });
    },
    async whenFree() {
      // A hold made while the one awaited was pending is awaited as well.
      for (let awaited: Promise<void> | undefined; awaited !== freed;) {
        awaited = freed;
        await awaited;
      }
    },
  };
}
