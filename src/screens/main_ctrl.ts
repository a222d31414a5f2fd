/*
 * Takes the category screen's sizes once, when built, and passes a category choice on to the
 * control service.
 */
import type { ScreenDeps } from './control_screen_ctrl';
import { screenMetrics, type ScreenMetrics } from './metrics';
import { titleBarHeight } from './ui_helpers';
import { CATEGORIES } from './categories';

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
    // Both title fields are written before tmGoto, so whatever it opens already finds the chosen
    // category.
    this.deps.state.catTitleIdx = sidx;
    this.deps.state.catTitle = CATEGORIES[sidx].title;
    this.deps.CS.tmGoto(idx, sidx);
  }
}
