/*
 * Draws one zone from its controller: two halves with reading, target and automatic switch, then
 * the fan rows, and the trend sheet while it is open. Values are read from the controller and zone
 * at each draw, and taps go back to the controller through `act`. Nested guards keep a half, its
 * switch and its target arrows from being rebuilt while their listed keys stay the same. The zone
 * object is changed in place, so a new field shown in a half must join those keys, or the screen
 * keeps its old value.
 */
import { html, nothing, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import type { Zone } from '../../control/model';
import type { P3Ctrl, ValueAge } from '../zone_ctrl';
import './modal_sheet';
import { fanRows } from './fan_rows';
import type { StyleProps } from './style_props';
import { ScreenElement } from './screen_element';
import { screenStyles } from './styles';
import { zoneScreenStyles } from './zone_screen_styles';
import './trend_view';
import { spanTitle } from './trend_axes';
import {
  bottomBar,
  controlFrame,
  pictureButton,
  styleOf,
  switchControl,
  unitSign,
} from './control_parts';

/**
 * Four fan rows always fit, also where a short screen leaves less than four
 * row heights between the readings and the bottom bar.
 */
function fanRowStyle(dh: number, rh: number): StyleProps {
  // With `dh` 500 and `rh` 60, `panelInside` is 408, and a fan row gets (408 - 240 - 6) / 4 =
  // 40.5px. With `dh` 600 the same sum gives 63, so the row stops at the full 60px.
  const panelInside = 0.9 * dh - 40 - 2;
  return { '--fan-row': `${Math.min(rh, (panelInside - 4 * rh - 6) / 4)}px` };
}

/** A small line chart: the trend button's picture. */
const TREND_ICON = html`<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
  ${svg`<polyline points="3,17 9,11 13,14 21,6" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />`}
</svg>`;

/** The zone screen: current values, automatic control with targets, and the fans. */
@customElement('tov-zone')
export class ZoneScreen extends ScreenElement {
  @property({ attribute: false }) ctrl: P3Ctrl | undefined;

  static override styles = screenStyles(zoneScreenStyles);

  override render() {
    const { ctrl } = this;
    const zone = ctrl?.zone;
    if (!ctrl || !zone) return html``;
    const unit = unitSign(zone.unit);
    // Read once per draw, so both halves show the same age.
    const age = ctrl.valueAge();
    return controlFrame(
      ctrl,
      html`<h2 class="row-title" tabindex="-1">Zone ${ctrl.zS + 1}</h2>
        <button
          class="trend-button"
          aria-label="Trends of the last 30 minutes"
          @click=${this.act(() => ctrl.openTrend())}
        >
          ${TREND_ICON}
        </button>
        <div class="halves">
          ${this.half(ctrl, zone, 0, 'img/ther.png', `${zone.temp.toFixed(2)}${unit}`, `${zone.ttemp}${unit}`, age)}
          ${this.half(ctrl, zone, 1, 'img/drop.png', `${zone.humi.toFixed(2)}%`, `${zone.thumi}%`, age)}
        </div>
        <ul
          class="fans"
          aria-label="Fans"
          style=${styleOf([ctrl.frame.dh, ctrl.frame.rh], fanRowStyle)}
        >
          ${fanRows(ctrl, zone.fans, this.act)}
        </ul>
        ${bottomBar(ctrl, this.act)} ${this.trendSheet(ctrl, zone, unit)}`,
      this.act,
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
    age: ValueAge,
  ) {
    const auto = idx === 0 ? zone.temp_auto : zone.humi_auto;
    const quantity = idx === 0 ? 'temperature' : 'humidity';
    const waiting = zone.isWaitingCB;
    // Most reports change one reading: the other half is not drawn again, and in
    // this one only the reading and its age are.
    return guard([ctrl, zone, idx, current, target, auto, waiting, age.text, age.stale], () => {
      // A new reading or age rebuilds the half around this switch, yet its own keys leave both
      // out, so the switch's template is reused.
      const autoSwitch = guard([ctrl, zone, idx, auto, waiting], () => {
        const onToggle = (on: boolean) => {
          if (idx === 0) zone.temp_auto = on;
          else zone.humi_auto = on;
          // The flag must be written before this call: `toggleAuto` takes the zone's flag as the
          // chosen state and its opposite as the one to put back if the command is refused.
          ctrl.toggleAuto(idx);
        };
        return switchControl(`Automatic ${quantity} control`, auto === true, this.act, onToggle, {
          waiting,
        });
      });
      // `zone` is no key here because the arrows use only `ctrl` and `idx`; the target's text
      // brings the redraw. The first argument of `tuneTH` is 0 to raise and 1 to lower.
      const targetGroup = guard([ctrl, idx, target], () => {
        return html`${pictureButton(`Raise target ${quantity}`, 'img/up.png', this.act, () => ctrl.tuneTH(0, idx))}
          <span role="group" aria-label="Target ${quantity}"
            >${idx === 1 ? html`<img class="small-drop" src="img/drop.png" alt="" />` : ''}${target}</span
          >
          ${pictureButton(`Lower target ${quantity}`, 'img/dn.png', this.act, () => ctrl.tuneTH(1, idx))}`;
      });
      return html`<div class="half">
        <img class="icon" src=${icon} alt="" />
        <span class="auto">auto ${autoSwitch}</span>
        <span
          class="value red ${age.stale ? 'stale' : ''}"
          role="group"
          aria-label="Zone ${quantity}"
          ><span class="line-box">${current}</span></span
        >
        <span class="age">${age.text}</span>
        <span class="target ${auto === true ? 'on' : 'off'}">${targetGroup}</span>
      </div>`;
    });
  }

  /** The trend of the last half hour, over the screen while it is open. */
  private trendSheet(ctrl: P3Ctrl, zone: Zone, unit: string) {
    // Closing takes `tov-trend` out of the page, and its disconnect callback then destroys the
    // charts.
    if (!ctrl.trendOpen) return nothing;
    const close = this.act(() => ctrl.closeTrend());
    // Heading and chart share this one result, so the start time named above agrees with the
    // points drawn.
    const shown = ctrl.trendShown();
    // A new object at each draw counts as a changed property, so `tov-trend` updates and hands its
    // charts fresh data even when both targets are the same.
    const targets = { temp: zone.ttemp, humi: zone.thumi };
    return html`<tov-sheet
      open
      heading="Zone ${ctrl.zS + 1}, ${spanTitle(shown.since)}"
      @sheet-close=${close}
    >
      <tov-trend .shown=${shown} .targets=${targets} unit=${unit}></tov-trend>
      <button slot="buttons" @click=${close}>Close</button>
    </tov-sheet>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-zone': ZoneScreen;
  }
}
