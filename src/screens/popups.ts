import type { Platform } from '../platform/definitions';
import { ROUTES, type RouteName } from './routes';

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

/** Shows a popup: a title and one or two buttons with their callbacks and follow-up. */
export type ShowMsg = (
  title: string | undefined,
  text: string,
  state?: string,
  btncnt?: number,
  cb1?: (idx: unknown) => void,
  idx?: unknown,
  cb2?: () => void,
) => void;

function isRouteName(name: string): name is RouteName {
  return ROUTES.some((route) => route.name === name);
}

/**
 * The popup operation: the first button runs `cb1` and then follows `state`
 * ("exit" ends the app, a route name opens that screen); the second is Cancel.
 */
export function createShowMsg(
  platform: Platform,
  popups: Popups,
  openRoute: (name: RouteName) => void,
): ShowMsg {
  return (title, text, state, btncnt, cb1, idx, cb2) => {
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
}
