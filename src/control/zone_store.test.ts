/*
 * Tests that zones and fans are created once and then handed out as the same arrays, and when a
 * pending reply counts as waiting. The waiting cases share one body: each row sets a flag, picks
 * the selected zone and names the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestSystem, selectZone } from '../app/test_support';
import type { Zone } from './model';

interface Setup {
  zones: Zone[];
}

describe('zone store', () => {
  it('creates the zones once and a zone fans once', () => {
    const system = createTestSystem();
    selectZone(system, 0);
    const { operations } = system.control;
    const zones = operations.getZones();
    const fans = operations.getFansByZone(0);
    expect(operations.getZones()).toBe(zones);
    expect(operations.getFansByZone(0)).toBe(fans);
    expect(system.platform.random.remaining).toBe(0);
    expect(zones.map((zone) => zone.id)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['nothing waits', () => undefined, 0, false],
    [
      'a zone other than the selected one waits',
      (s: Setup) => (s.zones[2].isWaitingCB = true),
      0,
      true,
    ],
    [
      'a fan of the selected zone waits',
      (s: Setup) => (s.zones[0].fans[3].isWaitingCB = true),
      0,
      true,
    ],
    [
      'a fan of another zone waits',
      (s: Setup) => (s.zones[1].fans[0].isWaitingCB = true),
      0,
      false,
    ],
    [
      'no zone selected, a fan waits',
      (s: Setup) => (s.zones[0].fans[0].isWaitingCB = true),
      -1,
      false,
    ],
  ])('chkWaitCB when %s', (_, arrange, zSelected, waiting) => {
    const system = createTestSystem();
    selectZone(system, 0);
    system.platform.random.script(0.5);
    // A zone's fan list stays empty until it is first asked for, so zone 1 needs this call before
    // a row can flag its first fan.
    system.control.operations.getFansByZone(1);
    arrange({ zones: system.state.zones ?? [] });
    // Replaces the selection of zone 0 made above. With -1, chkWaitCB returns before looking at
    // fans, so a flagged fan goes unseen.
    system.state.zSelected = zSelected;
    expect(system.control.operations.chkWaitCB()).toBe(waiting);
  });
});
