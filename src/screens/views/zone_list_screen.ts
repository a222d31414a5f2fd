/*
 * Draws one button per entry of the controller's zone list, inside the shared control frame with
 * the bottom bar under it. A tap goes through `act` to the controller's `gotoZone`, which wants
 * the row's position counted from 1, not the zone's `id`. The rows come straight from
 * `ctrl.zones`, so the list is empty until the controller's `enter` has filled it.
 */
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleProps } from './style_props';
import type { P2Ctrl } from '../zone_list_ctrl';
import { ScreenElement } from './screen_element';
import { screenStyles } from './styles';
import { bottomBar, controlFrame } from './control_parts';

/** The zone list: one row per zone. */
@customElement('tov-zone-list')
export class ZoneListScreen extends ScreenElement {
  @property({ attribute: false }) ctrl: P2Ctrl | undefined;

  static override styles = screenStyles(css`
    .zones {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      margin: 0;
      padding: 8px 12px;
      list-style: none;
    }
    .zones li {
      padding: 6px 0;
    }
    .row-button {
      width: 100%;
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 0 20px;
      border: 1px solid var(--line);
      border-radius: 12px;
      background: var(--surface);
      color: var(--text);
      font: inherit;
      font-size: 1.6rem;
      font-weight: 700;
      cursor: pointer;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08);
    }
    .chevron {
      color: var(--blue);
      font-size: 2rem;
    }
    .row-button:active {
      background: #e3f2fd;
    }
  `);

  override render() {
    const { ctrl } = this;
    if (!ctrl) return html``;
    // The 12 taken off below matches the 6px padding over and under each `li`: with `rh` at 80 the
    // style sets 68px. Change the padding and this number together.
    const rowHeight = ctrl.frame.rh;
    return controlFrame(
      ctrl,
      html`<ul class="zones">
          ${ctrl.zones.map(
            (zone, i) =>
              html`<li style=${styleProps({ height: `${rowHeight - 12}px` })}>
                <button class="row-button" @click=${this.act(() => ctrl.gotoZone(i + 1))}>
                  Zone ${zone.id}
                </button>
              </li>`,
          )}
        </ul>
        ${bottomBar(ctrl, this.act)}`,
      this.act,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-zone-list': ZoneListScreen;
  }
}
