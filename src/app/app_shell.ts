import { css, html, LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleProps } from '../screens/views/style_props';
import type { UiRefresh } from '../platform/definitions';
// Only the first screen comes with the shell; the rest, popups included, is loaded once it is
// drawn, and no event is handled before (see main.ts), so no popup can open earlier.
import '../screens/views/category_screen';
import type {} from './later_screens';
import { controlKey, ScreenElement } from '../screens/views/screen_element';
import { palette } from '../screens/views/styles';
import { isIosDevice, titleBarHeight } from '../screens/screen_helpers';
import type { RouteName } from '../screens/routes';
import { laterScreens } from './screen_loader';
import type { RunningApp } from './startup';
import { createDrawSchedule } from './draw_schedule';

/** What the shell draws itself, besides passing the revision on. */
interface Frame {
  readonly name: RouteName | undefined;
  readonly popupOpen: boolean;
  readonly laterLoaded: boolean;
  readonly titleBar: boolean;
  readonly title: string;
  readonly back: boolean;
  readonly barHeight: number;
  readonly barBackground: string | undefined;
  readonly barShadow: string | undefined;
  readonly barColor: string | undefined;
  readonly scale: number;
  readonly ios: boolean;
}

function frameOf(app: RunningApp): Frame {
  const { state, platform } = app;
  const name = app.navigator.currentName;
  const menu = name === 'app.main' ? app.menu() : undefined;
  const theme = state.uiTS[state.loginData.thSelect] ?? state.uiTS[0];
  const { dev_width, dW } = app.screens.main?.metrics ?? { dev_width: 360, dW: 360 };
  return {
    name,
    popupOpen: app.popups.open.length > 0,
    laterLoaded: laterScreens() !== undefined,
    titleBar: menu !== undefined,
    title: menu?.title ?? '',
    back: menu?.leftAction !== undefined,
    barHeight: titleBarHeight(platform),
    barBackground: theme?.LPBC,
    barShadow: theme?.LPBS,
    barColor: theme?.MBFC,
    scale: dev_width / dW,
    ios: isIosDevice(platform),
  };
}

function sameFrame(a: Frame, b: Frame): boolean {
  return (Object.keys(a) as (keyof Frame)[]).every((key) => a[key] === b[key]);
}

/** An element below the shell that draws from the state whenever its revision changes. */
type StateView = HTMLElement & { revision: number };

/**
 * The shell frame: the title bar over the category screen, the current screen,
 * and popups. It also keeps focus where a keyboard or screen reader user
 * expects it across screen changes and popups.
 */
