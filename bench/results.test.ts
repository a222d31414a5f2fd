/*
 * Checks which figures a comma list selects at a given CPU rate, building a fresh filter for each
 * table row.
 */
import { describe, expect, it } from 'vitest';
import { figureFilter } from './results';

describe('figureFilter', () => {
  // At rate 1, `startup_4x` does not admit `startup`, since only the bare name is looked up;
  // `startup_bytes` shows names match whole, not by prefix.
  it.each([
    { only: undefined, cpuRate: 4, name: 'gauge_tick', taken: true },
    { only: 'round_trip', cpuRate: 1, name: 'round_trip', taken: true },
    { only: 'round_trip', cpuRate: 4, name: 'round_trip', taken: true },
    { only: 'round_trip', cpuRate: 1, name: 'report_cost', taken: false },
    { only: 'startup_4x, round_trip', cpuRate: 4, name: 'startup', taken: true },
    { only: 'startup_4x,round_trip', cpuRate: 1, name: 'startup', taken: false },
    { only: 'startup_bytes', cpuRate: 1, name: 'startup', taken: false },
  ] as const)('$only at $cpuRate× takes $name: $taken', ({ only, cpuRate, name, taken }) => {
    expect(figureFilter(only, cpuRate)(name)).toBe(taken);
  });
});
