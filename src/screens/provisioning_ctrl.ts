import { ControlScreenCtrl, type ScreenDeps } from './control_screen_ctrl';
import type { ScreenController } from './screen_controller';

/** The provisioning and gateway-link screen. */
export class P2_5Ctrl extends ControlScreenCtrl implements ScreenController {
  zSelected = -1;

  constructor(deps: ScreenDeps) {
    super(deps, { zc: 8.6, withStartupMinimum: true });
    deps.state.tiOnline = false;
  }

  enter(): void {
    this.catTitle = this.deps.state.catTitle;
    this.zSelected = this.deps.state.zSelected;
  }
}
