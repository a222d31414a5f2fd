import { createBrowserPlatform, type StartingPlatform } from './browser';

/** Whether the page's query (such as "?phone=sim&device=ios") asks for the simulated phone. */
export function asksForSimulatedPhone(search: string): boolean {
  return new URLSearchParams(search).get('phone') === 'sim';
}

/** The globals Capacitor's native shell puts in the page before any script runs. */
export interface NativeShellGlobals {
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the page runs in Capacitor's native shell, read the way
 * @capacitor/core reads it: a browser then starts without loading the core.
 */
export function runsInNativeShell(globals: NativeShellGlobals): boolean {
  const custom = globals.CapacitorCustomPlatform?.name;
  if (custom !== undefined) return custom !== 'web';
  return Boolean(globals.androidBridge) || Boolean(globals.webkit?.messageHandlers?.bridge);
}

/**
 * The platform this page runs on: the device one in Capacitor's native shell;
 * the simulated phone when asked for, in development and test builds only; else
 * the browser one. The first two are imported only when chosen, so a browser
 * never loads the Capacitor plugins. Each starts before its stores have loaded.
 */
export async function createPlatform(): Promise<StartingPlatform> {
  if (runsInNativeShell(window as Window & NativeShellGlobals)) {
    return (await import('./device')).createDevicePlatform();
  }
  // The build mode is a constant, so a production bundle drops this branch and its import.
  if (import.meta.env.MODE !== 'production' && asksForSimulatedPhone(location.search)) {
    const { createSimulatedPhone, parseSimulatedPhoneSettings } = await import('./simulated_phone');
    return createSimulatedPhone(parseSimulatedPhoneSettings(location.search));
  }
  return createBrowserPlatform();
}

export type { StartingPlatform };
