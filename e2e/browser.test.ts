import { describe, expect, it, vi } from 'vitest';
import { findChromium, type ChosenChromium } from './browser';

const CONFIGURED = '/opt/chromium/chrome';
const ON_PATH = '/usr/bin/chromium';
const SHIPPED = '/tmp/chromium';

describe('findChromium', () => {
  it.each<{
    name: string;
    configured: string | undefined;
    onPath: string | undefined;
    chosen: ChosenChromium;
  }>([
    {
      name: 'CHROMIUM_PATH before PATH',
      configured: CONFIGURED,
      onPath: ON_PATH,
      chosen: { path: CONFIGURED, from: 'CHROMIUM_PATH' },
    },
    {
      name: 'CHROMIUM_PATH with nothing on PATH',
      configured: CONFIGURED,
      onPath: undefined,
      chosen: { path: CONFIGURED, from: 'CHROMIUM_PATH' },
    },
    {
      name: 'PATH when CHROMIUM_PATH is unset',
      configured: undefined,
      onPath: ON_PATH,
      chosen: { path: ON_PATH, from: 'PATH' },
    },
    {
      name: 'PATH when CHROMIUM_PATH is empty',
      configured: '',
      onPath: ON_PATH,
      chosen: { path: ON_PATH, from: 'PATH' },
    },
    {
      name: 'the shipped one when neither gives one',
      configured: undefined,
      onPath: undefined,
      chosen: { path: SHIPPED, from: '@sparticuz/chromium' },
    },
    {
      name: 'the shipped one when CHROMIUM_PATH is empty and PATH has none',
      configured: '',
      onPath: undefined,
      chosen: { path: SHIPPED, from: '@sparticuz/chromium' },
    },
  ])('chooses $name', async ({ configured, onPath, chosen }) => {
    const shipped = vi.fn(() => Promise.resolve(SHIPPED));
    await expect(findChromium({ configured, onPath: () => onPath, shipped })).resolves.toEqual(
      chosen,
    );
    // Unpacking takes a while and fills the temp folder, so it happens only as a last resort.
    expect(shipped).toHaveBeenCalledTimes(chosen.from === '@sparticuz/chromium' ? 1 : 0);
  });

  it('says how to provide one when the shipped one cannot be unpacked', async () => {
    const failure = new Error('The input directory "bin" does not exist.');
    const found = findChromium({
      configured: undefined,
      onPath: () => undefined,
      shipped: () => Promise.reject(failure),
    });
    await expect(found).rejects.toThrow(/no Chromium found: set CHROMIUM_PATH or put chromium/);
    await expect(found).rejects.toHaveProperty('cause', failure);
  });
});
