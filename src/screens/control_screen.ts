/*
 * Holds what the control screens have in common. Building one measures the screen, derives the
 * frame values from those measures and sets the bottom tab; after that its handlers pass the
 * page's requests on, going back as a broadcast and the rest through the common service.
 */
import type { AppState } from '../app/app_state';
import type { CS } from '../control/common_service';
import type { Platform } from '../platform/definitions';
import { frameValues, screenMetrics, type FrameValues, type ScreenMetrics } from './metrics';

export interface ScreenDeps {
  readonly state: AppState;
  readonly platform: Platform;
  readonly CS: CS;
}

/** The handlers every control screen offers its page, and its metrics taken when built. */
export abstract class ControlScreen {
  readonly metrics: ScreenMetrics;
  readonly frame: FrameValues;
  catTitle: string | undefined;

  constructor(
    protected readonly deps: ScreenDeps,
    options: { zc: number; withStartupMinimum: boolean; gaugeScreen?: boolean },
  ) {
    this.metrics = screenMetrics(deps.platform, deps.state, options.withStartupMinimum);
    // Worked out from `metrics`, so that field has to be assigned first.
    this.frame = frameValues(this.metrics, options.zc, options.gaugeScreen);
    deps.CS.setBottomTab();
  }

  goback(): void {
    this.deps.platform.broadcast.emit('doGoBack');
  }

  goto(idx: number, sidx?: number): void {
    this.deps.CS.tmGoto(idx, sidx);
  }

  doZoom(shft: number): void {
    this.deps.CS.doZoom(shft);
  }
}

export const WAITING_MESSAGE = "Still waiting for last command's reply from remote site...";
