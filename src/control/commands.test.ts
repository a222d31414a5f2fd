/*
 * Checks the exact texts that fan and zone operations publish, and what they change in the state
 * before a reply comes. The tests select the first zone, edit its fields, run operations and read
 * the client's published messages. Fan commands leave `on` and `power` as they were and mark the
 * fan as waiting, whereas a stepped zone target is stored at once.
 */
import { describe, expect, it } from 'vitest';
import { createTestSystem, selectZone, type TestSystem } from '../app/test_support';
import type { Fan } from './model';

/**
 * The fans are the live array of the state, so editing one changes what the commands read.
 */
function zoneOne(): { system: TestSystem; fans: Fan[] } {
  const system = createTestSystem('gw1');
  selectZone(system, 0);
  return { system, fans: system.state.zones?.[0]?.fans ?? [] };
}

const published = (system: TestSystem) => system.platform.mqtt.current.published;

describe('fan commands', () => {
  // Index 2 is sent as fan number 03. A remembered 75 gives code 30, no remembered level gives the
  // plain on code 01, and off is 00 whatever level is remembered.
  it.each([
    [true, 75, 'A03C30E'],
    [true, undefined, 'A03C01E'],
    [false, 75, 'A03C00E'],
  ])('zone screen switches fan 3 to %s with remembered level %s: %s', (tf, bpower, text) => {
    const { system, fans } = zoneOne();
    fans[2].bpower = bpower;
    system.control.operations.toggleFanStatus(2, tf);
    expect(published(system)).toEqual([{ topic: '/gw1/control', payload: text }]);
    expect(fans[2].isWaitingCB).toBe(true);
    expect(fans[2].on).toBe(false);
    expect(system.control.pending.Ccmd).toBe(text);
  });

  it('fan screen switches the selected fan by its own position', () => {
    const { system, fans } = zoneOne();
    system.state.fSelected = 1;
    // Called without arguments, the operation takes `on` as the position already chosen, so it is
    // set first; left false, the text would carry the off code 00.
    fans[1].on = true;
    fans[1].bpower = 100;
    system.control.operations.toggleFanStatus();
    expect(published(system).map((m) => m.payload)).toEqual(['A02C40E']);
  });

  // The bounds are 25 and 100: one step down from 0 gives −25, which is clamped to 25 and sent as
  // code 10. At a bound in the step's direction, or while off, nothing is sent.
  it.each([
    ['up from 50', true, 50, 1, 'A01C30E'],
    ['down from 50', true, 50, -1, 'A01C10E'],
    ['up from a switched-on fan still at 0', true, 0, 1, 'A01C10E'],
    ['down from a switched-on fan still at 0', true, 0, -1, 'A01C10E'],
    ['up at 100', true, 100, 1, undefined],
    ['down at 25', true, 25, -1, undefined],
    ['up while off', false, 50, 1, undefined],
  ])('tuneUD %s', (_, on, power, shft, text) => {
    const { system, fans } = zoneOne();
    system.state.fSelected = 0;
    Object.assign(fans[0], { on, power });
    system.control.operations.tuneUD(shft);
    expect(published(system).map((m) => m.payload)).toEqual(text ? [text] : []);
    expect(fans[0].isWaitingCB).toBe(text !== undefined);
    expect(fans[0].power).toBe(power);
  });
});

describe('zone commands', () => {
  it('sends both settings when a toggle changes', () => {
    const { system } = zoneOne();
    const zone = system.state.zones?.[0];
    // Set on the zone itself, because `setAutoByZone` ignores its arguments and sends what the
    // zone holds.
    if (zone) zone.temp_auto = true;
    system.control.operations.setAutoByZone(true, 0);
    expect(published(system).map((m) => m.payload)).toEqual(['setAuto:T1@3000,H0@6500']);
    expect(zone?.isWaitingCB).toBe(true);
  });

  // Targets go out times 100 in four digits, 31 as 3100 and 0 as 0000. A step at a bound keeps the
  // value but still sends, unlike `tuneUD`.
  it.each([
    ['temperature up', 0, 0, { temp_auto: true }, 31, 65, 'setAuto:T1@3100,H0@6500'],
    ['humidity down', 1, 1, { humi_auto: true }, 30, 64, 'setAuto:T0@3000,H1@6400'],
    [
      'temperature up at the bound',
      0,
      0,
      { temp_auto: true, ttemp: 100 },
      100,
      65,
      'setAuto:T1@10000,H0@6500',
    ],
    [
      'humidity down at the bound',
      1,
      1,
      { humi_auto: true, thumi: 0 },
      30,
      0,
      'setAuto:T0@3000,H1@0000',
    ],
    ['temperature with its control off', 0, 0, { humi_auto: true }, 30, 65, undefined],
  ])('tuneTH %s', (_, thi, idx, zoneValues, ttemp, thumi, text) => {
    const { system } = zoneOne();
    const zone = system.state.zones?.[0];
    Object.assign(zone ?? {}, zoneValues);
    system.control.operations.tuneTH(thi, idx);
    expect(zone).toMatchObject({ ttemp, thumi, isWaitingCB: text !== undefined });
    expect(published(system).map((m) => m.payload)).toEqual(text ? [text] : []);
  });

  it('steps nothing without a selected zone', () => {
    const { system } = zoneOne();
    system.state.zSelected = -1;
    system.control.operations.tuneTH(0, 0);
    system.control.operations.setAutoByZone();
    expect(published(system)).toEqual([]);
  });
});
