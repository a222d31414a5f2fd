import { createBrowserBackButton } from './back_button';
import { createBrowserNetwork } from './browser_network';
import type { Platform } from './definitions';
import { allLoaded, lateStore } from './late_store';
import { canSeal, openSecureDatabase } from './secure_database';
import { afterFirstPaint, closePage, createAlertNotices, createWebCommon } from './web_common';

export { createMqttJsConnector } from './mqtt_connector';
export { createBrowserTimers } from './web_common';

/** A platform being started: its stores may still be loading. */
export interface StartingPlatform {
  readonly platform: Platform;
  /**
   * Resolves once the stores answer. Start-up reads none: it draws the first
   * screen, then holds the events on the UI thread until then.
   */
  readonly storesLoaded: Promise<void>;
}

/**
 * The platform of a plain browser, at once. Its stores load once the first
 * screen is drawn, their code included, so that neither holds it up; the
 * secure store's database opens meanwhile, which takes the browser's time
 * rather than the page's, so that a first tap seldom waits for it.
 */
export function createBrowserPlatform(): StartingPlatform {
  const common = createWebCommon();
  const sealed = canSeal() ? openSecureDatabase(indexedDB) : undefined;
  // Read once the store has loaded; a failure is logged there.
  sealed?.catch(() => undefined);
  const loading = afterFirstPaint()
    .then(() => import('./browser_stores'))
    .then(({ loadBrowserStores }) => loadBrowserStores(common.log, sealed));
  const plain = lateStore(
    'settings',
    loading.then(({ store }) => store),
  );
  const secure = lateStore(
    'secure store',
    loading.then(({ secureStore }) => secureStore),
  );
  return {
    platform: {
      ...common,
      mode: 'browser',
      network: createBrowserNetwork(common.ui),
      backButton: createBrowserBackButton(common.ui),
      notices: createAlertNotices(common.ui),
      app: { exit: closePage },
      deviceKind: 'other',
      store: plain.store,
      secureStore: secure.store,
    },
    storesLoaded: allLoaded(plain, secure),
  };
}
