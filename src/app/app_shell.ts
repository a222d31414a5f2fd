import { css, html, LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
// Only the first screen comes with the shell; the rest, popups included, is loaded once it is
// drawn, and no event is handled before (see main.ts), so no popup can open earlier.
import '../screens/views/category_screen';
import type {} from './later_screens';
import { RefreshController, type ViewThread } from '../screens/views/refresh_controller';
import { palette } from '../screens/views/styles';
import type { RouteName } from '../screens/routes';
import { pageClock, scheduledViewThread } from './draw_schedule';
import { EscapeGoesBack } from './escape_back';
import { FocusKeeper } from './focus_keeper';
import { laterScreens } from './screen_loader';
import { frameOf, sameFrame, type Frame } from './shell_frame';
import type { RunningApp } from './startup';
import { titleBar, titleBarStyles } from './title_bar';

/**
 * The shell frame: the title bar over the category screen, the current screen,
 * and popups. The views below it draw themselves, when the draw schedule
 * refreshes them; the shell draws again only when its own frame has changed.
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
  /** The UI thread as the views see it, refreshed by the draw schedule. */
  #views!: ViewThread;
  /** What the shell shows, or is about to show. */
  private frame: Frame | undefined;

  static override styles = [
    palette,
    titleBarStyles,
    css`
      :host {
        display: block;
        min-height: 100%;
      }
    `,
  ];

  /** Gives the shell the app it shows; called once, before the shell is put in the page. */
  start(app: RunningApp): void {
    this.#app = app;
    if (import.meta.env.DEV) this.app = app;
    this.#views = scheduledViewThread(app.platform.ui, pageClock);
    this.addController(new RefreshController(this, () => this.#views));
    this.addController(new EscapeGoesBack(app.platform, app.popups));
    this.addController(
      new FocusKeeper(this, {
        name: () => app.navigator.currentName,
        popupOpen: () => app.popups.open.length > 0,
        arrivedBack: () => app.menu()?.arrivedBack === true,
      }),
    );
  }

  /** After most refreshes, as after almost every report, the shell's own template would come out the same. */
  protected override shouldUpdate(): boolean {
    const next = frameOf(this.#app);
    if (this.frame && sameFrame(this.frame, next)) return false;
    this.frame = next;
    return true;
  }

  override render() {
    const { frame } = this;
    if (!frame) return nothing;
    const later = laterScreens();
    return html`${frame.titleBar ? titleBar(frame, this.tapBack) : nothing}
      <main .inert=${frame.popupOpen}>${this.screen(frame.name, later)}</main>
      ${later?.popupLayer(this.#app, this.#views) ?? nothing}
      ${later?.logView(this.#app, this.#views) ?? nothing}`;
  }

  private readonly tapBack = (): void => this.#views.run(() => this.#app.menu()?.tapLeft());

  private screen(name: RouteName | undefined, later: ReturnType<typeof laterScreens>) {
    if (name !== 'app.main') return later?.laterScreen(name, this.#app, this.#views);
    return html`<tov-category .ctrl=${this.#app.screens.main} .ui=${this.#views}></tov-category>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-app': AppShell;
  }
}
