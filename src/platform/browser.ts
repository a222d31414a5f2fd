import { createBrowserBackButton } from './back_button';
import { loadBrowserStores } from './browser_stores';
import { createBrowserNetwork } from './browser_network';
import type { Platform } from './definitions';
import { closePage, createAlertNotices, createWebCommon } from './web_common';

export { createMqttJsConnector } from './mqtt_connector';
export { createBrowserTimers } from './web_common';

/** The platform of a plain browser; resolves once its stores are loaded. */
export async function createBrowserPlatform(): Promise<Platform> {
  const common = createWebCommon();
  const { store, secureStore } = await loadBrowserStores(common.log);
  return {
    ...common,
    mode: 'browser',
    network: createBrowserNetwork(common.ui),
    backButton: createBrowserBackButton(common.ui),
    notices: createAlertNotices(common.ui),
    app: { exit: closePage },
    deviceKind: 'other',
    store,
    secureStore,
  };
}
