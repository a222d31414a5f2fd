import type { AppState } from '../control/app_state';
import type { Platform } from '../platform/definitions';

/** The design width the title bar places its buttons by. */
export const DESIGN_WIDTH = 360;

export interface ScreenMetrics {
  dev_width: number;
  dev_height: number;
  dW: number;
}

/**
 * The window size when a screen is built; screens that take the start-up
 * minimum never shrink when the soft keyboard has shrunk the window.
 */
export function screenMetrics(
  platform: Platform,
  state: AppState,
  withStartupMinimum: boolean,
): ScreenMetrics {
  const { width, height } = platform.window.innerSize();
  const [minWidth, minHeight] = withStartupMinimum ? state.devWH : [0, 0];
  return {
    dev_width: Math.max(width, minWidth),
    dev_height: Math.max(height, minHeight),
    dW: DESIGN_WIDTH,
  };
}

export interface FrameValues {
  /** Height below the banner. */
  dh: number;
  /** Rows per content panel. */
  zc: number;
  /** Row height. */
  rh: number;
}

export function frameValues(metrics: ScreenMetrics, zc: number, gaugeScreen = false): FrameValues {
  const dh = 0.88 * metrics.dev_height;
  const rh = gaugeScreen ? (0.9 * dh - 40) / zc : (0.9 * dh) / zc;
  return { dh, zc, rh };
}
