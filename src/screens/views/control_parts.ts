import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { guard } from 'lit/directives/guard.js';
import { styleProps, type StyleProps } from './style_props';
import type { LinkStatus } from '../../control/link_health';
import type { Fan } from '../../control/model';
import type { ControlScreenCtrl } from '../control_screen_ctrl';
import { disagreement, unreported } from '../fan_state';

export type Act = (handler: () => void) => () => void;

/** How a switch looks beyond its state. */
export interface SwitchLook {
  /** Its command awaits the zone host's reply. */
  readonly waiting?: boolean;
  /** No report has confirmed what it shows yet. */
  readonly unconfirmed?: boolean;
  /** The id of what describes it further. */
  readonly describedBy?: string | undefined;
}

/** An on/off switch; `onToggle` receives the new state. A waiting switch says so. */
export function switchControl(
  label: string,
  checked: boolean,
  act: Act,
  onToggle: (on: boolean) => void,
  { waiting = false, unconfirmed = false, describedBy }: SwitchLook = {},
) {
  return html`<button
    class="switch ${waiting ? 'waiting' : ''} ${unconfirmed ? 'unconfirmed' : ''}"
    role="switch"
    aria-checked=${checked ? 'true' : 'false'}
    aria-label=${label}
    aria-busy=${waiting ? 'true' : 'false'}
    aria-describedby=${ifDefined(describedBy)}
    title=${waiting ? "Waiting for the zone host's reply" : ''}
    @click=${act(() => onToggle(!checked))}
  ></button>`;
}

/**
 * A fan's switch: it writes the fan's new state, then tells `toggled`. Before
 * the fan's first report it is greyed; where the latest report disagrees with
 * it, a mark with the id `markId` beside it says what the zone host reported.
 */
export function fanSwitch(
  name: string,
  fan: Fan,
  act: Act,
  toggled: (on: boolean) => void,
  markId: string,
) {
  const onToggle = (on: boolean) => {
    fan.on = on;
    toggled(on);
  };
  const reported = disagreement(fan);
  const look = {
    waiting: fan.isWaitingCB,
    unconfirmed: unreported(fan),
    describedBy: reported === undefined ? undefined : markId,
  };
  return html`${
    reported === undefined
      ? nothing
      : html`<span
          class="disagreement"
          id=${markId}
          role="img"
          aria-label=${reported}
          title=${reported}
          >!</span
        >`
  }${switchControl(name, fan.on, act, onToggle, look)}`;
}

/** How long a press on the banner holds before the log view opens. */
const LONG_PRESS_MS = 600;
let pressTimer: ReturnType<typeof setTimeout> | undefined;

/** A long press (or a right click) on the banner opens the diagnostic log. */
function logGesture(screen: ControlScreenCtrl, act: Act) {
  const open = act(() => screen.showLog());
  const cancel = () => {
    clearTimeout(pressTimer);
    pressTimer = undefined;
  };
  return {
    down: () => {
      cancel();
      pressTimer = setTimeout(open, LONG_PRESS_MS);
    },
    cancel,
    menu: (event: Event) => {
      event.preventDefault();
      cancel();
      open();
    },
  };
}

export function pictureButton(
  label: string,
  src: string,
  act: Act,
  handler: () => void,
  style = {},
) {
  return html`<button
    class="picture-button"
    aria-label=${label}
    style=${styleProps(style)}
    @click=${act(handler)}
  >
    <img src=${src} alt="" />
  </button>`;
}

/**
 * Return, zoom-out and zoom-in, one row high at the bottom of the panel: drawn
 * again only when its sizes change, which the metrics taken when the screen was
 * built keep as they are.
 */
export function bottomBar(screen: ControlScreenCtrl, act: Act) {
  const { zc, rh } = screen.frame;
  const { dev_width } = screen.metrics;
  return guard([screen, act, zc, rh, dev_width], () => {
    const zoomOutWidth = (dev_width - 40) / zc;
    return html`<nav
      class="bottom-bar"
      style=${styleProps({ height: `${rh}px` })}
      aria-label="Screen"
    >
      ${pictureButton('Back', 'img/return.png', act, () => screen.goback(), { width: `${120 / zc}%` })}
      ${pictureButton('Zoom out', 'img/delete.png', act, () => screen.doZoom(-1), { width: `${zoomOutWidth}px` })}
      ${pictureButton('Zoom in', 'img/add.png', act, () => screen.doZoom(1), { width: `${120 / zc}%` })}
    </nav>`;
  });
}

const LINK_CLASS: Record<LinkStatus['name'], string> = {
  'Broker connected': '',
  'Broker offline': 'offline',
  'Broker refused sign-in': 'refused',
};

/** The banner and the broker's link state: drawn again only when what the dot says changes. */
function bannerLine(screen: ControlScreenCtrl, act: Act, { name, description }: LinkStatus) {
  const { dev_height } = screen.metrics;
  return guard([screen, act, name, description, dev_height], () => {
    const gesture = logGesture(screen, act);
    return html`<h1
        class="banner"
        tabindex="-1"
        style=${styleProps({ height: `${0.12 * dev_height}px` })}
        @pointerdown=${gesture.down}
        @pointerup=${gesture.cancel}
        @pointerleave=${gesture.cancel}
        @pointercancel=${gesture.cancel}
        @contextmenu=${gesture.menu}
      >
        T O V
      </h1>
      <span
        class="link-state ${LINK_CLASS[name]}"
        role="img"
        aria-label=${name}
        title=${description ? `${name}: ${description}` : name}
      ></span>`;
  });
}

/**
 * A style computed from `values` alone, written again only when one of them
 * changed: the sizes from the metrics taken when a screen was built are
 * written once per screen.
 */
export function styleOf<const V extends unknown[]>(values: V, style: (...values: V) => StyleProps) {
  return guard(values, () => styleProps(style(...values)));
}

const heightOf = (height: number): StyleProps => ({ height: `${height}px` });
const mainStyle = (dh: number) => heightOf(dh - 30);
const categoryStyle = (dh: number) => heightOf(0.1 * dh);
const panelStyle = (devWidth: number, dh: number, rh: number): StyleProps => ({
  width: `${devWidth - 40}px`,
  height: `${0.9 * dh - 40}px`,
  '--rh': `${rh}px`,
});

/** Banner, category line and content panel, sized from the metrics taken when the screen was built. */
export function controlFrame(
  screen: ControlScreenCtrl,
  content: TemplateResult,
  act: Act,
): TemplateResult {
  const { dev_width, dev_height } = screen.metrics;
  const { dh, rh } = screen.frame;
  return html`<div class="outer" style=${styleOf([dev_height], heightOf)}>
    ${bannerLine(screen, act, screen.linkStatus)}
    <div class="main" style=${styleOf([dh], mainStyle)}>
      <p class="category" style=${styleOf([dh], categoryStyle)}>${screen.catTitle ?? ''}</p>
      <section class="panel" style=${styleOf([dev_width, dh, rh], panelStyle)}>${content}</section>
    </div>
  </div>`;
}

/** "℉" only for the unit marker 1; temperatures otherwise show in degrees Celsius. */
export function unitSign(unit: string | number): string {
  return unit === 1 ? '℉' : '℃';
}
