/** The rows of bench-results.json: each figure with its floor, their ratio and the ratio aimed at. */

export interface ResultRow {
  readonly name: string;
  readonly app: number;
  readonly floor: number;
  readonly ratio: number;
  readonly goal: number;
}

/** The goal ratio of every figure, in the order they are reported. */
export const GOALS = {
  startup: 2.0,
  startup_bytes: 4.0,
  report_to_screen: 1.2,
  tap_to_wire: 1.2,
  round_trip: 1.3,
  flood_busy: 1.2,
  report_cost: 1.3,
  gauge_tick: 1.2,
  heap_growth: 1.02,
} as const;

export type FigureName = keyof typeof GOALS;

/** Units of the printed figures. */
const UNITS: Record<FigureName, string> = {
  startup: 'ms',
  startup_bytes: 'B',
  report_to_screen: 'ms',
  tap_to_wire: 'ms',
  round_trip: 'ms',
  flood_busy: '',
  report_cost: 'ms',
  gauge_tick: 'ms',
  heap_growth: '',
};

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

const rounded = (value: number, digits: number) => Number(value.toFixed(digits));

export function row(name: FigureName, app: number, floor: number): ResultRow {
  return {
    name,
    app: rounded(app, 4),
    floor: rounded(floor, 4),
    ratio: rounded(app / floor, 3),
    goal: GOALS[name],
  };
}

export function describeRow({ name, app, floor, ratio, goal }: ResultRow): string {
  const unit = UNITS[name as FigureName] ?? '';
  const verdict = ratio <= goal ? 'ok' : 'OVER';
  return `${name.padEnd(17)} app ${`${app}${unit}`.padStart(11)}  floor ${`${floor}${unit}`.padStart(11)}  ratio ${ratio.toFixed(2).padStart(6)}  goal ${goal.toFixed(2)}  ${verdict}`;
}
