import type { Platform } from '../platform/definitions';
import type { LogViewer } from './log_viewer';
import { createShowMsg, type Popups, type ShowMsg } from './popups';
import type { RouteName } from './routes';

/** The title bar's height; on an iPhone in device mode it also covers the status bar. */
export const TITLE_BAR_HEIGHT = 56;
export const IOS_TITLE_BAR_HEIGHT = 64;

/** Whether the title bar takes the iPhone's shape: taller, its title lower, its buttons lower. */
export function isIosDevice(platform: Platform): boolean {
  return platform.mode === 'device' && platform.deviceKind === 'ios';
}

export function titleBarHeight(platform: Platform): number {
  return isIosDevice(platform) ? IOS_TITLE_BAR_HEIGHT : TITLE_BAR_HEIGHT;
}

/** The operations the screens and the shell lend the common service. */
export interface ScreenHelpers {
  /** Opens screen number 1 to 5; `sidx` is accepted and not used. */
  tmGoto(idx: number, sidx?: number): void;
  showMsg: ShowMsg;
  /** Shows a short notice; `callback(para)` runs once it has been shown. */
  toast(msg: string, callback?: (para: unknown) => void, para?: unknown): void;
  /** [btH, btBarPos, avaH, topBarH] in pixels. */
  setBottomTab(): [number, number, number, number];
  /** The zoom buttons' handler. */
  doZoom(shft: number): void;
  /** Opens the read-only diagnostic log. */
  showLog(): void;
}

export interface ScreenHelperDeps {
  platform: Platform;
  popups: Popups;
  logViewer: LogViewer;
  tmGoto(idx: number, sidx?: number): void;
  /** Opens a route the way `tmGoto` does. */
  openRoute(name: RouteName): void;
}

export function createScreenHelpers({
  platform,
  popups,
  logViewer,
  tmGoto,
  openRoute,
}: ScreenHelperDeps): ScreenHelpers {
  const showMsg = createShowMsg(platform, popups, openRoute);
  return {
    tmGoto,
    showMsg,
    toast(msg, callback, para) {
      platform.notices.notify(msg, () => callback?.(para));
    },
    setBottomTab() {
      const wh = platform.window.innerSize().height;
      const topBarH = titleBarHeight(platform);
      const avaH = wh - topBarH;
      const btH = 0.15 * wh - topBarH;
      return [btH, avaH - btH - 0.01 * avaH, avaH, topBarH];
    },
    doZoom(shft) {
      showMsg(`doZoom: ${shft}`, 'OK');
    },
    showLog: () => logViewer.show(),
  };
}
