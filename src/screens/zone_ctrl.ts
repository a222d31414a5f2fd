import type { ScreenController } from '../app/navigator';
import type { Zone } from '../control/model';
import { ControlScreen, WAITING_MESSAGE, type ScreenDeps } from './control_screen';

/** The zone screen: the zone's values and automatic control, and its fans' switches. */
export class P3Ctrl extends ControlScreen implements ScreenController {
  zS = -1;
  zone: Zone | undefined;

  constructor(deps: ScreenDeps) {
    super(deps, { zc: 8.6, withStartupMinimum: true });
  }

  enter(): void {
    const { state, CS } = this.deps;
    CS.enMQTT();
    this.catTitle = state.catTitle;
    this.zS = state.zSelected;
    const zone = this.zS > -1 ? state.zones?.[this.zS] : undefined;
    if (zone) zone.fans = CS.getFansByZone(this.zS);
    this.zone = zone;
  }

  /** Called after the switch has written `tf` into the fan's `on`. */
  toggleStatus(fidx: number, tf: boolean): void {
    const { state, CS } = this.deps;
    state.fSelected = fidx;
    const fan = this.zone?.fans[fidx];
    if (!fan) return;
    if (CS.chkWaitCB()) {
      fan.on = !tf;
      CS.showMsg(WAITING_MESSAGE, 'OK');
      return;
    }
    fan.uon = tf;
    if (tf && fan.bpower !== undefined) fan.power = fan.bpower;
    CS.toggleFanStatus(fidx, tf);
  }

  /** Called after the switch has written its new state; `idx` 0 temperature, 1 humidity. */
  toggleAuto(idx: number): void {
    const { CS } = this.deps;
    const zone = this.zone;
    if (!zone) return;
    if (CS.chkWaitCB()) {
      if (idx === 0) zone.temp_auto = !zone.temp_auto;
      else zone.humi_auto = !zone.humi_auto;
      CS.showMsg(WAITING_MESSAGE, 'OK');
      return;
    }
    if (idx === 0) zone.utemp_auto = zone.temp_auto;
    else zone.uhumi_auto = zone.humi_auto;
    CS.setAutoByZone();
  }

  /** The target arrows act even while a reply is awaited. */
  tuneTH(thi: number, idx: number): void {
    this.deps.CS.tuneTH(thi, idx);
  }

  /** `fidx`: the fan row's position, from 1. */
  gotoFan(fidx: number): void {
    this.deps.state.fSelected = fidx - 1;
    this.goto(5);
  }
}
