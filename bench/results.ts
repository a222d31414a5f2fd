/** The rows of bench-results.json: each figure with its floor, their ratio and the ratio aimed at. */

export interface ResultRow {
  readonly name: string;
  readonly app: number;
  readonly floor: number;
  readonly ratio: number;
  readonly goal: number;
}

/**
 * The goal ratio of every figure, in the order they are reported. Each holds
 * for the figure at full speed and for the one on a throttled CPU alike.
 */
export const GOALS = {
  startup: 1.5,
  startup_bytes: 4.0,
  report_to_screen: 1.15,
  tap_to_wire: 1.15,
  round_trip: 1.2,
  flood_busy: 1.15,
  report_cost: 1.2,
  gauge_tick: 1.15,
  heap_growth: 1.02,
  first_tap: 1.5,
  device_startup: 1.3,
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
  first_tap: 'ms',
  device_startup: 'ms',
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

/** A figure's name when taken with the CPU `cpuRate` times slower, as `startup_4x`. */
const nameAt = (name: string, cpuRate: number): string =>
  cpuRate === 1 ? name : `${name}_${String(cpuRate)}x`;

export function atCpuRate(result: ResultRow, cpuRate: number): ResultRow {
  return { ...result, name: nameAt(result.name, cpuRate) };
}

/**
 * Whether a figure at `cpuRate` is among `only`, a comma list of names such as
 * `round_trip,startup_4x`: a bare name at every speed, a suffixed one at its
 * own. Every figure is, when `only` is not given.
 */
export function figureFilter(only: string | undefined, cpuRate: number) {
  const names = new Set(only?.split(',').map((name) => name.trim()));
  return (name: FigureName): boolean =>
    only === undefined || names.has(name) || names.has(nameAt(name, cpuRate));
}

/** `rows` in the order of GOALS. */
export function inGoalOrder(rows: readonly ResultRow[]): ResultRow[] {
  const order: readonly string[] = Object.keys(GOALS);
  return [...rows].sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
}

export function describeRow({ name, app, floor, ratio, goal }: ResultRow): string {
  const unit = UNITS[name.replace(/_\d+x$/, '') as FigureName] ?? '';
  const verdict = ratio <= goal ? 'ok' : 'OVER';
  return `${name.padEnd(20)} app ${`${app}${unit}`.padStart(11)}  floor ${`${floor}${unit}`.padStart(11)}  ratio ${ratio.toFixed(2).padStart(6)}  goal ${goal.toFixed(2)}  ${verdict}`;
}
