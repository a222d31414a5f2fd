/** Phone-sized pages with the probe installed, and what the runner reads from them over CDP. */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { FRAME_CATEGORIES, presentationDelays } from './frames';
import { installProbe, type ProbeOptions, type Shown } from './probe';
import { parseTrace } from './trace';
import { median } from './results';
import { epochNow } from './stack';

export const CATEGORY_LABELS = ['BLDC/PWM FAN', 'AC/PWM FAN KTR-52C'] as const;

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * The probe is passed as source. The runner's TypeScript loader wraps named
 * functions in a `__name` helper that the page does not have, so the page gets
 * one that does nothing.
 */
function probeScript(options: ProbeOptions): string {
  return `globalThis.__name = globalThis.__name || ((f) => f);
(${installProbe.toString()})(${JSON.stringify(options)});`;
}

export interface PageOptions {
  readonly seedRandom: boolean;
  /** Whether the page shows the category screen's two buttons at start-up; it does unless set. */
  readonly startButtons?: boolean;
  /** How many times slower than this machine the page's main thread runs; full speed unless set. */
  readonly cpuRate?: number;
}

export async function openBenchPage(
  browser: Browser,
  url: string,
  options: PageOptions,
): Promise<BenchPage> {
  // A phone of today: 390 × 844 CSS pixels at three device pixels each.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(15_000);
  await context.addInitScript({
    content: probeScript({
      startButtons: options.startButtons === false ? [] : CATEGORY_LABELS,
      seedRandom: options.seedRandom,
    }),
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  // Before the page loads, so that start-up runs at the same speed as the rest.
  if (options.cpuRate !== undefined && options.cpuRate !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
  }
  await page.goto(url);
  return { context, page, cdp, close: () => context.close() };
}

/** Main-thread time in milliseconds the page's renderer has spent on tasks so far. */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reports no TaskDuration');
  return task.value * 1000;
}

/** The JS heap in bytes after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * How far the page's epoch clock runs ahead of the runner's. Each round trip
 * gives the page's time against the middle of the trip; the quickest trips err
 * least, and the median of the quickest quarter wanders less from one estimate
 * to the next than the quickest trip alone.
 */
export async function clockOffset(page: Page, samples = 60): Promise<number> {
  const trips: { trip: number; offset: number }[] = [];
  for (let i = 0; i < samples; i++) {
    const before = epochNow();
    const inPage = await page.evaluate(() => window.benchProbe.epoch());
    const after = epochNow();
    trips.push({ trip: after - before, offset: inPage - (before + after) / 2 });
  }
  trips.sort((a, b) => a.trip - b.trip);
  return median(trips.slice(0, Math.ceil(samples / 4)).map(({ offset }) => offset));
}

/** The centre of an element, for clicks that skip Playwright's own waits. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const pause = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `measure` under a trace of the pages' frames, then tells when the frame
 * that first showed a change it saw was presented, on the clock of the page
 * that showed it.
 */
export async function presentedFrames<T>(
  browser: Browser,
  measure: () => Promise<T>,
): Promise<{ result: T; presented: (shown: Shown) => number }> {
  await browser.startTracing(undefined, { categories: FRAME_CATEGORIES });
  const outcome = await measure().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  const delays = presentationDelays(parseTrace(await browser.stopTracing()));
  if ('error' in outcome) throw outcome.error;
  return {
    result: outcome.value,
    presented: ({ at, mark }) => {
      const delay = delays.get(mark);
      if (delay === undefined)
        throw new Error(`no presented frame shows the change marked ${mark}`);
      return at + delay;
    },
  };
}
