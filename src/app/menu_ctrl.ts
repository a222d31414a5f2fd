/*
 * Keeps the title bar and the screen history, and decides where back leads. On entering a screen,
 * `enter` resets the title and both button actions; `shown` then adds the route to the history
 * that `goBack` consumes. The phone's back button, the `doGoBack` broadcast and the left button
 * all end in `goBack`, which asks to exit once the category screen has nothing behind it.
 */
import type { ShowMsg } from '../screens/popups';
import type { Platform } from '../platform/definitions';
import type { AppState } from '../control/app_state';
import type { ShellFrame } from '../screens/screen_controller';
import type { Navigator } from './navigator';
import type { RouteName } from '../screens/routes';

export const LEFT_BUTTON_DELAY_MS = 150;
export const BACK_BUTTON_PRIORITY = 100;

/** Today as the category screen's title: 2018.03.05. */
export function titleDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}.${two(now.getMonth() + 1)}.${two(now.getDate())}`;
}

/** The shell frame: title bar, history of screens shown, back navigation and exit. */
export class MenuCtrl implements ShellFrame {
  readonly stateHistory: RouteName[] = [];
  title = '';
  leftAction: (() => void) | undefined;
  rightAction: (() => void) | undefined;
  /** Whether the screen entered last was reached by the back action; focus then returns to it. */
  arrivedBack = false;
  private goingBack = false;

  constructor(
    private readonly state: AppState,
    private readonly platform: Platform,
    private readonly navigator: Navigator,
    private readonly showMsg: ShowMsg,
    private readonly now: () => Date,
  ) {
    platform.backButton.register(BACK_BUTTON_PRIORITY, () => this.goBack());
    // The shell answers doGoBack under every screen for the app's whole life.
    platform.broadcast.on('doGoBack', () => this.goBack());
  }

  enter(): void {
    // `goBackTo` sets the flag just before it navigates; clearing it here keeps the next forward
    // entry from counting as a return.
    this.arrivedBack = this.goingBack;
    this.goingBack = false;
    this.title = '';
    this.leftAction = () => this.goBack();
    this.rightAction = undefined;
    if (this.navigator.currentName === 'app.main') {
      this.title = titleDate(this.now());
      this.leftAction = undefined;
    }
  }

  shown(name: RouteName): void {
    this.stateHistory.push(name);
  }

  tapLeft(): void {
    const action = this.leftAction;
    // The action is the one held at the tap, even if another screen replaces it during the delay.
    if (action) this.platform.timers.after(LEFT_BUTTON_DELAY_MS, action);
  }

  tapRight(): void {
    this.rightAction?.();
  }

  goBack(): void {
    const current = this.navigator.currentName;
    // Skips entries equal to the screen shown, so repeats cost no extra back. The last entry is
    // never popped: from `app.main, app.p2`, only `app.p2` goes, and the fallback below leads to
    // the category screen.
    while (this.stateHistory.length > 1) {
      const target = this.stateHistory.pop();
      if (target === current) continue;
      this.goBackTo(target ?? 'app.main');
      return;
    }
    if (current !== 'app.main') {
      this.goBackTo('app.main');
      return;
    }
    this.stateHistory.length = 0;
    const strings = this.state.uiSS[this.state.loginData.lgSelect] ?? {};
    this.showMsg(strings['TSEX'], 'Confirm', 'exit', 2, () =>
      this.platform.broadcast.emit('doDisconnect'),
    );
  }

  private goBackTo(name: RouteName): void {
    this.goingBack = true;
    this.navigator.go(name, true);
  }
}
