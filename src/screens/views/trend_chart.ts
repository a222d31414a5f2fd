/**
 * The uPlot set-up of one pane of the trend: one reading, its target as a thin
 * dashed line, a value axis with its unit once, and clock times under it.
 */
import type uPlot from 'uplot';
import type { TrendPoint } from '../../control/trends';
import {
  clockFormat,
  showsSeconds,
  timeSteps,
  valueLabels,
  valueRange,
  VALUE_STEPS,
} from './trend_axes';

const AXIS_FONT = '12px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/** Room between two time labels, and between a value label and its tick. */
const LABEL_GAP = 12;
const TICK_SIZE = 6;
/** The value axes of both panes are this wide at least, so that their plots line up. */
const VALUE_AXIS_MIN = 64;
const TIME_AXIS_HEIGHT = 28;
/** Value ticks stand at least this far apart: four or more over a pane. */
const VALUE_SPACE = 22;
/** Room over the plot for half of the highest value label. */
const TOP_PADDING = 8;
/** The targets' dashes: thin, so that the reading stays in front. */
const TARGET_DASH = [5, 4];
/** A clock time as long as they come, for the room a time label needs. */
const WIDEST_TIME = new Date(2000, 0, 1, 22, 58, 58).getTime();

/** One reading of the trend and how its pane draws it. */
export interface TrendPane {
  readonly kind: 'temp' | 'humi';
  readonly name: string;
  readonly reading: (point: TrendPoint) => number;
  readonly target: number;
  readonly unit: string;
  readonly colour: string;
  /** The lowest pane carries the time axis. */
  readonly withTimes: boolean;
}

let measuring: CanvasRenderingContext2D | null | undefined;
/** The width of `text` in the axes' font, in CSS pixels. */
function textWidth(text: string): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return text.length * 7;
  measuring.font = AXIS_FONT;
  return measuring.measureText(text).width;
}

/** The seconds the time scale spans now. */
function spanOf(chart: uPlot): number {
  const { min = 0, max = 0 } = chart.scales.x ?? {};
  return max - min;
}

/** The widest clock time the time axis shows now. */
function timeLabelWidth(chart: uPlot): number {
  return textWidth(clockFormat(showsSeconds(spanOf(chart))).format(WIDEST_TIME));
}

/**
 * Clock times, spaced so that no two labels touch at the chart's width; over
 * a pane without them, only the same grid, so that both panes' lines meet.
 */
function timeAxis(withTimes: boolean): uPlot.Axis {
  const grid: uPlot.Axis = {
    incrs: (_chart, _axis, min, max) => timeSteps(max - min),
    space: (chart) => timeLabelWidth(chart) + LABEL_GAP,
  };
  if (!withTimes)
    return { ...grid, size: 0, ticks: { show: false }, values: (_c, ticks) => ticks.map(() => '') };
  return {
    ...grid,
    font: AXIS_FONT,
    size: TIME_AXIS_HEIGHT,
    ticks: { size: TICK_SIZE },
    values: (chart, ticks) => {
      const format = clockFormat(showsSeconds(spanOf(chart)));
      return ticks.map((tick) => format.format(tick * 1000));
    },
  };
}

/** As many decimals as the axis's step needs, and the unit once, on the highest tick. */
function valueAxis({ unit, colour }: TrendPane): uPlot.Axis {
  return {
    scale: 'value',
    stroke: colour,
    font: AXIS_FONT,
    incrs: VALUE_STEPS,
    space: VALUE_SPACE,
    gap: 4,
    ticks: { size: TICK_SIZE },
    values: (_chart, ticks, _axis, _space, step) =>
      valueLabels(ticks, step).map((label, i) =>
        i === ticks.length - 1 ? `${label} ${unit}` : label,
      ),
    size: (_chart, labels: readonly string[] | null) =>
      Math.max(
        VALUE_AXIS_MIN,
        Math.ceil(Math.max(0, ...(labels ?? []).map(textWidth))) + TICK_SIZE + LABEL_GAP,
      ),
  };
}

export function paneOptions(pane: TrendPane, width: number, plotHeight: number): uPlot.Options {
  return {
    width,
    height: plotHeight + (pane.withTimes ? TIME_AXIS_HEIGHT : 0),
    legend: { show: false },
    // Both panes leave room on the right for half of the last time label, so that their plots line up.
    padding: [TOP_PADDING, (chart) => Math.ceil(timeLabelWidth(chart) / 2), 0, 0],
    // The target is a series of the value scale: the scale ranges over it as well.
    scales: { x: { time: true }, value: { range: (_chart, min, max) => valueRange(min, max) } },
    series: [
      {},
      { scale: 'value', stroke: pane.colour, width: 2 },
      { scale: 'value', stroke: pane.colour, width: 1, dash: TARGET_DASH, points: { show: false } },
    ],
    axes: [timeAxis(pane.withTimes), valueAxis(pane)],
  };
}

/** Times in seconds, as uPlot's time scale takes them; the target alongside each reading. */
export function paneData(points: readonly TrendPoint[], pane: TrendPane): uPlot.AlignedData {
  return [
    points.map((point) => point.at / 1000),
    points.map(pane.reading),
    points.map(() => pane.target),
  ];
}
