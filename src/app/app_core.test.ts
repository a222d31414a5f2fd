/*
 * Checks the app's core without a browser, on test systems whose platform records what the app
 * asks of it. The first group tests the broker address setting as a plain function. The others
 * build a system or a whole app, set off network, rotation or route events on the fake platform,
 * and then read the state, the log lines and the device flags.
 */
import { describe, expect, it } from 'vitest';
import { brokerEndpoints, DEFAULT_MQTT_URLS } from './config';
import { createTestApp, createTestSystem } from './test_support';

describe('broker endpoints setting', () => {
  it.each([
    [undefined, DEFAULT_MQTT_URLS],
    ['', DEFAULT_MQTT_URLS],
    ['ws://broker.lan:9001', ['ws://broker.lan:9001', ...DEFAULT_MQTT_URLS.slice(1)]],
    [
      ' ws://a:1 , , ws://c:3',
      ['ws://a:1', DEFAULT_MQTT_URLS[1], 'ws://c:3', ...DEFAULT_MQTT_URLS.slice(3)],
    ],
  ])('%j', (setting, urls) => {
    expect(brokerEndpoints(setting)).toEqual(urls);
  });

  it('defaults to the local broker first and the fixed schemes, ports and paths', () => {
    expect(DEFAULT_MQTT_URLS[0]).toBe('ws://localhost:9001');
    // URL drops a port that is its scheme's default, so the empty port in the last row stands for
    // 80.
    expect(
      DEFAULT_MQTT_URLS.map((url) => new URL(url)).map((u) => [u.protocol, u.port, u.pathname]),
    ).toEqual([
      ['ws:', '9001', '/'],
      ['ws:', '8080', '/'],
      ['ws:', '8000', '/mqtt'],
      ['ws:', '18585', '/'],
      ['ws:', '', '/'],
    ]);
  });
});

describe('start-up', () => {
  it('connects to the default broker and fills the state with its defaults', () => {
    const { state, platform } = createTestSystem('');
    // Of the five default addresses only the first gets a client at start-up.
    expect(platform.mqtt.clients.map((client) => client.url)).toEqual(['ws://localhost:9001']);
    expect(state).toMatchObject({
      zSelected: -1,
      isMQTTConOn: false,
      isWifiObtained: false,
      devWH: [390, 844],
      loginData: { lgSelect: 1, thSelect: 0 },
      LT: { lcID: '', gwID: '', mqttUrl: 'ws://localhost:9001', mqttUser: '', mqttPassword: '' },
    });
    expect(state.sc.values).toEqual(['', '', '', '', '']);
    expect(state.sc.encOpts[state.sc.encSelect]?.value).toBe('WPA2');
    expect(state.uiSS.map((strings) => strings['TSEX'] ?? '')).toEqual(['', '', '']);
    // This line has to be the very first in the log, whereas the one checked below may stand
    // anywhere.
    expect(platform.logLines.slice(0, 1)).toEqual([
      'bootstrap: mqtt service url = ws://localhost:9001',
    ]);
    expect(platform.logLines).toContain('do network onlin/offline');
  });

  it.each([
    ['browser', 'wifi', ['onOnline: Connection type - wifi']],
    ['device', 'wifi', ['onOnline: Connection type - wifi', 'onOnline: Wifi case']],
    [
      'device',
      'cellular',
      ['onOnline: Connection type - cellular', 'onOnline: Not Wifi Case - cellular'],
    ],
  ] as const)('%s mode logs going online on %s', (mode, type, lines) => {
    const { platform } = createTestSystem('', mode);
    // Start-up has already written log lines, so only those added from here on are compared, and
    // they must match exactly.
    const before = platform.logLines.length;
    platform.network.goOnline(type);
    platform.network.goOffline();
    expect(platform.logLines.slice(before)).toEqual([...lines, 'lost connection']);
  });
});

describe('screen orientation', () => {
  it('keeps a phone in portrait: at ready, after every turn and at every route change', () => {
    const app = createTestApp('device');
    const { orientation, keyboard, statusBar } = app.platform;
    expect([
      orientation.locked,
      keyboard.accessoryBarHidden,
      keyboard.scrollDisabled,
      statusBar.defaultStyle,
    ]).toEqual([true, true, true, true]);
    orientation.turn('landscape-primary');
    expect(orientation.locked).toBe(true);
    expect(app.platform.logLines).toContain('OC: Orientation is landscape-primary');
    // Unlocked by hand, so that the lock found after goto can only come from the route change and
    // not from the turn before it.
    orientation.locked = false;
    app.screens.main?.goto(2, 1);
    expect(orientation.locked).toBe(true);
  });

  it('never locks a browser', () => {
    const app = createTestApp('browser');
    const { orientation } = app.platform;
    orientation.turn('landscape-primary');
    app.screens.main?.goto(2, 1);
    expect(orientation.locked).toBe(false);
    // The status bar style is set in a browser too; it is the lock that depends on the mode.
    expect(app.platform.statusBar.defaultStyle).toBe(true);
  });
});
