/*
 * Drives the provisioning screen inside a whole test app, with a clock the tests advance by hand,
 * a recording wirelink and a fake MQTT broker. Tests reach the screen as a user does, through
 * category and zone, then act on its controller and check what arrived in the state, the two
 * stores, the popups, the notices and the broker. The first half follows START: a refresh, a send
 * 1 s later, then polling for the answer. The second half covers the gateway-link panel: field
 * checks, broker sign-in, the wait for a first report and the list of recent gateways.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../app/test_support';
import { createRecentLinks } from '../provisioning/recent_links';
import { installWirelink, type RecordingWirelink } from '../provisioning/test_support';
import type { P2_5Ctrl } from './provisioning_ctrl';
import { DEMO } from './provisioning_values';

const PASSWORD = 'hunter2-secret';
const SUCCESS = 'Config CC3200 Successfully';
const TIMEOUT = 'Config Timeout: Device Unsuccessfully';
const INSTRUCTION =
  'Change your Wi-Fi AP to DORVEK and then press START;\n' +
  'Or press NEXT when you confirm white box connects to internet already.';

interface Screen {
  app: TestApp;
  p25: P2_5Ctrl;
  wirelink: RecordingWirelink;
}

/**
 * Narrows a screen that may not exist yet to its type, and fails with the screen's name rather
 * than with an error about a property of undefined.
 */
