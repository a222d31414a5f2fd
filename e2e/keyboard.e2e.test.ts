/*
 * Works the app through the keyboard and checks where focus lands after each step, since a user
 * without a pointer depends on it. One walk goes from the category screen down to a fan's power
 * step and back up to the exit confirmation, and the other tests cover a popup's hold on focus and
 * the browser's own back step. Focus is read through nested shadow roots and polled, because it
 * moves only after a screen has drawn. Each key press acts on whatever has focus, so the waits
 * between presses are part of the walk and their order matters.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import {
  AC_CATEGORY,
  BLDC_CATEGORY,
  button,
  dialog,
  EXIT_DIALOG,
  fanRow,
  fanRowShowing,
  fanSwitch,
  gaugeValue,
  openZoneList,
  zoneRow,
} from './screens';
import { phoneSession } from './session';

const WAIT = { timeout: 10_000, interval: 50 };

const session = phoneSession();

/** Whether `control` has focus, looked up through the shadow roots. */
function hasFocus(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    // At document level the active element is only the outermost shadow host, so the loop goes
    // down one root at a time and stops at an element with no focused element inside it. Comparing
    // with the host alone would never match a button within a screen.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active === element;
  });
}

/** Focus moves once the screen has drawn: waits until it is on `control`. */
async function focusIsOn(control: Locator): Promise<void> {
  // The assertion sits inside the retried callback, so a focus not yet moved costs another poll,
  // and the last failure names the control.
  await vi.waitFor(
    async () => expect(await hasFocus(control), `focus on ${String(control)}`).toBe(true),
    WAIT,
  );
}

/** Presses Tab until focus is on `control`, in at most as many presses as a screen has controls. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // Focus is checked before each press, so a control that already has it takes no Tab. Nothing
  // here waits for a screen to draw, so callers first let focus settle on the new screen.
  for (let presses = 0; presses < 20 && !(await hasFocus(control)); presses += 1)
    await page.keyboard.press('Tab');
  expect(await hasFocus(control), `focus on ${String(control)}`).toBe(true);
}

function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true });
}

describe('by keyboard alone', () => {
  it('from the category screen to a fan’s power step, and back to the exit confirmation', async () => {
    const { page } = session;
    await focusIsOn(heading(page, 'T O V'));
    await tabTo(page, button(page, AC_CATEGORY));
    await page.keyboard.press('Enter');

    // The heading has the same name as on the screen before, but focus had moved on to the
    // category button, so finding it on such a heading again shows that the next screen has drawn.
    await focusIsOn(heading(page, 'T O V'));
    await tabTo(page, zoneRow(page, 1));
    await page.keyboard.press('Enter');

    await focusIsOn(heading(page, 'Zone 1'));
    await tabTo(page, fanSwitch(page, 1));
    await page.keyboard.press('Space');
    await fanRowShowing(page, 1, 25).waitFor();
    // The row's own button comes just before its switch in the tab order, so one step back reaches
    // it.
    await page.keyboard.press('Shift+Tab');
    await focusIsOn(fanRow(page, 1));
    await page.keyboard.press('Enter');

    await focusIsOn(heading(page, 'Zone 1'));
    // Switching on gave 25, so one step up must read 50 here and also on the fan's row after going
    // back.
    await gaugeValue(page, '25%').waitFor();
    await tabTo(page, button(page, 'Power up'));
    await page.keyboard.press('Enter');
    await gaugeValue(page, '50%').waitFor();

    // Escape is the back button; each screen gets focus back where the user went on from it.
    await page.keyboard.press('Escape');
    await focusIsOn(fanRow(page, 1));
    await fanRowShowing(page, 1, 50).waitFor();
    await page.keyboard.press('Escape');
    await focusIsOn(zoneRow(page, 1));
    await page.keyboard.press('Escape');
    await focusIsOn(button(page, AC_CATEGORY));

    await page.keyboard.press('Escape');
    const exit = dialog(page, EXIT_DIALOG);
    await exit.waitFor();
    await focusIsOn(button(exit, 'Confirm'));
    // The dialog has two buttons and Tab wraps between them: Confirm, Cancel, Confirm. Focus that
    // escaped to the screen below would fail the third check.
    await page.keyboard.press('Tab');
    await focusIsOn(button(exit, 'Cancel'));
    await page.keyboard.press('Tab');
    await focusIsOn(button(exit, 'Confirm'));
    await page.keyboard.press('Escape');
    await exit.waitFor({ state: 'detached' });
    await focusIsOn(button(page, AC_CATEGORY));
  });
});

describe('a popup', () => {
  it.each(['Tab', 'Escape'])(
    'keeps the keyboard from the screen below, and gives focus back on closing (%s)',
    async (key) => {
      const { page } = session;
      await openZoneList(page, AC_CATEGORY);
      await tabTo(page, button(page, 'Zoom out'));
      await page.keyboard.press('Enter');
      const zoom = dialog(page, 'doZoom: -1');
      await zoom.waitFor();
      await focusIsOn(button(zoom, 'OK'));

      // Tab stays on the popup's one button, and Enter answers it; Escape answers it at once.
      await page.keyboard.press(key);
      if (key === 'Tab') {
        await focusIsOn(button(zoom, 'OK'));
        await page.keyboard.press('Enter');
      }
      await zoom.waitFor({ state: 'detached' });
      await focusIsOn(button(page, 'Zoom out'));
      await zoneRow(page, 2).waitFor();
      // The count is read at once, so it comes after the zone row is back. The zone screen's title
      // is a level 2 heading, so none may be left if the key stayed with the popup.
      expect(await page.getByRole('heading', { level: 2 }).count()).toBe(0);
    },
  );
});

describe('the back action in a browser', () => {
  it('comes from a step back in the history, not from a new address in the tab', async () => {
    const { page } = session;
    // The listener is added before the address changes, and the promise resolves a frame after the
    // event. That gives the app its chance to react, without which the immediate count of zero
    // below would prove nothing.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('hashchange', () => requestAnimationFrame(() => resolve()), {
            once: true,
          });
          location.hash = '#/app/elsewhere';
        }),
    );
    const exit = dialog(page, EXIT_DIALOG);
    expect(await exit.count()).toBe(0);
    await button(page, BLDC_CATEGORY).waitFor();

    await page.goBack();
    await exit.waitFor();
  });
});
