import { html, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleProps } from './style_props';
import { CATEGORIES } from '../categories';
import type { MainCtrl } from '../main_ctrl';
import { ScreenElement } from './screen_element';
import { screenStyles } from './styles';
import categoryLook from './category.css?inline';

/**
 * The category screen: one large block per fan category. A space follows each
 * line of a name so that the text read out keeps them apart; the column draws none.
 */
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
      ${CATEGORIES.map(
        ({ title, lines, look }, index) =>
          html`<button
            class="category-button ${look}"
            aria-label=${title}
            @click=${this.act(() => ctrl.goto(2, index === 0 ? 0 : 1))}
          >
            ${lines.map((line) => html`<span>${line}</span> `)}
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
