/** What the trend chart's axes say and how far apart their ticks stand; no canvas needed. */
import { TREND_WINDOW_MS } from '../../control/trends';

/** The window's length as the sheet names it. */
export const WINDOW_MINUTES = TREND_WINDOW_MS / 60_000;
/** Enough for any step a reading's axis takes; the loop below stops there whatever comes. */
const MOST_DECIMALS = 12;
/** Spans shorter than this show the seconds of each time. */
const SECONDS_BELOW_S = 120;
/** Steps of the time axis in seconds: round ones that a reader adds up at a glance. */
const SECOND_STEPS = [1, 2, 5, 10, 15, 20, 30, 60];
const MINUTE_STEPS = [60, 120, 300, 600, 900, 1800, 3600];
/** Steps of a value axis: 1, 2 and 5 times a power of ten, so labels end in few digits. */
export const VALUE_STEPS = [-3, -2, -1, 0, 1, 2, 3].flatMap((power) =>
  [1, 2, 5].map((factor) => Number((factor * 10 ** power).toFixed(3))),
);

/** Space kept over and under a pane's values, as a share of their spread. */
const RANGE_MARGIN = 0.1;
/** Half the height of a pane whose values are all one. */
const FLAT_HALF_RANGE = 0.5;

/**
 * The range of a value axis over values from `min` to `max`: a small margin
 * either side, and no more, so that the ticks stand close around the line.
 */
export function valueRange(min: number, max: number): [number, number] {
  const margin = max > min ? (max - min) * RANGE_MARGIN : FLAT_HALF_RANGE;
  return [min - margin, max + margin];
}

/**
 * The labels of a value axis whose ticks stand `step` apart: the fewest
 * decimals that give every tick to a thousandth of the step, so that no two
 * labels read the same and none claims more precision than the axis has.
 */
export function valueLabels(ticks: readonly number[], step: number): string[] {
  for (let decimals = 0; ; decimals += 1) {
    const labels = ticks.map((tick) => fixed(tick, decimals));
    const exact = labels.every(
      (label, i) => Math.abs(Number(label) - (ticks[i] ?? 0)) <= step / 1000,
    );
    if (exact || decimals === MOST_DECIMALS) return labels;
  }
}

/** A tick a hair below zero reads "0", not "-0". */
function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** The steps the time axis may take over a span of `spanS` seconds. */
export function timeSteps(spanS: number): number[] {
  return showsSeconds(spanS) ? SECOND_STEPS : MINUTE_STEPS;
}

/** Under two minutes the minutes alone would repeat: the clock shows its seconds. */
export function showsSeconds(spanS: number): boolean {
  return spanS < SECONDS_BELOW_S;
}

const clocks = new Map<boolean, Intl.DateTimeFormat>();

/** The phone's own way of writing a clock time, without the date; `withSeconds` adds them. */
export function clockFormat(withSeconds: boolean): Intl.DateTimeFormat {
  let format = clocks.get(withSeconds);
  if (!format) {
    format = new Intl.DateTimeFormat(undefined, {
      hour: 'numeric',
      minute: '2-digit',
      ...(withSeconds ? { second: '2-digit' } : {}),
    });
    clocks.set(withSeconds, format);
  }
  return format;
}

/** A clock time as the chart's title and summary give it: hours and minutes. */
export function clockTime(at: number): string {
  return clockFormat(false).format(at);
}

/** How the sheet's title names the span: from the first report, or the whole window. */
export function spanTitle(since: number | undefined): string {
  return since === undefined ? `last ${WINDOW_MINUTES} minutes` : `since ${clockTime(since)}`;
}
