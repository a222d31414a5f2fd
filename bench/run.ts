/**
 * `npm run bench`: the Node benchmarks, then the app's production build in
 * Chromium against floor pages built from the same Lit and MQTT.js, once at
 * this machine's speed and once with the pages' CPU throttled as a phone's
 * would be. Every figure is a median over repetitions that alternate app and
 * floor, or that measure both at once; only ratios from one run are compared.
 */
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { CATEGORY_LABELS, openBenchPage } from './pages';
import {
  atCpuRate,
  describeRow,
  figureFilter,
  inGoalOrder,
  type FigureName,
  type ResultRow,
} from './results';
import { FAN_FIGURES, fanRows } from './stages/fan';
import { firstTapRows, startupRows } from './stages/startup';
import { untilReportsShow, ZONE_FIGURES, zoneRows } from './stages/zone';
import { FLOOR_TOPICS, startBenchStack, type BenchStack } from './stack';

/** BENCH_QUICK=1 takes a few samples of each, to try the harness itself. */
const QUICK = process.env.BENCH_QUICK === '1';
const RESULTS_FILE = 'bench-results.json';
/**
 * BENCH_ONLY=round_trip,startup_4x takes only these figures, at both speeds
 * for a bare name; stages that give none of them are skipped.
 */
const ONLY = process.env.BENCH_ONLY;

/** A CPU as fast as this machine's, and one four times slower: a phone's. */
interface Speed {
  readonly cpuRate: number;
  /** Cost runs, gauge sweeps and start-up rounds. */
  readonly repetitions: number;
  /** Floods of reports, each of which takes ten seconds whatever the CPU. */
  readonly floods: number;
  /** Single latencies spread over several milliseconds, and each takes well under a second. */
  readonly latencyRepetitions: number;
}

/** The throttled run takes fewer floods; see docs/performance.md. */
const SPEEDS: readonly Speed[] = QUICK
  ? [
      { cpuRate: 1, repetitions: 4, floods: 4, latencyRepetitions: 4 },
      { cpuRate: 4, repetitions: 4, floods: 4, latencyRepetitions: 4 },
    ]
  : [
      { cpuRate: 1, repetitions: 21, floods: 21, latencyRepetitions: 61 },
      { cpuRate: 4, repetitions: 21, floods: 11, latencyRepetitions: 61 },
    ];

function nodeBenchmarks(): void {
  console.log('Node benchmarks (vitest bench):');
  const run = spawnSync('npx', ['vitest', 'bench', '--run'], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`vitest bench failed with status ${String(run.status)}`);
}

async function browserBenchmarks(
  browser: Browser,
  stack: BenchStack,
  { cpuRate, repetitions, floods, latencyRepetitions }: Speed,
): Promise<ResultRow[]> {
  const wants = figureFilter(ONLY, cpuRate);
  const wantsAny = (...names: FigureName[]) => names.some(wants);
  const rows: ResultRow[] = [];
  if (wantsAny('startup', 'startup_bytes', 'device_startup'))
    rows.push(...(await startupRows(browser, stack, { repetitions, cpuRate })));
  if (wants('first_tap'))
    rows.push(...(await firstTapRows(browser, stack, { repetitions, cpuRate })));
  if (wantsAny(...ZONE_FIGURES, ...FAN_FIGURES)) {
    const app = await openBenchPage(browser, stack.appUrl, { seedRandom: true, cpuRate });
    const floorUrl =
      `${stack.floorsUrl}mqtt.html?broker=${encodeURIComponent(stack.brokerUrl)}` +
      `&status=${encodeURIComponent(FLOOR_TOPICS.status)}&control=${encodeURIComponent(FLOOR_TOPICS.control)}`;
    const floor = await openBenchPage(browser, floorUrl, {
      seedRandom: false,
      startButtons: false,
      cpuRate,
    });
    try {
      await app.page.getByRole('button', { name: CATEGORY_LABELS[1], exact: true }).tap();
      await app.page.getByRole('button', { name: 'Zone 2', exact: true }).tap();
      await app.page.getByRole('heading', { name: 'Zone 2', exact: true }).waitFor();
      await untilReportsShow(stack, app.page, '//status');
      await untilReportsShow(stack, floor.page, FLOOR_TOPICS.status);
      rows.push(
        ...(await zoneRows(
          { browser, app, floor, stack },
          {
            wants,
            repetitions,
            floods,
            latencyRepetitions,
            floodReports: QUICK ? 1000 : 5000,
            floodPerSecond: 500,
            costReports: 40,
            costPerSecond: 20,
          },
        )),
      );
      if (wantsAny(...FAN_FIGURES))
        rows.push(
          ...(await fanRows(browser, stack, app, floor, {
            wants,
            repetitions,
            latencyRepetitions,
            cpuRate,
          })),
        );
    } finally {
      await app.close();
      await floor.close();
    }
  }
  return inGoalOrder(rows.filter(({ name }) => wants(name as FigureName))).map((result) =>
    atCpuRate(result, cpuRate),
  );
}

async function main(): Promise<void> {
  const started = performance.now();
  if (ONLY === undefined) nodeBenchmarks();
  const stack = await startBenchStack();
  const rows: ResultRow[] = [];
  try {
    const browser = await launchChromium();
    try {
      for (const speed of SPEEDS) {
        console.log(
          `Browser benchmarks, CPU ${speed.cpuRate === 1 ? 'at full speed' : `${speed.cpuRate}× slower`}:`,
        );
        rows.push(...(await browserBenchmarks(browser, stack, speed)));
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stack.stop();
  }
  for (const result of rows) console.log(describeRow(result));
  await writeFile(RESULTS_FILE, `${JSON.stringify(rows, null, 2)}\n`);
  console.log(`Wrote ${RESULTS_FILE} in ${((performance.now() - started) / 1000).toFixed(0)} s.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
