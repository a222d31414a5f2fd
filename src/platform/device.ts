/*
 * Assembles the phone app's platform from Capacitor plugins; where a plugin is missing, a browser
 * or in-memory counterpart takes its place or the facility is left out. Both stores begin loading
 * first, then the network status is awaited, and then the platform object is put together. The
 * plugin-backed parts share the one log and UI thread taken from the common web platform.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { createBrowserBackButton } from './back_button';
import type { StartingPlatform } from './browser';
import { createBrowserNetwork } from './browser_network';
import type { DeviceKind, DiagnosticLog, KeyValueStore, Platform } from './definitions';
import { createDeviceBackButton, createDeviceLifecycle, createToastNotices } from './device_app';
import { createDeviceNetwork } from './device_network';
import { createDeviceKeyboard, createDeviceOrientation } from './device_screen';
import { preferencesBacking, secureStorageBacking } from './device_stores';
import { MemoryStore } from './memory_store';
import { allLoaded, lateStore } from './late_store';
import { loadMirroredStore, type BackingStore } from './mirrored_store';
import { callNative } from './native_calls';
import { closePage, createAlertNotices, createWebCommon } from './web_common';
import { findWirelink, type WirelinkPlugin } from './wirelink_plugin';

/**
 * The plugin objects imported above exist in JavaScript even when the native side lacks them, so
 * each use is guarded by this check.
 */
const has = (plugin: string) => Capacitor.isPluginAvailable(plugin);

/**
 * Capacitor reports 'web' outside a native shell, which becomes 'other' here like any further
 * name.
 */
function deviceKindOf(platform: string): DeviceKind {
  return platform === 'ios' || platform === 'android' ? platform : 'other';
}

/** A store mirrored to `plugin`; without the plugin, one kept in memory only. */
async function loadStore(
  name: string,
  plugin: string,
  backing: () => BackingStore,
  log: DiagnosticLog,
): Promise<KeyValueStore> {
  // `backing` is a function so that the plugin is wrapped only after this check. Values in the
  // memory store are gone when the page is.
  if (!has(plugin)) {
    log.write(`${name}: the ${plugin} plugin is missing; kept in memory only`);
    return new MemoryStore();
  }
  return (await loadMirroredStore(name, backing(), log)).store;
}

/**
 * The platform of the phone app on Capacitor; resolves once its network status
 * is in. Its stores load meanwhile and after, as the browser's do, so that the
 * app's own first screen does not wait for the native stores.
 */
export async function createDevicePlatform(): Promise<StartingPlatform> {
  const common = createWebCommon();
  const { log, ui } = common;
  // Neither load is awaited: both are under way before the network status is asked for, so the
  // three run side by side.
  const store = lateStore(
    'settings',
    loadStore('settings', 'Preferences', () => preferencesBacking(Preferences), log),
  );
  const secureStore = lateStore(
    'secure store',
    loadStore('secure store', 'SecureStorage', () => secureStorageBacking(SecureStorage), log),
  );
  // The one await in this function, and so what its caller waits for. A status that cannot be read
  // does not reject; the network then counts as online.
  const network = has('Network')
    ? await createDeviceNetwork(ui, log, Network)
    : createBrowserNetwork(ui);
  // The common parts are spread first, so that the entries below win over any of the same name.
  // Spreading `false` adds no key, so `orientation`, `keyboard` and `statusBar` are absent, not
  // false, without their plugins.
  const platform: Platform = {
    ...common,
    mode: 'device',
    network,
    backButton: has('App') ? createDeviceBackButton(ui, log, App) : createBrowserBackButton(ui),
    notices: has('Toast') ? createToastNotices(ui, log, Toast) : createAlertNotices(ui),
    app: has('App') ? createDeviceLifecycle(log, App, closePage) : { exit: closePage },
    deviceKind: deviceKindOf(Capacitor.getPlatform()),
    store: store.store,
    secureStore: secureStore.store,
    wirelink: findWirelink(ui, {
      plugin: has('Wirelink') ? () => registerPlugin<WirelinkPlugin>('Wirelink') : undefined,
      legacy: (window as Window & { wirelink?: unknown }).wirelink,
    }),
    ...(has('ScreenOrientation') && {
      orientation: createDeviceOrientation(ui, log, ScreenOrientation),
    }),
    ...(has('Keyboard') && { keyboard: createDeviceKeyboard(log, Keyboard) }),
    ...(has('StatusBar') && {
      statusBar: {
        setDefaultStyle: () =>
          callNative(log, 'status bar style', () => StatusBar.setStyle({ style: Style.Default })),
      },
    }),
  };
  // The stores may still be loading when the platform is handed over; `storesLoaded` covers both
  // of them.
  return {
    platform,
    storesLoaded: allLoaded(store, secureStore),
  };
}
