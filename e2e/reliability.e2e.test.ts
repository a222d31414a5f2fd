/**
 * The zone screen against what a broker may deliver: payloads that are no
 * report, and a flood of reports. The zone host's own reports are held back,
 * so that every report the screen sees is one this file publishes.
 */
import mqtt, { type MqttClient } from 'mqtt';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { consoleLines } from './provisioning_steps';
import { AC_CATEGORY, openZone1, openZoneList, zoneRow } from './screens';
import { phoneSession } from './session';
import { watchTopic, type TopicWatch } from './stack';

const STATUS_TOPIC = '//status';
const CONTROL_TOPIC = '//control';
const WAIT = { timeout: 10_000, interval: 50 };

let gateway: MqttClient;
let control: TopicWatch;

const session = phoneSession({
  async beforeOpen(stack) {
    stack.replies.hold();
    gateway = await mqtt.connectAsync(stack.brokerUrl, { reconnectPeriod: 0 });
    control = await watchTopic(stack.brokerUrl, CONTROL_TOPIC);
  },
  async afterTest() {
    await control.close();
    await gateway.endAsync(true);
  },
});

/** One fan's entry of a report: readings in hundredths, and its state code. */
interface Entry {
  temp: number;
  humi: number;
  state: '10' | '12' | '22' | '32' | '42';
}

const digits = (value: number, width: number) => String(value).padStart(width, '0');

function reportOf(entries: readonly Entry[]): string {
  return entries
    .map(
      ({ temp, humi, state }, i) =>
        `F${digits(i + 1, 2)}T${digits(temp, 4)}H${digits(humi, 4)}S${state}E00`,
    )
    .join(',');
}

const POWER: Record<Entry['state'], number> = { '10': 0, '12': 25, '22': 50, '32': 75, '42': 100 };

/** What the zone screen reads out for a zone of `fans` fans after `entries` was reported. */
interface Shown {
  temperature: string;
  humidity: string;
  /** The automatic temperature and humidity switches. */
  auto: string;
  /** Each fan's switch and its description, as a screen reader gives them. */
  fans: string[];
  /** How old the values are said to be. */
  age: string;
}

/** The screen a report should leave, when every fan took its state from it. */
function shownFor(entries: readonly Entry[], fans: number): Shown {
  const read = entries.slice(0, fans);
  // Summed in the order the app sums, so that the two decimals agree.
  const mean = (pick: (entry: Entry) => number) =>
    (read.reduce((sum, entry) => sum + pick(entry) / 100, 0) / read.length).toFixed(2);
  return {
    temperature: `${mean((entry) => entry.temp)}℃`,
    humidity: `${mean((entry) => entry.humi)}%`,
    auto: 'false false',
    fans: read.map(({ state }) => (state === '10' ? 'false off' : `true on, ${POWER[state]} %`)),
    age: '',
  };
}

declare global {
  interface Window {
    /** The zone screen as `installReader` reads it. */
    zoneShown?: () => Shown;
    /** Filled by `watchStalls`. */
    pageStalls?: Stall[];
    /** How often the zone temperature's text changed since the burst began. */
    burstChanges?: number;
  }
}

/** Teaches the page to read the zone screen, the way a screen reader finds its parts. */
function installReader(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.zoneShown = () => {
      const root = document
        .querySelector('tov-app')
        ?.shadowRoot?.querySelector('tov-zone')?.shadowRoot;
      const text = (selector: string) => root?.querySelector(selector)?.textContent ?? '';
      const checked = (selector: string) =>
        [...(root?.querySelectorAll(selector) ?? [])].map(
          (toggle) => toggle.getAttribute('aria-checked') ?? '',
        );
      return {
        temperature: text('[aria-label="Zone temperature"]'),
        humidity: text('[aria-label="Zone humidity"]'),
        auto: checked('[role="switch"][aria-label^="Automatic "]').join(' '),
        fans: checked('[role="switch"][aria-label^="FAN "]').map(
          (on, i) => `${on} ${text(`#fan-state-${i}`)}`,
        ),
        age: text('.age'),
      };
    };
  });
}

function shownNow(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    if (!window.zoneShown) throw new Error('the zone screen reader is not installed');
    return window.zoneShown();
  });
}

/**
 * Waits in the page, frame by frame, until the zone screen shows `expected`
 * (its age aside); resolves with the page's clock then. Started before the
 * report is sent, so that the delay measured is the report's.
 */
