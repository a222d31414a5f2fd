/*
 * Takes the app through its screens and messages in a phone-sized page and expects axe to find
 * nothing wrong there and the buttons and switches to take a tap over a 44-pixel square. `audit`
 * joins the two checks, and the tests compare its result with `CLEAN`. An audit reads the page as
 * it stands at that moment, so the steps before it wait for an element of the wanted state. A last
 * group leaves axe aside and follows the gauge's arc frame by frame, with and without reduced
 * motion.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { PHONE, type Viewport } from './browser';
import { arcFrames } from './gauge_frames';
import {
  AC_CATEGORY,
  button,
  dialog,
  EXIT_DIALOG,
  fanSwitch,
  gaugeValue,
  openFan,
  openZone1,
  openZoneList,
  switchFanOn,
  WAITING_TITLE,
} from './screens';
import { INSTRUCTION, openProvisioning } from './provisioning_steps';
import { phoneSession } from './session';

const SMALL_PHONE: Viewport = { width: 360, height: 640 };
const WAIT = { timeout: 10_000, interval: 50 };

/** The smallest tap area, each way, that every control must take. */
const TAP_SIZE = 44;

/**
 * Axe gives a nested list where an element lies in a shadow tree, so the path is flattened first:
 * [['tov-app', 'button']] becomes "tov-app >>> button".
 */
function pathOf(target: readonly (string | readonly string[])[]): string {
  return target.flat().join(' >>> ');
}

