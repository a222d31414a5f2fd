/**
 * The page draws the category screen itself (index.html), so that it can be
 * seen and tapped before the app's code has loaded; a small script there keeps
 * the first category tapped on it.
 */
const FIRST_SCREEN_ID = 'first-screen';
const TAP_KEEPER_ID = 'first-tap-keeper';
/** Tells the page's tap keeper that the screen is taken: it stops listening. */
const TAKEN_EVENT = 'first-screen-taken';

const CATEGORIES: Readonly<Record<string, 0 | 1>> = { '0': 0, '1': 1 };

/**
 * Takes the page's first screen away, as the shell draws its own in its place,
 * and returns the category tapped on it meanwhile, if any.
 */
export function takeFirstScreen(page: Document): 0 | 1 | undefined {
  page.getElementById(TAP_KEEPER_ID)?.remove();
  const screen = page.getElementById(FIRST_SCREEN_ID);
  if (!screen) return undefined;
  screen.remove();
  page.dispatchEvent(new Event(TAKEN_EVENT));
  const { tapped } = screen.dataset;
  return tapped === undefined ? undefined : CATEGORIES[tapped];
}
