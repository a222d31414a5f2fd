import { describe, expect, it } from 'vitest';
import { createSmartConfigForm, type GatewayLink } from '../control/app_state';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { createStoredSettings, type StoredSettingsOperations } from './stored_settings';

function setUp(): { platform: FakePlatform; settings: StoredSettingsOperations } {
  const platform = createFakePlatform('device');
  return { platform, settings: createStoredSettings(platform) };
}

const link = (
  gwID: string,
  lcID = '',
  mqttUrl = '',
  mqttUser = '',
  mqttPassword = '',
): GatewayLink => ({ lcID, gwID, mqttUrl, mqttUser, mqttPassword });

function form(values: string[] = ['', '', '', '', ''], encSelect = 3) {
  return { ...createSmartConfigForm(), values, encSelect };
}

describe('the stored broker account', () => {
  it('keeps the user name in the plain store and the password only in the secure store', () => {
    const { platform, settings } = setUp();
    settings.saveBrokerAccount(link('gw1', '', 'wss://b', 'phone-a', 's3cret pw'));
    expect(Object.fromEntries(platform.store.entries)).toEqual({ LTmqttUser: 'phone-a' });
    expect(Object.fromEntries(platform.secureStore.entries)).toEqual({
      LTmqttPassword: 's3cret pw',
    });
    const read = link('');
    settings.getLTData(read);
    expect(read).toMatchObject({ mqttUser: 'phone-a', mqttPassword: 's3cret pw' });
  });

  it('forgets the account the user cleared, so that the link can go back to anonymous', () => {
    const { platform, settings } = setUp();
    settings.saveBrokerAccount(link('gw1', '', 'wss://b', 'phone-a', 'pw'));
    settings.saveBrokerAccount(link('gw1', '', 'wss://b'));
    expect([...platform.store.entries.keys()]).not.toContain('LTmqttUser');
    expect([...platform.secureStore.entries.keys()]).toEqual([]);
  });

  it('moves an account an earlier version kept inside the stored URL to its own entries', () => {
    const { platform, settings } = setUp();
    platform.store.set('LTmqttUrl', 'wss://phone-a:p%40ss@broker.example:8443/mqtt');
    const read = link('');
    settings.getLTData(read);
    expect(read).toMatchObject({
      mqttUrl: 'wss://broker.example:8443/mqtt',
      mqttUser: 'phone-a',
      mqttPassword: 'p@ss',
    });
    expect(Object.fromEntries(platform.store.entries)).toEqual({
      LTmqttUrl: 'wss://broker.example:8443/mqtt',
      LTmqttUser: 'phone-a',
    });
    expect(Object.fromEntries(platform.secureStore.entries)).toEqual({ LTmqttPassword: 'p@ss' });
  });
});

describe('the stored gateway link', () => {
  it('keeps a stored field that a later save leaves empty, and reads it back', () => {
    const { platform, settings } = setUp();
    settings.saveLTData(link('gw1', 'lc1', 'ws://broker:9001'));
    settings.saveLTData(link('', '', ''));
    expect(Object.fromEntries(platform.store.entries)).toEqual({
      LTlcID: 'lc1',
      LTgwID: 'gw1',
      LTmqttUrl: 'ws://broker:9001',
    });
    const read = link('typed', 'x', 'ws://other');
    settings.getLTData(read);
    expect(read).toEqual(link('gw1', 'lc1', 'ws://broker:9001'));
  });

  it.each([
    ['gw1/', 'gw1'],
    ['gw1//', 'gw1/'],
    ['/', ''],
    ['/gw1', '/gw1'],
    [' gw1 ', ' gw1 '],
  ])('reads a stored gateway id %j back as %j', (storedId, readId) => {
    const { platform, settings } = setUp();
    platform.store.set('LTgwID', storedId);
    const read = link('before');
    settings.getLTData(read);
    expect(read.gwID).toBe(readId);
  });

  it('reads the local id and the broker URL back exactly as stored, "/" and blanks too', () => {
    const { platform, settings } = setUp();
    platform.store.set('LTlcID', ' lc/ ');
    platform.store.set('LTmqttUrl', 'ws://broker:9001/');
    const read = link('gw', 'lc', 'ws://x');
    settings.getLTData(read);
    expect(read).toEqual(link('gw', ' lc/ ', 'ws://broker:9001/'));
  });

  it('leaves a field with nothing or an empty text stored as it was', () => {
    const { platform, settings } = setUp();
    platform.store.set('LTgwID', '');
    const read = link('gw', 'lc', 'ws://x');
    settings.getLTData(read);
    expect(read).toEqual(link('gw', 'lc', 'ws://x'));
  });
});