/** Every axe finding on the page now, with where it applies and what fails. */
async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // Off by default in axe; it catches visible words that the accessible name leaves out.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // One string per failing element, not per rule: a rule broken by three elements gives three
  // entries, and an empty list means no violation.
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} at ${pathOf(node.target)}: ${node.failureSummary ?? violation.help}`,
    ),
  );
}

/**
 * The controls a finger can reach now whose tap area, a square of `TAP_SIZE`
 * around their centre, does not take a tap at each corner.
 */
function smallTargets(page: Page): Promise<string[]> {
  // This function runs inside the page and cannot see the module's constants, so `TAP_SIZE` is
  // passed in as `size` and the helpers are defined within.
  return page.evaluate((size) => {
    const controls: HTMLElement[] = [];
    // `querySelectorAll` stops at shadow roots, so each open one is searched by a call of its own.
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.matches('button, [role="switch"]')) controls.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    // `inert` on an ancestor also disables what is inside it, but the property tells only of the
    // element's own attribute, hence the walk upwards.
    const inert = (element: Element) => {
      for (let node: Element | null = element; node;) {
        if (node instanceof HTMLElement && node.inert) return true;
        const root = node.getRootNode();
        // The top element of a shadow tree has no parent element, so the walk goes on from the
        // host; at the document's root it gets null and ends.
        node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return false;
    };
    // `document.elementFromPoint` stops at the shadow host, so the search is repeated in each
    // nested root until the innermost element is found.
    const hit = (x: number, y: number) => {
      let found = document.elementFromPoint(x, y);
      while (found?.shadowRoot) {
        const inner = found.shadowRoot.elementFromPoint(x, y);
        // A root may answer with nothing or with the same element again; without this exit the
        // loop could lose its hit or run forever.
        if (!inner || inner === found) break;
        found = inner;
      }
      return found;
    };
    // Half a pixel inside the square, as a point right on the edge would already miss: a control
    // from x = 100 to 144 has its centre at 122 and is tried at 100.5 and 143.5.
    const reach = size / 2 - 0.5;
    return controls
      .filter((control) => control.getBoundingClientRect().width > 0 && !inert(control))
      .filter((control) => {
        const box = control.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // One missed corner is enough to report the control. The element hit counts, not the box,
        // so a small control passes if something inside it widens its tap area.
        return [
          [x - reach, y - reach],
          [x + reach, y - reach],
          [x - reach, y + reach],
          [x + reach, y + reach],
        ].some(([px = 0, py = 0]) => {
          // A corner outside the window hits nothing and counts as a miss; a hit on the control
          // itself or on a descendant is fine.
          const found = hit(px, py);
          return !found || !control.contains(found);
        });
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '');
  }, TAP_SIZE);
}

/** What fails on the page now: axe's findings, then the controls too small to tap. */
async function audit(page: Page): Promise<{ findings: string[]; smallTargets: string[] }> {
  return { findings: await findings(page), smallTargets: await smallTargets(page) };
}

const CLEAN = { findings: [], smallTargets: [] };

/**
 * The waiting-message test ends with the replies still held; they are released here so that the
 * hold does not outlast the test.
 */
const session = phoneSession({
  afterTest(stack) {
    stack.replies.release();
  },
});

describe.each([PHONE, SMALL_PHONE])('accessibility at $width×$height', (size) => {
  /** The phone of the test, started again in a window of the size audited. */
  async function phone(): Promise<Page> {
    const { page } = session;
    // Compared by identity: the table holds the `PHONE` object itself. For the other size the app
    // is reloaded, so that it starts in the small window rather than being resized while running.
    if (size !== PHONE) {
      await page.setViewportSize(size);
      await page.reload();
      await button(page, AC_CATEGORY).waitFor();
    }
    return page;
  }

  it('of the category screen', async () => {
    const page = await phone();
    expect(await audit(page)).toEqual(CLEAN);
  });

  it('of the zone list', async () => {
    const page = await phone();
    await openZoneList(page, AC_CATEGORY);
    expect(await audit(page)).toEqual(CLEAN);
  });

  it('of the zoom message over the zone list', async () => {
    const page = await phone();
    await openZoneList(page, AC_CATEGORY);
    await button(page, 'Zoom out').click();
    await dialog(page, 'doZoom: -1').waitFor();
    expect(await audit(page)).toEqual(CLEAN);
  });

  it('of the provisioning screen, its instruction on START and its gateway-link panel', async () => {
    const page = await phone();
    await openProvisioning(page);
    expect(await audit(page)).toEqual(CLEAN);

    const start = button(page, 'START');
    // The button's state is polled, because START may be tapped only once `aria-disabled` reads
    // "false".
    await vi.waitFor(
      async () => expect(await start.getAttribute('aria-disabled')).toBe('false'),
      WAIT,
    );
    await start.click();
    const instruction = dialog(page, INSTRUCTION);
    await instruction.waitFor();
    expect(await audit(page)).toEqual(CLEAN);

    await button(instruction, 'OK').click();
    await button(page, 'NEXT').click();
    await page.getByLabel('Gateway ID', { exact: true }).waitFor();
    expect(await audit(page)).toEqual(CLEAN);
  });

  it('of the zone screen, with a fan running', async () => {
    const page = await phone();
    await openZone1(page);
    await switchFanOn(page, 1);
    expect(await audit(page)).toEqual(CLEAN);
  });

  it('of the fan screen, stopped and running, in power and RPM mode', async () => {
    const page = await phone();
    await openZone1(page);
    await openFan(page, 2);
    await gaugeValue(page, '0%').waitFor();
    expect(await audit(page)).toEqual(CLEAN);

    await fanSwitch(page, 2).click();
    await gaugeValue(page, '25%').waitFor();
    expect(await audit(page)).toEqual(CLEAN);

    await button(page, 'Show RPM').click();
    await gaugeValue(page, '120').waitFor();
    expect(await audit(page)).toEqual(CLEAN);
  });

  it('of the waiting message over the zone screen', async () => {
    const page = await phone();
    await openZone1(page);
    // Held before the first tap, so that the first fan's command stays unanswered and the second
    // tap brings up the waiting message.
    session.stack.replies.hold();
    await fanSwitch(page, 1).click();
    await fanSwitch(page, 2).click();
    await dialog(page, WAITING_TITLE).waitFor();
    expect(await audit(page)).toEqual(CLEAN);
  });

  it('of the exit confirmation', async () => {
    const page = await phone();
    await page.goBack();
    await dialog(page, EXIT_DIALOG).waitFor();
    expect(await audit(page)).toEqual(CLEAN);
  });
});

/** From the category screen to the fan screen of zone 1's first fan, settled at 50 %. */
async function fanAt50(page: Page): Promise<void> {
  await openZone1(page);
  await switchFanOn(page, 1);
  await openFan(page, 1);
  await button(page, 'Power up').click();
  await gaugeValue(page, '50%').waitFor();
  // The 50% text alone does not end the wait: `tp` must also be above the fan's power. While the
  // app or the fan is not there yet, the condition is false and polling goes on.
  await page.waitForFunction(() => {
    const ctrl = document.querySelector('tov-app')?.app?.screens.p4;
    return ctrl?.fan !== undefined && ctrl.tp > ctrl.fan.power;
  });
}

describe('motion', () => {
  it('the gauge sweeps up to a new power over several frames', async () => {
    const { page } = session;
    await fanAt50(page);
    const counts = await arcFrames(page, 75, () => button(page, 'Power up').click());
    // Keeps the frames with more arc than the one before; the first has none to compare with.
    // Counts of 10, 14, 14, 19, 25 would give three growing frames.
    const growing = counts.filter((count, frame) => frame > 0 && count > (counts[frame - 1] ?? 0));
    expect(growing.length).toBeGreaterThanOrEqual(3);
    // It ends on more arc than it started from.
    expect(counts.at(-1)).toBeGreaterThan(counts[0] ?? 0);
  });

  it('with reduced motion the gauge goes straight to its last frame, and switches do not slide', async () => {
    const { page } = session;
    // Set before the fan screen opens, so that the setting already holds when the gauge is first
    // drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await fanAt50(page);
    const counts = await arcFrames(page, 75, () => button(page, 'Power up').click());
    // Just the arc before the change and the final one, with no frame in between.
    expect(counts).toHaveLength(2);
    expect(counts[1]).toBeGreaterThan(counts[0] ?? 0);

    // Both the switch and its `::after` are asked, as either could carry a transition of its own.
    const transitions = await fanSwitch(page, 1).evaluate((toggle) =>
      [getComputedStyle(toggle), getComputedStyle(toggle, '::after')].map(
        (style) => style.transitionDuration,
      ),
    );
    expect(transitions).toEqual(['0s', '0s']);
  });
});
