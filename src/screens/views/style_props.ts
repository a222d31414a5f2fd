import { noChange, nothing } from 'lit';
import {
  Directive,
  directive,
  PartType,
  type AttributePart,
  type PartInfo,
} from 'lit/directive.js';

export type StyleProps = Readonly<Record<string, string | number | undefined>>;

function cssName(name: string): string {
  return name.startsWith('--')
    ? name
    : name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * Inline styles written through the element's CSSOM, never as a `style`
 * attribute: the page's Content-Security-Policy refuses inline style
 * attributes, and a value that did not change is not written again.
 */
class StylePropsDirective extends Directive {
  private previous: StyleProps = {};

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ATTRIBUTE || part.name !== 'style') {
      throw new Error('styleProps belongs in a style attribute');
    }
  }

  render(styles: StyleProps) {
    void styles;
    return nothing;
  }

  override update(part: AttributePart, [styles]: [StyleProps]) {
    const { style } = part.element as HTMLElement;
    const { previous } = this;
    // Loops over names, not entries, and keeps the caller's object: a redraw allocates nothing here
    // (docs/performance.md).
    for (const name in previous) {
      if (styles[name] === undefined) style.removeProperty(cssName(name));
    }
    for (const name in styles) {
      const value = styles[name];
      if (value !== undefined && value !== previous[name]) {
        style.setProperty(cssName(name), String(value));
      }
    }
    this.previous = styles;
    return noChange;
  }
}

export const styleProps = directive(StylePropsDirective);
