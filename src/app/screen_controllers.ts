/*
 * Turns a route name into a new controller and keeps that controller in a public field, where code
 * such as `frameOf` can read it. The navigator calls `build` and caches what it returns, so
 * nothing here guards against a second call, which would replace the field. Only `MainCtrl` is
 * imported as a value; the other controller classes are imported as types and come from
 * `laterControllers()` at run time.
 */
import type { ScreenDeps } from '../screens/control_screen_ctrl';
import type { P4Ctrl } from '../screens/fan_ctrl';
import { MainCtrl } from '../screens/main_ctrl';
import type { P2_5Ctrl } from '../screens/provisioning_ctrl';
import type { RouteName } from '../screens/routes';
import type { ScreenController } from '../screens/screen_controller';
import type { P3Ctrl } from '../screens/zone_ctrl';
import type { P2Ctrl } from '../screens/zone_list_ctrl';
import { laterControllers, type LaterControllers } from './controller_loader';

/** The screens' controllers, each built the first time its screen is entered. */
export class ScreenControllers {
  main: MainCtrl | undefined;
  p2: P2Ctrl | undefined;
  p2_5: P2_5Ctrl | undefined;
  p3: P3Ctrl | undefined;
  p4: P4Ctrl | undefined;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly startHop: () => void,
  ) {}

  build(name: RouteName): ScreenController {
    switch (name) {
      case 'splash':
        // In `startApp` this hop is a nested `go('app.main', false)`, so the outer `go` finds the
        // current route changed and never shows the splash path.
        return { enter: this.startHop };
      case 'app.main':
        this.main = new MainCtrl(this.deps);
        // The navigator gets an empty object, so it runs no hooks and subscribes no events for
        // this screen.
        return {};
      case 'app.p2':
        return (this.p2 = new (this.later().P2Ctrl)(this.deps));
      case 'app.p2_5':
        return (this.p2_5 = new (this.later().P2_5Ctrl)(this.deps));
      case 'app.p3':
        return (this.p3 = new (this.later().P3Ctrl)(this.deps));
      case 'app.p4':
        return (this.p4 = new (this.later().P4Ctrl)(this.deps));
    }
  }

  /** Events wait until the later screens have loaded, so a screen built before is a fault. */
  private later(): LaterControllers {
    const loaded = laterControllers();
    if (!loaded) throw new Error('a screen after the first was entered before it was loaded');
    return loaded;
  }
}
