/*
 * Times how long one status report takes to ingest when every fan has an entry.
 */
import { bench, describe } from 'vitest';
import { createTestSystem, selectZone } from '../app/test_support';

const report = Array.from(
  { length: 20 },
  (_, i) => `F${String(i + 1).padStart(2, '0')}T${2100 + i}H${5000 + i}S${(i % 4) + 1}2E03`,
).join(',');

describe('status ingestion', () => {
  const system = createTestSystem('gw1');
  // 0.99 gives 10 + ceil(9.9) = 20 fans; each zero keeps the next one running.
  selectZone(system, 1, [0.99, ...Array<number>(20).fill(0)]);
  const { operations } = system.control;
  bench('a 20-fan report with automatic-control fields', () => {
    operations._updFanStatus2('ok', report, 'getSTdata');
  });
});