describe('the stored Wi-Fi form', () => {
  it('stores each non-empty value under its row name, the password in the secure store only', () => {
    const { platform, settings } = setUp();
    settings.saveUserData(form(['home', 'pa55', '', 'WPA2', 'CC3200'], 2));
    expect(Object.fromEntries(platform.store.entries)).toEqual({
      SSID: 'home',
      Encryption: 'WPA2',
      'Device Name': 'CC3200',
      localWifiEncSel: '2',
    });
    expect(Object.fromEntries(platform.secureStore.entries)).toEqual({ Password: 'pa55' });
  });

  it('writes the encryption choice even when every value is empty', () => {
    const { platform, settings } = setUp();
    settings.saveUserData(form(['', '', '', '', ''], 0));
    expect(Object.fromEntries(platform.store.entries)).toEqual({ localWifiEncSel: '0' });
    expect(platform.secureStore.entries.size).toBe(0);
  });

  it('brings back a stored value that the user cleared, and leaves unstored ones as they are', () => {
    const { settings } = setUp();
    settings.saveUserData(form(['home', 'pa55', '192.168.2.1', 'WPA', 'dev']));
    settings.saveUserData(form(['', '', '', 'WPA', 'dev']));
    const read = form(['', '', '', '', 'typed']);
    settings.getUserData(read);
    expect(read.values).toEqual(['home', 'pa55', '192.168.2.1', 'WPA', 'dev']);
  });

  it('before any save leaves the form as it was', () => {
    const { settings } = setUp();
    const read = form(['a', 'b', 'c', 'd', 'e'], 1);
    settings.getUserData(read);
    expect(read).toEqual(form(['a', 'b', 'c', 'd', 'e'], 1));
  });

  it.each([
    ['0', 0],
    ['3', 3],
    ['4', 1],
    ['-1', 1],
    ['1.5', 1],
    [' 2', 1],
    ['2abc', 1],
    ['1e0', 1],
    ['0x2', 1],
    ['', 1],
    ['99999999999999999999', 1],
  ])('reads a stored encryption choice %j as selection %s (it was 1)', (text, selection) => {
    const { platform, settings } = setUp();
    platform.store.set('localWifiEncSel', text);
    const read = form(undefined, 1);
    settings.getUserData(read);
    expect(read.encSelect).toBe(selection);
  });
});

describe('a password an earlier version kept in the plain store', () => {
  it.each([
    ['moves into the secure store', undefined, 'old-pass'],
    ['gives way to one already in the secure store', 'new-pass', 'new-pass'],
  ])('%s, and the plain entry goes', (_, secure, expected) => {
    const { platform, settings } = setUp();
    platform.store.set('Password', 'old-pass');
    if (secure) platform.secureStore.set('Password', secure);
    const read = form();
    settings.getUserData(read);
    expect(read.values[1]).toBe(expected);
    expect(platform.secureStore.get('Password')).toBe(expected);
    expect(platform.store.entries.has('Password')).toBe(false);
  });

  it('is gone from the plain store after the next save as well', () => {
    const { platform, settings } = setUp();
    platform.store.set('Password', 'old-pass');
    settings.saveUserData(form(['home', 'typed-pass', '', '', '']));
    expect(platform.store.entries.has('Password')).toBe(false);
    expect(platform.secureStore.get('Password')).toBe('typed-pass');
  });

  it('an empty plain entry is dropped and changes nothing', () => {
    const { platform, settings } = setUp();
    platform.store.set('Password', '');
    const read = form(['', 'kept', '', '', '']);
    settings.getUserData(read);
    expect(read.values[1]).toBe('kept');
    expect(platform.store.entries.has('Password')).toBe(false);
    expect(platform.secureStore.entries.size).toBe(0);
  });
});

describe('hostile or corrupt stored values', () => {
  it('are taken as plain text, never read as anything else', () => {
    const { platform, settings } = setUp();
    const hostile = '<img src=x onerror=alert(1)>';
    platform.store.set('SSID', hostile);
    platform.store.set('localWifiEncSel', '__proto__');
    platform.store.set('LTgwID', '+/#/');
    const read = form();
    settings.getUserData(read);
    const readLink = link('gw');
    settings.getLTData(readLink);
    expect(read.values[0]).toBe(hostile);
    expect(read.encSelect).toBe(3);
    // Refused when it would be used for a topic, not here.
    expect(readLink.gwID).toBe('+/#');
  });
});
