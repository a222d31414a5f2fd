import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { UiThread } from '../../platform/definitions';
import type { Act } from './templates';

/**
 * A screen drawn from its controller (a property `ctrl` of each screen) and the
 * shared state. The state is changed in place, so the shell passes a new
 * `revision` after every handled event to redraw.
 */
export abstract class ScreenElement extends LitElement {
  @property({ attribute: false }) ui!: UiThread;
  @property({ type: Number }) revision = 0;

  /** Every tap runs through the UI thread. */
  protected act: Act = (handler) => () => this.ui.run(handler);
}
