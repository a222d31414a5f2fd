import type { RouteName } from '../app/routes';
import { ROUTES } from '../app/routes';
import type { ScreenHelpers, ShowMsg } from '../control/common_service';
import type { Platform } from '../platform/definitions';

/** The title bar height the shell's styles declare. */
export const TITLE_BAR_HEIGHT = 56;

export interface PopupButton {
  readonly label: string;
  readonly onTap: () => void;
}

export interface Popup {
  readonly id: number;
  /** Shown as the title line; empty shows the buttons only. */
  readonly title: string;
  /** The dialog's accessible name. */
  readonly name: string;
  readonly buttons: readonly PopupButton[];
}

/** Open popups, oldest first; the screen shows the oldest until one of its buttons is tapped. */
export class Popups {
  readonly open: Popup[] = [];
  private nextId = 1;

  add(popup: Omit<Popup, 'id'>): void {
    this.open.push({ ...popup, id: this.nextId++ });
  }

  /** Any tap closes the popup, then the button acts. */
  tap(popup: Popup, button: PopupButton): void {
    const at = this.open.indexOf(popup);
    if (at < 0) return;
    this.open.splice(at, 1);
    button.onTap();
  }
}

function isRouteName(name: string): name is RouteName {
  return ROUTES.some((route) => route.name === name);
}

export interface ScreenHelperDeps {
  platform: Platform;
  popups: Popups;
  tmGoto(idx: number, sidx?: number): void;
  /** Opens a route the way `tmGoto` does. */
  openRoute(name: RouteName): void;
}

export function createScreenHelpers({
  platform,
  popups,
  tmGoto,
  openRoute,
}: ScreenHelperDeps): ScreenHelpers {
  const showMsg: ShowMsg = (title, text, state, btncnt, cb1, idx, cb2) => {
    const first: PopupButton = {
      label: text,
      onTap: () => {
        cb1?.(idx);
        if (state === 'exit') platform.app.exit();
        else if (state && isRouteName(state)) openRoute(state);
        else if (state) platform.log.write(`showMsg: no screen '${state}' to open`);
      },
    };
    const buttons = btncnt === 2 ? [first, { label: 'Cancel', onTap: () => cb2?.() }] : [first];
    const fallbackName = state === 'exit' ? 'Exit the app' : 'Message';
    popups.add({ title: title ?? '', name: title || fallbackName, buttons });
  };

  return {
    tmGoto,
    showMsg,
    toast(msg, callback, para) {
      platform.notices.notify(msg, () => callback?.(para));
    },
    setBottomTab() {
      const wh = platform.window.innerSize().height;
      const topBarH = TITLE_BAR_HEIGHT;
      const avaH = wh - topBarH;
      const btH = 0.15 * wh - topBarH;
      return [btH, avaH - btH - 0.01 * avaH, avaH, topBarH];
    },
    doZoom(shft) {
      showMsg(`doZoom: ${shft}`, 'OK');
    },
  };
}
