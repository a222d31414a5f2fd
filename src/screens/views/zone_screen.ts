import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { Zone } from '../../control/model';
import type { P3Ctrl } from '../zone_ctrl';
import { ScreenElement } from './screen_element';
import { screenStyles } from './styles';
import { bottomBar, controlFrame, pictureButton, switchControl, unitSign } from './templates';

/**
 * Four fan rows always fit, also where a short screen leaves less than four
 * row heights between the readings and the bottom bar.
 */
function fanRowHeight(ctrl: P3Ctrl): number {
  const { dh, rh } = ctrl.frame;
  const panelInside = 0.9 * dh - 40 - 2;
  return Math.min(rh, (panelInside - 4 * rh - 6) / 4);
}

/** The zone screen: current values, automatic control with targets, and the fans. */
@customElement('tov-zone')
export class ZoneScreen extends ScreenElement {
  @property({ attribute: false }) ctrl: P3Ctrl | undefined;

  static override styles = screenStyles(css`
    .half {
      min-width: 0;
      display: grid;
      grid-template-rows: 30% 40% 30%;
      grid-template-columns: 28px 1fr;
      align-items: center;
      box-sizing: border-box;
      padding: 4px 8px;
    }
    .half > .icon {
      grid-row: 1 / 3;
      width: 28px;
      height: 28px;
      align-self: center;
    }
    .auto {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      gap: 8px;
      font-size: 0.95rem;
      color: var(--gray);
    }
    .value {
      font-size: 1.45rem;
      font-weight: 700;
      text-align: right;
      white-space: nowrap;
    }
    .target {
      grid-column: 1 / 3;
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 2px;
      height: 100%;
      font-size: 1.1rem;
      font-weight: 600;
      white-space: nowrap;
    }
    .target .picture-button {
      width: 40px;
      flex: none;
    }
    .target.off .picture-button img {
      filter: grayscale(1);
      opacity: 0.5;
    }
    .fans {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      margin: 6px 0 0;
      padding: 0 8px;
      list-style: none;
    }
    .fan {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      height: var(--fan-row);
      border-bottom: 1px solid var(--line);
    }
    .row-button {
      flex: 0 0 70%;
      height: 100%;
      display: flex;
      align-items: center;
      padding: 0 0 0 8px;
      border: none;
      background: none;
      color: var(--text);
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .row-button:active {
      background: #e3f2fd;
    }
    .fan-label {
      flex: 0 0 50%;
      font-size: 1.15rem;
      font-weight: 700;
    }
    .fan-power {
      flex: 1;
      font-size: 1.15rem;
      font-weight: 700;
    }
    .fan-switch {
      flex: 1;
      display: flex;
      justify-content: flex-end;
      padding-right: 6px;
    }
  `);

  override render() {
    const { ctrl } = this;
    const zone = ctrl?.zone;
    if (!ctrl || !zone) return html``;
    const unit = unitSign(zone.unit);
    return controlFrame(
      ctrl,
      html`<h2 class="row-title" tabindex="-1">Zone ${ctrl.zS + 1}</h2>
        <div class="halves">
          ${this.half(ctrl, zone, 0, 'img/ther.png', `${zone.temp.toFixed(2)}${unit}`, `${zone.ttemp}${unit}`)}
          ${this.half(ctrl, zone, 1, 'img/drop.png', `${zone.humi.toFixed(2)}%`, `${zone.thumi}%`)}
        </div>
        <ul
          class="fans"
          aria-label="Fans"
          style=${styleMap({ '--fan-row': `${fanRowHeight(ctrl)}px` })}
        >
          ${zone.fans.map((fan, i) => {
            const name = `FAN ${i + 1}/${zone.fans.length}`;
            // The row's name is its label after an unseen "Open"; its power is read out as the
            // description instead.
            return html`<li class="fan">
              <button
                class="row-button"
                aria-describedby="fan-state-${i}"
                @click=${this.act(() => ctrl.gotoFan(i + 1))}
              >
                <span class="unseen">Open </span
                ><span class="fan-label"
                  >FAN ${i + 1}/<span class="muted">${zone.fans.length}</span></span
                >
                <span class="fan-power red" aria-hidden="true"
                  >${fan.on ? `${fan.power} %` : ''}</span
                >
              </button>
              <span id="fan-state-${i}" hidden>${fan.on ? `on, ${fan.power} %` : 'off'}</span>
              <span class="fan-switch">
                ${switchControl(name, fan.on, this.act, (on) => {
                  fan.on = on;
                  ctrl.toggleStatus(i, on);
                })}
              </span>
            </li>`;
          })}
        </ul>
        ${bottomBar(ctrl, this.act)}`,
    );
  }

  /** One half: `idx` 0 temperature, 1 humidity. */
  private half(
    ctrl: P3Ctrl,
    zone: Zone,
    idx: 0 | 1,
    icon: string,
    current: string,
    target: string,
  ) {
    const auto = idx === 0 ? zone.temp_auto : zone.humi_auto;
    const quantity = idx === 0 ? 'temperature' : 'humidity';
    const onToggle = (on: boolean) => {
      if (idx === 0) zone.temp_auto = on;
      else zone.humi_auto = on;
      ctrl.toggleAuto(idx);
    };
    return html`<div class="half">
      <img class="icon" src=${icon} alt="" />
      <span class="auto"
        >auto
        ${switchControl(`Automatic ${quantity} control`, auto === true, this.act, onToggle)}</span
      >
      <span class="value red" role="group" aria-label="Zone ${quantity}">${current}</span>
      <span class="target ${auto === true ? 'on' : 'off'}">
        ${pictureButton(`Raise target ${quantity}`, 'img/up.png', this.act, () => ctrl.tuneTH(0, idx))}
        <span role="group" aria-label="Target ${quantity}"
          >${idx === 1 ? html`<img class="small-drop" src="img/drop.png" alt="" />` : ''}${target}</span
        >
        ${pictureButton(`Lower target ${quantity}`, 'img/dn.png', this.act, () => ctrl.tuneTH(1, idx))}
      </span>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-zone': ZoneScreen;
  }
}