@customElement('tov-app')
export class AppShell extends LitElement {
  /**
   * The running app. Kept in a private field: a script in the page cannot read
   * the state through the shell. Development builds hand it to `app` as well,
   * for the end-to-end tests.
   */
  #app!: RunningApp;
  app: RunningApp | undefined;
  /** Counts the handled events; the views below draw again when it changes. */
  private revision = 0;
  private stopRefresh: (() => void) | undefined;
  private readonly scheduleDraw = createDrawSchedule(
    {
      now: () => performance.now(),
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (request) => cancelAnimationFrame(request),
    },
    () => this.draw(),
  );
  /** What the last render drew. */
  private frameShown: Frame | undefined;
  /** The views the last render placed: only a render of the shell places others. */
  private views: readonly StateView[] = [];
  private shownName: RouteName | undefined;
  private popupShown = false;
  /** The control of the screen shown that opened the popup open now. */
  private opener: Element | undefined;
  /** For each screen left, the control that had focus then. */
  private readonly leftFrom = new Map<RouteName, string>();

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
      /* On an iPhone the title sits below the status bar. */
      .title.ios {
        position: absolute;
        top: 12px;
        height: 40px;
        display: flex;
        align-items: center;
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

  /** Gives the shell the app it shows; called once, before the shell is put in the page. */
  start(app: RunningApp): void {
    this.#app = app;
    if (import.meta.env.DEV) this.app = app;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopRefresh = this.#app.platform.ui.onRefresh((refresh) => this.refresh(refresh));
    window.addEventListener('keydown', this.onKeyDown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopRefresh?.();
    window.removeEventListener('keydown', this.onKeyDown);
  }

  /** Escape plays the phone's back button; an open popup answers it first. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    if (this.#app.popups.open.length > 0) return;
    event.preventDefault();
    const { ui, broadcast } = this.#app.platform;
    ui.run(() => broadcast.emit('doGoBack'));
  };

  /** Shows the state after a handled event. */
  private refresh({ nextFrame }: UiRefresh): void {
    this.revision += 1;
    this.scheduleDraw(nextFrame);
  }

  /**
   * Renders the shell when what it draws itself has changed. Otherwise, as after
   * most reports, only the views below it draw again: the shell's own template
   * would come out the same.
   */
  private draw(): void {
    const { frameShown } = this;
    if (!frameShown || !sameFrame(frameShown, frameOf(this.#app))) {
      this.requestUpdate();
      return;
    }
    for (const view of this.views) view.revision = this.revision;
  }

  override render() {
    const frame = frameOf(this.#app);
    this.frameShown = frame;
    const { name, popupOpen } = frame;
    return html`${frame.titleBar ? this.titleBar(frame) : nothing}
      <main .inert=${popupOpen}>${this.screen(name)}</main>
      ${laterScreens()?.popupLayer(this.#app, this.revision) ?? nothing}
      ${laterScreens()?.logView(this.#app, this.revision) ?? nothing}`;
  }

  /** Notes where focus is before the screen left or the screen below a new popup goes inert. */
  override willUpdate(): void {
    const name = this.#app.navigator.currentName;
    if (name !== this.shownName) {
      // What led on: the control with focus, else the opener of the popup that led on.
      const from = this.focusedControl() ?? (this.popupShown ? this.opener : undefined);
      if (this.shownName && from) this.leftFrom.set(this.shownName, controlKey(from));
      this.opener = undefined;
    } else if (!this.popupShown && this.#app.popups.open.length > 0) {
      this.opener = this.focusedControl();
    }
  }

  override updated(): void {
    this.views = [
      ...this.renderRoot.querySelectorAll<StateView>('main > *, tov-popups, tov-log-view'),
    ];
    const name = this.#app.navigator.currentName;
    const popupOpen = this.#app.popups.open.length > 0;
    if (name !== this.shownName) {
      this.shownName = name;
      const back = name && this.#app.menu()?.arrivedBack ? this.leftFrom.get(name) : undefined;
      void this.focusScreen(back);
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
    let active = this.shadowRoot?.activeElement ?? null;
    if (!active || active.parentElement?.localName !== 'main') return undefined;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active ?? undefined;
  }

  /** Focuses the control `key` names where the screen still shows it, else the screen's heading. */
  private async focusScreen(key: string | undefined): Promise<void> {
    const screen = this.renderRoot.querySelector('main')?.firstElementChild;
    if (!(screen instanceof ScreenElement)) return;
    await screen.updateComplete;
    // A popup that is open meanwhile keeps the focus; closing it brings focus here.
    if (this.#app.popups.open.length > 0) return;
    ((key === undefined ? undefined : screen.control(key)) ?? screen.entryFocus())?.focus();
  }

  private titleBar(frame: Frame) {
    const { scale, ios } = frame;
    return html`<header
      .inert=${frame.popupOpen}
      class="title-bar"
      style=${styleProps({
        height: `${frame.barHeight}px`,
        background: frame.barBackground,
        boxShadow: frame.barShadow,
        color: frame.barColor,
      })}
    >
      ${
        frame.back
          ? html`<button
              class="side-button"
              aria-label="Back"
              style=${styleProps({
                left: `${20 * scale}px`,
                width: `${40 * scale}px`,
                height: '70%',
                bottom: ios ? '3%' : '15%',
              })}
              @click=${() => this.#app.platform.ui.run(() => this.#app.menu()?.tapLeft())}
            ></button>`
          : nothing
      }
      <span class=${ios ? 'title ios' : 'title'}>${frame.title}</span>
    </header>`;
  }

  private screen(name: RouteName | undefined) {
    if (name !== 'app.main') return laterScreens()?.laterScreen(name, this.#app, this.revision);
    return html`<tov-category
      .ctrl=${this.#app.screens.main}
      .ui=${this.#app.platform.ui}
      .revision=${this.revision}
    ></tov-category>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-app': AppShell;
  }
}
