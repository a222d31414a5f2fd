/**
 * The zone screen of a 20-fan zone against the bare MQTT.js page: a report to
 * the screen, a tap to the wire, a flood of reports, the cost of one report
 * and the heap over a long run.
 */
import type { Browser, Page } from 'playwright-core';
import {
  centreOf,
  clockOffset,
  heapAfterGc,
  pause,
  presentedFrames,
  taskTime,
  type BenchPage,
} from '../pages';
import type { Shown } from '../probe';
import { median, row, type FigureName, type ResultRow } from '../results';
import { APP_TOPICS, epochNow, FLOOR_TOPICS, type BenchStack } from '../stack';

export const FANS = 20;

/** A status report of 20 running fans, all at `temp` hundredths of a degree, 50 % humidity. */
export function statusReport(temp: number, fan1State = '12'): string {
  return Array.from({ length: FANS }, (_, i) => {
    const fan = String(i + 1).padStart(2, '0');
    return `F${fan}T${String(temp).padStart(4, '0')}H5000S${i === 0 ? fan1State : '12'}E00`;
  }).join(',');
}

/** The zone's mean temperature as both pages show it. */
export const shownTemp = (temp: number): string => (temp / 100).toFixed(2);

/** Temperatures from 20.00 up, a new one for every report so that every report changes the text. */
let nextTemp = 0;
export const freshTemp = (): number => 2000 + (nextTemp++ % 1500);

export interface Pair {
  readonly browser: Browser;
  readonly app: BenchPage;
  readonly floor: BenchPage;
  readonly stack: BenchStack;
}

interface Side {
  readonly page: Page;
  readonly topics: { status: string; control: string };
  /** The page's clock minus the runner's. */
  readonly offset: number;
}

async function sides({ app, floor }: Pair): Promise<[Side, Side]> {
  return [
    { page: app.page, topics: APP_TOPICS, offset: await clockOffset(app.page) },
    { page: floor.page, topics: FLOOR_TOPICS, offset: await clockOffset(floor.page) },
  ];
}

/** Publishes until the page shows a report: then it is connected and subscribed. */
export async function untilReportsShow(stack: BenchStack, page: Page, status: string) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const temp = freshTemp();
    await page.evaluate((text) => window.benchProbe.armText(text), shownTemp(temp));
    stack.node.publish(status, statusReport(temp));
    const shown = await page
      .evaluate(() => window.benchProbe.textShown(200))
      .then(() => true)
      .catch(() => false);
    if (shown) return;
  }
  throw new Error(`no report on ${status} reached the page`);
}

/** A report sent, on the page's clock, and the change it made there. */
interface ReportSeen {
  readonly sent: number;
  readonly shown: Shown;
}

async function reportToScreen(stack: BenchStack, side: Side): Promise<ReportSeen> {
  const temp = freshTemp();
  await side.page.evaluate((text) => window.benchProbe.armText(text), shownTemp(temp));
  const sent = epochNow() + side.offset;
  stack.node.publish(side.topics.status, statusReport(temp));
  const shown = await side.page.evaluate(() => window.benchProbe.textShown(5000));
  await pause(30);
  return { sent, shown };
}

async function tapToWire(stack: BenchStack, side: Side, target: { x: number; y: number }) {
  const arrived = new Promise<number>((resolve) => {
    const stop = stack.node.onMessage(side.topics.control, (at) => {
      stop();
      resolve(at);
    });
  });
  await side.page.touchscreen.tap(target.x, target.y);
  const wire = await arrived;
  const clicked = await side.page.evaluate(() => window.benchProbe.lastClick());
  if (clicked === undefined) throw new Error('the click never reached the page');
  // The zone host's reply releases the command before the next tap.
  await pause(60);
  return wire - (clicked - side.offset);
}

/**
 * Publishes `count` reports to both pages at `perSecond`, catching up whenever
 * a timer runs late, and returns once both have drawn the frame that shows the
 * last one.
 */
async function pacedReports(pair: Pair, count: number, perSecond: number): Promise<void> {
  const { stack } = pair;
  const publish = (report: string) => {
    stack.node.publish(APP_TOPICS.status, report);
    stack.node.publish(FLOOR_TOPICS.status, report);
  };
  const start = epochNow();
  let sent = 0;
  while (sent < count - 1) {
    const due = Math.min(count - 1, Math.floor(((epochNow() - start) * perSecond) / 1000) + 1);
    for (; sent < due; sent++) publish(statusReport(freshTemp()));
    await pause(1);
  }
  const last = freshTemp();
  const pages = [pair.app.page, pair.floor.page];
  await Promise.all(
    pages.map((page) => page.evaluate((text) => window.benchProbe.armText(text), shownTemp(last))),
  );
  while (epochNow() - start < ((count - 1) * 1000) / perSecond) await pause(1);
  publish(statusReport(last));
  await Promise.all(pages.map((page) => page.evaluate(() => window.benchProbe.framed(10_000))));
}

