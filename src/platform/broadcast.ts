import type { Broadcast, BroadcastEvent, DiagnosticLog } from './definitions';
import { describeError } from './ui_thread';

interface Registration {
  readonly handler: () => void;
}

/**
 * Handlers run at once, in registration order; one failing does not stop the
 * others. Each registration is its own: removing one never removes another
 * registration of the same handler.
 */
export function createBroadcast(log: DiagnosticLog): Broadcast {
  const registrations = new Map<BroadcastEvent, Set<Registration>>();
  return {
    on(event, handler) {
      let set = registrations.get(event);
      if (!set) {
        set = new Set();
        registrations.set(event, set);
      }
      const registration = { handler };
      set.add(registration);
      return () => set.delete(registration);
    },
    emit(event) {
      for (const { handler } of [...(registrations.get(event) ?? [])]) {
        try {
          handler();
        } catch (error) {
          log.write(`${event} handler failed: ${describeError(error)}`);
        }
      }
    },
  };
}
