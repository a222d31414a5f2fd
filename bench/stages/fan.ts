/**
 * The fan screen against bare pages: a power step's round trip through the
 * zone host against a bare MQTT.js ping-pong, and the gauge's ticks at device
 * pixel ratio 3 against a canvas drawing the same arc.
 */
import type { Browser } from 'playwright-core';
import { centreOf, openBenchPage, pause, presentedFrames, type BenchPage } from '../pages';
import type { Shown } from '../probe';
import { median, row, type FigureName, type ResultRow } from '../results';
import { APP_TOPICS, type BenchStack } from '../stack';
import { mainFrameId, parseTrace, perTickTimes, TRACE_CATEGORIES } from '../trace';

interface Step {
  readonly target: { x: number; y: number };
  readonly shows: string;
  readonly whole: boolean;
  /** How long to wait before the tap: see `frameSpread`. */
  readonly delayMs: number;
}

/** A frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** Steps of this fraction of a frame never come back to the same point. */
const GOLDEN_FRACTION = (Math.sqrt(5) - 1) / 2;

/**
 * The wait before the taps of step `i`, spread evenly over a frame: after a
 * touch, Chromium holds the page's next network message until its next frame,
 * so how long a reply waits depends on where in the frame the tap fell. With
 * the loop's own steady pace, the taps of one page would fall near one point
 * of the frame for a whole run, and each page's figure would depend on that
 * point rather than on the page. Both pages take the same waits.
 */
function frameSpread(i: number): number {
  return ((i * GOLDEN_FRACTION) % 1) * FRAME_MS;
}

interface Trip {
  readonly clicked: number;
  readonly shown: Shown;
}

/** Click, the zone host's reply, and the reply's new value on screen, all on the page's clock. */
async function roundTrip(page: BenchPage, step: Step, settleMs: number): Promise<Trip> {
  await page.page.evaluate(([text, whole]) => window.benchProbe.armText(text, whole), [
    step.shows,
    step.whole,
  ] as const);
  await pause(step.delayMs);
  await page.page.touchscreen.tap(step.target.x, step.target.y);
  const shown = await page.page.evaluate(() => window.benchProbe.textShown(5000));
  const clicked = await page.page.evaluate(() => window.benchProbe.lastClick());
  if (clicked === undefined) throw new Error('the click never reached the page');
  // The gauge animation a new power starts is over before the next step.
  await pause(settleMs);
  return { clicked, shown };
}

/** What this stage measures. */
export const FAN_FIGURES: readonly FigureName[] = ['round_trip', 'gauge_tick'];

/** Both pages' round trips of a power step up and down, alternating. */
async function roundTrips(
  browser: Browser,
  app: BenchPage,
  floor: BenchPage,
  latencyRepetitions: number,
): Promise<ResultRow> {
  const up = await centreOf(app.page, 'button[aria-label="Power up"]');
  const down = await centreOf(app.page, 'button[aria-label="Power down"]');
  const send = await centreOf(floor.page, '#send');
  const trips = await presentedFrames(browser, async () => {
    const taps = { app: [] as Trip[], floor: [] as Trip[] };
    for (let i = 0; i < latencyRepetitions + (latencyRepetitions % 2); i++) {
      const rising = i % 2 === 0;
      const delayMs = frameSpread(i);
      taps.app.push(
        await roundTrip(
          app,
          { target: rising ? up : down, shows: rising ? '50%' : '25%', whole: true, delayMs },
          200,
        ),
      );
      taps.floor.push(
        await roundTrip(
          floor,
          { target: send, shows: rising ? 'S22' : 'S12', whole: false, delayMs },
          200,
        ),
      );
    }
    return taps;
  });
  const tripTimes = (taps: Trip[]) =>
    taps.map(({ clicked, shown }) => trips.presented(shown) - clicked);
  return row(
    'round_trip',
    median(tripTimes(trips.result.app)),
    median(tripTimes(trips.result.floor)),
  );
}

export async function fanRows(
  browser: Browser,
  stack: BenchStack,
  app: BenchPage,
  floor: BenchPage,
  {
    wants,
    repetitions,
    latencyRepetitions,
    cpuRate,
  }: {
    wants: (name: FigureName) => boolean;
    repetitions: number;
    latencyRepetitions: number;
    cpuRate: number;
  },
): Promise<ResultRow[]> {
  await app.page.getByRole('button', { name: 'Open FAN 1/20', exact: true }).tap();
  await app.page.getByRole('button', { name: 'Power up', exact: true }).waitFor();
  await app.page.getByText('25%', { exact: true }).waitFor();
  await pause(300);

  const rows: ResultRow[] = [];
  if (wants('round_trip')) rows.push(await roundTrips(browser, app, floor, latencyRepetitions));
  if (!wants('gauge_tick')) return rows;

  // Full power: a power sweep of 11 ticks and a speed sweep of 23.
  stack.node.publish(APP_TOPICS.control, 'A01C40E');
  await app.page.getByText('100%', { exact: true }).waitFor();
  await pause(300);
  const dial = await app.page.locator('#cvs1').boundingBox();
  if (!dial) throw new Error('the gauge is not on screen');
  const gaugeUrl = `${stack.floorsUrl}gauge.html?width=${dial.width}&height=${dial.height}`;
  const gauge = await openBenchPage(browser, gaugeUrl, {
    seedRandom: false,
    startButtons: false,
    cpuRate,
  });
  try {
    const sweep = await centreOf(gauge.page, '#sweep');
    const toRpm = await centreOf(app.page, 'button[aria-label="Show RPM"]');
    // Both pages sweep speed first, then power, in turn, so that each takes as many of each.
    const sweeps = async (count: number) => {
      for (let i = 0; i < count; i++) {
        // The mode buttons sit on either side of the dial.
        const target =
          i % 2 === 0 ? toRpm : await centreOf(app.page, 'button[aria-label="Show power"]');
        await app.page.touchscreen.tap(target.x, target.y);
        await pause(450);
        await gauge.page.touchscreen.tap(sweep.x, sweep.y);
        await pause(450);
      }
    };
    // One sweep of each kind unmeasured: the fresh floor page's first one also sets up its
    // canvas and compiles its script, which the app's gauge did before.
    await sweeps(2);
    await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
    await sweeps(repetitions);
    const events = parseTrace(await browser.stopTracing());
    const appTicks = perTickTimes(events, await mainFrameId(app.cdp));
    const floorTicks = perTickTimes(events, await mainFrameId(gauge.cdp));
    return [...rows, row('gauge_tick', median(appTicks), median(floorTicks))];
  } finally {
    await gauge.close();
  }
}
