import { createBrowserBackButton } from './back_button';
import type { DeviceKind, DiagnosticLog, Notices, Platform, Timers, Wirelink } from './definitions';
import type { StartingPlatform } from './browser';
import { allLoaded, lateStore } from './late_store';
import { loadMirroredStore, type BackingStore } from './mirrored_store';
import { closePage, createWebCommon } from './web_common';

/** How the simulated SmartConfig plugin answers every send. */
export type SimulatedWirelinkAnswer =
  | { readonly kind: 'found' }
  | { readonly kind: 'gateway'; readonly id: string }
  | { readonly kind: 'error' }
  | { readonly kind: 'silent' };

export interface SimulatedPhoneSettings {
  readonly deviceKind: Extract<DeviceKind, 'ios' | 'android'>;
  readonly wirelink: SimulatedWirelinkAnswer;
  /** How long the stores take to load, as a phone's native stores do. */
  readonly storeDelayMs: number;
}

/**
 * The simulated phone's settings from the page's query: `device=ios` (else
 * android), `wirelink=found|gateway:<id>|error|silent` (silent by default,
 * as is anything not understood) and `stores=<ms>`, how long the stores take to
 * load (at once by default).
 */
export function parseSimulatedPhoneSettings(search: string): SimulatedPhoneSettings {
  const query = new URLSearchParams(search);
  const wirelink = query.get('wirelink') ?? '';
  const gatewayId = /^gateway:(.+)$/.exec(wirelink)?.[1];
  let answer: SimulatedWirelinkAnswer = { kind: 'silent' };
  if (gatewayId !== undefined) answer = { kind: 'gateway', id: gatewayId };
  else if (wirelink === 'found' || wirelink === 'error') answer = { kind: wirelink };
  const storeDelayMs = Number(query.get('stores') ?? '');
  return {
    deviceKind: query.get('device') === 'ios' ? 'ios' : 'android',
    wirelink: answer,
    storeDelayMs: Number.isFinite(storeDelayMs) && storeDelayMs > 0 ? storeDelayMs : 0,
  };
}

/** Long enough to see the send happen; taken on the platform timers, so a page clock drives it. */
export const SIMULATED_ANSWER_MS = 300;
/** About as long as a short native toast stays up. */
export const SIMULATED_NOTICE_MS = 2000;

export function createSimulatedWirelink(timers: Timers, answer: SimulatedWirelinkAnswer): Wirelink {
  return {
    doConnect2Dev(_ssid, _password, _gatewayAddress, _encryption, _deviceName, success, error) {
      if (answer.kind === 'silent') return;
      timers.after(SIMULATED_ANSWER_MS, () => {
        if (answer.kind === 'found') success('device found');
        else if (answer.kind === 'gateway') success(`ltID=${answer.id}`);
        else error(new Error('simulated SmartConfig failure'));
      });
    },
  };
}

/** Toasts drawn in the page; `shown` runs once one has gone again. */
function createPageNotices(timers: Timers): Notices {
  return {
    notify(message, shown) {
      const toast = document.createElement('div');
      toast.setAttribute('role', 'status');
      toast.textContent = message;
      toast.style.cssText =
        'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:10000;' +
        'padding:8px 16px;border-radius:16px;background:#323232;color:#fff;font:14px sans-serif';
      document.body.append(toast);
      timers.after(SIMULATED_NOTICE_MS, () => {
        toast.remove();
        shown();
      });
    },
  };
}

/** A native setting that only leaves a log line, so a test can see it was asked for. */
function recorded(log: DiagnosticLog, what: string): () => void {
  return () => log.write(`simulated phone: ${what}`);
}

/** Stores that keep nothing and take `delayMs` to load, on the page's own clock. */
function slowStore(delayMs: number): BackingStore {
  return {
    load: () => new Promise((resolve) => setTimeout(() => resolve([]), delayMs)),
    set: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  };
}

/**
 * Device mode in a plain browser, for development and tests: a phone on Wi-Fi
 * whose natives are played by the page, with stores that forget on reload.
 * Its stores load after it has started, as the phone's own platform's do.
 */
export function createSimulatedPhone(settings: SimulatedPhoneSettings): StartingPlatform {
  const common = createWebCommon();
  const { log, ui, timers } = common;
  log.write(`simulated phone: ${settings.deviceKind}, SmartConfig ${settings.wirelink.kind}`);
  const late = (name: string) =>
    lateStore(
      name,
      loadMirroredStore(name, slowStore(settings.storeDelayMs), log).then(({ store }) => store),
    );
  const store = late('settings');
  const secureStore = late('secure store');
  const platform: Platform = {
    ...common,
    mode: 'device',
    network: {
      connectionType: () => 'wifi',
      isOnline: () => true,
      onOnline: () => () => undefined,
      onOffline: () => () => undefined,
    },
    backButton: createBrowserBackButton(ui),
    notices: createPageNotices(timers),
    app: { exit: closePage },
    deviceKind: settings.deviceKind,
    store: store.store,
    secureStore: secureStore.store,
    wirelink: createSimulatedWirelink(timers, settings.wirelink),
    orientation: {
      lockPortrait: recorded(log, 'portrait locked'),
      onChange: () => () => undefined,
    },
    keyboard: {
      hideAccessoryBar: recorded(log, 'keyboard accessory bar hidden'),
      disableScroll: recorded(log, 'keyboard scrolling disabled'),
    },
    statusBar: { setDefaultStyle: recorded(log, 'status bar style set to default') },
  };
  return {
    platform,
    storesLoaded: allLoaded(store, secureStore),
  };
}
