/*
 * Checks the gateway link on a test platform: subscribing and dropping the status topic, changing
 * brokers, refusing unusable URLs and gateway ids, and releasing what waits for a reply. The tests
 * call the control operations, then compare the client's subscriptions, the state and the log. The
 * `isMQTTConOn` flag ties the calls together: `enMQTT` subscribes only while it is false, and
 * `unMQTT` clears it.
 */
import { describe, expect, it } from 'vitest';
import { createTestSystem, selectZone } from '../app/test_support';
import type { ControlOperations } from './control_service';

describe('gateway link', () => {
  it('subscribes the status topic once and hands reports to ingestion', () => {
    const system = createTestSystem('1.1.513.1795.145.2064');
    selectZone(system, 0);
    const { operations } = system.control;
    operations.enMQTT();
    // Returns early because the first call set `isMQTTConOn`; without that check the log would
    // show two subscriptions.
    operations.enMQTT();
    const client = system.platform.mqtt.current;
    expect([...client.subscriptions]).toEqual(['/1.1.513.1795.145.2064/status']);
    expect(system.platform.logLines.filter((l) => l.startsWith('mqtt subscribe'))).toHaveLength(1);
    expect(system.state.isMQTTConOn).toBe(true);
    // Fan number 01 is index 0 of the selected zone, and T2178 is read as 21.78 degrees.
    client.deliver('/1.1.513.1795.145.2064/status', 'F01T2178H1085S22E');
    expect(system.state.zones?.[0]?.fans[0]).toMatchObject({ temp: 21.78, power: 50, on: true });
  });

  it('drops the topic it subscribed, not one formed from an edited gateway id', () => {
    const system = createTestSystem('old-gw');
    selectZone(system, 0);
    const { operations } = system.control;
    operations.enMQTT();
    // The id changes while the old topic is still subscribed, so `unMQTT` has to use the topic it
    // remembered; one formed from the new id would leave the old subscription in place.
    if (system.state.LT) system.state.LT.gwID = 'new-gw';
    operations.unMQTT(false);
    // With the first argument false the URL is ignored and the same client is kept.
    operations.enMQTT(false, 'ws://localhost:9001');
    const client = system.platform.mqtt.current;
    expect([...client.subscriptions]).toEqual(['/new-gw/status']);
    // A late report on the dropped topic must not reach ingestion, or the temperature would turn
    // from 30 into 21.78.
    client.deliver('/old-gw/status', 'F01T2178H1085S22E');
    expect(system.state.zones?.[0]?.fans[0]?.temp).toBe(30);
    expect(system.platform.logLines).toContain('mqtt drop: name =/old-gw/status');
  });

  it('switches brokers: drop, disconnect, connect, subscribe on the new client', () => {
    const system = createTestSystem('gw1');
    const { operations } = system.control;
    operations.enMQTT();
    const first = system.platform.mqtt.current;
    // Has to run before `enMQTT`: it disconnects by the URL in `LT`, which `enMQTT` overwrites,
    // and it clears the flag that would otherwise stop the new client from subscribing.
    operations.unMQTT(true);
    operations.enMQTT(true, 'ws://broker-b:9001');
    const second = system.platform.mqtt.current;
    expect(second).not.toBe(first);
    expect(second.url).toBe('ws://broker-b:9001');
    expect(first.closed).toBe(true);
    expect([...second.subscriptions]).toEqual(['/gw1/status']);
    expect(system.state.LT?.mqttUrl).toBe('ws://broker-b:9001');
    expect(system.platform.logLines).toContain("mqtt disconnect: href ='ws://localhost:9001'");
  });

  it.each([
    ['ws://', "'Gateway Url' is not a valid address."],
    ['ws://a b', "'Gateway Url' is not a valid address."],
    ['http://x', "'Gateway Url' must start with ws:// or wss://."],
    ['wss://[::1', "'Gateway Url' is not a valid address."],
    ['', "'Gateway Url' can not be empty."],
    [`ws://${'x'.repeat(10_240)}`, "'Gateway Url' is too long."],
  ])('refuses the broker URL %j before anything changes', (url, message) => {
    const system = createTestSystem('gw1');
    const { operations } = system.control;
    operations.enMQTT();
    const client = system.platform.mqtt.current;
    operations.unMQTT(false);
    // Without a new broker this subscribes again on the same client, so a working link exists for
    // the refused URL to leave alone.
    operations.enMQTT(false);
    // The URL is checked before `LT`, the account or the connection is touched, so a refusal
    // returns its text and the old link keeps running.
    expect(operations.enMQTT(true, url)).toBe(message);
    expect(system.platform.mqtt.current).toBe(client);
    expect(client.closed).toBe(false);
    expect([...client.subscriptions]).toEqual(['/gw1/status']);
    expect(system.state.LT?.mqttUrl).toBe('ws://localhost:9001');
    expect(system.platform.logLines).toContain(`enMQTT: broker url refused, ${message}`);
  });

  // MQTT reserves + and # for subscription filters and forbids NUL in topics, so no topic is
  // formed from these ids.
  it.each(['gw+', 'gw/#', 'g\0w'])(
    'an id with a wildcard or NUL (%j) subscribes and publishes nothing and waits for nothing',
    (gwID) => {
      const system = createTestSystem(gwID);
      selectZone(system, 0);
      const { operations } = system.control;
      operations.enMQTT();
      operations.toggleFanStatus(0, true);
      const client = system.platform.mqtt.current;
      expect(client.subscriptions.size).toBe(0);
      expect(client.published).toEqual([]);
      expect(system.state.isMQTTConOn).toBe(false);
      // The unsent command is reported to the reply tracker as such; otherwise the fan would wait
      // for an answer that cannot come.
      expect(operations.chkWaitCB()).toBe(false);
      // One line comes from `enMQTT` and one from the fan command.
      expect(
        system.platform.logLines.filter((line) => line.includes('forms no topic')),
      ).toHaveLength(2);
    },
  );

  // The last two columns are the waiting flags expected afterwards, for the zone and for its four
  // fans. An undefined text stands for the pending command itself. In the last row the pending
  // command is for fan 02, so the text for fan 03 does not match and releases nothing.
  it.each([
    [
      'its fan',
      (ops: ControlOperations) => ops.toggleFanStatus(1, true),
      undefined,
      true,
      [true, false, true, true],
    ],
    [
      'its zone',
      (ops: ControlOperations) => ops.setAutoByZone(),
      undefined,
      false,
      [true, true, true, true],
    ],
    ['nothing: no command is pending', () => undefined, undefined, true, [true, true, true, true]],
    [
      'nothing: the text is not the pending command',
      (ops: ControlOperations) => ops.toggleFanStatus(1, true),
      'A03C01E',
      true,
      [true, true, true, true],
    ],
  ])(
    'controlCB releases only what the command was for: %s',
    (_, send, text, zoneWaits, fansWait) => {
      const system = createTestSystem('gw1');
      selectZone(system, 0);
      const zone = system.state.zones?.[0];
      if (!zone) throw new Error('no zone');
      send(system.control.operations);
      // Every flag is raised after sending, so that releasing anything beyond the command's own
      // target shows up.
      zone.isWaitingCB = true;
      zone.fans.forEach((fan) => (fan.isWaitingCB = true));
      system.control.operations.controlCB(text ?? system.control.pending.Ccmd, '/gw1/control');
      expect(zone.isWaitingCB).toBe(zoneWaits);
      expect(zone.fans.map((fan) => fan.isWaitingCB)).toEqual(fansWait);
    },
  );
});
