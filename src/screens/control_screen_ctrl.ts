import type { AppState } from '../control/app_state';
import type { Zone } from '../control/model';
import type { Platform } from '../platform/definitions';
import type { CS } from './common_service';
import { frameValues, screenMetrics, type FrameValues, type ScreenMetrics } from './metrics';

export interface ScreenDeps {
  readonly state: AppState;
  readonly platform: Platform;
  readonly CS: CS;
}

export const WAITING_MESSAGE = "Still waiting for last command's reply from remote site...";

/** The handlers every control screen offers its page, and its metrics taken when built. */
export abstract class ControlScreenCtrl {
  readonly metrics: ScreenMetrics;
  readonly frame: FrameValues;
  catTitle: string | undefined;
  /** The selected zone's index when the screen was entered. */
  zS = -1;

  constructor(
    protected readonly deps: ScreenDeps,
    options: { zc: number; withStartupMinimum: boolean; gaugeScreen?: boolean },
  ) {
    this.metrics = screenMetrics(deps.platform, deps.state, options.withStartupMinimum);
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

  /**
   * The opening of a zone or fan screen: subscribe the gateway's status, take
   * the category and the selected zone.
   */
  protected enterZone(): Zone | undefined {
    const { state, CS } = this.deps;
    CS.enMQTT();
    this.catTitle = state.catTitle;
    this.zS = state.zSelected;
    return this.zS > -1 ? state.zones?.[this.zS] : undefined;
  }

  /**
   * While a reply is awaited a command is refused: the waiting message shows
   * and `putBack` returns the control the user just moved.
   */
  protected refusedWhileWaiting(putBack: () => void = () => undefined): boolean {
    const { CS } = this.deps;
    if (!CS.chkWaitCB()) return false;
    putBack();
    CS.showMsg(WAITING_MESSAGE, 'OK');
    return true;
  }
}
