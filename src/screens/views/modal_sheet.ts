import { css, html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { dialogButtonStyles, palette } from './styles';

/**
 * A sheet over the screen with a heading, content and buttons. The browser's
 * own modal dialog keeps focus inside it, leaves the page behind inert, and
 * closes it on Escape; every way of closing it is told as `sheet-close`.
 */
@customElement('tov-sheet')
export class ModalSheet extends LitElement {
  @property({ type: Boolean }) open = false;
  @property() heading = '';
  @query('dialog') private dialog!: HTMLDialogElement;

  static override styles = [
    palette,
    dialogButtonStyles('::slotted(button)'),
    css`
      dialog {
        width: min(360px, calc(100vw - 24px));
        max-height: calc(100vh - 48px);
        padding: 0;
        border: none;
        border-radius: 14px;
        box-shadow: 0 8px 28px rgba(0, 0, 0, 0.3);
        font-family: var(--font);
        color: var(--text);
      }
      dialog::backdrop {
        background: rgba(38, 50, 56, 0.45);
      }
      h2 {
        margin: 0;
        padding: 16px 16px 8px;
        font-size: 1.15rem;
        text-align: center;
      }
      .content {
        padding: 0 12px 12px;
      }
    `,
  ];

  override render() {
    // Escape closes the sheet alone: the screen below must not take it as a back press.
    return html`<dialog
      aria-label=${this.heading}
      @close=${this.closed}
      @keydown=${(event: KeyboardEvent) => {
        if (event.key === 'Escape') event.stopPropagation();
      }}
    >
      <h2>${this.heading}</h2>
      <div class="content"><slot></slot></div>
      <div class="buttons"><slot name="buttons"></slot></div>
    </dialog>`;
  }

  override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (this.open && !this.dialog.open) this.dialog.showModal();
    if (!this.open && this.dialog.open) this.dialog.close();
  }

  private readonly closed = () => {
    if (this.open) this.dispatchEvent(new Event('sheet-close', { bubbles: true, composed: true }));
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-sheet': ModalSheet;
  }
}