function whenShown(page: Page, expected: Shown): Promise<number> {
  return page.evaluate(
    ({ expected, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const wanted = JSON.stringify({ ...expected, age: '' });
        const giveUpAt = Date.now() + timeout;
        const check = () => {
          const shown = JSON.stringify({ ...window.zoneShown?.(), age: '' });
          if (shown === wanted) resolve(Date.now());
          else if (Date.now() > giveUpAt) reject(new Error(`still showing ${shown}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { expected, timeout: WAIT.timeout },
  );
}

/** Publishes `report` until the screen shows `expected`: the app may still be subscribing. */
async function reportUntilShown(page: Page, report: string, expected: Shown): Promise<void> {
  await vi.waitFor(async () => {
    await gateway.publishAsync(STATUS_TOPIC, report);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect({ ...(await shownNow(page)), age: '' }).toEqual(expected);
  }, WAIT);
}

/** Four fans: two running, two stopped. */
const FIRST: readonly Entry[] = [
  { temp: 2178, humi: 1085, state: '22' },
  { temp: 3288, humi: 2065, state: '10' },
  { temp: 3518, humi: 2613, state: '42' },
  { temp: 2000, humi: 5000, state: '10' },
];
/** Other readings and levels for the same fans: a payload that carried them would show. */
const OTHER = reportOf([
  { temp: 2550, humi: 4000, state: '32' },
  { temp: 2600, humi: 4100, state: '12' },
  { temp: 2700, humi: 4200, state: '12' },
  { temp: 2800, humi: 4300, state: '42' },
]);
/** The next report, after fan 2 was switched on. */
const NEXT: readonly Entry[] = [
  { temp: 2400, humi: 3000, state: '32' },
  { temp: 2410, humi: 3010, state: '12' },
  { temp: 2420, humi: 3020, state: '42' },
  { temp: 2430, humi: 3030, state: '10' },
];

/** Later still, at other levels: a fan that came on in a report stays on for later ones. */
const LATER: readonly Entry[] = [
  { temp: 2300, humi: 3100, state: '12' },
  { temp: 2310, humi: 3110, state: '22' },
  { temp: 2320, humi: 3120, state: '32' },
  { temp: 2330, humi: 3130, state: '10' },
];

const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (value: string) => new TextEncoder().encode(value);

/** Reports and their separators, 1 MiB and a little more. */
const MIB = text(
  Array.from({ length: Math.ceil(2 ** 20 / (OTHER.length + 1)) }, () => OTHER).join(','),
);

/** Payloads that are no report of the zone's fans; each must leave the screen as it was. */
const BAD_PAYLOADS: readonly { name: string; payload: Uint8Array }[] = [
  { name: 'an empty payload', payload: new Uint8Array(0) },
  { name: 'NUL bytes', payload: new Uint8Array(64) },
  { name: 'every byte value', payload: Uint8Array.from({ length: 512 }, (_, i) => i % 256) },
  {
    name: 'a report whose digits are bytes that are no UTF-8',
    payload: bytes(...text(OTHER).map((byte) => (byte >= 0x30 && byte <= 0x39 ? 0xff : byte))),
  },
  {
    name: 'an entry with a UTF-8 sequence cut short inside a reading',
    payload: bytes(...text('F01T25'), 0xe2, 0x82, ...text('50H4000S32E00')),
  },
  { name: 'a JSON object', payload: text(`{"status":"${OTHER}"}`) },
  { name: 'a JSON array', payload: text(`["${OTHER}"]`) },
  { name: 'a JSON number', payload: text('25504000') },
  { name: 'the acknowledgement alone', payload: text('getSTdata') },
  { name: 'an acknowledgement carrying a report', payload: text(`getSTdata:${OTHER}`) },
  { name: 'a report ending in an acknowledgement', payload: text(`${OTHER},getSTdata`) },
  { name: '1 MiB of reports', payload: MIB },
];

/**
 * Publishes each bad payload, then a probe that the app logs: once the probe
 * is logged the payload has been handled, and `check` reads the screen.
 */
async function sendEach(
  lines: readonly string[],
  check: (name: string) => Promise<void>,
): Promise<void> {
  for (const [i, { name, payload }] of BAD_PAYLOADS.entries()) {
    await gateway.publishAsync(STATUS_TOPIC, Buffer.from(payload), { qos: 1 });
    const probe = `getSTdata probe ${i}`;
    await gateway.publishAsync(STATUS_TOPIC, probe);
    await vi.waitFor(() => expect(lines).toContain(`getSTdata: no fan data in '${probe}'`), WAIT);
    await check(name);
  }
}

describe('the zone screen against payloads that are no report', () => {
  it('keeps its values, still takes a tap, and shows the next report', async () => {
    const { page } = session;
    const lines = consoleLines(page);
    await openZone1(page);
    await installReader(page);
    const before = shownFor(FIRST, 4);
    await reportUntilShown(page, reportOf(FIRST), before);

    await sendEach(lines, async (name) => {
      expect({ ...(await shownNow(page)), age: '' }, name).toEqual(before);
    });

    // A tap still works: fan 2 is switched on and its command goes out.
    await page.getByRole('switch', { name: 'FAN 2/4', exact: true }).click();
    await control.waitFor('A02C01E');

    const next = whenShown(page, shownFor(NEXT, 4));
    const sentAt = Date.now();
    await gateway.publishAsync(STATUS_TOPIC, reportOf(NEXT));
    const nextAfter = (await next) - sentAt;

    // Right behind 1 MiB: how long such a payload holds up the report that follows it.
    const behind = whenShown(page, shownFor(LATER, 4));
    const bigSentAt = Date.now();
    gateway.publish(STATUS_TOPIC, Buffer.from(MIB));
    await gateway.publishAsync(STATUS_TOPIC, reportOf(LATER));
    const dropped = lines.filter((line) => line.includes('bytes') && line.includes('dropped'));
    console.error(
      `next report shown after ${nextAfter} ms; one right behind 1 MiB after ` +
        `${(await behind) - bigSentAt} ms; ${dropped.length} oversized messages dropped by the app`,
    );
  });

  it('does not make its values look fresh', async () => {
    const { page } = session;
    const lines = consoleLines(page);
    await openZone1(page);
    await installReader(page);
    await reportUntilShown(page, reportOf(FIRST), shownFor(FIRST, 4));
    // A second on, the age says so; a payload taken for a report would set it back to 0 s.
    const aged = /^updated [1-9]\d* s ago$/;
    await vi.waitFor(async () => expect((await shownNow(page)).age).toMatch(aged), WAIT);

    await sendEach(lines, async (name) => {
      expect((await shownNow(page)).age, name).toMatch(aged);
    });
  });
});

const LOAD_RATE_PER_S = 500;
const LOAD_MS = 10_000;
/** When the first heap sample is taken: the screen and its caches are warm by then. */
const EARLY_HEAP_AT_MS = 2000;
const REPORTED_FANS = 20;
const RUNNING: readonly Entry['state'][] = ['12', '22', '32', '42'];

/** Report `k` of the flood: odd fans run at a level that changes each report, even ones stay off. */
function floodEntries(k: number): Entry[] {
  return Array.from({ length: REPORTED_FANS }, (_, i) => ({
    temp: 2000 + ((k * 13 + i * 7) % 1500),
    humi: 4000 + ((k * 11 + i * 5) % 4000),
    state: i % 2 === 0 ? RUNNING[(k + i) % RUNNING.length] : '10',
  }));
}

/** The page's JavaScript heap in bytes, after a full collection. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reports no JSHeapUsedSize');
  return used.value;
}

/** A long task, or the time from one frame to the next. */
interface Stall {
  kind: 'long task' | 'frame gap';
  /** Epoch milliseconds, to compare with the times of the heap samples. */
  start: number;
  duration: number;
}

/**
 * Starts keeping the page's long tasks (50 ms and more, as Chromium reports
 * them) and the time between each two of its frames; the function returned
 * gives those so far.
 */
async function watchStalls(page: Page): Promise<() => Promise<Stall[]>> {
  await page.evaluate(() => {
    const stalls: Stall[] = [];
    window.pageStalls = stalls;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const start = performance.timeOrigin + entry.startTime;
        stalls.push({ kind: 'long task', start, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now: number) => {
      stalls.push({
        kind: 'frame gap',
        start: performance.timeOrigin + last,
        duration: now - last,
      });
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () => page.evaluate(() => window.pageStalls ?? []);
}

/** Opens zone 2, a zone of many fans, and shows the flood's first report there; gives its fans. */
async function zone2ShowingFirstFlood(page: Page): Promise<number> {
  await openZoneList(page, AC_CATEGORY);
  await zoneRow(page, 2).click();
  await page.getByRole('heading', { name: 'Zone 2', exact: true, level: 2 }).waitFor();
  await installReader(page);
  const fans = (await shownNow(page)).fans.length;
  expect(fans).toBeGreaterThan(10);
  await reportUntilShown(page, reportOf(floodEntries(0)), shownFor(floodEntries(0), fans));
  return fans;
}

describe('the zone screen under load', () => {
  it('draws a burst of reports in a few renders, and ends on the last one', async () => {
    const { page } = session;
    const fans = await zone2ShowingFirstFlood(page);
    // Every report of the burst has a mean temperature of its own, so each render changes it.
    await page.evaluate(() => {
      const reading = document
        .querySelector('tov-app')
        ?.shadowRoot?.querySelector('tov-zone')
        ?.shadowRoot?.querySelector('[aria-label="Zone temperature"]');
      if (!reading) throw new Error('no zone temperature shown');
      window.burstChanges = 0;
      new MutationObserver((records) => {
        window.burstChanges = (window.burstChanges ?? 0) + records.length;
      }).observe(reading, { subtree: true, characterData: true, childList: true });
    });
    const burst = 50;
    for (let k = 1; k <= burst; k += 1) gateway.publish(STATUS_TOPIC, reportOf(floodEntries(k)));
    await whenShown(page, shownFor(floodEntries(burst), fans));
    const changes = await page.evaluate(() => window.burstChanges ?? 0);
    expect(changes).toBeGreaterThan(0);
    expect(changes).toBeLessThan(burst / 2);
  });

  it(`takes ${LOAD_RATE_PER_S} reports a second for ${LOAD_MS / 1000} s and ends on the last one, its heap flat`, async () => {
    const { page } = session;
    const fans = await zone2ShowingFirstFlood(page);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const stalls = await watchStalls(page);
    const total = (LOAD_RATE_PER_S * LOAD_MS) / 1000;
    const last = floodEntries(total);
    const startedAt = Date.now();
    let early: Promise<number> | undefined;
    let earlyWindow: [number, number] = [0, 0];
    for (let sent = 1; sent <= total;) {
      const due = Math.min(total, Math.floor(((Date.now() - startedAt) * LOAD_RATE_PER_S) / 1000));
      for (; sent <= due; sent += 1) gateway.publish(STATUS_TOPIC, reportOf(floodEntries(sent)));
      if (!early && Date.now() - startedAt >= EARLY_HEAP_AT_MS) {
        const from = Date.now();
        early = heapAfterGc(cdp).then((heap) => {
          earlyWindow = [from, Date.now()];
          return heap;
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const sentLastAt = Date.now();
    const shownLastAt = await whenShown(page, shownFor(last, fans));
    const heapEarly = await (early ?? heapAfterGc(cdp));
    const heapEnd = await heapAfterGc(cdp);

    // The collection forced for the early sample is a long task of the harness, not of the app.
    const [gcFrom, gcTo] = earlyWindow;
    const kept = (await stalls()).filter(
      (stall) => stall.start + stall.duration < gcFrom || stall.start > gcTo,
    );
    const durations = (kind: Stall['kind']) =>
      kept.filter((stall) => stall.kind === kind).map((stall) => stall.duration);
    const tasks = durations('long task');
    const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
    console.error(
      `${total} reports of ${REPORTED_FANS} entries to ${fans} fans in ${sentLastAt - startedAt} ms; ` +
        `last shown after ${shownLastAt - sentLastAt} ms; ` +
        (tasks.length === 0 ? 'no long task' : `longest task ${Math.max(...tasks).toFixed(0)} ms`) +
        `, longest time between frames ${Math.max(0, ...durations('frame gap')).toFixed(0)} ms; ` +
        `heap after GC ${mib(heapEarly)} at ${EARLY_HEAP_AT_MS / 1000} s, ${mib(heapEnd)} at the end`,
    );
    expect(heapEnd).toBeLessThanOrEqual(1.5 * heapEarly);

    // Still taking taps: fan 1 runs, so its switch stops it.
    await page.getByRole('switch', { name: `FAN 1/${fans}`, exact: true }).click();
    await control.waitFor('A01C00E');
  });
});
