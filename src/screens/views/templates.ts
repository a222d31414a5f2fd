import { html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { ControlScreenCtrl } from '../control_screen_ctrl';

export type Act = (handler: () => void) => () => void;

/** An on/off switch; `onToggle` receives the new state. */
export function switchControl(
  label: string,
  checked: boolean,
  act: Act,
  onToggle: (on: boolean) => void,
) {
  return html`<button
    class="switch"
    role="switch"
    aria-checked=${checked ? 'true' : 'false'}
    aria-label=${label}
    @click=${act(() => onToggle(!checked))}
  ></button>`;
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
    style=${styleMap(style)}
    @click=${act(handler)}
  >
    <img src=${src} alt="" />
  </button>`;
}

/** Return, zoom-out and zoom-in, one row high at the bottom of the panel. */
export function bottomBar(screen: ControlScreenCtrl, act: Act) {
  const { zc, rh } = screen.frame;
  const zoomOutWidth = (screen.metrics.dev_width - 40) / zc;
  return html`<nav class="bottom-bar" style=${styleMap({ height: `${rh}px` })} aria-label="Screen">
    ${pictureButton('Back', 'img/return.png', act, () => screen.goback(), { width: `${120 / zc}%` })}
    ${pictureButton('Zoom out', 'img/delete.png', act, () => screen.doZoom(-1), { width: `${zoomOutWidth}px` })}
    ${pictureButton('Zoom in', 'img/add.png', act, () => screen.doZoom(1), { width: `${120 / zc}%` })}
  </nav>`;
}

/** Banner, category line and content panel, sized from the metrics taken when the screen was built. */
export function controlFrame(screen: ControlScreenCtrl, content: TemplateResult): TemplateResult {
  const { dev_width, dev_height } = screen.metrics;
  const { dh, rh } = screen.frame;
  return html`<div class="outer" style=${styleMap({ height: `${dev_height}px` })}>
    <h1 class="banner" tabindex="-1" style=${styleMap({ height: `${0.12 * dev_height}px` })}>
      T O V
    </h1>
    <div class="main" style=${styleMap({ height: `${dh - 30}px` })}>
      <p class="category" style=${styleMap({ height: `${0.1 * dh}px` })}>
        ${screen.catTitle ?? ''}
      </p>
      <section
        class="panel"
        style=${styleMap({ width: `${dev_width - 40}px`, height: `${0.9 * dh - 40}px`, '--rh': `${rh}px` })}
      >
        ${content}
      </section>
    </div>
  </div>`;
}

/** "℉" only for the unit marker 1; temperatures otherwise show in degrees Celsius. */
export function unitSign(unit: string | number): string {
  return unit === 1 ? '℉' : '℃';
}
