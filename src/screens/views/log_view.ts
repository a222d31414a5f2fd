/*
 * Shows the viewer's log text in a modal sheet while the viewer is open, and draws nothing
 * otherwise. The open state belongs to the viewer: closing the sheet or pressing Close runs its
 * close() through the view thread, and a later redraw takes the sheet away.
 */
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { LogViewer } from '../log_viewer';
import './modal_sheet';
import { createOpenLayerGate } from './open_layer';
import { RefreshController, type ViewThread } from './refresh_controller';
import { palette } from './styles';

/** The diagnostic log, read-only, with a button that copies it for a support request. */
@customElement('tov-log-view')
export class LogView extends LitElement {
  @property({ attribute: false }) viewer!: LogViewer;
  @property({ attribute: false }) ui!: ViewThread;
  private readonly mustDraw = createOpenLayerGate();

  constructor() {
    super();
    // Passed as a getter because `ui` is not assigned yet while the constructor runs.
    this.addController(new RefreshController(this, () => this.ui));
  }

  static override styles = [
    palette,
    css`
      pre {
        margin: 0;
        max-height: 55vh;
        overflow: auto;
        padding: 8px;
        border-radius: 8px;
        background: #eceff1;
        font-size: 0.75rem;
        line-height: 1.4;
        white-space: pre-wrap;
        word-break: break-word;
      }
    `,
  ];

  override shouldUpdate(): boolean {
    return this.mustDraw(this.viewer.open);
  }

  override render() {
    const { viewer } = this;
    if (!viewer.open) return nothing;
    const close = () => this.ui.run(() => viewer.close());
    // Read once per drawing, so Copy writes the text on display. An empty log copies an empty
    // string, not the placeholder; without a clipboard API, Copy does nothing.
    const text = viewer.text();
    return html`<tov-sheet open heading="Diagnostic log" @sheet-close=${close}>
      <pre tabindex="0" aria-label="Log lines">${text || 'Nothing logged yet.'}</pre>
      <button slot="buttons" @click=${() => void navigator.clipboard?.writeText(text)}>Copy</button>
      <button slot="buttons" @click=${close}>Close</button>
    </tov-sheet>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-log-view': LogView;
  }
}