function built<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not built`);
  return value;
}

/** Category "BLDC/PWM FAN", zone 1: the provisioning screen, on a phone on Wi-Fi in device mode. */
function openProvisioning(mode: 'device' | 'browser' = 'device'): Screen {
  const app = createTestApp(mode);
  // The recorder goes in before any navigation, so it is already in place when the provisioning
  // screen is built.
  const wirelink = installWirelink(app.platform);
  built(app.screens.main, 'category screen').goto(2, 0);
  built(app.screens.p2, 'zone list').gotoZone(1);
  return { app, p25: built(app.screens.p2_5, 'provisioning screen'), wirelink };
}

/**
 * Returns nothing: tests go on with the p25 they got at the first opening, also after coming back
 * to the screen.
 */
function reenter({ app }: Screen): void {
  built(app.screens.p2, 'zone list').gotoZone(1);
}

/**
 * Titles come oldest first, as the popups are kept, so an empty list means that no popup is
 * waiting.
 */
const titles = (app: TestApp) => app.popups.open.map((popup) => popup.title);

/** START, and the moment until its second pass has sent. */
function start({ app, p25 }: Screen): void {
  p25.sendWifi2Dev();
  // Exactly the delay before the send. The first poll has run by the end of it too, so n × 200 ms
  // after this helper returns, n + 1 polls have been made.
  app.platform.clock.advance(1000);
}

function typeCredentials({ p25 }: Screen, ssid = 'home', password = PASSWORD): void {
  // The form is a plain list and its order matters: SSID, password, an IP address, encryption,
  // device name. The sent texts follow the same order.
  p25.state.sc.values[0] = ssid;
  p25.state.sc.values[1] = password;
}

describe('entering the provisioning screen', () => {
  it('in device mode clears the link and takes the Wi-Fi information the zone list obtained', () => {
    const { app, p25 } = openProvisioning();
    expect(app.state.LT).toMatchObject({ gwID: '', lcID: '' });
    expect(app.state.sc.values).toEqual(['oppo', '', '192.168.1.1', '', 'CC3200']);
    expect([p25.showLT, p25.isStart, p25.b1Enabled, app.state.tiOnline]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('in browser mode links the demo gateway and fills the form 2 s later', () => {
    const { app, p25 } = openProvisioning('browser');
    expect(app.state.LT).toMatchObject({ gwID: DEMO.gwID, lcID: '1.2.3.4.5' });
    expect(app.state.sc.values).toEqual(['', '', '', '', 'CC3200']);
    expect(p25.b1Enabled).toBe(false);
    // One millisecond short of the 2 s delay, so this step and the next pin the moment of filling
    // from both sides. START stays disabled until then.
    app.platform.clock.advance(1999);
    expect(app.state.isWifiObtained).toBe(false);
    app.platform.clock.advance(1);
    expect(app.state.sc.values).toEqual([...DEMO.form]);
    expect([p25.b1Enabled, app.state.isWifiObtained]).toEqual([true, true]);
  });

  it('once shown, brings back the stored form, the password from the secure store', () => {
    const app = createTestApp('device');
    // Stored before navigating, because the form is restored as the screen opens. Stored values
    // win over what the platform offers ('home' over 'oppo', 'dev7' over 'CC3200'), while the
    // address has no stored value and stays as obtained.
    app.platform.store.set('SSID', 'home');
    app.platform.store.set('Device Name', 'dev7');
    app.platform.secureStore.set('Password', PASSWORD);
    built(app.screens.main, 'category screen').goto(2, 0);
    built(app.screens.p2, 'zone list').gotoZone(1);
    expect(app.state.sc.values).toEqual(['home', PASSWORD, '192.168.1.1', '', 'dev7']);
  });

  it('for a zone other than the first only sets the link and the panel', () => {
    const { app, p25 } = openProvisioning('browser');
    // Lets the 2 s demo fill finish first, so that a timer found at the end of the test could only
    // come from the second entry.
    app.platform.clock.advance(2000);
    app.state.zSelected = 1;
    app.CS.tmGoto(3);
    expect(p25.zSelected).toBe(1);
    expect(app.state.sc.values).toEqual([...DEMO.form]);
    // Nothing pending means that this entry did not schedule the demo fill again, which would have
    // overwritten what the user typed.
    expect(app.platform.clock.pendingCount).toBe(0);
  });
});

describe('START in device mode', () => {
  it('sends what the user typed after the Wi-Fi refresh, 1 s after the tap', () => {
    const screen = openProvisioning();
    const { app, p25, wirelink } = screen;
    // The platform reports the network 'oppo', so finding 'home' in the sent texts shows that the
    // refresh keeps an SSID the user has typed.
    typeCredentials(screen);
    // The encryption is picked by index; selection 1 is sent as 'WEP' in the fourth text.
    app.state.sc.encSelect = 1;
    p25.sendWifi2Dev();
    app.platform.clock.advance(999);
    expect(wirelink.sends).toHaveLength(0);
    app.platform.clock.advance(1);
    expect(wirelink.last.texts).toEqual(['home', PASSWORD, '192.168.1.1', 'WEP', 'CC3200']);
    expect([p25.isStart, titles(app)]).toEqual([false, []]);
  });

  it('the refresh fills an empty SSID, and only then clears the password typed for another one', () => {
    const screen = openProvisioning();
    // With the SSID empty the refresh puts in 'oppo'. The typed password was not meant for that
    // network, so it must be dropped rather than sent along with it.
    typeCredentials(screen, '', PASSWORD);
    start(screen);
    expect(screen.wirelink.last.texts.slice(0, 2)).toEqual(['oppo', '']);
  });

  it('a tap while the second pass is pending sends nothing more', () => {
    const screen = openProvisioning();
    screen.p25.sendWifi2Dev();
    screen.p25.sendWifi2Dev();
    // Long enough for a second pass of the second tap as well, had it been scheduled.
    screen.app.platform.clock.advance(5000);
    expect(screen.wirelink.sends).toHaveLength(1);
  });

  it('does nothing while the Wi-Fi information is missing', () => {
    const { app, p25, wirelink } = openProvisioning('device');
    // Set by hand, since in device mode the test platform supplies the Wi-Fi information and the
    // button would be enabled.
    p25.b1Enabled = false;
    p25.sendWifi2Dev();
    app.platform.clock.advance(5000);
    expect([wirelink.sends.length, titles(app)]).toEqual([0, []]);
  });

  it('polls 151 times without an answer, then shows the timeout and keeps STOP', () => {
    const screen = openProvisioning();
    const { app, p25 } = screen;
    // The spy must be in place before START, because the first poll already runs within the
    // helper.
    const polls = vi.spyOn(app.CS, 'getSW2DevRes');
    start(screen);
    // 1 poll within start plus 149 at 200 ms steps makes 150, still without a popup. One more
    // step, 30 000 ms after start returned, brings the 151st, which gives up.
    app.platform.clock.advance(149 * 200);
    expect([polls.mock.calls.length, titles(app)]).toEqual([150, []]);
    app.platform.clock.advance(200);
    expect([polls.mock.calls.length, titles(app)]).toEqual([151, [TIMEOUT]]);
    // The retry count must be back at 0, or the next send would time out early. START does not
    // come back by itself: the user has to tap STOP first.
    expect([p25.isStart, p25.retrycnt, app.platform.clock.pendingCount]).toEqual([false, 0, 0]);
  });

  // The id is cut out after 'ltID=' and loses its blanks and the trailing slash, so ' gw9/ '
  // becomes 'gw9'. An answer without an id still counts as success, with an empty gateway id.
  it.each([
    ['ltID= gw9/ ', 'gw9'],
    ['device found', ''],
  ])('answered %j, shows success with the gateway id, stores the form', (answer, gwID) => {
    const screen = openProvisioning();
    const { app, p25, wirelink } = screen;
    typeCredentials(screen);
    start(screen);
    wirelink.last.answer(answer);
    // The answer is not acted on when it arrives but by the next poll, at most 200 ms later.
    app.platform.clock.advance(200);
    expect(titles(app)).toEqual([`${SUCCESS} w/ ltID='${gwID}'`]);
    expect([p25.isStart, p25.b2Enabled, app.platform.clock.pendingCount]).toEqual([true, true, 0]);
    expect(app.platform.store.get('SSID')).toBe('home');
    expect(app.platform.secureStore.get('Password')).toBe(PASSWORD);
    // The password belongs in the secure store alone, so the plain store and the log are searched
    // together for any text that contains it.
    const plainAndLogs = [...app.platform.store.entries.values(), ...app.platform.logLines];
    expect(plainAndLogs.filter((text) => text.includes(PASSWORD))).toEqual([]);
  });

  it('STOP shows START; the running poll goes on and shows STOP again', () => {
    const screen = openProvisioning();
    const { app, p25 } = screen;
    const stop = vi.spyOn(app.CS, 'sendStop2Dev');
    start(screen);
    p25.sendStop2Dev();
    expect([p25.isStart, stop.mock.calls.length]).toEqual([true, 1]);
    // STOP leaves the poll timer running, and the very next poll sets isStart to false again.
    app.platform.clock.advance(200);
    expect(p25.isStart).toBe(false);
    // Together with the step before, this is 151 × 200 ms after the send, one step more than the
    // timeout needs. A single popup shows that the poll ended there.
    app.platform.clock.advance(150 * 200);
    expect(titles(app)).toEqual([TIMEOUT]);
  });

  it('START after STOP while the poll runs starts one poll of its own in place of the old', () => {
    const screen = openProvisioning();
    const { app, p25 } = screen;
    start(screen);
    // The first poll has now used 101 of its 151 tries, so 50 are left when START is tapped again.
    app.platform.clock.advance(100 * 200);
    p25.sendStop2Dev();
    start(screen);
    // Spied on only after the second START, whose first poll has then already run: 150 of its 151
    // remain. Leftover polls of the old run would push the count above 150 or bring an earlier
    // timeout.
    const polls = vi.spyOn(app.CS, 'getSW2DevRes');
    app.platform.clock.advance(150 * 200);
    expect([polls.mock.calls.length, titles(app)]).toEqual([150, [TIMEOUT]]);
  });

  it('a send after a timeout gets the full 151 polls of its own', () => {
    const screen = openProvisioning();
    const { app } = screen;
    start(screen);
    app.platform.clock.advance(150 * 200);
    // Empties the list directly instead of tapping, so no button callback runs and the next
    // timeout popup can be told from this one.
    app.popups.open.splice(0);
    start(screen);
    app.platform.clock.advance(149 * 200);
    expect(titles(app)).toEqual([]);
    app.platform.clock.advance(200);
    expect(titles(app)).toEqual([TIMEOUT]);
  });

  it('a late answer to the earlier send leaves the newer one to time out, taking its gateway', () => {
    const screen = openProvisioning();
    const { app, wirelink } = screen;
    start(screen);
    const first = wirelink.last;
    app.platform.clock.advance(150 * 200);
    app.popups.open.splice(0);
    start(screen);
    // The answer belongs to the send that has already timed out. It must not end the newer poll as
    // a success, yet the gateway id it carries is still linked and stored.
    first.answer('ltID=gwA');
    app.platform.clock.advance(150 * 200);
    expect(titles(app)).toEqual([TIMEOUT]);
    expect(app.state.LT?.gwID).toBe('gwA');
    expect(app.platform.store.get('LTgwID')).toBe('gwA');
  });
});

describe('leaving the provisioning screen', () => {
  // 1400 ms falls after the send and amid the polling, so one send is recorded. 500 ms falls
  // before the send at 1000 ms, so leaving must cancel it and none is recorded.
  it.each([
    ['during the poll', 1000 + 400, 1],
    ['while the second pass is pending', 500, 0],
  ])('%s: no popup comes up over the next screen', (_, wait, sends) => {
    const screen = openProvisioning();
    const { app, p25, wirelink } = screen;
    p25.sendWifi2Dev();
    app.platform.clock.advance(wait);
    p25.goback();
    // Longer than the whole run of 1 s plus 30 s, so any timer that survived leaving would have
    // shown its timeout by now.
    app.platform.clock.advance(60_000);
    // The optional call covers the second case, in which nothing was sent and there is no one to
    // answer.
    wirelink.sends.at(0)?.answer('ltID=gwL');
    app.platform.clock.advance(1000);
    expect([wirelink.sends.length, titles(app), app.navigator.currentName]).toEqual([
      sends,
      [],
      'app.p2',
    ]);
    expect(app.platform.clock.pendingCount).toBe(0);
  });

  it('while the second pass is pending, START works again in full on the next visit', () => {
    const screen = openProvisioning();
    const { app, p25, wirelink } = screen;
    p25.sendWifi2Dev();
    // Leaving has to lift the block that makes a second tap do nothing while a pass is pending, or
    // START would stay dead on the next visit.
    p25.goback();
    reenter(screen);
    p25.sendWifi2Dev();
    app.platform.clock.advance(999);
    expect(wirelink.sends).toHaveLength(0);
    // The first millisecond completes the new delay of 1 s, the rest the full poll. One send in
    // total shows that the abandoned pass did not fire as well.
    app.platform.clock.advance(1 + 150 * 200);
    expect([wirelink.sends.length, titles(app)]).toEqual([1, [TIMEOUT]]);
  });
});

describe('START in browser mode', () => {
  it('only shows the instruction to change the Wi-Fi access point', () => {
    const { app, p25, wirelink } = openProvisioning('browser');
    // START is disabled until the demo values arrive after 2 s; an earlier tap would do nothing.
    app.platform.clock.advance(2000);
    p25.sendWifi2Dev();
    app.platform.clock.advance(1000);
    expect(titles(app)).toEqual([INSTRUCTION]);
    expect([p25.isStart, p25.b2Enabled, wirelink.sends.length]).toEqual([true, true, 0]);
  });
});

describe('the gateway-link panel', () => {
  it('NEXT shows it with the link stored earlier, less one trailing "/" of the id', () => {
    const { app, p25 } = openProvisioning();
    // Stored after the screen was opened, so the values can only be found if NEXT itself reads the
    // store.
    app.platform.store.set('LTgwID', 'gwS/');
    app.platform.store.set('LTmqttUrl', 'ws://stored:9001');
    p25.doShowLT();
    expect([p25.showLT, p25.b2Enabled]).toEqual([true, true]);
    expect(app.state.LT).toMatchObject({ gwID: 'gwS', mqttUrl: 'ws://stored:9001' });
  });

  it.each([
    ['', 'ws://localhost:9001', "'Gateway ID' can not be empty."],
    ['   ', 'ws://localhost:9001', "'Gateway ID' can not be empty."],
    ['gw+1', 'ws://localhost:9001', "'Gateway ID' can not contain '+' or '#'."],
    ['gw/#', 'ws://localhost:9001', "'Gateway ID' can not contain '+' or '#'."],
    ['gw1', ' ', "'Gateway Url' can not be empty."],
    ['gw1', 'http://localhost:9001', "'Gateway Url' must start with ws:// or wss://."],
    ['gw1', 'ws://', "'Gateway Url' is not a valid address."],
  ])('Connect refuses gateway id %j with URL %j', (gwID, url, notice) => {
    const { app, p25 } = openProvisioning();
    const unMQTT = vi.spyOn(app.CS, 'unMQTT');
    p25.doShowLT();
    // Written after doShowLT, which loads the stored link into these same fields and would replace
    // the test's values.
    Object.assign(built(app.state.LT, 'link'), { gwID, mqttUrl: url });
    p25.connectZH();
    expect(app.platform.noticesShown).toEqual([notice]);
    // A refusal must come before the existing connection is touched: unMQTT is not called, the
    // screen stays and nothing is stored.
    expect([unMQTT.mock.calls.length, app.navigator.currentName]).toEqual([0, 'app.p2_5']);
    expect(app.platform.store.entries.has('LTgwID')).toBe(false);
  });

  // URLs are compared after trimming, so blanks around the address in use do not make it a new
  // broker and isNew stays false.
  it.each([
    ['the same broker', ' ws://localhost:9001 ', false],
    ['a new broker', 'ws://other:9001\t', true],
  ])('Connect on %s links the trimmed gateway and opens the zone screen', (_, url, isNew) => {
    const { app, p25 } = openProvisioning();
    const unMQTT = vi.spyOn(app.CS, 'unMQTT');
    const enMQTT = vi.spyOn(app.CS, 'enMQTT');
    p25.doShowLT();
    Object.assign(built(app.state.LT, 'link'), { gwID: ' gw1 ', mqttUrl: url });
    p25.connectZH();
    expect(unMQTT.mock.calls[0]).toEqual([isNew]);
    // The last argument is the broker account, undefined because no user was entered.
    expect(enMQTT.mock.calls[0]).toEqual([isNew, url.trim(), undefined]);
    expect(app.navigator.currentName).toBe('app.p3');
    expect(app.platform.mqtt.current.url).toBe(url.trim());
    expect([...app.platform.mqtt.current.subscriptions]).toEqual(['/gw1/status']);
    expect(app.platform.store.get('LTgwID')).toBe('gw1');
    expect(app.platform.store.get('LTmqttUrl')).toBe(url.trim());
  });
});

describe('the broker sign-in of the gateway-link panel', () => {
  const BROKER_PASSWORD = 'broker-pw-7Qx';
  const WSS = 'wss://broker.example:8443';

  // Sets all four fields each time, so an account left from an earlier Connect cannot slip into
  // the next one.
  function linkWith(screen: Screen, mqttUrl: string, mqttUser: string, mqttPassword: string) {
    screen.p25.doShowLT();
    Object.assign(built(screen.app.state.LT, 'link'), {
      gwID: 'gw1',
      mqttUrl,
      mqttUser,
      mqttPassword,
    });
  }

  it.each([
    [
      'an account inside the URL',
      'wss://phone-a:pw@broker.example',
      '',
      '',
      "'Gateway Url' can not hold a user name or password: enter them in 'Broker User' and 'Broker Password'.",
    ],
    [
      'a password without a user',
      WSS,
      '',
      'pw',
      "'Broker User' can not be empty when a password is given.",
    ],
    [
      'an account over a plain link off the phone',
      'ws://broker.lan:9001',
      'phone-a',
      'pw',
      "A broker sign-in needs an encrypted link: use a wss:// 'Gateway Url'.",
    ],
  ])('refuses %s before anything changes', (_, url, user, password, notice) => {
    const screen = openProvisioning();
    // Counted beforehand, so the check does not depend on how many clients the app opens by
    // itself.
    const clients = screen.app.platform.mqtt.clients.length;
    linkWith(screen, url, user, password);
    screen.p25.connectZH();
    expect(screen.app.platform.noticesShown).toEqual([notice]);
    expect(screen.app.platform.mqtt.clients).toHaveLength(clients);
    expect(screen.app.navigator.currentName).toBe('app.p2_5');
  });

  it.each([
    ['ws://broker.lan:9001', true],
    ['ws://localhost:9001', false],
    ['ws://127.0.0.1:9001', false],
    [WSS, false],
  ])('warns under the URL %j that the link is not encrypted: %j', (url, warned) => {
    const screen = openProvisioning();
    linkWith(screen, url, '', '');
    expect(screen.p25.urlWarning !== undefined).toBe(warned);
  });

  it('signs in with the account, keeps the password out of the plain store and the log', () => {
    const screen = openProvisioning();
    const { app, p25 } = screen;
    linkWith(screen, WSS, ' phone-a ', BROKER_PASSWORD);
    p25.connectZH();
    expect(app.platform.mqtt.current).toMatchObject({
      url: WSS,
      credentials: { username: 'phone-a', password: BROKER_PASSWORD },
    });
    expect(app.platform.store.get('LTmqttUser')).toBe('phone-a');
    expect(app.platform.secureStore.get('LTmqttPassword')).toBe(BROKER_PASSWORD);
    const plain = [...app.platform.store.entries.values()].join('\n');
    expect(plain).not.toContain(BROKER_PASSWORD);
    expect(app.platform.logLines.join('\n')).not.toContain(BROKER_PASSWORD);
    // The log may name the address and the user, which is why the search for the password above
    // covers every log line.
    expect(app.platform.logLines).toContain(`mqtt connect: href ='${WSS}' as 'phone-a'`);
  });

  it('shows a refused sign-in once, tries no more, and tries once again on the next Connect', () => {
    const screen = openProvisioning();
    const { app, p25 } = screen;
    linkWith(screen, WSS, 'phone-a', 'wrong');
    p25.connectZH();
    const first = app.platform.mqtt.current;
    first.refuseSignIn();
    expect(titles(app)).toEqual([
      "Broker refused the sign-in. Check 'Broker User' and 'Broker Password'.",
    ]);
    expect(app.CS.linkStatus().name).toBe('Broker refused sign-in');
    expect(app.CS.commandRefusal()).toContain('Broker refused the sign-in');

    built(app.screens.p2, 'zone list').gotoZone(1);
    linkWith(screen, WSS, 'phone-a', 'wrong');
    p25.connectZH();
    // Address and account are the same as before, yet a new client is needed: reusing the refused
    // one would leave Connect without effect.
    expect(app.platform.mqtt.current).not.toBe(first);
    expect(app.platform.mqtt.current.credentials?.password).toBe('wrong');
  });

  it('points out a linked zone host that has not reported within 15 s of a connected broker', () => {
    const screen = openProvisioning();
    const { app, p25 } = screen;
    linkWith(screen, 'ws://localhost:9001', '', '');
    p25.connectZH();
    expect(app.CS.linkStatus().description).toBe('waiting for the first report');
    // The broker is up as soon as Connect returns, so the 15 s run from there: nothing at 14 999
    // ms, the notice at 15 000 ms.
    app.platform.clock.advance(14_999);
    expect(app.platform.noticesShown).toEqual([]);
    app.platform.clock.advance(1);
    expect(app.platform.noticesShown).toEqual([
      "No report from zone host 'gw1' yet. Check the Gateway ID, that the zone host is online, and that the broker account may use it.",
    ]);
    app.platform.clock.advance(60_000);
    expect(app.platform.noticesShown).toHaveLength(1);
  });

  it('counts the wait only while connected, and a report ends it', () => {
    const screen = openProvisioning();
    const { app, p25 } = screen;
    linkWith(screen, 'ws://other:9001', '', '');
    p25.connectZH();
    const client = app.platform.mqtt.current;
    client.dropConnection();
    // Past the 15 s limit, but offline time does not count, since no report could arrive.
    app.platform.clock.advance(20_000);
    expect(app.platform.noticesShown).toEqual([]);
    client.acceptConnection();
    app.platform.clock.advance(10_000);
    client.deliver('/gw1/status', 'F01T2178H1085S22E');
    expect(app.CS.linkStatus().description).toBe('the link is not encrypted');
    // Now 20 s after the reconnection, with the report at 10 s. Had the report not ended the wait,
    // the notice would have come at 15 s.
    app.platform.clock.advance(10_000);
    expect(app.platform.noticesShown).toEqual([]);
  });

  it('tells of a gateway the account may not read, and refuses its commands', () => {
    const screen = openProvisioning();
    const { app, p25 } = screen;
    linkWith(screen, WSS, 'phone-a', BROKER_PASSWORD);
    p25.connectZH();
    app.platform.mqtt.current.refuseSubscription('/gw1/status');
    const refused =
      "Broker refused access to gateway 'gw1'. Check that the broker account may use it.";
    expect(app.platform.noticesShown).toEqual([refused]);
    expect(app.CS.commandRefusal()).toBe(refused);
    // Passes the 15 s mark as well: the general notice about a missing report must not follow the
    // more exact one.
    app.platform.clock.advance(20_000);
    expect(app.platform.noticesShown).toEqual([refused]);
  });
});

describe('recent gateways on the gateway-link panel', () => {
  const WSS = 'wss://broker.example:8443';

  function connect(screen: Screen, gwID: string, mqttUser = '', mqttPassword = ''): void {
    // connectZH moves on to the zone screen, so each further link has to come back through the
    // zone list first.
    reenter(screen);
    screen.p25.doShowLT();
    Object.assign(built(screen.app.state.LT, 'link'), {
      gwID,
      mqttUrl: WSS,
      mqttUser,
      mqttPassword,
    });
    screen.p25.connectZH();
  }

  /** The panel, opened again after site-a (signed in) and then site-b connected. */
  function withTwoSites(): Screen {
    const screen = openProvisioning();
    connect(screen, 'site-a', 'installer', 'pw-a');
    connect(screen, 'site-b');
    reenter(screen);
    screen.p25.doShowLT();
    return screen;
  }

  /** New broker clients come up only when the test accepts them, as a real broker's do. */
  function slowBroker({ app }: Screen): void {
    const { mqtt } = app.platform;
    // Keeps the real method before the spy replaces it; calling mqtt.connect inside the mock would
    // call the mock again without end.
    const connect = mqtt.connect.bind(mqtt);
    vi.spyOn(mqtt, 'connect').mockImplementation((url, credentials) => {
      const client = connect(url, credentials);
      client.connected = false;
      return client;
    });
  }

  it('offers the links that connected, latest first; a pick fills the fields and connects nothing', () => {
    const screen = withTwoSites();
    const { app, p25 } = screen;
    expect(p25.recent.map((entry) => entry.gwID)).toEqual(['site-b', 'site-a']);
    p25.toggleRecent();
    const clients = app.platform.mqtt.clients.length;
    // Index 1 is the older link, because the latest comes first. Its password has to come back
    // with it, as the sign-in below shows.
    p25.pickRecent(built(p25.recent[1], 'site-a'));
    expect(app.state.LT).toMatchObject({
      gwID: 'site-a',
      mqttUrl: WSS,
      mqttUser: 'installer',
      mqttPassword: 'pw-a',
    });
    expect([p25.recentOpen, app.navigator.currentName]).toEqual([false, 'app.p2_5']);
    expect(app.platform.mqtt.clients).toHaveLength(clients);
    p25.connectZH();
    expect(app.platform.mqtt.current.credentials).toEqual({
      username: 'installer',
      password: 'pw-a',
    });
  });

  it('remembers a link once its broker connection is up, and never one the broker refused', () => {
    const screen = openProvisioning();
    const { app } = screen;
    slowBroker(screen);
    connect(screen, 'refused', 'installer', 'wrong');
    app.platform.mqtt.current.refuseSignIn();
    connect(screen, 'late', 'installer', 'right');
    const late = app.platform.mqtt.current;
    // Neither link has been up yet: the first was refused, the second is still connecting. A new
    // instance is built on the platform so that the stored list is read, not one held by the
    // screen.
    expect(createRecentLinks(app.platform).recentLinks()).toEqual([]);
    late.acceptConnection();
    // Down and up again, so a reconnection that added the link a second time would show as a
    // double entry.
    late.dropConnection();
    late.acceptConnection();
    expect(
      createRecentLinks(app.platform)
        .recentLinks()
        .map((entry) => entry.gwID),
    ).toEqual(['late']);
    // Leaves out the password of the current link. What remains belongs to remembered links, and
    // 'wrong' must not be among it.
    const kept = [...app.platform.secureStore.entries].filter(([key]) => key !== 'LTmqttPassword');
    expect(kept.map(([, password]) => password)).toEqual(['right']);
  });

  it('removes an entry; the list closes with the last one', () => {
    const screen = withTwoSites();
    const { app, p25 } = screen;
    p25.toggleRecent();
    p25.removeRecent(built(p25.recent[1], 'site-a'));
    expect([p25.recent.map((entry) => entry.gwID), p25.recentOpen]).toEqual([['site-b'], true]);
    // Removing an entry has to delete its password too. The current link is site-b, which has
    // none, so a 'pw-a' found here would be a leftover.
    expect([...app.platform.secureStore.entries.values()]).not.toContain('pw-a');
    p25.removeRecent(built(p25.recent[0], 'site-b'));
    expect([p25.recent, p25.recentOpen]).toEqual([[], false]);
    expect(createRecentLinks(app.platform).recentLinks()).toEqual([]);
  });
});

describe('leaving an entry field', () => {
  it('gives the form panel the height it had when the screen was built', () => {
    const { p25 } = openProvisioning();
    // This local name hides the helper built for the rest of the test, so the helper cannot be
    // called in here.
    const built = p25.scPanelHeight;
    // Six rows of the frame: 0.88 × 844 = 742.72 below the banner, 0.9 of that is 668.45, divided
    // by 8.6 rows gives about 77.73 each, so the panel is about 466.4 high.
    expect(built).toBeCloseTo(6 * ((0.88 * 844 * 0.9) / 8.6));
    p25.scPanelHeight = 100;
    p25.inputBlur();
    expect(p25.scPanelHeight).toBe(built);
  });
});
