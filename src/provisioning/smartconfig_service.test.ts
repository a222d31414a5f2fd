import { describe, expect, it, vi } from 'vitest';
import { createTestSystem } from '../app/test_support';
import { createProvisioningService } from './provisioning_service';
import { installWirelink } from './test_support';

const PASSWORD = 'hunter2-secret';

/** The provisioning service of a phone on Wi-Fi, its form filled in, its link on gateway "old". */
function phone(mode: 'device' | 'browser' = 'device') {
  const system = createTestSystem('old', mode);
  const { state, platform } = system;
  state.sc.values.splice(0, 5, 'home', PASSWORD, '192.168.2.1', 'WPA2', 'dev1');
  const wirelink = installWirelink(platform);
  return { ...system, wirelink, CS: createProvisioningService(state, platform) };
}

describe('a SmartConfig send', () => {
  it('hands the form to the plugin in order, with the access point address, and logs no password', () => {
    const { CS, wirelink, platform, state } = phone();
    state.sc.defAp[3] = '10.0.0.1';
    expect(CS.sendWifi2Dev()).toBe(true);
    expect(wirelink.last.texts).toEqual(['home', PASSWORD, '10.0.0.1', 'WPA2', 'dev1']);
    expect(CS.getSW2DevRes()).toBe(-1);
    expect(platform.logLines.at(-1)).toBe(
      "sendWifi2Dev: send 1: SSID 'home', gateway 10.0.0.1, encryption WPA2, device 'dev1'",
    );
  });

  it('"device found" succeeds and leaves the gateway id and the store alone', () => {
    const { CS, wirelink, platform, state } = phone();
    CS.sendWifi2Dev();
    wirelink.last.answer('device found');
    expect(CS.getSW2DevRes()).toBe(3);
    expect(state.LT?.gwID).toBe('old');
    expect(platform.store.entries.size).toBe(0);
  });

  it.each([
    ['ltID= gw9/ ', 'gw9'],
    ['ltID=/gw9/=x', 'gw9/'],
    ['joined', 'old'],
  ])('answer %j succeeds with gateway id %j, stored when named', (answer, gwID) => {
    const { CS, wirelink, platform, state } = phone();
    CS.sendWifi2Dev();
    wirelink.last.answer(answer);
    expect(CS.getSW2DevRes()).toBe(3);
    expect(state.LT?.gwID).toBe(gwID);
    expect(platform.store.get('LTgwID')).toBe(answer.includes('=') ? gwID : undefined);
  });

  it('an error is logged without the password and leaves no result', () => {
    const { CS, wirelink, platform } = phone();
    CS.sendWifi2Dev();
    wirelink.last.fail(new Error(`could not send ${PASSWORD} to the device`));
    expect(CS.getSW2DevRes()).toBe(-1);
    expect(platform.logLines.at(-1)).toMatch(
      /^sendWifi2Dev: send 1 failed: Error: could not send … to/,
    );
    expect(platform.logLines.join('\n')).not.toContain(PASSWORD);
  });

  it('without a plugin fails at once, saying so', () => {
    const { CS, platform } = phone();
    Object.assign(platform, { wirelink: undefined });
    expect(CS.sendWifi2Dev()).toBe(true);
    expect(CS.getSW2DevRes()).toBe(-1);
    expect(platform.logLines.at(-1)).toMatch(
      /^sendWifi2Dev: send 1 failed: Error: this platform has no SmartConfig plugin/,
    );
  });

  it('a late answer to an earlier send leaves the newer one waiting, yet its gateway is taken', () => {
    const { CS, wirelink, platform, state } = phone();
    CS.sendWifi2Dev();
    const first = wirelink.last;
    CS.sendWifi2Dev();
    first.answer('ltID=gwA');
    expect(CS.getSW2DevRes()).toBe(-1);
    expect(state.LT?.gwID).toBe('gwA');
    expect(platform.store.get('LTgwID')).toBe('gwA');
    wirelink.last.answer('device found');
    expect(CS.getSW2DevRes()).toBe(3);
  });

  it('a new send starts without a result, after an earlier one succeeded', () => {
    const { CS, wirelink } = phone();
    CS.sendWifi2Dev();
    wirelink.last.answer('device found');
    CS.sendWifi2Dev();
    expect(CS.getSW2DevRes()).toBe(-1);
  });

  it('in browser mode reports success at any time, and a stop request does nothing', () => {
    const { CS } = phone('browser');
    expect(CS.getSW2DevRes()).toBe(3);
    expect([CS.sendStop2Dev(), CS.getSS2DevRes()]).toEqual([true, -1]);
  });
});

describe('the Wi-Fi information', () => {
  it('doSC(false) changes nothing', () => {
    const { CS, state } = phone();
    const before = structuredClone({ sc: state.sc, flags: [state.isWifiObtained, state.tiOnline] });
    CS.doSC(false);
    expect({ sc: state.sc, flags: [state.isWifiObtained, state.tiOnline] }).toEqual(before);
  });

  it.each([
    ['fills empty fields', ['', 'pw', '', '', ''], ['oppo', 'pw', '192.168.1.1', '', ''], true],
    [
      'keeps typed ones',
      ['home', 'pw', '10.0.0.1', '', ''],
      ['home', 'pw', '10.0.0.1', '', ''],
      false,
    ],
  ])('%s, and tells whether it filled the SSID', (_, values, after, filled) => {
    const { CS, state } = phone();
    state.sc.values.splice(0, 5, ...values);
    CS.doSC(true);
    expect(state.sc.values).toEqual(after);
    expect(CS.wifiFilledSsid()).toBe(filled);
  });

  it('announces itself to handlers that still see the flags from before, then sets them', () => {
    const { CS, state, platform } = phone();
    const seen = vi.fn(() => [state.isWifiObtained, state.tiOnline]);
    platform.broadcast.on('wifiOnline', seen);
    CS.getWifiInfo();
    expect(seen.mock.results.map((result) => result.value)).toEqual([[false, false]]);
    expect([state.isWifiObtained, state.tiOnline]).toEqual([true, true]);
  });
});
