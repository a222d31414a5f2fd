/*
 * Guards that a device access point password set for the build never shows up in the installation
 * settings, by searching their JSON text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installationSettings } from './config';

describe('the installation settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('never take the device access point password from the build, whatever it sets', () => {
    vi.stubEnv('VITE_DEVICE_AP_PASSWORD', 'built-in-secret');
    expect(JSON.stringify(installationSettings())).not.toContain('built-in-secret');
  });
});
