/*
 * Checks the helpers behind the trend chart's axes and title: value labels, value range, time
 * steps and the title's wording. Labels are tested both on generated ticks, sorted and at least
 * 1e-6 apart, and on fixed cases; the rest uses fixed cases alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { showsSeconds, spanTitle, timeSteps, valueLabels, valueRange } from './trend_axes';

/** Distinct ticks of a reading's axis, and the smallest gap between them as the step. */
const distinctTicks = fc
  .uniqueArray(fc.double({ min: -1e4, max: 1e4, noNaN: true }), { minLength: 2, maxLength: 8 })
  .map((ticks) => ticks.sort((a, b) => a - b))
  .map((ticks) => ({
    ticks,
    step: Math.min(...ticks.slice(1).map((tick, i) => tick - (ticks[i] ?? 0))),
  }))
  .filter(({ step }) => step >= 1e-6);

const decimalsOf = (label: string) => label.split('.')[1]?.length ?? 0;

describe('value axis labels', () => {
  it('never read the same for distinct ticks, with the fewest decimals that keep them true', () => {
    fc.assert(
      fc.property(distinctTicks, ({ ticks, step }) => {
        const labels = valueLabels(ticks, step);
        expect(new Set(labels).size).toBe(ticks.length);
        const decimals = Math.max(...labels.map(decimalsOf));
        // Whole-number labels have no decimal to drop, and `toFixed(-1)` would throw.
        if (decimals > 0) {
          const fewer = ticks.map((tick) => tick.toFixed(decimals - 1));
          // One decimal fewer must move some tick by over a thousandth of a step: at step 0.05,
          // 24.75 cut to "24.8" is off by 0.05, far beyond 0.00005.
          const close = fewer.every(
            (label, i) => Math.abs(Number(label) - (ticks[i] ?? 0)) <= step / 1000,
          );
          expect(close).toBe(false);
        }
      }),
    );
  });

  // The last two cases hold floating-point noise: 0.1 + 0.2 must not gain decimals, and -1e-17
  // must not read "-0.0".
  it.each([
    // The axis that read "24.8" four times.
    { ticks: [24.75, 24.8, 24.85, 24.9], step: 0.05, labels: ['24.75', '24.80', '24.85', '24.90'] },
    { ticks: [56, 58, 60, 62], step: 2, labels: ['56', '58', '60', '62'] },
    { ticks: [0.1 + 0.2, 0.4], step: 0.1, labels: ['0.3', '0.4'] },
    { ticks: [-1e-17, 0.5, 1], step: 0.5, labels: ['0.0', '0.5', '1.0'] },
  ])('label $ticks as $labels', ({ ticks, step, labels }) => {
    expect(valueLabels(ticks, step)).toEqual(labels);
  });
});

describe('value axis range', () => {
  // A span of 4 gains a tenth, 0.4, at each end; a flat reading gains 0.5, so the range never
  // collapses to zero height.
  it.each([
    { min: 26, max: 30, range: [25.6, 30.4] },
    { min: 65, max: 65, range: [64.5, 65.5] },
  ])('over $min..$max is $range', ({ min, max, range }) => {
    const [low, high] = valueRange(min, max);
    expect([low, high].map((v) => Number(v.toFixed(6)))).toEqual(range);
  });
});

describe('time axis', () => {
  // 119 and 120 sit on either side of the switch from seconds to minutes.
  it.each([
    { spanS: 3, seconds: true, smallest: 1 },
    { spanS: 119, seconds: true, smallest: 1 },
    { spanS: 120, seconds: false, smallest: 60 },
    { spanS: 1800, seconds: false, smallest: 60 },
  ])(
    'over $spanS s shows seconds: $seconds, steps from $smallest s',
    ({ spanS, seconds, smallest }) => {
      expect(showsSeconds(spanS)).toBe(seconds);
      expect(Math.min(...timeSteps(spanS))).toBe(smallest);
    },
  );
});

describe('trend title', () => {
  it('names the first report until the window is full, then the window', () => {
    // The tests run in UTC and the default locale.
    const at = Date.UTC(2026, 11, 25, 21, 19, 42);
    expect(spanTitle(at)).toBe(
      `since ${new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(at)}`,
    );
    // Seconds, year and date must stay out of the title.
    expect(spanTitle(at)).not.toMatch(/42|2026|12\/25/);
    expect(spanTitle(undefined)).toBe('last 30 minutes');
  });
});
