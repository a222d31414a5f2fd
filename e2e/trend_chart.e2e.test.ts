/**
 * The trend sheet as a user reads it, after reports from the zone host
 * through the broker. Its axes are drawn on canvases, so the page keeps what
 * each canvas last drew: the texts with their boxes, and which lines were dashed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTrend, openZone1, trendSheet } from './screens';
import { phoneSession } from './session';
import type { TestStack } from './stack';

interface DrawnText {
  readonly text: string;
  readonly align: string;
  readonly left: number;
  readonly right: number;
}

interface Drawing {
  readonly texts: DrawnText[];
  dashedStrokes: number;
}

declare global {
  interface Window {
    drawings?: Map<HTMLCanvasElement, Drawing>;
  }
}

/** From now on, every canvas keeps what it drew since it was last cleared whole. */
async function recordCanvases(page: Page): Promise<void> {
  // Runs inside the page and patches the shared prototype, so canvases created later are covered
  // too. It has to come before the chart opens, since drawing done earlier is not recorded.
  await page.evaluate(() => {
    const drawings = new Map<HTMLCanvasElement, Drawing>();
    window.drawings = drawings;
    const proto = CanvasRenderingContext2D.prototype;
    // The originals are taken before they are replaced; each wrapper ends by calling its original
    // on the same context, so the picture itself stays the same.
    const { clearRect, fillText, stroke } = proto;
    const drawing = (ctx: CanvasRenderingContext2D) => {
      let found = drawings.get(ctx.canvas);
      if (!found) {
        found = { texts: [], dashedStrokes: 0 };
        drawings.set(ctx.canvas, found);
      }
      return found;
    };
    proto.clearRect = function (x, y, w, h) {
      // Only a clear as large as the canvas starts a new record. On a 300 by 150 canvas, clearing
      // 300 by 150 drops the old texts, while clearing 300 by 20 keeps them.
      if (w >= this.canvas.width && h >= this.canvas.height) drawings.delete(this.canvas);
      clearRect.call(this, x, y, w, h);
    };
    proto.fillText = function (text, x, y, maxWidth) {
      const width = this.measureText(text).width;
      // With x = 100 and a text 40 wide, "center" gives 80 to 120, "right" gives 60 to 100, and
      // other alignments give 100 to 140. The width depends on the font set at this moment, so it
      // cannot be measured later.
      const left =
        this.textAlign === 'center' ? x - width / 2 : this.textAlign === 'right' ? x - width : x;
      drawing(this).texts.push({ text, align: this.textAlign, left, right: left + width });
      fillText.call(this, text, x, y, maxWidth);
    };
    proto.stroke = function (this: CanvasRenderingContext2D, path?: Path2D) {
      if (this.getLineDash().length > 0) drawing(this).dashedStrokes += 1;
      // Calling stroke with an explicit undefined is a type error, unlike calling it with nothing,
      // so the path is passed on only when there is one.
      Reflect.apply(stroke, this, path ? [path] : []);
    };
  });
}

/** What the trend's canvases drew last, top pane first. */
async function trendDrawings(page: Page): Promise<Drawing[]> {
  const canvases = await page.locator('tov-trend canvas').elementHandles();
  return Promise.all(
    canvases.map((canvas) =>
      canvas.evaluate((node) => {
        const found = node instanceof HTMLCanvasElement ? window.drawings?.get(node) : undefined;
        return { texts: found?.texts ?? [], dashedStrokes: found?.dashedStrokes ?? 0 };
      }),
    ),
  );
}

/** Sets the page's clock to `at`, has the zone host report, and waits until a report taken at that time is in the trend. */
async function reportAt(page: Page, stack: TestStack, at: number): Promise<void> {
  // The clock is set before the tick so that the app stamps the report with this time. Waiting for
  // that stamp keeps the next call from moving the clock while a report is still on its way.
  await page.clock.setFixedTime(at);
  stack.zoneHost.tick();
  await page.waitForFunction(
    (time) => document.querySelector('tov-app')?.app?.CS.zoneTrend(0).lastReportAt === time,
    at,
  );
}

