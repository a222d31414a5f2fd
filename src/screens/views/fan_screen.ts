import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { ref } from 'lit/directives/ref.js';
import { styleProps } from './style_props';
import { CANVAS_PAIRS, type CanvasName, type P4Ctrl } from '../fan_ctrl';
import { arcShare, createCanvasPainter } from './gauge_painter';
import { ScreenElement } from './screen_element';
import { screenStyles } from './styles';
import { fanScreenStyles } from './fan_screen_styles';
import { controlFrame, fanSwitch, pictureButton, unitSign } from './control_parts';
import type { Fan, Zone } from '../../control/model';
import { stateNote, unreported } from '../fan_state';

const CANVASES: readonly CanvasName[] = [...CANVAS_PAIRS.power, ...CANVAS_PAIRS.rpm];
const OVERLAY_RATIO = 320 / 600;

/** The fan screen: one fan's switch, readings and power gauge. */
@customElement('tov-fan')
export class FanScreen extends ScreenElement {
  @property({ attribute: false }) ctrl: P4Ctrl | undefined;

  static override styles = screenStyles(fanScreenStyles);

  private readonly painter = createCanvasPainter((name) =>
    this.renderRoot.querySelector(`#${name}`),
  );
  /** The canvases are measured when their boxes change, never on a plain redraw. */
  private readonly canvasSizer = new ResizeObserver((entries) => this.sizeCanvases(entries));
  /**
   * Each canvas is watched from when it enters the page, and again when the
   * screen comes back. One callback each: Lit calls a callback that several
   * elements share at every redraw.
   */
  private readonly measureCanvas: Record<CanvasName, (canvas: Element | undefined) => void> = {
    cvs1: (canvas) => this.measure(canvas),
    cvs11: (canvas) => this.measure(canvas),
    cvs2: (canvas) => this.measure(canvas),
    cvs22: (canvas) => this.measure(canvas),
  };

  private measure(canvas: Element | undefined): void {
    if (canvas) this.canvasSizer.observe(canvas);
  }

