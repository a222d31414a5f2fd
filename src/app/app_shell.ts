import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import '../screens/views/category_screen';
import '../screens/views/fan_screen';
import '../screens/views/popup_layer';
import '../screens/views/provisioning_screen';
import '../screens/views/zone_list_screen';
import '../screens/views/zone_screen';
import { palette } from '../screens/views/styles';
import { TITLE_BAR_HEIGHT } from '../screens/screen_helpers';
import type { RouteName } from '../screens/routes';
import type { RunningApp } from './startup';

/** The shell frame: the title bar over the category screen, the current screen, and popups. */
@customElement('tov-app')
export class AppShell extends LitElement {
  @property({ attribute: false }) app!: RunningApp;
  @state() private revision = 0;
  private stopRefresh: (() => void) | undefined;

  static override styles = [
    palette,
    css`
      :host {
        display: block;
        min-height: 100%;
      }
      .title-bar {
        position: relative;
        display: flex;
        align-items: center;
        justify-content: center;
        margin: 0;
        font-family: var(--font);
        font-size: 1.25rem;
        font-weight: 600;
        letter-spacing: 0.04em;
      }
      .side-button {
        position: absolute;
        border: none;
        background: none;
        color: inherit;
        font: inherit;
        cursor: pointer;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopRefresh = this.app.platform.ui.onRefresh(() => (this.revision += 1));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopRefresh?.();
  }

  override render() {
    const name = this.app.navigator.currentName;
    return html`${name === 'app.main' ? this.titleBar() : nothing}
      <main>${this.screen(name)}</main>
      <tov-popups
        .popups=${this.app.popups}
        .ui=${this.app.platform.ui}
        .revision=${this.revision}
      ></tov-popups>`;
  }

  private titleBar() {
    const menu = this.app.menu();
    if (!menu) return nothing;
    const { state } = this.app;
    const theme = state.uiTS[state.loginData.thSelect] ?? state.uiTS[0];
    const { dev_width, dW } = this.app.screens.main?.metrics ?? { dev_width: 360, dW: 360 };
    const scale = dev_width / dW;
    const left = menu.leftAction;
    return html`<header
      class="title-bar"
      style=${styleMap({
        height: `${TITLE_BAR_HEIGHT}px`,
        background: theme?.LPBC,
        boxShadow: theme?.LPBS,
        color: theme?.MBFC,
      })}
    >
      ${
        left
          ? html`<button
              class="side-button"
              aria-label="Back"
              style=${styleMap({
                left: `${20 * scale}px`,
                width: `${40 * scale}px`,
                height: '70%',
                bottom: '15%',
              })}
              @click=${() => this.app.platform.ui.run(() => menu.tapLeft())}
            ></button>`
          : nothing
      }
      <span>${menu.title}</span>
    </header>`;
  }

  private screen(name: RouteName | undefined) {
    const { revision } = this;
    const { screens, platform } = this.app;
    const { ui } = platform;
    switch (name) {
      case 'app.main':
        return html`<tov-category
          .ctrl=${screens.main}
          .ui=${ui}
          .revision=${revision}
        ></tov-category>`;
      case 'app.p2':
        return html`<tov-zone-list
          .ctrl=${screens.p2}
          .ui=${ui}
          .revision=${revision}
        ></tov-zone-list>`;
      case 'app.p2_5':
        return html`<tov-provisioning
          .ctrl=${screens.p2_5}
          .ui=${ui}
          .revision=${revision}
        ></tov-provisioning>`;
      case 'app.p3':
        return html`<tov-zone .ctrl=${screens.p3} .ui=${ui} .revision=${revision}></tov-zone>`;
      case 'app.p4':
        return html`<tov-fan .ctrl=${screens.p4} .ui=${ui} .revision=${revision}></tov-fan>`;
      default:
        return nothing;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-app': AppShell;
  }
}
