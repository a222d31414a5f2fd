/**
 * `npm run bench`: the Node benchmarks, then the app's production build in
 * Chromium against floor pages built from the same Lit and MQTT.js. Every
 * figure is a median over repetitions that alternate app and floor, or that
 * measure both at once; only ratios from one run are compared.
 */
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { launchChromium } from '../e2e/browser';
import { CATEGORY_LABELS, openBenchPage } from './pages';
import { describeRow, GOALS, type ResultRow } from './results';
import { fanRows } from './stages/fan';
import { startupRows } from './stages/startup';
import { untilReportsShow, zoneRows } from './stages/zone';
import { FLOOR_TOPICS, startBenchStack } from './stack';

/** BENCH_QUICK=1 takes a few samples of each, to try the harness itself. */
const QUICK = process.env.BENCH_QUICK === '1';
const REPETITIONS = QUICK ? 4 : 21;
/** Single latencies spread over several milliseconds, and each takes well under a second. */
const LATENCY_REPETITIONS = QUICK ? 4 : 61;
const RESULTS_FILE = 'bench-results.json';

function nodeBenchmarks(): void {
  console.log('Node benchmarks (vitest bench):');
  const run = spawnSync('npx', ['vitest', 'bench', '--run'], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`vitest bench failed with status ${String(run.status)}`);
}

async function browserBenchmarks(): Promise<ResultRow[]> {
  const stack = await startBenchStack();
  const browser = await launchChromium();
  try {
    console.log('Browser benchmarks:');
    const rows = await startupRows(browser, stack, REPETITIONS);
    const app = await openBenchPage(browser, stack.appUrl, { seedRandom: true });
    const floorUrl =
      `${stack.floorsUrl}mqtt.html?broker=${encodeURIComponent(stack.brokerUrl)}` +
      `&status=${encodeURIComponent(FLOOR_TOPICS.status)}&control=${encodeURIComponent(FLOOR_TOPICS.control)}`;
    const floor = await openBenchPage(browser, floorUrl, { seedRandom: false });
    try {
      await app.page.getByRole('button', { name: CATEGORY_LABELS[1], exact: true }).tap();
      await app.page.getByRole('button', { name: 'Zone 2', exact: true }).tap();
      await app.page.getByRole('heading', { name: 'Zone 2', exact: true }).waitFor();
      await untilReportsShow(stack, app.page, '//status');
      await untilReportsShow(stack, floor.page, FLOOR_TOPICS.status);
      rows.push(
        ...(await zoneRows(
          { app, floor, stack },
          {
            repetitions: REPETITIONS,
            latencyRepetitions: LATENCY_REPETITIONS,
            floodReports: QUICK ? 1000 : 5000,
            floodPerSecond: 500,
            costReports: 40,
            costPerSecond: 20,
          },
        )),
      );
      rows.push(
        ...(await fanRows(browser, stack, app, floor, {
          repetitions: REPETITIONS,
          latencyRepetitions: LATENCY_REPETITIONS,
        })),
      );
    } finally {
      await app.close();
      await floor.close();
    }
    const order = Object.keys(GOALS);
    return rows.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
  } finally {
    await browser.close();
    await stack.stop();
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  nodeBenchmarks();
  const rows = await browserBenchmarks();
  for (const result of rows) console.log(describeRow(result));
  await writeFile(RESULTS_FILE, `${JSON.stringify(rows, null, 2)}\n`);
  console.log(`Wrote ${RESULTS_FILE} in ${((performance.now() - started) / 1000).toFixed(0)} s.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
