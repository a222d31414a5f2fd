/*
 * Draws the provisioning screen as a custom element: the shared frame, a heading for the selected
 * zone, an empty body and the bottom bar, all fed by the `p2_5` controller.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../screens/views/screen_element';
import { frameStyles, palette } from '../screens/views/styles';
import { bottomBar, controlFrame } from '../screens/views/templates';

/** The provisioning and gateway-link screen. */
@customElement('tov-provisioning')
export class ProvisioningScreen extends ScreenElement {
  static override styles = [
    palette,
    frameStyles,
    css`
      .body {
        flex: 1;
      }
    `,
  ];

  override render() {
    const ctrl = this.app.screens.p2_5;
    // The controller may not exist yet, and the heading reads its fields, so nothing is drawn
    // without it.
    if (!ctrl) return html``;
    // Zones count from 0 in the state and from 1 on screen: `zSelected` 2 reads "Zone 3".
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
