/*
 * Clears the zone selection when built, loads the zones on entry, and turns a tapped row into a
 * selected index and the next screen.
 */
import type { ScreenController } from './screen_controller';
import type { Zone } from '../control/model';
import { ControlScreenCtrl, type ScreenDeps } from './control_screen_ctrl';

/** The zone list screen. */
export class P2Ctrl extends ControlScreenCtrl implements ScreenController {
  zones: Zone[] = [];

  constructor(deps: ScreenDeps) {
    super(deps, { zc: 8, withStartupMinimum: false });
    deps.state.zSelected = -1;
  }

  enter(): void {
    const { state, platform, CS } = this.deps;
    if (platform.mode === 'device' && platform.network.isOnline()) {
      CS.doSC(platform.network.connectionType() === 'wifi');
    }
    this.catTitle = state.catTitle;
    this.zones = CS.getZones();
    // The screen and the shared state hold the same array, not copies.
    state.zones = this.zones;
  }

  /** `sidx`: the tapped row's position, from 1. */
  gotoZone(sidx: number): void {
    const { state, CS } = this.deps;
    if (state.catTitleIdx === 0 && sidx !== 1) {
      CS.toast('Please select zone 1 for demo');
      return;
    }
    // Rows count from 1 but `zSelected` from 0, so row 3 stores 2.
    state.zSelected = sidx - 1;
    CS.tmGoto(state.catTitleIdx === 1 ? 4 : 3);
  }
}
