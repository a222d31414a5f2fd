/*
 * Sends fan and zone commands through the test system and moves its fake clock past the reply
 * limit, so waits run out at once. The outcome is read from the `isWaitingCB` marks, the pending
 * command text, the put-backs that ran and the notices shown.
 */
import { describe, expect, it } from 'vitest';
import { createTestSystem, selectZone, type TestSystem } from '../app/test_support';
import type { Zone } from './model';
import { NO_REPLY_NOTICE, REPLY_TIMEOUT_MS } from './pending_reply';

/** Zone 1 selected with its four stopped fans; `putBacks` records which put-back ran. */
function zoneOne(): { system: TestSystem; zone: Zone; putBacks: string[] } {
  const system = createTestSystem('gw1');
  selectZone(system, 0);
  const zone = system.state.zones?.[0];
  if (!zone) throw new Error('no zone');
  return { system, zone, putBacks: [] };
}

describe('the wait for a reply', () => {
  it("a newer command for the same fan takes over the older one's wait and put-back", () => {
    const { system, zone, putBacks } = zoneOne();
    const { operations } = system.control;
    const { clock } = system.platform;
    operations.toggleFanStatus(0, true, () => putBacks.push('on'));
    clock.advance(REPLY_TIMEOUT_MS / 2);
    operations.toggleFanStatus(0, false, () => putBacks.push('off'));
    // Now 10 s after the first command: its timer was cancelled when the second command took over,
    // so the fan still waits. The second wait ends at 15 s and runs its own put-back.
    clock.advance(REPLY_TIMEOUT_MS / 2);
    expect([zone.fans[0].isWaitingCB, putBacks]).toEqual([true, []]);
    clock.advance(REPLY_TIMEOUT_MS / 2);
    expect([zone.fans[0].isWaitingCB, putBacks]).toEqual([false, ['off']]);
    expect(system.platform.noticesShown).toEqual([NO_REPLY_NOTICE]);
  });

  it('a wait that runs out leaves a newer pending command for a report to release', () => {
    const { system, zone, putBacks } = zoneOne();
    const { operations } = system.control;
    const { clock } = system.platform;
    operations.toggleFanStatus(0, true, () => putBacks.push('fan'));
    clock.advance(REPLY_TIMEOUT_MS / 2);
    zone.temp_auto = true;
    operations.tuneTH(0, 0);
    clock.advance(REPLY_TIMEOUT_MS / 2);
    expect([zone.fans[0].isWaitingCB, putBacks]).toEqual([false, ['fan']]);
    // An expiring wait clears the pending text only if it is its own command; the zone's newer
    // text must survive for the report below.
    expect(system.control.pending.Ccmd).toBe('setAuto:T1@3100,H0@6500');

    operations._updFanStatus2('ok', 'F02T2178H1085S10E', 'getSTdata');
    expect([zone.isWaitingCB, system.control.pending.Ccmd]).toEqual([false, undefined]);
    // The zone's timer still fires, but finds the zone released and stays silent, so there is no
    // second notice.
    clock.advance(REPLY_TIMEOUT_MS);
    expect(system.platform.noticesShown).toEqual([NO_REPLY_NOTICE]);
  });

  it('a command that cannot be published waits for nothing, puts nothing back and leaves the pending one', () => {
    const { system, zone, putBacks } = zoneOne();
    const { operations } = system.control;
    operations.toggleFanStatus(0, true);
    system.platform.mqtt.current.dropConnection();
    // With the connection gone, fan 2 ends up not waiting and has no timer that could run this
    // put-back.
    operations.toggleFanStatus(1, true, () => putBacks.push('unsent'));
    expect(zone.fans.map((fan) => fan.isWaitingCB)).toEqual([true, false, false, false]);
    expect(system.control.pending.Ccmd).toBe('A01C01E');
    system.platform.clock.advance(REPLY_TIMEOUT_MS);
    expect(putBacks).toEqual([]);
  });
});
