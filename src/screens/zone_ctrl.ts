import type { Zone } from '../control/model';
import type { TrendShown } from '../control/trends';
import type { TimerHandle } from '../platform/definitions';
import { ControlScreenCtrl, type ScreenDeps } from './control_screen_ctrl';
import type { ScreenController } from './screen_controller';

/** Values older than this are shown greyed out: the zone host may be gone. */
export const STALE_AFTER_MS = 60_000;
/** The age shown ticks once a second. */
const AGE_TICK_MS = 1000;

/** How old the zone's values are, as the value cards say it. */
export interface ValueAge {
  readonly text: string;
  /** No report yet this session (the values are demo values), or none for a minute. */
  readonly stale: boolean;
}

export function describeAge(lastReportAt: number | undefined, now: number): ValueAge {
  if (lastReportAt === undefined) return { text: 'no report yet', stale: true };
  const seconds = Math.max(0, Math.floor((now - lastReportAt) / 1000));
  const text =
    seconds < 60 ? `updated ${seconds} s ago` : `updated ${Math.floor(seconds / 60)} min ago`;
  return { text, stale: now - lastReportAt >= STALE_AFTER_MS };
}

/** The zone screen: the zone's values and automatic control, and its fans' switches. */
export class P3Ctrl extends ControlScreenCtrl implements ScreenController {
  zone: Zone | undefined;
  /** The trend view over the screen is open. */
  trendOpen = false;
  private ageTick: TimerHandle | undefined;

  constructor(deps: ScreenDeps) {
    super(deps, { zc: 8.6, withStartupMinimum: true });
  }

  enter(): void {
    const zone = this.enterZone();
    if (zone) zone.fans = this.deps.CS.getFansByZone(this.zS);
    this.zone = zone;
    this.trendOpen = false;
    this.tickAge();
  }

  /** A fan's wait ends with the zone screen; the zones' own commands still wait. */
  leave(): void {
    this.ageTick = this.cancelTimer(this.ageTick);
    this.deps.CS.releaseAll();
  }

  valueAge(): ValueAge {
    const { CS, platform } = this.deps;
    return describeAge(CS.zoneTrend(this.zS).lastReportAt, platform.timers.now());
  }

  /** The zone's readings over the last half hour, and where they begin. */
  trendShown(): TrendShown {
    const { CS, platform } = this.deps;
    return CS.zoneTrend(this.zS).shown(platform.timers.now());
  }

  openTrend(): void {
    this.trendOpen = true;
  }

  closeTrend(): void {
    this.trendOpen = false;
  }

  /** Called after the switch has written `tf` into the fan's `on`. */
  toggleStatus(fidx: number, tf: boolean): void {
    const { state, CS } = this.deps;
    state.fSelected = fidx;
    const fan = this.zone?.fans[fidx];
    if (!fan) return;
    const putBack = () => (fan.on = !tf);
    if (this.refusesCommand(putBack)) return;
    fan.uon = tf;
    if (tf && fan.bpower !== undefined) fan.power = fan.bpower;
    CS.toggleFanStatus(fidx, tf, putBack);
  }

  /** Called after the switch has written its new state; `idx` 0 temperature, 1 humidity. */
  toggleAuto(idx: number): void {
    const { CS } = this.deps;
    const zone = this.zone;
    if (!zone) return;
    const chosen = idx === 0 ? zone.temp_auto : zone.humi_auto;
    const putBack = () => {
      if (idx === 0) zone.temp_auto = !chosen;
      else zone.humi_auto = !chosen;
    };
    if (this.refusesCommand(putBack)) return;
    if (idx === 0) zone.utemp_auto = zone.temp_auto;
    else zone.uhumi_auto = zone.humi_auto;
    CS.setAutoByZone(undefined, undefined, putBack);
  }

  /** The target arrows act even while a reply is awaited. */
  tuneTH(thi: number, idx: number): void {
    if (this.refusesUnsendable()) return;
    this.deps.CS.tuneTH(thi, idx);
  }

  /** Each tick refreshes the screen, so the values' age stays true. */
  private tickAge(): void {
    this.cancelTimer(this.ageTick);
    this.ageTick = this.deps.platform.timers.after(AGE_TICK_MS, () => this.tickAge());
  }

  /** `fidx`: the fan row's position, from 1. */
  gotoFan(fidx: number): void {
    this.deps.state.fSelected = fidx - 1;
    this.goto(5);
  }
}
