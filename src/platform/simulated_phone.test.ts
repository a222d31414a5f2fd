// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake';
import {
  SIMULATED_ANSWER_MS,
  createSimulatedPhone,
  createSimulatedWirelink,
  parseSimulatedPhoneSettings,
  type SimulatedPhoneSettings,
  type SimulatedWirelinkAnswer,
} from './simulated_phone';

describe('simulated phone settings', () => {
  // Each row lists what differs from a zero store delay. A bare `gateway:` has no id to match, so
  // it falls back to silent, and `stores=soon` becomes NaN, which counts as no delay.
  it.each<[string, Partial<SimulatedPhoneSettings>]>([
    ['?phone=sim', { deviceKind: 'android', wirelink: { kind: 'silent' } }],
    ['?phone=sim&device=ios', { deviceKind: 'ios', wirelink: { kind: 'silent' } }],
    ['?device=tablet&wirelink=found', { deviceKind: 'android', wirelink: { kind: 'found' } }],
    ['?wirelink=error', { deviceKind: 'android', wirelink: { kind: 'error' } }],
    [
      '?wirelink=gateway:A1B2',
      { deviceKind: 'android', wirelink: { kind: 'gateway', id: 'A1B2' } },
    ],
    ['?wirelink=gateway:', { deviceKind: 'android', wirelink: { kind: 'silent' } }],
    ['?wirelink=sometimes', { deviceKind: 'android', wirelink: { kind: 'silent' } }],
    ['?stores=250', { deviceKind: 'android', wirelink: { kind: 'silent' }, storeDelayMs: 250 }],
    ['?stores=soon', { deviceKind: 'android', wirelink: { kind: 'silent' } }],
  ])('reads %s', (search, settings) => {
    expect(parseSimulatedPhoneSettings(search)).toEqual({ storeDelayMs: 0, ...settings });
  });
});

describe('simulated SmartConfig', () => {
  // The silent row expects an empty list because no timer is set at all, so neither callback ever
  // runs.
  it.each<[SimulatedWirelinkAnswer, string[]]>([
    [{ kind: 'found' }, ['success device found']],
    [{ kind: 'gateway', id: 'A1B2' }, ['success ltID=A1B2']],
    [{ kind: 'error' }, ['error simulated SmartConfig failure']],
    [{ kind: 'silent' }, []],
  ])('answers %j after a short while on the platform clock', (answer, expected) => {
    const platform = createFakePlatform('device');
    const heard: string[] = [];
    createSimulatedWirelink(platform.timers, answer).doConnect2Dev(
      'Home',
      'secret',
      '192.168.1.10',
      'WPA2',
      'Fan 1',
      (text) => heard.push(`success ${text}`),
      (error) => heard.push(`error ${error instanceof Error ? error.message : String(error)}`),
    );
    // At 299 ms nothing may have been heard yet. The next advance goes far past 300 ms, so a
    // second answer would show up in the list too.
    platform.clock.advance(SIMULATED_ANSWER_MS - 1);
    expect(heard).toEqual([]);
    platform.clock.advance(60_000);
    expect(heard).toEqual(expected);
  });
});

describe('simulated phone start-up', () => {
  it('starts at once, its stores answering only once their delay is over', async () => {
    // The stores' delay runs on the global `setTimeout`, not on the platform timers, so the fake
    // clock has to be in place before the phone is created.
    vi.useFakeTimers();
    try {
      const { platform, storesLoaded } = createSimulatedPhone({
        deviceKind: 'android',
        wirelink: { kind: 'silent' },
        storeDelayMs: 100,
      });
      let loaded = false;
      void storesLoaded.then(() => (loaded = true));
      // The platform is handed out before its stores have loaded; reading one this early throws
      // instead of passing for an empty store.
      expect(() => platform.store.get('any')).toThrow(/used before it was loaded/);
      // 99 ms leaves both stores pending and 1 ms more completes the 100. The async form also lets
      // promise callbacks run, which `loaded` depends on.
      await vi.advanceTimersByTimeAsync(99);
      expect(loaded).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(loaded).toBe(true);
      // The simulated backing discards what it is given, so the value read back comes from the
      // store's copy in memory.
      platform.secureStore.set('key', 'value');
      expect(platform.secureStore.get('key')).toBe('value');
    } finally {
      // Done even when an expectation fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
