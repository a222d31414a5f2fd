/**
 * The page's first screen: the category screen under an empty title bar,
 * written into index.html where its marker stands, so that the page shows it
 * and takes taps before the app's code has loaded. Its names come from the
 * list the app's own view draws (src/screens/categories.ts).
 */
import type { Plugin } from 'vite';
import { CATEGORIES, type Category } from '../../src/screens/categories.js';

/** Where index.html wants the first screen, with the indent of its line. */
const MARKER = /^([ \t]*)<!-- first-screen\b[\s\S]*?-->/m;

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};
const escaped = (text: string) => text.replace(/[&<>"]/g, (char) => ENTITIES[char] ?? char);

/**
 * The markup, line by line. It draws what the app's category screen draws
 * (category_screen.ts), from the same sheet; `data-category` is the number
 * that the page's tap keeper keeps for the app (first_screen.ts).
 */
export function firstScreenLines(categories: readonly Category[] = CATEGORIES): string[] {
  return [
    '<div class="first-screen" id="first-screen">',
    '  <header class="title-bar"></header>',
    '  <div class="screen">',
    '    <h1 class="banner">T O V</h1>',
    ...categories.flatMap(({ title, lines, look }, index) => [
      `    <button class="category-button ${look}" aria-label="${escaped(title)}" data-category="${index}">`,
      `      ${lines.map((line) => `<span>${escaped(line)}</span>`).join(' ')}`,
      '    </button>',
    ]),
    '  </div>',
    '</div>',
  ];
}

/** The page with its first screen in place of the marker. */
export function withFirstScreen(page: string): string {
  const marker = MARKER.exec(page);
  if (!marker) throw new Error('index.html has no <!-- first-screen --> marker in its body');
  const [comment, indent = ''] = marker;
  const markup = firstScreenLines()
    .map((line) => indent + line)
    .join('\n');
  // A function, so that a "$" in a name is not read as a replacement pattern.
  return page.replace(comment, () => markup);
}

/** In the dev server and the build alike; before the inline scripts are hashed. */
export function firstScreen(): Plugin {
  return {
    name: 'first-screen',
    transformIndexHtml: { order: 'pre', handler: withFirstScreen },
  };
}
