import { readBackCommand } from '../messaging/command_texts';
import type { TimerHandle } from '../platform/definitions';
import { selectedZone, type ControlContext, type PendingCommand } from './context';
import type { Fan, Zone } from './model';

/** How long a command may wait for its reply before its zone or fan is released. */
export const REPLY_TIMEOUT_MS = 10_000;

export const NO_REPLY_NOTICE = 'The zone host did not answer. Please try again.';

export interface ReplyWatchOperations {
  /**
   * Gives `putBack` to the command sent last in this handler: it runs if that
   * command goes unanswered, to return the control the user moved.
   */
  onNoReply(putBack: () => void): void;
}

export interface ReplyWatch extends ReplyWatchOperations {
  /** Starts the wait for the reply to `command`, just published. */
  watch(command: string): void;
  /** The command now being sent has no watch yet. */
  forgetLast(): void;
}

interface Watched {
  readonly command: string;
  readonly record: Zone | Fan;
  timer: TimerHandle | undefined;
  putBack: (() => void) | undefined;
}

/**
 * A zone host that is offline never answers: without a limit its zone or fan
 * would wait, and refuse every command, for the rest of the session.
 */
export function createReplyWatch(
  { state, platform }: ControlContext,
  pending: PendingCommand,
): ReplyWatch {
  const { timers, log, notices } = platform;
  // One wait per zone or fan: a newer command takes over the older one's wait.
  const watches = new Map<Zone | Fan, Watched>();
  let last: Watched | undefined;

  function expire(watched: Watched): void {
    watches.delete(watched.record);
    if (last === watched) last = undefined;
    // A reply has released it already.
    if (!watched.record.isWaitingCB) return;
    log.write(`no reply to '${watched.command}' within ${REPLY_TIMEOUT_MS} ms: released`);
    watched.record.isWaitingCB = false;
    if (pending.Ccmd === watched.command) pending.Ccmd = undefined;
    watched.putBack?.();
    notices.notify(NO_REPLY_NOTICE, () => undefined);
  }

  return {
    watch(command) {
      const zone = selectedZone(state);
      const target = readBackCommand(command);
      const record = target.kind === 'fan' ? zone?.fans[target.index] : zone;
      if (!record || target.kind === 'none') return;
      const earlier = watches.get(record);
      if (earlier?.timer) timers.cancel(earlier.timer);
      const watched: Watched = { command, record, timer: undefined, putBack: undefined };
      watched.timer = timers.after(REPLY_TIMEOUT_MS, () => expire(watched));
      watches.set(record, watched);
      last = watched;
    },
    forgetLast() {
      last = undefined;
    },
    onNoReply(putBack) {
      if (last) last.putBack = putBack;
    },
  };
}
