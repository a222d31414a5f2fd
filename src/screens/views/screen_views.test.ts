// @vitest-environment happy-dom
import { html, render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../app/test_support';
import type { Zone } from '../../control/model';
import { CANVAS_PAIRS, P4Ctrl } from '../fan_ctrl';
import { MainCtrl } from '../main_ctrl';
import { P2_5Ctrl } from '../provisioning_ctrl';
import { P3Ctrl } from '../zone_ctrl';
import { P2Ctrl } from '../zone_list_ctrl';
import './category_screen';
import type { FanScreen } from './fan_screen';
import './fan_screen';
import type { LogView } from './log_view';
import './log_view';
import type { PopupLayer } from './popup_layer';
import './popup_layer';
import { spokenName } from './screen_element';
import './provisioning_screen';
import './zone_list_screen';
import type { ZoneScreen } from './zone_screen';
import './zone_screen';

/** Renders one screen element on its own and waits until it has drawn. */
async function mount<E extends HTMLElement & { updateComplete: Promise<boolean> }>(
  template: ReturnType<typeof html>,
  tag: string,
): Promise<E> {
  // The host must be in the document: ScreenElement refuses to draw while it is not connected.
  // Nothing here takes the host out again afterwards.
  const host = document.createElement('div');
  document.body.append(host);
  render(template, host);
  const element = host.querySelector(tag) as E | null;
  if (!element) throw new Error(`${tag} was not rendered`);
  await element.updateComplete;
  return element;
}

/** The button named `name`: by its label, else by its text. */
function button(root: ShadowRoot | null, name: string): HTMLElement {
  const buttons = [...(root?.querySelectorAll<HTMLElement>('button') ?? [])];
  // The whole list is searched by label before any text is compared, so a labelled button wins
  // over an earlier one whose text matches. Both comparisons are exact: "FAN 2/4" does not find
  // "Open FAN 2/4".
  const found =
    buttons.find((candidate) => candidate.getAttribute('aria-label') === name) ??
    buttons.find((candidate) => spokenName(candidate) === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/** Fills zone 1 with its fans the way the zone screen does, then leaves it as the fan screen would. */
function openAndLeaveZone(app: TestApp): void {
  const zoneCtrl = new P3Ctrl(app);
  zoneCtrl.enter();
  zoneCtrl.leave();
}

/** Zone 1 of category 1 selected, with its four fans; fan 2 on at 50 %. */
function zoneApp(): TestApp {
  const app = createTestApp();
  app.state.catTitle = 'AC/PWM FAN KTR-52C';
  if (app.state.LT) app.state.LT.gwID = 'gw1';
  app.state.zones = app.CS.getZones();
  // Indexes in the state count from 0 while the screens count from 1: zSelected 0 is Zone 1 and
  // fSelected 1 is FAN 2.
  app.state.zSelected = 0;
  return app;
}

/** The fan screen of zone 1's second fan, on at 50 %. */
async function fanScreen() {
  const app = zoneApp();
  app.state.fSelected = 1;
  // Has to come before the fan is looked up: it is the zone controller's visit that fills the zone
  // with its fans.
  openAndLeaveZone(app);
  const fan = app.state.zones?.[0]?.fans[1];
  if (!fan) throw new Error('no fan 2');
  // Set after the zone controller's visit and before the fan controller enters, so that one starts
  // from a fan running at 50 %. No report is set, which leaves the fan unconfirmed at first.
  fan.on = true;
  fan.power = 50;
  const ctrl = new P4Ctrl(app);
  ctrl.enter();
  const element = await mount<FanScreen>(
    html`<tov-fan .ctrl=${ctrl} .ui=${app.platform.ui}></tov-fan>`,
    'tov-fan',
  );
  /** Draws again, as after every handled event. */
  const redraw = async () => {
    // The tests change the shared objects directly; an empty handler causes the refresh that makes
    // the element draw them, and updateComplete waits until it has.
    app.platform.ui.run(() => undefined);
    await element.updateComplete;
  };
  return { app, ctrl, fan, element, redraw };
}

/** The zone screen of zone 1, its zone set up by `prepare` before it first draws. */
async function zoneScreen(prepare: (zone: Zone) => void = () => undefined) {
  const app = zoneApp();
  const ctrl = new P3Ctrl(app);
  ctrl.enter();
  const zone = ctrl.zone;
  if (!zone) throw new Error('no zone shown');
  // Runs on the very zone object that the controller shows, after enter and before the first draw.
  // What it sets is therefore on the screen without a redraw.
  prepare(zone);
  const element = await mount<ZoneScreen>(
    html`<tov-zone .ctrl=${ctrl} .ui=${app.platform.ui}></tov-zone>`,
    'tov-zone',
  );
  /** Draws again, as after every handled event. */
  const redraw = async () => {
    app.platform.ui.run(() => undefined);
    await element.updateComplete;
  };
  return { app, zone, element, root: element.shadowRoot, redraw };
}

/** The provisioning screen of zone 1, as entered. */
function provisioningScreen(): Promise<HTMLElement> {
  const app = zoneApp();
  const ctrl = new P2_5Ctrl(app);
  ctrl.enter();
  return mount(
    html`<tov-provisioning .ctrl=${ctrl} .ui=${app.platform.ui}></tov-provisioning>`,
    'tov-provisioning',
  );
}

describe('screens drawn from a controller alone', () => {
  it('category buttons tell their controller which category was tapped', async () => {
    const app = createTestApp();
    const ctrl = new MainCtrl(app);
    const goto = vi.spyOn(ctrl, 'goto').mockImplementation(() => undefined);
    const element = await mount(
      html`<tov-category .ctrl=${ctrl} .ui=${app.platform.ui}></tov-category>`,
      'tov-category',
    );
    button(element.shadowRoot, 'AC/PWM FAN KTR-52C').click();
    button(element.shadowRoot, 'BLDC/PWM FAN').click();
    // Both names share the first argument, 2; the second tells them apart, 1 for the KTR-52C fans
    // and 0 for the BLDC ones, in the order of the taps.
    expect(goto.mock.calls).toEqual([
      [2, 1],
      [2, 0],
    ]);
  });

  it('the zone list opens the zone of the row tapped, numbered from 1', async () => {
    const app = zoneApp();
    const ctrl = new P2Ctrl(app);
    ctrl.zones = app.state.zones ?? [];
    const gotoZone = vi.spyOn(ctrl, 'gotoZone').mockImplementation(() => undefined);
    const element = await mount(
      html`<tov-zone-list .ctrl=${ctrl} .ui=${app.platform.ui}></tov-zone-list>`,
      'tov-zone-list',
    );
    // Row 3 is the entry at index 2, yet the controller is given 3, the number on the button.
    button(element.shadowRoot, 'Zone 3').click();
    expect(gotoZone).toHaveBeenCalledWith(3);
  });

  it('the zone screen shows readings with two decimals and hands a flipped fan switch on', async () => {
    const app = zoneApp();
    const ctrl = new P3Ctrl(app);
    ctrl.enter();
    const zone = ctrl.zone;
    if (!zone) throw new Error('no zone shown');
    zone.temp = 26;
    zone.humi = 61.5;
    const toggleStatus = vi.spyOn(ctrl, 'toggleStatus').mockImplementation(() => undefined);
    const element = await mount(
      html`<tov-zone .ctrl=${ctrl} .ui=${app.platform.ui}></tov-zone>`,
      'tov-zone',
    );
    const text = element.shadowRoot?.textContent ?? '';
    expect(text).toContain('26.00℃');
    expect(text).toContain('61.50%');
    const second = button(element.shadowRoot, 'FAN 2/4');
    expect(second.getAttribute('aria-checked')).toBe('false');
    second.click();
    // The fan is named by its index, 1 for FAN 2/4, together with its new state. As toggleStatus
    // is replaced, the flag checked next cannot have been set by it: the tap itself changes
    // fan.on.
    expect(toggleStatus).toHaveBeenCalledWith(1, true);
    expect(zone.fans[1]?.on).toBe(true);
  });

  it('the fan screen shows the power in percent and steps it with its arrows', async () => {
    const { ctrl, element } = await fanScreen();
    const tuneUD = vi.spyOn(ctrl, 'tuneUD').mockImplementation(() => undefined);
    expect(element.shadowRoot?.querySelector('.value')?.textContent).toBe('50%');
    expect(button(element.shadowRoot, 'FAN 2/4').getAttribute('aria-checked')).toBe('true');
    button(element.shadowRoot, 'Power up').click();
    button(element.shadowRoot, 'Power down').click();
    expect(tuneUD.mock.calls).toEqual([[1], [-1]]);
  });

  it('the provisioning screen names the zone it prepares', async () => {
    const element = await provisioningScreen();
    expect(element.shadowRoot?.querySelector('h2')?.textContent?.trim()).toBe(
      'Zone 1 - SmartConfig',
    );
  });
});

/** The text of the element whose label is `label`. */
function labelled(root: ShadowRoot | null, label: string): string | undefined {
  // Unlike button, a missing element gives undefined instead of an error, so a test can compare
  // it. The label goes into a quoted selector, so it must hold no double quote.
  return root?.querySelector(`[aria-label="${label}"]`)?.textContent?.trim();
}

describe('what a screen reader is told', () => {
  it('the category buttons show the words of their names', async () => {
    const app = createTestApp();
    const element = await mount(
      html`<tov-category .ctrl=${new MainCtrl(app)} .ui=${app.platform.ui}></tov-category>`,
      'tov-category',
    );
    for (const name of ['BLDC/PWM FAN', 'AC/PWM FAN KTR-52C'])
      expect(button(element.shadowRoot, name).textContent?.replace(/\s+/g, ' ').trim()).toBe(name);
  });

  it('the provisioning instruction reads its lines apart', async () => {
    const element = await provisioningScreen();
    // Line breaks from the template are folded into single spaces. Without the space after each
    // span the text would run on as "ChangePhone's".
    const text = element.shadowRoot?.querySelector('.hint')?.textContent?.replace(/\s+/g, ' ');
    expect(text).toContain("Check Above Info and Change Phone's Wi-Fi AP to SSID");
  });

  it('the zone screen labels its readings and tells each fan row its state', async () => {
    const { root } = await zoneScreen((zone) => {
      Object.assign(zone, { temp: 26, humi: 61.5, ttemp: 30, thumi: 65 });
      // Fan 2 is on and reported on, while fan 1 is left as it was: that gives the two
      // descriptions below, "on, 50 %" and "off, no report yet". Targets are drawn without the two
      // decimals of the readings.
      Object.assign(zone.fans[1] ?? {}, { on: true, power: 50, reportedOn: true });
    });
    expect(
      ['Zone temperature', 'Target temperature', 'Zone humidity', 'Target humidity'].map((label) =>
        labelled(root, label),
      ),
    ).toEqual(['26.00℃', '30℃', '61.50%', '65%']);
    const described = (name: string) => {
      const id = button(root, name).getAttribute('aria-describedby') ?? '';
      return root?.getElementById(id)?.textContent;
    };
    expect([described('Open FAN 1/4'), described('Open FAN 2/4')]).toEqual([
      'off, no report yet',
      'on, 50 %',
    ]);
  });

  it('greys a fan row until its first report or while it waits, and marks a switch the latest report disagrees with', async () => {
    const { zone, root, redraw } = await zoneScreen((zone) => {
      Object.assign(zone.fans[0] ?? {}, { on: true, power: 25 });
    });
    const fan = zone.fans[0];
    if (!fan) throw new Error('no fan 1');
    // The first flag is for the row, the second for its switch: they part in the last step, where
    // the row greys and the switch does not. mark is undefined when nothing describes the switch.
    const look = () => {
      const toggle = button(root, 'FAN 1/4');
      const mark = root?.getElementById(toggle.getAttribute('aria-describedby') ?? '');
      return {
        greyed: [
          root?.querySelector('.fan')?.classList.contains('unconfirmed'),
          toggle.classList.contains('unconfirmed'),
        ],
        mark: mark?.getAttribute('aria-label'),
      };
    };
    // Each step adds to the fan left by the one before. With on true, a report of true agrees and
    // one of false is marked "reports off"; switching off makes that same false agree, and a
    // report of true is then marked "reports on".
    const steps: [string, Partial<typeof fan>, ReturnType<typeof look>][] = [
      ['no report yet', {}, { greyed: [true, true], mark: undefined }],
      ['reported running', { reportedOn: true }, { greyed: [false, false], mark: undefined }],
      [
        'reported stopped',
        { reportedOn: false },
        { greyed: [false, false], mark: 'zone host reports off' },
      ],
      ['switched off', { on: false }, { greyed: [false, false], mark: undefined }],
      [
        'reported running',
        { reportedOn: true },
        { greyed: [false, false], mark: 'zone host reports on' },
      ],
      // The reply to a command will tell: until then its power is greyed and nothing is marked.
      ['waiting for a reply', { isWaitingCB: true }, { greyed: [true, false], mark: undefined }],
    ];
    for (const [what, change, expected] of steps) {
      Object.assign(fan, change);
      await redraw();
      expect(look(), what).toEqual(expected);
    }
  });

  it('the zone screen draws a fan row again whenever its fan runs, steps, waits or is reported anew, and every row for a fan more', async () => {
    const { zone, root, redraw } = await zoneScreen();
    const first = zone.fans[0];
    if (!first) throw new Error('no fan 1');
    const shown = async (change: () => void) => {
      change();
      await redraw();
      const row = button(root, 'Open FAN 1/4');
      const state = root?.getElementById(row.getAttribute('aria-describedby') ?? '')?.textContent;
      return [state, button(root, 'FAN 1/4').getAttribute('aria-busy')];
    };
    // The changes add up, so each step tests one more change to a row that is already drawn. The
    // first touches the zone alone and leaves the row's text as it was. In the last, on is false
    // while a reply is awaited, which reads "switching off" and not "off".
    const steps: [() => void, string, string][] = [
      [() => (zone.temp = 27), 'off, no report yet', 'false'],
      [() => (first.reportedOn = false), 'off', 'false'],
      [
        () => Object.assign(first, { on: true, power: 75 }),
        'on, 75 %, zone host reports off',
        'false',
      ],
      [() => (first.power = 100), 'on, 100 %, zone host reports off', 'false'],
      [() => (first.reportedOn = true), 'on, 100 %', 'false'],
      [() => (first.isWaitingCB = true), 'on, 100 %, waiting for the zone host', 'true'],
      [() => (first.on = false), 'switching off, waiting for the zone host', 'true'],
    ];
    for (const [change, state, busy] of steps) expect(await shown(change)).toEqual([state, busy]);
    // Every row names the number of fans.
    zone.fans.push({ ...first });
    // The fifth fan is a copy, an object of its own with fan 1's values. Rows 1 to 4 have
    // unchanged fans, yet their labels must go from "/4" to "/5".
    await redraw();
    const labels = [...(root?.querySelectorAll('.fan-label') ?? [])].map((l) => l.textContent);
    expect(labels).toEqual([1, 2, 3, 4, 5].map((n) => `FAN ${n}/5`));
  });

  it('the zone screen shows every change to its readings, targets, switches and link', async () => {
    const { app, zone, root, redraw } = await zoneScreen((zone) => {
      Object.assign(zone, { temp: 26, humi: 61.5, ttemp: 30, thumi: 65 });
      Object.assign(zone, { temp_auto: false, humi_auto: false, isWaitingCB: false });
    });
    const client = app.platform.mqtt.clients[0];
    if (!client) throw new Error('no broker client');
    const auto = (quantity: string) => button(root, `Automatic ${quantity} control`);
    // Everything is read from the drawn page, never from the zone, and each entry is a function so
    // that it reads anew after each redraw.
    const look = {
      temperature: () => labelled(root, 'Zone temperature'),
      humidity: () => labelled(root, 'Zone humidity'),
      targets: () => [labelled(root, 'Target temperature'), labelled(root, 'Target humidity')],
      automatic: () =>
        [auto('temperature'), auto('humidity')].map((s) => s.getAttribute('aria-checked')),
      waiting: () =>
        [auto('temperature'), auto('humidity')].map((s) => s.getAttribute('aria-busy')),
      age: () => [...(root?.querySelectorAll('.age') ?? [])].map((age) => age.textContent),
      stale: () => root?.querySelectorAll('.value.stale').length,
      link: () => root?.querySelector('.link-state')?.getAttribute('aria-label'),
    };
    // A case names its change, the entry of look to read and what that must give. The clock runs
    // on across cases: the report is at 0 ms, the next case stands at 5 s and the one after at 66
    // s, where both readings count as stale.
    const cases: [string, () => void, keyof typeof look, unknown][] = [
      ['temperature', () => (zone.temp = 27.5), 'temperature', '27.50℃'],
      ['humidity', () => (zone.humi = 40), 'humidity', '40.00%'],
      ['targets', () => Object.assign(zone, { ttemp: 31, thumi: 60 }), 'targets', ['31℃', '60%']],
      ['automatic', () => (zone.humi_auto = true), 'automatic', ['false', 'true']],
      ['waiting', () => (zone.isWaitingCB = true), 'waiting', ['true', 'true']],
      [
        'a report',
        () => app.CS.zoneTrend(0).record({ at: 0, temp: 27.5, humi: 40 }),
        'age',
        ['updated 0 s ago', 'updated 0 s ago'],
      ],
      [
        'five seconds on',
        () => app.platform.clock.advance(5_000),
        'age',
        ['updated 5 s ago', 'updated 5 s ago'],
      ],
      ['a minute later', () => app.platform.clock.advance(61_000), 'stale', 2],
      ['the link lost', () => client.dropConnection(), 'link', 'Broker offline'],
    ];
    for (const [what, change, seen, expected] of cases) {
      change();
      await redraw();
      expect(look[seen](), what).toEqual(expected);
    }
  });

  it('the fan screen greys its switch, readings and gauge until the fan is reported, and marks a disagreeing report', async () => {
    const { fan, element, redraw } = await fanScreen();
    const root = element.shadowRoot;
    // greyed pairs the switch's class with the number of stale readings. gauge reads inline
    // colours, one from the percentage and one from an arrow button.
    const look = () => ({
      note: root?.querySelector('.fan-note')?.textContent ?? '',
      greyed: [
        button(root, 'FAN 2/4').classList.contains('unconfirmed'),
        root?.querySelectorAll('.reading.stale').length,
      ],
      mark: root?.querySelector('.disagreement')?.getAttribute('aria-label'),
      gauge: [
        root?.querySelector<HTMLElement>('.value')?.style.color,
        button(root, 'Power up').style.background,
      ],
    });
    expect(look()).toEqual({
      note: 'no report yet',
      greyed: [true, 2],
      mark: undefined,
      gauge: ['var(--gray)', 'var(--gray)'],
    });
    // A report ends the greying even when it disagrees; the disagreement shows as a note and a
    // mark instead.
    fan.reportedOn = false;
    await redraw();
    expect(look()).toEqual({
      note: 'zone host reports off',
      greyed: [false, 0],
      mark: 'zone host reports off',
      gauge: ['var(--red)', 'var(--red)'],
    });
    fan.reportedOn = true;
    await redraw();
    expect(look()).toEqual({
      note: '',
      greyed: [false, 0],
      mark: undefined,
      gauge: ['var(--red)', 'var(--red)'],
    });
  });

  it('the fan screen follows every reading and target it shows, and only what changed', async () => {
    const { app, fan, element, redraw } = await fanScreen();
    const root = element.shadowRoot;
    const zone = app.state.zones?.[0];
    if (!zone) throw new Error('no zone 1');
    // The last entry counts the targets drawn as on, so that switching automatic control can be
    // seen beside the four texts.
    const shown = () => [
      labelled(root, 'Fan temperature'),
      labelled(root, 'Fan humidity'),
      labelled(root, 'Target temperature'),
      labelled(root, 'Target humidity'),
      `${root?.querySelectorAll('.target.on').length ?? 0} on`,
    ];
    // What each change shows anew; '' where the screen stays as it was.
    const cases: [string, () => void, string[]][] = [
      ['a reading', () => (fan.humi = 61.5), ['', '61.5%', '', '', '']],
      ['a target', () => (zone.ttemp = 24), ['', '', '24℃', '', '']],
      ['the other target', () => (zone.thumi = 55), ['', '', '', '55%', '']],
      ['automatic control', () => (zone.temp_auto = true), ['', '', '', '', '1 on']],
    ];
    for (const [what, change, expected] of cases) {
      // Compared by position with the texts from before: an unchanged one becomes '', so a fan
      // humidity of 61.5 must give '61.5%' in the second place and '' in the rest.
      const before = shown();
      change();
      await redraw();
      expect(
        shown().map((value, i) => (value === before[i] ? '' : value)),
        what,
      ).toEqual(expected);
    }
  });

  it('the fan screen labels its readings and announces a new value once', async () => {
    const { fan, element, redraw } = await fanScreen();
    const root = element.shadowRoot;
    fan.temp = 27.5;
    await redraw();
    expect(labelled(root, 'Fan temperature')).toBe('27.5℃');
    expect(labelled(root, 'Target temperature')).toBe('30℃');
    const value = root?.querySelector('.value');
    expect(value?.getAttribute('aria-live')).toBe('polite');
    const changes: MutationRecord[] = [];
    // Records arrive in a microtask, not during the change, so they are collected in an array and
    // one more turn is awaited before disconnect, which drops whatever has not been delivered.
    const observer = new MutationObserver((records) => changes.push(...records));
    if (value) observer.observe(value, { subtree: true, childList: true, characterData: true });
    // Animation ticks redraw the screen without a new value: nothing to announce.
    await redraw();
    await redraw();
    fan.power = 75;
    await redraw();
    await redraw();
    await Promise.resolve();
    observer.disconnect();
    // Four redraws with one new power, 50 to 75, must leave one record: a redraw that rewrote the
    // same text would add more and could be announced again.
    expect(changes).toHaveLength(1);
    expect(value?.textContent).toBe('75%');
  });
});

describe('a screen keeping itself current', () => {
  it('draws at every refresh while in the page, never once taken out, and catches up when back', async () => {
    const { zone, element, root, redraw } = await zoneScreen();
    const host = element.parentElement;
    const shown = async (temp: number) => {
      zone.temp = temp;
      await redraw();
      return labelled(root, 'Zone temperature');
    };
    expect(await shown(27)).toBe('27.00℃');
    // Out of the page, the element has ended its subscription, so the state moves to 28 while the
    // text stays at 27.
    element.remove();
    expect(await shown(28)).toBe('27.00℃');
    // No redraw follows: coming back makes the refresh controller ask for an update itself.
    host?.append(element);
    await element.updateComplete;
    expect(labelled(root, 'Zone temperature')).toBe('28.00℃');
  });
});

describe('the gauge on the page', () => {
  /** Which canvases of the power pair the page shows now. */
  const shown = (element: FanScreen) =>
    CANVAS_PAIRS.power.filter((name) =>
      element.shadowRoot?.querySelector(`#${name}`)?.classList.contains('shown'),
    );

  it.each([
    ['a sweep', false],
    ['a sweep that stops one midway', true],
  ])(
    '%s shows the settled arc until its own first step, then the canvas it draws on',
    async (_, midway) => {
      const { app, ctrl, element, redraw } = await fanScreen();
      app.platform.ui.run(() => ctrl.startAnimation());
      if (midway) {
        // At 30 ms the first sweep already shows cvs11, as the next test checks. Starting again
        // must go back to the settled arc on cvs1 until the new sweep takes a step.
        app.platform.clock.advance(30);
        app.platform.ui.run(() => ctrl.startAnimation());
      }
      await redraw();
      expect(shown(element)).toEqual(['cvs1']);
      // 10 ms is enough for the sweep's first step, which brings the canvas it draws on forward.
      app.platform.clock.advance(10);
      await redraw();
      expect(shown(element)).toEqual(['cvs11']);
    },
  );

  it('keeps showing the canvas the arc swept on after the swap', async () => {
    const { app, ctrl, element, redraw } = await fanScreen();
    app.platform.ui.run(() => ctrl.startAnimation());
    app.platform.clock.advance(30);
    await redraw();
    expect(shown(element)).toEqual(['cvs11']);
    // Midway the marks still name cvs1 as shown although the page shows cvs11; once the sweep has
    // ended they are swapped. The page must stay on cvs11 through that swap, or the arc would jump
    // back to where it was.
    expect(ctrl.marks).toMatchObject({ cvs1: 'shown', cvs11: 'hidden' });
    app.platform.clock.advance(100);
    await redraw();
    expect(ctrl.marks).toMatchObject({ cvs1: 'hidden', cvs11: 'shown' });
    expect(shown(element)).toEqual(['cvs11']);
  });

  it('watches each canvas for resizes once, not at every redraw', async () => {
    // Spied on the prototype, and before the screen is made, so that observers created while it
    // draws are counted too.
    const observe = vi.spyOn(ResizeObserver.prototype, 'observe');
    try {
      const { app, ctrl, redraw } = await fanScreen();
      expect(observe).toHaveBeenCalledTimes(4);
      app.platform.ui.run(() => ctrl.startAnimation());
      app.platform.clock.advance(30);
      await redraw();
      await redraw();
      expect(observe).toHaveBeenCalledTimes(4);
    } finally {
      observe.mockRestore();
    }
  });

  it('goes straight to its last frame while the user asks for less motion', async () => {
    // One live setting, as a browser's media query list is: the user may change it at any time,
    // and the list tells of each change.
    const lessMotion = Object.assign(new EventTarget(), { matches: true });
    // Queries that mention "reduce" get the live list; any other gets a plain answer of false. The
    // stub is in place before the screen is built, so that its first look at the setting already
    // meets it.
    vi.stubGlobal('matchMedia', (query: string) =>
      query.includes('reduce') ? lessMotion : { matches: false },
    );
    try {
      const { app, ctrl, fan, element, redraw } = await fanScreen();
      app.platform.ui.run(() => ctrl.startAnimation());
      await redraw();
      // A pending count of 0 shows that no further frame is scheduled: the sweep is already at its
      // end, where tp lies beyond the fan's power.
      expect(app.platform.clock.pendingCount).toBe(0);
      expect(ctrl.tp).toBeGreaterThan(fan.power);
      expect(shown(element)).toEqual(['cvs11']);

      // The value changes before the event is sent, so code that listens for the change and code
      // that reads matches later both see the new setting.
      lessMotion.matches = false;
      lessMotion.dispatchEvent(new Event('change'));
      app.platform.ui.run(() => ctrl.startAnimation());
      await redraw();
      expect(app.platform.clock.pendingCount).toBe(1);
      expect(ctrl.tp).toBeLessThan(fan.power);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('popups and the keyboard', () => {
  it.each<{ buttons: 1 | 2; answered: string }>([
    { buttons: 2, answered: 'Cancel' },
    { buttons: 1, answered: 'OK' },
  ])('Escape answers $answered of a popup with $buttons buttons', async ({ buttons, answered }) => {
    const app = createTestApp();
    const taps: string[] = [];
    // Opened before the layer is mounted, so the popup is there on the first draw. Each callback
    // records its button, which shows that Escape gives exactly one answer.
    app.CS.showMsg(
      'Sure?',
      'OK',
      undefined,
      buttons,
      () => taps.push('OK'),
      undefined,
      () => taps.push('Cancel'),
    );
    await mount(
      html`<tov-popups .popups=${app.popups} .ui=${app.platform.ui}></tov-popups>`,
      'tov-popups',
    );
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(taps).toEqual([answered]);
    expect(app.popups.open).toEqual([]);
  });

  it('the popups and the log view show while open, and are gone once closed', async () => {
    const app = createTestApp();
    const popups = await mount<PopupLayer>(
      html`<tov-popups .popups=${app.popups} .ui=${app.platform.ui}></tov-popups>`,
      'tov-popups',
    );
    const log = await mount<LogView>(
      html`<tov-log-view .viewer=${app.logViewer} .ui=${app.platform.ui}></tov-log-view>`,
      'tov-log-view',
    );
    const answer = () => {
      // Taps the first button of the first open popup through the popups object, not by a click on
      // the page. With none open it does nothing.
      const popup = app.popups.open[0];
      const [first] = popup?.buttons ?? [];
      if (popup && first) app.popups.tap(popup, first);
    };
    // Each pair says whether the popup and the log are drawn, in that order. The steps build on
    // one another: the log opens while the popup is still unanswered, and outlives it.
    const steps: [string, () => void, boolean[]][] = [
      ['a popup', () => app.CS.showMsg('Sure?', 'OK', undefined, 1), [true, false]],
      ['the log', () => app.logViewer.show(), [true, true]],
      ['the popup answered', answer, [false, true]],
      ['the log closed', () => app.logViewer.close(), [false, false]],
      ['nothing new', () => undefined, [false, false]],
      ['another popup', () => app.CS.showMsg('Again?', 'OK', undefined, 1), [true, false]],
    ];
    for (const [what, step, expected] of steps) {
      app.platform.ui.run(step);
      for (const layer of [popups, log]) await layer.updateComplete;
      const shown = [
        popups.shadowRoot?.querySelector('[role="dialog"]') != null,
        log.shadowRoot?.querySelector('tov-sheet') != null,
      ];
      expect(shown, what).toEqual(expected);
    }
    // The popup layer listens on the window for keys: it must not answer the next test's.
    for (const layer of [popups, log]) layer.remove();
  });

  it('Tab and Shift+Tab go round the buttons of the popup', async () => {
    const app = createTestApp();
    app.CS.showMsg(undefined, 'Confirm', undefined, 2);
    const element = await mount<PopupLayer>(
      html`<tov-popups .popups=${app.popups} .ui=${app.platform.ui}></tov-popups>`,
      'tov-popups',
    );
    // Focus is read right after each key, without waiting, so the key handler has to move it
    // itself.
    const focusedAfter = (keys: { shiftKey: boolean }[]) =>
      keys.map((init) => {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', ...init }));
        return element.shadowRoot?.activeElement?.textContent?.trim();
      });
    const forward = { shiftKey: false };
    const back = { shiftKey: true };
    // With two buttons each key leads to the other one, in either direction; that focus never
    // leaves the pair shows that the ends of the row are joined.
    expect(focusedAfter([forward, forward, back, back])).toEqual([
      'Cancel',
      'Confirm',
      'Cancel',
      'Confirm',
    ]);
  });
});
