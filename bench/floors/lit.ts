/** Lit and one element: the least a Lit app ships before its first screen. */
import { css, html, LitElement } from 'lit';

/**
 * The same strings as CATEGORY_LABELS in bench/pages.ts: the probe looks buttons up by exact
 * aria-label, so a label that differs would leave its start-up promise pending.
 */
const LABELS = ['BLDC/PWM FAN', 'AC/PWM FAN KTR-52C'];

class FloorCategory extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      height: 100%;
      padding: 0 16px 16px;
      font-family: system-ui, sans-serif;
    }
    h1 {
      flex: 1;
      margin: 0;
      color: #1565c0;
      text-align: center;
    }
    button {
      flex: 2;
      margin-top: 12px;
      border: none;
      border-radius: 20px;
      color: #ffffff;
      font-size: 2rem;
      background: #1565c0;
    }
  `;

  /**
   * Lit renders into an open shadow root, which the probe's patched attachShadow records, so these
   * buttons can settle scriptedStartup as well as startup.
   */
  override render() {
    return html`<h1>T O V</h1>
      ${LABELS.map((label) => html`<button aria-label=${label}>${label}</button>`)}`;
  }
}
customElements.define('floor-category', FloorCategory);
