import type { ScreenDeps } from './control_screen_ctrl';
import { screenMetrics, type ScreenMetrics } from './metrics';
import { titleBarHeight } from './screen_helpers';

export const CATEGORY_TITLES = ['BLDC/PWM FAN', 'AC/PWM FAN KTR-52C'] as const;

/** The category screen. */
export class MainCtrl {
  readonly metrics: ScreenMetrics;
  /** The shell's title bar over this screen. */
  readonly titleBarHeight: number;

  constructor(private readonly deps: ScreenDeps) {
    this.metrics = screenMetrics(deps.platform, deps.state, false);
    this.titleBarHeight = titleBarHeight(deps.platform);
    deps.CS.setBottomTab();
  }

  goto(idx: number, sidx: 0 | 1): void {
    this.deps.state.catTitleIdx = sidx;
    this.deps.state.catTitle = CATEGORY_TITLES[sidx];
    this.deps.CS.tmGoto(idx, sidx);
  }
}
