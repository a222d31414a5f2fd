/*
 * Holds the title and zone number the provisioning screen shows. Creating it sets `tiOnline` to
 * false in the shared state; `enter` then copies the selection, until which `zSelected` stays -1.
 */
import type { ScreenController } from '../app/navigator';
import { ControlScreen, type ScreenDeps } from '../screens/control_screen';

/** The provisioning and gateway-link screen. */
export class P2_5Ctrl extends ControlScreen implements ScreenController {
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
