import type { ScreenController } from './screen_controller';
import type { Zone } from '../control/model';
import { ControlScreenCtrl, type ScreenDeps } from './control_screen_ctrl';

/** The zone screen: the zone's values and automatic control, and its fans' switches. */
export class P3Ctrl extends ControlScreenCtrl implements ScreenController {
  zone: Zone | undefined;

  constructor(deps: ScreenDeps) {
    super(deps, { zc: 8.6, withStartupMinimum: true });
  }

  enter(): void {
    const zone = this.enterZone();
    if (zone) zone.fans = this.deps.CS.getFansByZone(this.zS);
    this.zone = zone;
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
    CS.toggleFanStatus(fidx, tf);
    this.putBackIfUnanswered(putBack);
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
    CS.setAutoByZone();
    this.putBackIfUnanswered(putBack);
  }

  /** The target arrows act even while a reply is awaited. */
  tuneTH(thi: number, idx: number): void {
    if (this.refusesCommand(undefined, false)) return;
    this.deps.CS.tuneTH(thi, idx);
  }

  /** `fidx`: the fan row's position, from 1. */
  gotoFan(fidx: number): void {
    this.deps.state.fSelected = fidx - 1;
    this.goto(5);
  }
}
