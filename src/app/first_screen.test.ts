// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { withFirstScreen } from '../../tools/build/first_screen';
import { takeFirstScreen } from './first_screen';

/** index.html as served: its first screen is written into it then. */
const PAGE = withFirstScreen(
  readFileSync(fileURLToPath(import.meta.resolve('../../index.html')), 'utf8'),
);

/** The page's body as it stands before the app runs, its inline tap keeper running. */
function loadPage(): void {
  // The app's own module stays out: here the test plays the app.
  const body = (/<body>([\s\S]*)<\/body>/.exec(PAGE)?.[1] ?? '').replace(
    /<script type="module"[^>]*><\/script>/,
    '',
  );
  const [keeperTag, keeper] = /<script id="first-tap-keeper">([\s\S]*?)<\/script>/.exec(PAGE) ?? [];
  if (!keeperTag || !keeper) throw new Error('index.html has no tap keeper');
  document.head.innerHTML = keeperTag;
  document.body.innerHTML = body;
  // innerHTML leaves scripts unrun: the keeper runs as the page would run it.
  new Function(keeper)();
}

const tap = (selector: string) =>
  document.querySelector<HTMLElement>(`#first-screen ${selector}`)?.click();

describe('the first screen the page draws', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it.each([
    { taps: [], played: undefined },
    { taps: ['.bldc'], played: 0 },
    { taps: ['.ac span'], played: 1 },
    { taps: ['.ac', '.bldc'], played: 1 },
    { taps: ['.banner'], played: undefined },
  ])('after taps on $taps, the app plays category $played', ({ taps, played }) => {
    loadPage();
    taps.forEach(tap);

    expect(takeFirstScreen(document)).toBe(played);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(document.getElementById('first-tap-keeper')).toBeNull();
  });

  it('is taken only once, and a tap after it is no one’s', () => {
    loadPage();
    const screen = document.getElementById('first-screen');
    takeFirstScreen(document);

    // The keeper has stopped listening: a tap on the screen put back is not kept.
    if (screen) document.body.append(screen);
    tap('.bldc');
    expect(screen?.dataset.tapped).toBeUndefined();
    screen?.remove();
    expect(takeFirstScreen(document)).toBeUndefined();
  });
});
