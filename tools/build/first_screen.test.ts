// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { html, render } from 'lit';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../src/app/test_support';
import { MainCtrl } from '../../src/screens/main_ctrl';
import type { CategoryScreen } from '../../src/screens/views/category_screen';
import '../../src/screens/views/category_screen';
import { firstScreenLines, withFirstScreen } from './first_screen';

const PAGE = readFileSync(fileURLToPath(import.meta.resolve('../../index.html')), 'utf8');

/** What a category screen shows: its heading, then each button's name, look and lines. */
function shown(root: ParentNode) {
  // Keeps only what both renderings must share. Class names are split on whitespace so that
  // spacing does not matter, but their order does, as does the order of buttons and lines. The
  // text of the lines is not trimmed, unlike the heading.
  return {
    heading: root.querySelector('h1')?.textContent?.trim(),
    buttons: [...root.querySelectorAll('button')].map((button) => ({
      name: button.getAttribute('aria-label'),
      look: button.className.trim().split(/\s+/),
      lines: [...button.querySelectorAll('span')].map((line) => line.textContent),
    })),
  };
}

/** Markup as inert nodes: nothing in it is loaded or run. */
function parsed(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

async function appCategoryScreen(): Promise<ShadowRoot> {
  const app = createTestApp();
  render(
    html`<tov-category .ctrl=${new MainCtrl(app)} .ui=${app.platform.ui}></tov-category>`,
    document.body,
  );
  const element = document.querySelector<CategoryScreen>('tov-category');
  // Lit draws an element asynchronously after it is attached, so the shadow root may only be read
  // once this update has finished.
  await element?.updateComplete;
  if (!element?.shadowRoot) throw new Error('the category screen was not drawn');
  return element.shadowRoot;
}

describe("the page's first screen", () => {
  it('shows what the app’s category screen shows, in the same order', async () => {
    const body = /<body>([\s\S]*)<\/body>/.exec(withFirstScreen(PAGE))?.[1] ?? '';
    const page = parsed(body).getElementById('first-screen');
    if (!page) throw new Error('no first screen in the page');

    const drawn = shown(page);
    // The names are checked literally first, because two renderings that both came out empty would
    // also equal each other.
    expect(drawn.buttons.map(({ name }) => name)).toEqual(['BLDC/PWM FAN', 'AC/PWM FAN KTR-52C']);
    expect(drawn).toEqual(shown(await appCategoryScreen()));
  });

  it('keeps names that hold markup characters as text', () => {
    // Each character is a trap for missing escaping: a raw <FAN> would become an element and
    // vanish from the text, and a raw quote would end the aria-label early.
    const category = {
      title: 'A&B <FAN> "2"',
      lines: ['A&B', '<FAN>', '"2"'],
      look: 'ac',
    } as const;
    const page = parsed(firstScreenLines([category]).join('\n'));
    expect(shown(page).buttons).toEqual([
      { name: category.title, look: ['category-button', 'ac'], lines: category.lines },
    ]);
  });

  // A page without the marker has to raise an error; returned unchanged, it would go out with no
  // first screen and nobody would be told.
  it('needs its marker in the page', () => {
    expect(() => withFirstScreen('<body><script src="main.ts"></script></body>')).toThrow(
      /no <!-- first-screen --> marker/,
    );
  });
});
