/*
 * Draws the first popup of the open list as a modal dialog and turns clicks and keys into answers.
 * The list is owned by the popups object: each answer goes through the view thread to its tap(),
 * and a later redraw shows whichever popup is then first. The window's key listener lives only
 * while the element is connected, and focus moves after a drawing, once the new buttons exist.
 */
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Popup, PopupButton, Popups } from '../popups';
import { createOpenLayerGate } from './open_layer';
import { RefreshController, type ViewThread } from './refresh_controller';
import { dialogButtonStyles, palette } from './styles';

/** What Escape answers: Cancel where the popup has it, else its only button. */
function escapeButton(popup: Popup): PopupButton | undefined {
  // With several buttons and no Cancel the result is undefined, so Escape answers nothing: OK
  // alone is chosen, Yes and No are not.
  const cancel = popup.buttons.find((button) => button.label === 'Cancel');
  return cancel ?? (popup.buttons.length === 1 ? popup.buttons[0] : undefined);
}

/**
 * Shows the oldest open popup over the screen, which the shell makes inert
 * meanwhile. The popup keeps the keyboard: Tab cycles through its buttons and
 * Escape answers it.
 */
@customElement('tov-popups')
export class PopupLayer extends LitElement {
  @property({ attribute: false }) popups!: Popups;
  @property({ attribute: false }) ui!: ViewThread;
  /**
   * The id of the popup that last received focus. The initial 0 stands for none, so popup ids must
   * not be 0.
   */
  private focusedId = 0;
  private readonly mustDraw = createOpenLayerGate();

  constructor() {
    super();
    this.addController(new RefreshController(this, () => this.ui));
  }

  static override styles = [
    palette,
    dialogButtonStyles('.myPopup button'),
    css`
      .scrim {
        position: fixed;
        inset: 0;
        z-index: 10;
        display: flex;
        align-items: center;
        justify-content: center;
        padding: 24px;
        background: rgba(38, 50, 56, 0.45);
      }
      .myPopup {
        width: min(320px, 100%);
        border-radius: 14px;
        background: #ffffff;
        box-shadow: 0 8px 28px rgba(0, 0, 0, 0.3);
        overflow: hidden;
        font-family: var(--font);
      }
      .title {
        margin: 0;
        padding: 20px 20px 12px;
        font-size: 1.1rem;
        line-height: 1.4;
        color: var(--text);
        text-align: center;
        white-space: pre-line;
      }
      .myPopup button:active {
        background: #9e9e9e;
      }
      .myPopup button:focus-visible {
        outline: 3px solid var(--light-blue);
        outline-offset: -3px;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    // On the window, ahead of everything else: focus may have been left outside the popup.
    window.addEventListener('keydown', this.onKeyDown, true);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Removal needs the same function and the same capture flag as the registration, which is why
    // the handler is a field and not a method.
    window.removeEventListener('keydown', this.onKeyDown, true);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const popup = this.popups.open[0];
    if (!popup) return;
    if (event.key === 'Escape') {
      // Cancelled even when no button matches or the key repeats, so the browser's own Escape
      // action stays out while a popup is open.
      event.preventDefault();
      const button = escapeButton(popup);
      // A held key answers this popup only, not the ones queued behind it.
      if (button && !event.repeat) this.ui.run(() => this.popups.tap(popup, button));
    } else if (event.key === 'Tab') {
      event.preventDefault();
      this.focusNext(event.shiftKey ? -1 : 1);
    }
  };

  private focusNext(step: 1 | -1): void {
    const buttons = [...this.renderRoot.querySelectorAll('button')];
    // Focus inside a shadow tree is visible only through its own root; the document would report
    // the host element.
    const at = buttons.findIndex((button) => button === this.shadowRoot?.activeElement);
    // With three buttons, stepping on from index 2 gives 3, which wraps to 0, and back from 0
    // gives -1, which wraps to 2. If none has focus, Tab starts at the first and Shift+Tab at the
    // last. With no buttons the index is NaN and nothing is focused.
    const next = at < 0 ? (step > 0 ? 0 : buttons.length - 1) : at + step;
    buttons[(next + buttons.length) % buttons.length]?.focus();
  }

  override shouldUpdate(): boolean {
    return this.mustDraw(this.popups.open.length > 0);
  }

  override render() {
    const popup = this.popups.open[0];
    if (!popup) return html``;
    const titleId = `popup-title-${popup.id}`;
    return html`<div class="scrim">
      <div
        class="myPopup"
        role="dialog"
        aria-modal="true"
        aria-labelledby=${popup.title ? titleId : nothing}
        aria-label=${popup.title ? nothing : popup.name}
      >
        ${popup.title ? html`<p class="title" id=${titleId}>${popup.title}</p>` : ''}
        <div class="buttons">
          ${popup.buttons.map(
            (button) =>
              html`<button @click=${() => this.ui.run(() => this.popups.tap(popup, button))}>
                ${button.label}
              </button>`,
          )}
        </div>
      </div>
    </div>`;
  }

  override updated(): void {
    const popup = this.popups.open[0];
    // A redraw of the same popup must not pull focus back from the button the user has tabbed to.
    if (!popup || popup.id === this.focusedId) return;
    this.focusedId = popup.id;
    this.renderRoot.querySelector('button')?.focus();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-popups': PopupLayer;
  }
}
