import { controlTopic } from '../messaging/topics';
import type { TimerHandle } from '../platform/definitions';
import { currentGatewayId, type ControlContext } from './context';
import type { Fan, Zone } from './model';

/** How long a command may wait for its reply before its zone or fan is released. */
export const REPLY_TIMEOUT_MS = 10_000;

export const NO_REPLY_NOTICE = 'The zone host did not answer. Please try again.';

/** Whom a command is for: a zone (its automatic control), or one fan of it. */
export interface ReplyTarget {
  readonly zone: Zone;
  readonly fan?: Fan;
  /** The power a power step asks of the fan. */
  readonly power?: number;
}

/** The pending command: the text of the last command published, until a release consumes it. */
export interface PendingCommand {
  Ccmd: string | undefined;
}

export interface PendingReplyOperations {
  /**
   * The reply to the command `data` has come: releases the zone or fan it was
   * for. Only the pending command's target is known; any other text releases nothing.
   */
  controlCB(data: string | undefined, topic: string): void;
  /** No fan of any zone waits any more; the zones' own commands still do. */
  releaseAll(): void;
  /** The power that `fan`'s power step asked for, while the fan waits for its reply. */
  requestedPower(fan: Fan): number | undefined;
}

/**
 * Which zones and fans wait for a reply (their `isWaitingCB`), the pending
 * command, and the limit on a wait. Nothing else marks or releases them.
 */
export interface PendingReply extends PendingReplyOperations {
  readonly pending: Readonly<PendingCommand>;
  /**
   * `text` for `target` has just been published: the target waits for its
   * reply, and `putBack` runs if none comes in time. A command with no target
   * is still pending, with nothing waiting for it.
   */
  sent(target: ReplyTarget | undefined, text: string, putBack?: () => void): void;
  /** `text` for `target` could not be published on `topic`: no reply can come, so nothing waits for it. */
  unsent(target: ReplyTarget | undefined, text: string, topic: string): void;
  /** A report's entry releases a waiting `target`; it consumes the pending command only if that was for `target`. */
  release(target: ReplyTarget): void;
  /**
   * A report that accounts for a waiting zone, or for a waiting fan it has no
   * entry for, is taken as the reply to the pending command whatever that was
   * for: both are released and the pending command is consumed.
   */
  releaseWithPending(target: ReplyTarget): void;
}

interface Watch {
  readonly command: string;
  readonly record: Zone | Fan;
  readonly power: number | undefined;
  readonly putBack: (() => void) | undefined;
  readonly timer: TimerHandle;
}

function recordOf(target: ReplyTarget): Zone | Fan {
  return target.fan ?? target.zone;
}

/**
 * A zone host that is offline never answers: without a limit its zone or fan
 * would wait, and refuse every command, for the rest of the session.
 */
export function createPendingReply({ state, platform }: ControlContext): PendingReply {
  const { timers, log, notices } = platform;
  const pending: PendingCommand = { Ccmd: undefined };
  // Whom `pending.Ccmd` is for: set and consumed with it.
  let pendingTarget: ReplyTarget | undefined;
  // One wait per zone or fan: a newer command takes over the older one's wait.
  const watches = new Map<Zone | Fan, Watch>();

  function releaseCommand(text: string, topic: string, record: Zone | Fan | undefined): void {
    log.write(`controlCB: release '${text}' (${topic})`);
    if (record) record.isWaitingCB = false;
  }

  const controlCB: PendingReplyOperations['controlCB'] = (data, topic) => {
    if (data === undefined) return;
    const known = data === pending.Ccmd ? pendingTarget : undefined;
    releaseCommand(data, topic, known && recordOf(known));
  };

  function forgetPending(): void {
    pending.Ccmd = undefined;
    pendingTarget = undefined;
  }

  function consumePending(): void {
    controlCB(pending.Ccmd, controlTopic(currentGatewayId(state)) ?? '');
    forgetPending();
  }

  function expire(watch: Watch): void {
    watches.delete(watch.record);
    // A reply has released it already.
    if (!watch.record.isWaitingCB) return;
    log.write(`no reply to '${watch.command}' within ${REPLY_TIMEOUT_MS} ms: released`);
    watch.record.isWaitingCB = false;
    if (pending.Ccmd === watch.command) forgetPending();
    watch.putBack?.();
    notices.notify(NO_REPLY_NOTICE, () => undefined);
  }

  function startWatch(
    target: ReplyTarget,
    command: string,
    putBack: (() => void) | undefined,
  ): void {
    const record = recordOf(target);
    const earlier = watches.get(record);
    if (earlier) timers.cancel(earlier.timer);
    const timer = timers.after(REPLY_TIMEOUT_MS, () => expire(watch));
    const watch: Watch = { command, record, power: target.power, putBack, timer };
    watches.set(record, watch);
  }

  return {
    pending,

    sent(target, text, putBack) {
      pending.Ccmd = text;
      pendingTarget = target;
      if (!target) return;
      recordOf(target).isWaitingCB = true;
      startWatch(target, text, putBack);
    },

    unsent(target, text, topic) {
      releaseCommand(text, topic, target && recordOf(target));
    },

    release(target) {
      const record = recordOf(target);
      if (!record.isWaitingCB) return;
      if (pendingTarget && recordOf(pendingTarget) === record) consumePending();
      else record.isWaitingCB = false;
    },

    releaseWithPending(target) {
      const record = recordOf(target);
      if (!record.isWaitingCB) return;
      record.isWaitingCB = false;
      consumePending();
    },

    releaseAll() {
      log.write('set waitingCB = false for all fans of all zones');
      for (const zone of state.zones ?? []) {
        for (const fan of zone.fans) fan.isWaitingCB = false;
      }
    },

    // A watch outlives its release until its time is up: only a waiting fan still asks.
    requestedPower: (fan) => (fan.isWaitingCB ? watches.get(fan)?.power : undefined),

    controlCB,
  };
}