/**
 * Months count from 0, so 2 is March. The 9:19 PM in the expected title is this 21:19 read in UTC.
 */
const START = Date.UTC(2026, 2, 5, 21, 19, 0);
/**
 * Both patterns are anchored at each end, so they exclude each other: 9:19 PM fits only this one,
 * 9:19:04 PM only the next.
 */
const CLOCK = /^\d{1,2}:\d{2}( [AP]M)?$/;
const CLOCK_WITH_SECONDS = /^\d{1,2}:\d{2}:\d{2}( [AP]M)?$/;

// The page's clock stands still, so that each report's time is the test's to choose.
const session = phoneSession({ prepare: (context) => context.clock.setFixedTime(START) });

describe('the trend chart', () => {
  it('says there is nothing to show before the first report, and draws no axes', async () => {
    const { page, stack } = session;
    // Held before the screen opens, so that no new report reaches the app while the empty sheet is
    // checked.
    stack.replies.hold();
    await openZone1(page);
    await page.getByRole('button', { name: 'Trends of the last 30 minutes' }).click();
    await trendSheet(page).waitFor();
    await page.getByText('Nothing to show yet: no report has come this session.').waitFor();
    await expect(page.locator('tov-trend canvas').count()).resolves.toBe(0);
    stack.replies.release();
  });

  // Reports start one step after START. Four at 1 s span 3 s, so the title names the beginning; 32
  // at one minute run from 21:20 to 21:51, which is 31 minutes, and the title turns to the last
  // 30.
  it.each([
    {
      span: 'a few seconds',
      reports: 4,
      stepMs: 1000,
      title: /^Zone 1, since 9:19 PM$/,
      times: CLOCK_WITH_SECONDS,
    },
    {
      span: 'half an hour',
      reports: 32,
      stepMs: 60_000,
      title: /^Zone 1, last 30 minutes$/,
      times: CLOCK,
    },
  ])(
    'over $span: clock times apart, distinct values, the targets dashed',
    async ({ reports, stepMs, title, times }) => {
      const { page, stack } = session;
      await page.clock.setFixedTime(START);
      await openZone1(page);
      for (let report = 1; report <= reports; report++)
        await reportAt(page, stack, START + report * stepMs);
      await recordCanvases(page);
      await openTrend(page);
      await expect(trendSheet(page).getAttribute('aria-label')).resolves.toMatch(title);
      await expect(
        page
          .getByRole('img', {
            name: /^Temperature .+ \(target [\d.]+℃\), humidity .+ \(target [\d.]+%\)/,
          })
          .count(),
      ).resolves.toBe(1);

      const [temp, humi] = await trendDrawings(page);
      // Centred texts are taken as the time labels, and they are read from the lower pane only.
      const timeLabels = (humi?.texts ?? []).filter((text) => text.align === 'center');
      expect(timeLabels.length).toBeGreaterThanOrEqual(2);
      for (const label of timeLabels) expect(label.text).toMatch(times);
      const inOrder = [...timeLabels].sort((a, b) => a.left - b.left);
      // After slice(1), index i points at the left neighbour: the label compared at i = 0 is
      // inOrder[1], which must start beyond the right edge of inOrder[0].
      inOrder
        .slice(1)
        .forEach((label, i) => expect(label.left).toBeGreaterThan(inOrder[i]?.right ?? 0));

      for (const [pane, unit] of [
        [temp, '℃'],
        [humi, '%'],
      ] as const) {
        const values = (pane?.texts ?? [])
          .filter((text) => text.align !== 'center')
          .map((text) => text.text);
        expect(values.length).toBeGreaterThanOrEqual(2);
        // Two ticks rounded to the same text would make the set smaller than the list.
        expect(new Set(values).size).toBe(values.length);
        expect(values.filter((value) => value.endsWith(unit))).toHaveLength(1);
        expect(pane?.dashedStrokes).toBeGreaterThan(0);
      }
    },
  );
});
