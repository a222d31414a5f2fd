import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ScreenElement } from './screen_element';
import type { P2_5Ctrl } from '../provisioning_ctrl';
import { screenStyles } from './styles';
import { bottomBar, controlFrame } from './templates';

/** The provisioning and gateway-link screen. */
@customElement('tov-provisioning')
export class ProvisioningScreen extends ScreenElement {
  @property({ attribute: false }) ctrl: P2_5Ctrl | undefined;

  static override styles = screenStyles(css`
    .body {
      flex: 1;
    }
  `);

  override render() {
    const { ctrl } = this;
    if (!ctrl) return html``;
    return controlFrame(
      ctrl,
      html`<h2 class="row-title">Zone ${ctrl.zSelected + 1} - SmartConfig</h2>
        <div class="body"></div>
        ${bottomBar(ctrl, this.act)}`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-provisioning': ProvisioningScreen;
  }
}
