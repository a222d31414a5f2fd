/*
 * Draws the form that sets up a zone: either the Wi-Fi panel or, once the controller's showLT is
 * set, the gateway-link panel, both inside the common frame. Data flows from the controller's
 * state into the fields at each draw, and back through edit, which writes the typed value into
 * that same state on the UI thread. The state is changed in place, so a redraw comes from the
 * refresh that follows each handler and not from a changed property. Taps go through act to
 * methods of the controller, which holds the enabled flags, button texts and warnings shown here.
 */
import { html, noChange } from 'lit';
import { Directive, directive, type ElementPart } from 'lit/directive.js';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { styleProps } from './style_props';
import type { P2_5Ctrl } from '../provisioning_ctrl';
import { ScreenElement } from './screen_element';
import { provisioningStyles } from './provisioning_styles';
import { bottomBar, controlFrame } from './control_parts';
import { RECENT_TOGGLE_CLASS, recentGateways } from './recent_gateways';

/** The value an input or selection list now holds. */
function valueOf(event: Event): string {
  const { target } = event;
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement
    ? target.value
    : '';
}

/** An instruction of a few lines, each on its own line; the spaces keep them apart when read out. */
function hint(lines: readonly string[]) {
  return html`<p class="hint">${lines.map((line) => html`<span>${line}</span> `)}</p>`;
}

/**
 * Sets autocorrect="off", which phone keyboards (Safari's first) honour but the
 * HTML data of our template checker does not know.
 */
class NoAutocorrect extends Directive {
  /**
   * update receives the element itself, which render does not, so the attribute is set here.
   * Returning noChange tells lit that there is nothing to write.
   */
  override update(part: ElementPart): typeof noChange {
    part.element.setAttribute('autocorrect', 'off');
    return noChange;
  }
  render(): typeof noChange {
    return noChange;
  }
}
const noAutocorrect = directive(NoAutocorrect);

/** The provisioning screen: the SmartConfig panel, or the gateway-link panel after NEXT. */
@customElement('tov-provisioning')
export class ProvisioningScreen extends ScreenElement {
  @property({ attribute: false }) ctrl: P2_5Ctrl | undefined;

  static override styles = provisioningStyles;

  override render() {
    const { ctrl } = this;
    if (!ctrl) return html``;
    // The h2 has a tabindex so that entryFocus can find and focus it. The row height is nine
    // tenths of frame.rh: 60 gives 54px, while 50 gives 45px, which the stylesheet's min-height
    // raises to 48px. The height limit applies to the SmartConfig panel alone.
    return controlFrame(
      ctrl,
      html`<h2 class="row-title" tabindex="-1">Zone ${ctrl.zSelected + 1} - SmartConfig</h2>
        <div
          class="body"
          style=${styleProps({
            maxHeight: ctrl.showLT ? undefined : `${ctrl.scPanelHeight}px`,
            '--field-row': `${0.9 * ctrl.frame.rh}px`,
          })}
        >
          ${ctrl.showLT ? this.linkPanel(ctrl) : this.smartConfigPanel(ctrl)}
        </div>
        ${bottomBar(ctrl, this.act)}`,
      this.act,
    );
  }

  /** Runs an edit of the shared state on the UI thread, like every other event. */
  private edit(assign: (value: string) => void) {
    return (event: Event) => {
      const value = valueOf(event);
      this.ui.run(() => assign(value));
    };
  }

  /** A labelled text entry bound to one value; the password one is masked. */
  private textField(
    id: string,
    label: string,
    value: string,
    assign: (value: string) => void,
    { placeholder = '', masked = false, stacked = false } = {},
  ) {
    const { ctrl } = this;
    // live compares the value with what the field holds now, not with the last drawn value. So a
    // state changed elsewhere, as by a picked recent gateway, replaces typed text, and a redraw
    // while typing leaves the field alone because the state already matches it.
    return html`<div class="field ${stacked ? 'stacked' : ''}">
      <label for=${id}>${label}</label>
      <input
        id=${id}
        type=${masked ? 'password' : 'text'}
        autocomplete="off"
        .value=${live(value)}
        placeholder=${placeholder}
        autocapitalize="off"
        ${noAutocorrect()}
        spellcheck="false"
        @input=${this.edit(assign)}
        @blur=${this.act(() => ctrl?.inputBlur())}
      />
    </div>`;
  }