/** Main-thread time of both pages while `run` goes on, and the wall time it took. */
async function measured(pair: Pair, run: () => Promise<void>) {
  const [appBefore, floorBefore] = await Promise.all([
    taskTime(pair.app.cdp),
    taskTime(pair.floor.cdp),
  ]);
  const start = epochNow();
  await run();
  const wall = epochNow() - start;
  const [appAfter, floorAfter] = await Promise.all([
    taskTime(pair.app.cdp),
    taskTime(pair.floor.cdp),
  ]);
  return { app: appAfter - appBefore, floor: floorAfter - floorBefore, wall };
}

/** What this stage measures. */
export const ZONE_FIGURES: readonly FigureName[] = [
  'report_to_screen',
  'tap_to_wire',
  'flood_busy',
  'report_cost',
  'heap_growth',
];

export interface ZoneOptions {
  /** Which figures to take; the others are skipped. */
  readonly wants: (name: FigureName) => boolean;
  /** Cost runs. */
  readonly repetitions: number;
  readonly floods: number;
  /** For the latencies: a report to the screen and a tap to the wire. */
  readonly latencyRepetitions: number;
  readonly floodReports: number;
  readonly floodPerSecond: number;
  readonly costReports: number;
  readonly costPerSecond: number;
}

/**
 * Reports and taps that are not measured, to both pages alike, before the
 * figures: a page's first few hundred reports run its code before the engine
 * has compiled it fully, and each page's script gets there at its own pace.
 * Without them a figure's first samples, and a figure taken first, would weigh
 * that warm-up, and more so on the smaller page.
 */
const WARM_UP_REPORTS = 400;
const WARM_UP_PER_SECOND = 100;
const WARM_UP_TAPS = 10;

export async function zoneRows(pair: Pair, options: ZoneOptions): Promise<ResultRow[]> {
  const { stack } = pair;
  const { wants } = options;
  await pacedReports(pair, WARM_UP_REPORTS, WARM_UP_PER_SECOND);
  const [appSide, floorSide] = await sides(pair);
  const n = options.repetitions;
  const samples = options.latencyRepetitions;
  const rows: ResultRow[] = [];
  if (wants('report_to_screen')) {
    const seen = await presentedFrames(pair.browser, async () => {
      const reports = { app: [] as ReportSeen[], floor: [] as ReportSeen[] };
      for (let i = 0; i < samples; i++) {
        reports.app.push(await reportToScreen(stack, appSide));
        reports.floor.push(await reportToScreen(stack, floorSide));
      }
      return reports;
    });
    const toScreen = (reports: ReportSeen[]) =>
      reports.map(({ sent, shown }) => seen.presented(shown) - sent);
    rows.push(
      row(
        'report_to_screen',
        median(toScreen(seen.result.app)),
        median(toScreen(seen.result.floor)),
      ),
    );
  }

  if (wants('tap_to_wire')) {
    const appSwitch = await centreOf(appSide.page, '[role="switch"][aria-label="FAN 1/20"]');
    const floorButton = await centreOf(floorSide.page, '#send');
    const tap = { app: [] as number[], floor: [] as number[] };
    for (let i = 0; i < WARM_UP_TAPS; i++) {
      await tapToWire(stack, appSide, appSwitch);
      await tapToWire(stack, floorSide, floorButton);
    }
    // An even number of taps leaves fan 1 running, as it started.
    for (let i = 0; i < samples + (samples % 2); i++) {
      tap.app.push(await tapToWire(stack, appSide, appSwitch));
      tap.floor.push(await tapToWire(stack, floorSide, floorButton));
    }
    rows.push(row('tap_to_wire', median(tap.app), median(tap.floor)));
  }

  if (wants('flood_busy') || wants('heap_growth')) {
    const busy = { app: [] as number[], floor: [] as number[] };
    const heap: number[] = [];
    for (let i = 0; i < options.floods; i++) {
      const spent = await measured(pair, () =>
        pacedReports(pair, options.floodReports, options.floodPerSecond),
      );
      busy.app.push(spent.app / spent.wall);
      busy.floor.push(spent.floor / spent.wall);
      if (i < 2) heap.push(await heapAfterGc(pair.app.cdp));
    }
    const [atHalf = NaN, atFull = NaN] = heap;
    rows.push(
      row('flood_busy', median(busy.app), median(busy.floor)),
      row('heap_growth', atFull / atHalf, 1),
    );
  }

  if (wants('report_cost')) {
    const cost = { app: [] as number[], floor: [] as number[] };
    for (let i = 0; i < n; i++) {
      const spent = await measured(pair, () =>
        pacedReports(pair, options.costReports, options.costPerSecond),
      );
      cost.app.push(spent.app / options.costReports);
      cost.floor.push(spent.floor / options.costReports);
    }
    rows.push(row('report_cost', median(cost.app), median(cost.floor)));
  }
  return rows;
}
