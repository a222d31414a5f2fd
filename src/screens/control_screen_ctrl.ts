import type { AppState } from '../control/app_state';
import type { LinkStatus } from '../control/link_health';
import type { Zone } from '../control/model';
import type { Platform, TimerHandle } from '../platform/definitions';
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

  showLog(): void {
    this.deps.CS.showLog();
  }

  /** What the connection dot says: connected, offline or refused, and why. */
  get linkStatus(): LinkStatus {
    return this.deps.CS.linkStatus();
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
   * A command is refused while a reply is awaited and whenever it cannot be
   * sent: the reason shows in a popup and `putBack` returns the control the
   * user just moved.
   */
  protected refusesCommand(putBack: () => void = () => undefined): boolean {
    return this.refuses(this.deps.CS.chkWaitCB() ? WAITING_MESSAGE : undefined, putBack);
  }

  /** The target arrows do not wait for replies: refused only when nothing can be sent. */
  protected refusesUnsendable(): boolean {
    return this.refuses(undefined, () => undefined);
  }

  private refuses(waiting: string | undefined, putBack: () => void): boolean {
    const { CS } = this.deps;
    const reason = waiting ?? CS.commandRefusal();
    if (reason === undefined) return false;
    putBack();
    CS.showMsg(reason, 'OK');
    return true;
  }

  /** Cancels a pending timer, if any; gives what the handle then holds. */
  protected cancelTimer(handle: TimerHandle | undefined): undefined {
    if (handle) this.deps.platform.timers.cancel(handle);
    return undefined;
  }
}
