import type { CDPSession } from 'playwright-core';

/**
 * Reading a Chromium trace: each page's renderer main thread, its top-level
 * tasks, and the runs of 10 ms timers that drive a gauge animation.
 */

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    /** An animation frame's id, on its start and its presentation. */
    readonly id?: string;
    readonly data?: {
      readonly frame?: string;
      readonly timerId?: number;
      readonly timeout?: number;
    };
  };
}

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
];

export function parseTrace(buffer: Buffer): TraceEvent[] {
  const parsed = JSON.parse(buffer.toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The renderer main thread of the page whose main frame is `frameId`: where its timers run. */
function mainThreadOf(
  events: readonly TraceEvent[],
  frameId: string,
): { pid: number; tid: number } {
  const timer = events.find(
    (event) => event.name === 'TimerInstall' && event.args?.data?.frame === frameId,
  );
  if (!timer) throw new Error(`no timers in the trace for frame ${frameId}`);
  return { pid: timer.pid, tid: timer.tid };
}

/** The id of a page's main frame, as trace events name it. */
export async function mainFrameId(cdp: CDPSession): Promise<string> {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  return frameTree.frame.id;
}

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * Main-thread time per tick of each animation of the page `frameId`: every
 * top-level task from the first 10 ms timer of a run until one frame after its
 * last, divided by the run's timers. Runs are apart by more than `gapMs`.
 */
export function perTickTimes(
  events: readonly TraceEvent[],
  frameId: string,
  tickMs = 10,
  gapMs = 100,
): number[] {
  const { pid, tid } = mainThreadOf(events, frameId);
  const own = events.filter((event) => event.pid === pid && event.tid === tid);
  const tickTimers = new Set(
    own
      .filter((event) => event.name === 'TimerInstall' && event.args?.data?.timeout === tickMs)
      .map((event) => event.args?.data?.timerId),
  );
  const fires = own
    .filter((event) => event.name === 'TimerFire' && tickTimers.has(event.args?.data?.timerId))
    .sort((a, b) => a.ts - b.ts);
  const runs: TraceEvent[][] = [];
  for (const fire of fires) {
    const run = runs.at(-1);
    const last = run?.at(-1);
    if (run && last && fire.ts - last.ts < gapMs * 1000) run.push(fire);
    else runs.push([fire]);
  }
  // Only the outermost tasks count, so nested ones are not counted twice.
  const tasks = own
    .filter((event) => event.ph === 'X' && TASK_NAMES.has(event.name))
    .sort((a, b) => a.ts - b.ts);
  const outer: TraceEvent[] = [];
  for (const task of tasks) {
    const previous = outer.at(-1);
    if (previous && task.ts < previous.ts + (previous.dur ?? 0)) continue;
    outer.push(task);
  }
  const frameUs = 17_000;
  const taskAround = (ts: number) =>
    outer.find((task) => task.ts <= ts && ts < task.ts + (task.dur ?? 0))?.ts ?? ts;
  return runs.map((run) => {
    const start = taskAround(run[0]?.ts ?? 0);
    const end = (run.at(-1)?.ts ?? 0) + frameUs;
    let busy = 0;
    for (const task of outer) {
      const from = Math.max(start, task.ts);
      const to = Math.min(end, task.ts + (task.dur ?? 0));
      if (to > from) busy += to - from;
    }
    return busy / 1000 / run.length;
  });
}