  private smartConfigPanel(ctrl: P2_5Ctrl) {
    const { sc } = ctrl.state;
    const { names, ph, values } = sc;
    const startEnabled = ctrl.b1Enabled;
    // The b1Enabled flag is checked first, so grey wins; otherwise blue goes with START and red
    // with STOP.
    const colour = startEnabled ? (ctrl.isStart ? 'blue' : 'red') : 'grey';
    // names, ph and values are parallel arrays indexed by row: 0 SSID, 1 password, 3 encryption, 4
    // device name. The setter writes into the shared values array itself, so a copy must not take
    // its place here. The encryption choice is kept apart, in encSelect, as a number: it is
    // compared with option.key by ===, hence the Number(v).
    const text = (i: number, id: string, masked = false) =>
      this.textField(id, names[i] ?? '', values[i] ?? '', (v) => (values[i] = v), {
        placeholder: ph[i] ?? '',
        masked,
      });
    // Row 2, the gateway address, stays in the form unseen.
    return html`${text(0, 'ssid')} ${text(1, 'password', true)}
      <div class="field">
        <label for="encryption">${names[3]}</label>
        <select
          id="encryption"
          @change=${this.edit((v) => (sc.encSelect = Number(v)))}
          @blur=${this.act(() => ctrl.inputBlur())}
        >
          ${sc.encOpts.map(
            (option) =>
              html`<option value=${option.key} .selected=${live(option.key === sc.encSelect)}>
                ${option.value}
              </option>`,
          )}
        </select>
      </div>
      ${text(4, 'device-name')}
      ${hint(['Check Above Info and Change', "Phone's Wi-Fi AP to SSID", `"${sc.defAp[0] ?? ''}" and Press START`])}
      <div class="actions">
        <button
          class="action ${colour}"
          aria-disabled=${ctrl.isStart && !startEnabled ? 'true' : 'false'}
          @click=${this.act(() => (ctrl.isStart ? ctrl.sendWifi2Dev() : ctrl.sendStop2Dev()))}
        >
          ${ctrl.isStart ? 'START' : 'STOP'}
        </button>
        <button class="action blue" @click=${this.act(() => ctrl.doShowLT())}>NEXT</button>
      </div>`;
  }

  /**
   * The entry tapped is gone once drawn again: focus goes to the list's button,
   * or to the first field when the list has gone too.
   */
  private onRecent(handler: () => void): void {
    // The handler runs first, so that the refresh after it has already asked for the update that
    // updateComplete then waits for. Querying at once could still find the list that is about to
    // go.
    this.act(handler)();
    void this.updateComplete.then(() => {
      const root = this.renderRoot;
      const target =
        root.querySelector<HTMLElement>(`.${RECENT_TOGGLE_CLASS}`) ??
        root.querySelector<HTMLElement>('#gateway-id');
      target?.focus();
    });
  }

  private linkPanel(ctrl: P2_5Ctrl) {
    const { LT, sc } = ctrl.state;
    // Without LT there is nothing for the fields to edit, so the panel stays empty.
    if (!LT) return html``;
    return html`${hint([
        'Use 3G/4G or change Wi-Fi AP',
        `back to SSID "${sc.values[0] ?? ''}" and`,
        `press "${ctrl.czhBtnText}"`,
      ])}
      ${recentGateways(ctrl.recent, ctrl.recentOpen, {
        toggle: this.act(() => ctrl.toggleRecent()),
        pick: (entry) => this.onRecent(() => ctrl.pickRecent(entry)),
        remove: (entry) => this.onRecent(() => ctrl.removeRecent(entry)),
      })}
      ${this.textField('gateway-id', 'Gateway ID', LT.gwID, (v) => (LT.gwID = v), { stacked: true })}
      ${this.textField('gateway-url', 'Gateway Url', LT.mqttUrl, (v) => (LT.mqttUrl = v), {
        stacked: true,
      })}
      ${ctrl.urlWarning ? html`<p class="warning" role="note">${ctrl.urlWarning}</p>` : ''}
      <div class="pair">
        ${this.textField('broker-user', 'Broker User', LT.mqttUser, (v) => (LT.mqttUser = v), {
          stacked: true,
        })}
        ${this.textField(
          'broker-password',
          'Broker Password',
          LT.mqttPassword,
          (v) => (LT.mqttPassword = v),
          { masked: true, stacked: true },
        )}
      </div>
      <div class="actions">
        <button
          class="action ${ctrl.b2Enabled ? 'blue' : 'grey'}"
          @click=${this.act(() => ctrl.connectZH())}
        >
          ${ctrl.czhBtnText}
        </button>
      </div>`;
  }
}

/**
 * Lets querySelector('tov-provisioning') return a ProvisioningScreen without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'tov-provisioning': ProvisioningScreen;
  }
}
