import { isIosDevice, titleBarHeight } from '../screens/ui_helpers';
import type { RouteName } from '../screens/routes';
import { laterScreens } from './screen_loader';
import type { RunningApp } from './startup';

/**
 * What the shell draws itself: its template reads the state through this
 * alone, so the shell draws again exactly when one of these has changed. The
 * views below it keep themselves current.
 */
export interface Frame {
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

export function frameOf(app: RunningApp): Frame {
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

export function sameFrame(a: Frame, b: Frame): boolean {
  return (Object.keys(a) as (keyof Frame)[]).every((key) => a[key] === b[key]);
}
