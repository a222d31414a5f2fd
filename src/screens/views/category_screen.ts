import { html, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleProps } from './style_props';
import { CATEGORY_TITLES, type MainCtrl } from '../main_ctrl';
import { ScreenElement } from './screen_element';
import { screenStyles } from './styles';
import categoryLook from './category.css?inline';

/**
 * Each category's name in lines, drawn one under the other. A space follows
 * each line so that the text read out keeps them apart; the column draws none.
 */
const CATEGORY_LINES: readonly (readonly string[])[] = [
  ['BLDC/PWM', 'FAN'],
  ['AC/PWM', 'FAN', 'KTR-52C'],
];

/** The category screen: one large block per fan category. */
@customElement('tov-category')
export class CategoryScreen extends ScreenElement {
  @property({ attribute: false }) ctrl: MainCtrl | undefined;

  static override styles = screenStyles(unsafeCSS(categoryLook));

  override render() {
    const { ctrl } = this;
    if (!ctrl) return html``;
    const height = ctrl.metrics.dev_height - ctrl.titleBarHeight;
    return html`<div class="screen" style=${styleProps({ height: `${height}px` })}>
      <h1 class="banner" tabindex="-1">T O V</h1>
      ${CATEGORY_TITLES.map(
        (title, index) =>
          html`<button
            class="category-button ${index === 0 ? 'bldc' : 'ac'}"
            aria-label=${title}
            @click=${this.act(() => ctrl.goto(2, index === 0 ? 0 : 1))}
          >
            ${(CATEGORY_LINES[index] ?? []).map((line) => html`<span>${line}</span> `)}
          </button>`,
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-category': CategoryScreen;
  }
}
