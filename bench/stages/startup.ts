/**
 * Start-up: fresh phones opening the app and the static floor page in turn,
 * each timed from navigation start until both category buttons can be tapped;
 * the script bytes the app asked for until its script had drawn them itself,
 * against Lit with one element (the app's page draws them in its markup first,
 * and that needs no script at all); the app on the simulated phone, whose
 * stores answer late, against the app in the browser; and the first tap, made
 * as soon as the category screen can take it, to the frame that shows the
 * zone list.
 */
import type { Browser } from 'playwright-core';
import { CATEGORY_LABELS, openBenchPage, pause, presentedFrames } from '../pages';
import type { Shown, StartupTiming } from '../probe';
import { median, row, type ResultRow } from '../results';
import type { BenchStack } from '../stack';
import { gzipBytesOfScripts } from '../startup_bytes';

/** How long the simulated phone's stores take to load: a few native calls on a slow phone. */
export const STORE_DELAY_MS = 100;

export interface StartupOptions {
  readonly repetitions: number;
  readonly cpuRate: number;
}

interface StartupSample {
  /** When the page's first screen, its markup or its script's, could take a tap. */
  readonly clickable: number;
  /** When the screen its script drew could, and what the page had asked for until then. */
  readonly scripted?: StartupTiming;
}

/** `scripted`: the page's script draws the buttons too, and waits for that as well. */
async function startOnce(
  browser: Browser,
  url: string,
  cpuRate: number,
  scripted = true,
): Promise<StartupSample> {
  const opened = await openBenchPage(browser, url, { seedRandom: false, cpuRate });
  try {
    const { clickable } = await opened.page.evaluate(() => window.benchProbe.startup);
    if (!scripted) return { clickable };
    return {
      clickable,
      scripted: await opened.page.evaluate(() => window.benchProbe.scriptedStartup),
    };
  } finally {
    await opened.close();
  }
}

const scriptedClickable = ({ scripted }: StartupSample): number => {
  if (!scripted) throw new Error('the page drew no screen of its own');
  return scripted.clickable;
};

export async function startupRows(
  browser: Browser,
  stack: BenchStack,
  { repetitions, cpuRate }: StartupOptions,
): Promise<ResultRow[]> {
  const staticUrl = `${stack.floorsUrl}static.html`;
  const litUrl = `${stack.floorsUrl}lit.html`;
  const phoneUrl = `${stack.phoneAppUrl}?phone=sim&stores=${String(STORE_DELAY_MS)}`;
  // One unmeasured round each warms the servers and the browser's own caches of code.
  await startOnce(browser, stack.appUrl, cpuRate);
  await startOnce(browser, staticUrl, cpuRate, false);
  await startOnce(browser, phoneUrl, cpuRate);
  const app: StartupSample[] = [];
  const floor: number[] = [];
  const lit: number[] = [];
  const phone: StartupSample[] = [];
  for (let i = 0; i < repetitions; i++) {
    app.push(await startOnce(browser, stack.appUrl, cpuRate));
    floor.push((await startOnce(browser, staticUrl, cpuRate, false)).clickable);
    lit.push(scriptedClickable(await startOnce(browser, litUrl, cpuRate)));
    phone.push(await startOnce(browser, phoneUrl, cpuRate));
  }
  const appBytes = await Promise.all(
    app.map(({ scripted }) =>
      gzipBytesOfScripts(scripted?.requested ?? [], stack.appUrl, stack.appDir),
    ),
  );
  const litTiming = await startOnce(browser, litUrl, cpuRate);
  const litBytes = await gzipBytesOfScripts(
    litTiming.scripted?.requested ?? [],
    stack.floorsUrl,
    stack.floorsDir,
  );
  console.log(
    `  (Lit page start-up ${median(lit).toFixed(1)} ms; on the simulated phone the page's own ` +
      `screen at ${median(phone.map(({ clickable }) => clickable)).toFixed(1)} ms; app scripts ` +
      `before it drew its own first screen: ${appBytes[0]?.files.join(', ') ?? ''})`,
  );
  return [
    row('startup', median(app.map(({ clickable }) => clickable)), median(floor)),
    row('startup_bytes', median(appBytes.map(({ bytes }) => bytes)), litBytes.bytes),
    row('device_startup', median(phone.map(scriptedClickable)), median(app.map(scriptedClickable))),
  ];
}

/** The tap, on the page's clock, and the change that showed the zone list. */
interface FirstTap {
  readonly clicked: number;
  readonly shown: Shown;
}

async function tapFirst(browser: Browser, url: string, cpuRate: number): Promise<FirstTap> {
  const opened = await openBenchPage(browser, url, { seedRandom: false, cpuRate });
  try {
    const { page } = opened;
    const target = await page.evaluate(async (label) => {
      const { centres } = await window.benchProbe.startup;
      window.benchProbe.armText('Zone 4');
      return centres[label];
    }, CATEGORY_LABELS[1]);
    if (!target) throw new Error(`no ${CATEGORY_LABELS[1]} to tap`);
    await page.touchscreen.tap(target.x, target.y);
    const shown = await page.evaluate(() => window.benchProbe.textShown(10_000));
    const clicked = await page.evaluate(() => window.benchProbe.lastClick());
    if (clicked === undefined) throw new Error('the click never reached the page');
    // The page stays open until the frame that shows the list has been presented.
    await pause(100);
    return { clicked, shown };
  } finally {
    await opened.close();
  }
}

export async function firstTapRows(
  browser: Browser,
  stack: BenchStack,
  { repetitions, cpuRate }: StartupOptions,
): Promise<ResultRow[]> {
  const listUrl = `${stack.floorsUrl}list.html`;
  await tapFirst(browser, stack.appUrl, cpuRate);
  await tapFirst(browser, listUrl, cpuRate);
  const taps = await presentedFrames(browser, async () => {
    const app: FirstTap[] = [];
    const floor: FirstTap[] = [];
    for (let i = 0; i < repetitions; i++) {
      app.push(await tapFirst(browser, stack.appUrl, cpuRate));
      floor.push(await tapFirst(browser, listUrl, cpuRate));
    }
    return { app, floor };
  });
  const toList = (samples: FirstTap[]) =>
    samples.map(({ clicked, shown }) => taps.presented(shown) - clicked);
  return [row('first_tap', median(toList(taps.result.app)), median(toList(taps.result.floor)))];
}
