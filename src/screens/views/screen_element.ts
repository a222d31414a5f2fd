import { LitElement, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { RefreshController, type ViewThread } from './refresh_controller';
import type { Act } from './control_parts';

/** The name a screen reader gives an element: its label, else its text without the hidden parts. */
export function spokenName(element: Element): string {
  const text = (node: Node): string => {
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
    return node instanceof Text ? node.data : [...node.childNodes].map(text).join('');
  };
  return element.getAttribute('aria-label') ?? text(element).replace(/\s+/g, ' ').trim();
}

/** What tells a control apart across redraws of its screen: its role and its name. */
export function controlKey(control: Element): string {
  return `${control.getAttribute('role') ?? control.localName}:${spokenName(control)}`;
}

/**
 * A screen drawn from its controller (a property `ctrl` of each screen) and the
 * shared state, again at every refresh of the views.
 */
export abstract class ScreenElement extends LitElement {
  @property({ attribute: false }) ui!: ViewThread;

  constructor() {
    super();
    this.addController(new RefreshController(this, () => this.ui));
  }

  /** Every tap runs through the UI thread. */
  protected act: Act = (handler) => () => this.ui.run(handler);

  /** A screen the shell has just taken away draws no more, though a refresh had asked it to. */
  protected override shouldUpdate(changed: PropertyValues<this>): boolean {
    return this.isConnected && super.shouldUpdate(changed);
  }

  /** Where focus goes on entering the screen: its own heading, else the banner, else its first control. */
  entryFocus(): HTMLElement | null {
    const root = this.renderRoot;
    return (
      root.querySelector<HTMLElement>('h2[tabindex]') ??
      root.querySelector<HTMLElement>('h1[tabindex]') ??
      root.querySelector('button')
    );
  }

  /** The control that `key` names, where the screen still shows it. */
  control(key: string): HTMLElement | undefined {
    const controls = this.renderRoot.querySelectorAll<HTMLElement>('button, [tabindex]');
    return [...controls].find((control) => controlKey(control) === key);
  }
}
