import { Capacitor } from '@capacitor/core';
import type { Platform } from './definitions';

/** Whether the page's query (such as "?phone=sim&device=ios") asks for the simulated phone. */
export function asksForSimulatedPhone(search: string): boolean {
  return new URLSearchParams(search).get('phone') === 'sim';
}

/**
 * The platform this page runs on, stores loaded: the device one in Capacitor's
 * native shell; the simulated phone when asked for, in development and test
 * builds only; else the browser one. Each is imported only when chosen, so a
 * browser never loads the Capacitor plugins.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./device')).createDevicePlatform();
  // The build mode is a constant, so a production bundle drops this branch and its import.
  if (import.meta.env.MODE !== 'production' && asksForSimulatedPhone(location.search)) {
    const { createSimulatedPhone, parseSimulatedPhoneSettings } = await import('./simulated_phone');
    return createSimulatedPhone(parseSimulatedPhoneSettings(location.search));
  }
  return (await import('./browser')).createBrowserPlatform();
}
