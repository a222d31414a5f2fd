import type { ScreenDeps } from './control_screen_ctrl';
import { screenMetrics, type ScreenMetrics } from './metrics';

export const CATEGORY_TITLES = ['BLDC/PWM FAN', 'AC/PWM FAN KTR-52C'] as const;

/** The category screen. */
export class MainCtrl {
  readonly metrics: ScreenMetrics;

  constructor(private readonly deps: ScreenDeps) {
    this.metrics = screenMetrics(deps.platform, deps.state, false);
    deps.CS.setBottomTab();
  }

  goto(idx: number, sidx: 0 | 1): void {
    this.deps.state.catTitleIdx = sidx;
    this.deps.state.catTitle = CATEGORY_TITLES[sidx];
    this.deps.CS.tmGoto(idx, sidx);
  }
}
