/**
 * The fan categories, in the order the category screen shows them. The app's
 * view draws them, and so does the page before the app runs (its markup is
 * rendered from this list when the page is built): a name is changed here only.
 */
export interface Category {
  /** The name shown over the category's screens and read out for its button. */
  readonly title: string;
  /** The name as the button draws it, one line under the other. */
  readonly lines: readonly string[];
  /** The button's look in category.css. */
  readonly look: 'bldc' | 'ac';
}

function category(look: Category['look'], ...lines: string[]): Category {
  return { title: lines.join(' '), lines, look };
}

/** Indexed by the category number the app keeps (0 or 1). */
export const CATEGORIES: readonly [Category, Category] = [
  category('bldc', 'BLDC/PWM', 'FAN'),
  category('ac', 'AC/PWM', 'FAN', 'KTR-52C'),
];
