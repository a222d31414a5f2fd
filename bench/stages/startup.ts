/**
 * Start-up: fresh phones opening the app and the static floor page in turn,
 * each timed from navigation start until both category buttons can be tapped;
 * and the script bytes the app asked for until its script had drawn them
 * itself, against Lit with one element. (The app's page draws them in its
 * markup first, and that needs no script at all.)
 */
import type { Browser } from 'playwright-core';
import { openBenchPage } from '../pages';
import { median, row, type ResultRow } from '../results';
import type { BenchStack } from '../stack';
import { gzipBytesOfScripts } from '../startup_bytes';

interface StartupSample {
  readonly clickable: number;
  /** What the page had asked for once its script had drawn both buttons. */
  readonly requested: readonly string[];
}

/** `scripted`: the page's script draws the buttons too, and what it asked for until then counts. */
async function startOnce(browser: Browser, url: string, scripted = true): Promise<StartupSample> {
  const opened = await openBenchPage(browser, url, { seedRandom: false });
  try {
    const { clickable, requested } = await opened.page.evaluate(() => window.benchProbe.startup);
    if (!scripted) return { clickable, requested };
    const drawn = await opened.page.evaluate(() => window.benchProbe.scriptedStartup);
    return { clickable, requested: drawn.requested };
  } finally {
    await opened.close();
  }
}

export async function startupRows(
  browser: Browser,
  stack: BenchStack,
  repetitions: number,
): Promise<ResultRow[]> {
  const staticUrl = `${stack.floorsUrl}static.html`;
  const litUrl = `${stack.floorsUrl}lit.html`;
  // One unmeasured round each warms the servers and the browser's own caches of code.
  await startOnce(browser, stack.appUrl);
  await startOnce(browser, staticUrl, false);
  const app: StartupSample[] = [];
  const floor: number[] = [];
  const lit: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    app.push(await startOnce(browser, stack.appUrl));
    floor.push((await startOnce(browser, staticUrl, false)).clickable);
    lit.push((await startOnce(browser, litUrl)).clickable);
  }
  const appBytes = await Promise.all(
    app.map(({ requested }) => gzipBytesOfScripts(requested, stack.appUrl, stack.appDir)),
  );
  const litTiming = await startOnce(browser, litUrl);
  const litBytes = await gzipBytesOfScripts(litTiming.requested, stack.floorsUrl, stack.floorsDir);
  console.log(
    `  (Lit page start-up ${median(lit).toFixed(1)} ms; app scripts before it drew its own first screen: ` +
      `${appBytes[0]?.files.join(', ') ?? ''})`,
  );
  return [
    row('startup', median(app.map((timing) => timing.clickable)), median(floor)),
    row('startup_bytes', median(appBytes.map(({ bytes }) => bytes)), litBytes.bytes),
  ];
}
