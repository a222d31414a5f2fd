import type { Platform } from '../platform/definitions';
import { createProvisioningService } from '../provisioning/provisioning_service';
import { assembleCS, type CS } from '../screens/common_service';
import { LogViewer } from '../screens/log_viewer';
import { Popups } from '../screens/popups';
import { createScreenHelpers } from '../screens/ui_helpers';
import type { InstallationSettings } from './config';
import { createLeaveHooks } from './leave_hooks';
import { MenuCtrl } from './menu_ctrl';
import { Navigator } from './navigator';
import { ScreenControllers } from './screen_controllers';
import { buildSystem, type AppSystem } from './app_core';
import { onPlatformReady } from './platform_ready';

export interface RunningApp extends AppSystem {
  readonly CS: CS;
  readonly navigator: Navigator;
  readonly popups: Popups;
  readonly logViewer: LogViewer;
  readonly screens: ScreenControllers;
  /** The shell frame, built with the first screen under it. */
  readonly menu: () => MenuCtrl | undefined;
}

export interface StartOptions {
  /** Shows the current route's path. */
  setLocation(path: string): void;
  now?: () => Date;
}

/**
 * Starts the app: services, the start-up block, the platform-ready step and the
 * first navigation, all on the UI thread.
 */
export function startApp(
  platform: Platform,
  settings: InstallationSettings,
  options: StartOptions,
): RunningApp {
  const system = buildSystem(platform, settings);
  const { state } = system;
  const popups = new Popups();
  // The Wi-Fi password may stand in a plugin's error text: the log view never shows it.
  const logViewer = new LogViewer(platform.log, () => [
    state.sc.values[1] ?? '',
    state.LT?.mqttPassword ?? '',
  ]);
  let menu: MenuCtrl | undefined;
  const navigator: Navigator = new Navigator({
    broadcast: platform.broadcast,
    build: (name) => screens.build(name),
    buildShell: () =>
      (menu = new MenuCtrl(
        state,
        platform,
        navigator,
        CS.showMsg,
        options.now ?? (() => new Date()),
      )),
    leaveHooks: createLeaveHooks(platform),
    setLocation: options.setLocation,
  });
  const helpers = createScreenHelpers({
    platform,
    popups,
    logViewer,
    tmGoto: (idx) => navigator.tmGoto(idx),
    openRoute: (name) => navigator.go(name, true),
  });
  const CS = assembleCS(
    system.control.operations,
    createProvisioningService(state, platform),
    helpers,
  );
  const screens = new ScreenControllers({ state, platform, CS }, () =>
    navigator.go('app.main', false),
  );
  const app: RunningApp = {
    ...system,
    CS,
    navigator,
    popups,
    logViewer,
    screens,
    menu: () => menu,
  };
  // The first navigation does not wait for the platform to be ready.
  platform.whenReady(() => onPlatformReady(system));
  platform.ui.run(() => navigator.start());
  return app;
}
