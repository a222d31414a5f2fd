import type { LitElement, ReactiveController } from 'lit';
import type { RouteName } from '../screens/routes';
import { controlKey, ScreenElement } from '../screens/views/screen_element';

/** What the focus follows: the screen shown and the popups over it. */
export interface FocusedScreens {
  /** The route shown, or being entered. */
  name(): RouteName | undefined;
  popupOpen(): boolean;
  /** Whether the route shown was reached by going back. */
  arrivedBack(): boolean;
}

/**
 * Keeps focus where a keyboard or screen reader user expects it, across the
 * screen changes and popups that its host, the shell, draws: a new screen
 * focuses its heading, a screen gone back to the control that led on from it,
 * and a popup closed the control that opened it.
 */
export class FocusKeeper implements ReactiveController {
  private shownName: RouteName | undefined;
  private popupShown = false;
  /** The control of the screen shown that opened the popup open now. */
  private opener: Element | undefined;
  /**
   * For each screen left, the control that had focus then. What names it is
   * read only when the screen is gone back to: leaving is the tap's work, and
   * most screens left are never returned to by going back.
   */
  private readonly leftFrom = new Map<RouteName, Element>();

  constructor(
    private readonly host: LitElement,
    private readonly screens: FocusedScreens,
  ) {}

  /** Notes where focus is before the screen leaves or the screen below a new popup goes inert. */
  hostUpdate(): void {
    const name = this.screens.name();
    if (name !== this.shownName) {
      // What led on: the control with focus, else the opener of the popup that led on.
      const from = this.focusedControl() ?? (this.popupShown ? this.opener : undefined);
      if (this.shownName && from) this.leftFrom.set(this.shownName, from);
      this.opener = undefined;
    } else if (!this.popupShown && this.screens.popupOpen()) {
      this.opener = this.focusedControl();
    }
  }

  hostUpdated(): void {
    const name = this.screens.name();
    const popupOpen = this.screens.popupOpen();
    if (name !== this.shownName) {
      this.shownName = name;
      const back = name && this.screens.arrivedBack() ? this.leftFrom.get(name) : undefined;
      void this.focusScreen(back && controlKey(back));
    } else if (this.popupShown && !popupOpen) {
      const { opener } = this;
      this.opener = undefined;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      else void this.focusScreen(undefined);
    }
    this.popupShown = popupOpen;
  }

  /** The control of the screen shown that has focus now, looked up through shadow roots. */
  private focusedControl(): Element | undefined {
    let active = this.host.shadowRoot?.activeElement ?? null;
    if (!active || active.parentElement?.localName !== 'main') return undefined;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active ?? undefined;
  }

  /** Focuses the control `key` names where the screen still shows it, else the screen's heading. */
  private async focusScreen(key: string | undefined): Promise<void> {
    const screen = this.host.renderRoot.querySelector('main')?.firstElementChild;
    if (!(screen instanceof ScreenElement)) return;
    await screen.updateComplete;
    // A popup that is open meanwhile keeps the focus; closing it brings focus here.
    if (this.screens.popupOpen()) return;
    ((key === undefined ? undefined : screen.control(key)) ?? screen.entryFocus())?.focus();
  }
}
