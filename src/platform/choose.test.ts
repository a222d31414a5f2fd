/*
 * Table tests of the two pure checks that pick a platform: one reads a query string, the other
 * plain objects standing in for the window's globals.
 */
import { describe, expect, it } from 'vitest';
import { asksForSimulatedPhone, runsInNativeShell } from './choose';

describe('choosing the platform', () => {
  it.each([
    ['?phone=sim', true],
    ['?device=ios&phone=sim&wirelink=found', true],
    ['?phone=real', false],
    ['?sim', false],
    ['', false],
  ])('takes %j as asking for the simulated phone: %s', (search, asks) => {
    expect(asksForSimulatedPhone(search)).toBe(asks);
  });

  // A custom platform name decides alone, so 'web' gives false even beside an androidBridge.
  it.each([
    [{}, false],
    [{ androidBridge: {} }, true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, true],
    [{ webkit: { messageHandlers: {} } }, false],
    [{ CapacitorCustomPlatform: { name: 'electron' } }, true],
    [{ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('reads %j as the native shell: %s', (globals, native) => {
    expect(runsInNativeShell(globals)).toBe(native);
  });
});
