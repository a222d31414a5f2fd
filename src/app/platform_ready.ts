import { defaultGatewayLink } from '../control/app_state';
import type { Platform } from '../platform/definitions';
import type { AppSystem } from './app_core';

/** Locks the screen to portrait, in device mode where the platform can. */
export function lockPortrait(platform: Platform): void {
  if (platform.mode === 'device') platform.orientation?.lockPortrait();
}

/**
 * The step that runs once the platform is ready: keyboard, orientation and
 * status bar where present, the gateway link and the network notices.
 */
export function onPlatformReady({ platform, state, control }: AppSystem): void {
  const { orientation, keyboard, statusBar } = platform;
  if (platform.mode === 'device') {
    keyboard?.hideAccessoryBar();
    keyboard?.disableScroll();
    lockPortrait(platform);
    orientation?.onChange((type) => {
      platform.log.write(`OC: Orientation is ${type}`);
      lockPortrait(platform);
    });
  }
  statusBar?.setDefaultStyle();
  state.LT = defaultGatewayLink(state);
  platform.log.write('do network onlin/offline');
  platform.network.onOnline(() => control.operations.onOnline());
  platform.network.onOffline(() => control.operations.onOffline());
}