  override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // The gauge is drawn on the canvases of the screen in the page, from the first drawing on.
    if (this.ctrl && this.ctrl.painter !== this.painter) this.ctrl.attachPainter(this.painter);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.ctrl?.detachPainter(this.painter);
    this.canvasSizer.disconnect();
  }

  override render() {
    const { ctrl } = this;
    const zone = ctrl?.zone;
    const fan = ctrl?.fan;
    if (!ctrl || !zone || !fan) return html``;
    return controlFrame(
      ctrl,
      html`<h2 class="row-title" tabindex="-1">Zone ${ctrl.zS + 1}</h2>
        ${this.fanRow(ctrl, fan, zone.fans.length)} ${this.readings(zone, fan)} ${this.gauge(ctrl)}`,
      this.act,
    );
  }

  /** The fan's name and switch: drawn again only when the fan's state changes, not for every value. */
  private fanRow(ctrl: P4Ctrl, fan: Fan, count: number) {
    const { act } = this;
    return guard([ctrl, act, fan, ctrl.fS, count, fan.on, fan.isWaitingCB, fan.reportedOn], () => {
      const name = `FAN ${ctrl.fS + 1}/${count}`;
      return html`<div class="fan-row">
        <span class="fan-name"
          >FAN ${ctrl.fS + 1}/<span class="muted">${count}</span>${this.fanNote(fan)}</span
        >
        ${fanSwitch(name, fan, act, () => ctrl.toggleStatus(), 'fan-mark')}
      </div>`;
    });
  }

  /** The fan's readings and the zone's targets: drawn again only when one of them changes. */
  private readings(zone: Zone, fan: Fan) {
    const unit = unitSign(zone.unit);
    // Until the fan's first report its readings are demo values, greyed.
    const demo = unreported(fan);
    const { temp, humi } = fan;
    const { temp_auto, ttemp, humi_auto, thumi } = zone;
    return guard([unit, demo, temp, humi, temp_auto, ttemp, humi_auto, thumi], () => {
      const stale = demo ? 'stale' : '';
      return html`<div class="halves">
        <div class="half">
          <img class="icon" src="img/ther.png" alt="" />
          <span class="reading red ${stale}" role="group" aria-label="Fan temperature"
            ><span class="line-box">${temp}${unit}</span></span
          >
          <span
            class="target ${temp_auto === true ? 'on' : 'off'}"
            role="group"
            aria-label="Target temperature"
            >${ttemp}${unit}</span
          >
        </div>
        <div class="half">
          <img class="icon" src="img/drop.png" alt="" />
          <span class="reading red ${stale}" role="group" aria-label="Fan humidity"
            ><span class="line-box">${humi}%</span></span
          >
          <span
            class="target ${humi_auto === true ? 'on' : 'off'}"
            role="group"
            aria-label="Target humidity"
            ><img class="small-drop" src="img/drop.png" alt="" /> ${thumi}%</span
          >
        </div>
      </div>`;
    });
  }

  /**
   * Under the fan's name, in words, why its state is not to be taken as the
   * zone host's. The mark beside the switch reads the disagreement out already.
   */
  private fanNote(fan: Fan) {
    const note = stateNote(fan);
    if (note === undefined) return '';
    return unreported(fan)
      ? html`<span class="fan-note">${note}</span>`
      : html`<span class="fan-note disagrees" aria-hidden="true">${note}</span>`;
  }

  private gauge(ctrl: P4Ctrl) {
    const fan = ctrl.fan;
    if (!fan) return html``;
    const { zc } = ctrl.frame;
    const power = ctrl.isPowerMode;
    // Before the zone host has said anything of the fan, its demo power is greyed as a stopped fan's.
    const live = fan.on && !unreported(fan);
    const colour = gaugeColours(live, power);
    const { width, height } = this.dialSize(ctrl);
    // While a power step waits for its reply, the gauge marks the step asked for.
    const { requested } = ctrl;
    const unitName = power ? 'Power' : 'RPM';
    const pair: readonly CanvasName[] = CANVAS_PAIRS[ctrl.mode];
    // While an animation draws, its canvas shows instead of the other one of the pair.
    const onDisplay = (name: CanvasName) =>
      ctrl.sweeping ? name === ctrl.sweeping : ctrl.marks[name] !== 'hidden';
    const [left, right] = this.sides(ctrl, zc, power, live);
    return html`<div class="gauge">
      ${left}
      <div
        class="centre"
        style=${styleProps({ left: `${140 / zc}%`, width: `${100 - 280 / zc}%` })}
      >
        <span
          class="value"
          aria-live="polite"
          aria-describedby=${requested === undefined ? nothing : 'caption'}
          style=${styleProps({ color: colour.value })}
          ><span class="line-box">${power ? `${fan.power}%` : fan.rpm}</span></span
        >
        <div class="dial" style=${styleProps({ width: `${width}px`, height: `${height}px` })}>
          ${CANVASES.map(
            (name) =>
              html`<canvas
                id=${name}
                ${ref(this.measureCanvas[name])}
                class=${pair.includes(name) ? (onDisplay(name) ? 'shown' : 'behind') : ''}
              ></canvas>`,
          )}
          <img
            src="img/ori/half_circle.png"
            alt=""
            style=${styleProps({ background: live ? 'transparent' : 'var(--gray)' })}
          />
          ${
            requested === undefined
              ? nothing
              : html`<span
                  class="request"
                  style=${styleProps({
                    transform: `rotate(${180 * (1 + arcShare(ctrl.mode, requested, fan))}deg)`,
                    '--request': colour.value,
                  })}
                ></span>`
          }
        </div>
        <span
          id="caption"
          class="caption ${requested === undefined ? '' : 'requested'}"
          style=${styleProps({ color: colour.caption })}
          >${
            requested === undefined ? unitName : `Requested ${requested} ${power ? '%' : unitName}`
          }</span
        >
      </div>
      ${right}
    </div>`;
  }

  /**
   * The gauge's two side columns, with the mode pictures and the power steps:
   * drawn again only when the mode, the fan's liveliness or the zoom changes,
   * not for every new value.
   */
  private sides(ctrl: P4Ctrl, zc: number, power: boolean, live: boolean) {
    const { act } = this;
    const column = (right: boolean) =>
      guard([ctrl, act, zc, power, live], () => {
        const colour = gaugeColours(live, power);
        const side = { width: `${100 / zc}%`, marginLeft: right ? 'auto' : undefined };
        // The picture of the other mode switches to it; the current mode's picture only marks it.
        const modeCell = (src: string, current: boolean, label: string, alt: string) =>
          current
            ? html`<div class="marker" style=${styleProps({ background: colour.marker })}>
                <img src=${src} alt=${alt} />
              </div>`
            : html`<button
                class="picture-button mode-button"
                aria-label=${label}
                @click=${act(() => ctrl.chgMode())}
              >
                <img src=${src} alt="" />
              </button>`;
        return right
          ? html`<div class="side" style=${styleProps(side)}>
              ${modeCell('img/ori/pwr_mode_ori.png', power, 'Show power', 'Power mode')}
              ${pictureButton('Power up', 'img/ori/up_ori.png', act, () => ctrl.tuneUD(1), {
                background: colour.up,
              })}
              ${pictureButton('Zoom in', 'img/add.png', act, () => ctrl.doZoom(1), {})}
            </div>`
          : html`<div class="side" style=${styleProps(side)}>
              ${modeCell('img/ori/rpm_mode_ori.png', !power, 'Show RPM', 'RPM mode')}
              ${pictureButton('Power down', 'img/ori/dn_ori.png', act, () => ctrl.tuneUD(-1), {
                background: colour.down,
              })}
              ${pictureButton('Back', 'img/return.png', act, () => ctrl.goback(), {})}
            </div>`;
      });
    return [column(false), column(true)] as const;
  }

  /** The dial keeps the overlay's proportions within the centre column and the rows left for it. */
  private dialSize(ctrl: P4Ctrl): { width: number; height: number } {
    const { zc, rh } = ctrl.frame;
    const columnWidth = (ctrl.metrics.dev_width - 42) * (1 - 2.8 / zc) - 8;
    const height = Math.min(columnWidth * OVERLAY_RATIO, 4.5 * rh - 90);
    return { width: height / OVERLAY_RATIO, height };
  }

  private sizeCanvases(entries: readonly ResizeObserverEntry[]): void {
    const ratio = window.devicePixelRatio || 1;
    for (const { target, contentRect } of entries) {
      if (!(target instanceof HTMLCanvasElement)) continue;
      const width = Math.round(contentRect.width * ratio);
      const height = Math.round(contentRect.height * ratio);
      // Resizing wipes a canvas: only when the size really changed, and then what it showed goes back.
      if (width > 0 && (target.width !== width || target.height !== height)) {
        target.width = width;
        target.height = height;
        if (isCanvasName(target.id)) this.painter.repaint(target.id);
      }
    }
  }
}

type GaugeColours = Readonly<Record<'value' | 'up' | 'down' | 'caption' | 'marker', string>>;

const GAUGE_COLOURS = {
  stopped: {
    value: 'var(--gray)',
    up: 'var(--gray)',
    down: 'var(--gray)',
    caption: 'var(--gray)',
    marker: 'var(--gray)',
  },
  power: {
    value: 'var(--red)',
    up: 'var(--red)',
    down: 'var(--orange)',
    caption: 'var(--red)',
    marker: 'var(--red)',
  },
  rpm: {
    value: 'var(--blue)',
    up: 'var(--blue)',
    down: 'var(--light-blue)',
    caption: 'var(--caption-blue)',
    marker: 'var(--blue)',
  },
} satisfies Record<string, GaugeColours>;

/** The gauge's colours: greyed while the fan is stopped or unreported, else its mode's. */
function gaugeColours(live: boolean, power: boolean): GaugeColours {
  if (!live) return GAUGE_COLOURS.stopped;
  return power ? GAUGE_COLOURS.power : GAUGE_COLOURS.rpm;
}

function isCanvasName(id: string): id is CanvasName {
  return (CANVASES as readonly string[]).includes(id);
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-fan': FanScreen;
  }
}
