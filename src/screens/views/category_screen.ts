import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleProps } from './style_props';
import { CATEGORY_TITLES, type MainCtrl } from '../main_ctrl';
import { ScreenElement } from './screen_element';
import { screenStyles } from './styles';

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

  static override styles = screenStyles(css`
    .screen {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      padding: 0 16px 16px;
    }
    .banner {
      flex: 1;
    }
    .category-button {
      flex: 2;
      margin-top: 12px;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      border: none;
      border-radius: 20px;
      color: #ffffff;
      font: inherit;
      font-size: 2rem;
      font-weight: 700;
      line-height: 1.25;
      cursor: pointer;
      box-shadow: 0 3px 8px rgba(21, 101, 192, 0.25);
    }
    .category-button:active {
      filter: brightness(0.9);
    }
    .category-button:focus-visible {
      outline: 3px solid var(--orange);
      outline-offset: 3px;
    }
    .bldc {
      background: linear-gradient(135deg, #1565c0, #1e88e5);
    }
    .ac {
      background: linear-gradient(135deg, #00838f, #26a69a);
    }
  `);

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
