import type { Broadcast, BroadcastEvent, DiagnosticLog } from './definitions';
import { describeError } from './ui_thread';

/** Handlers run at once, in registration order; one failing does not stop the others. */
export function createBroadcast(log: DiagnosticLog): Broadcast {
  const handlers = new Map<BroadcastEvent, Set<() => void>>();
  return {
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) {
        set = new Set();
        handlers.set(event, set);
      }
      set.add(handler);
      return () => set.delete(handler);
    },
    emit(event) {
      for (const handler of [...(handlers.get(event) ?? [])]) {
        try {
          handler();
        } catch (error) {
          log.write(`${event} handler failed: ${describeError(error)}`);
        }
      }
    },
  };
}
