// @vitest-environment happy-dom
import { html, render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../app/test_support';
import { P2_5Ctrl } from '../provisioning_ctrl';
import './provisioning_screen';
import type { ProvisioningScreen } from './provisioning_screen';
import { spokenName } from './screen_element';

/**
 * Used both as the Wi-Fi password and as a stored broker password, so that one string can be
 * searched for in the drawn text. The value of an input is not part of textContent, so a match
 * there would mean that it was drawn outside its field.
 */
const PASSWORD = 'hunter2-secret';

interface Mounted {
  app: TestApp;
  ctrl: P2_5Ctrl;
  element: ProvisioningScreen;
  root: ShadowRoot;
  /** Draws again, as after every handled event. */
  redraw(): Promise<void>;
}

/** The screen for zone 1 of "BLDC/PWM FAN" in device mode, drawn from its controller alone. */
async function mount(): Promise<Mounted> {
  const app = createTestApp('device');
  app.state.catTitle = 'BLDC/PWM FAN';
  app.state.zSelected = 0;
  app.state.isWifiObtained = true;
  const ctrl = new P2_5Ctrl(app);
  ctrl.enter();
  const host = document.createElement('div');
  document.body.append(host);
  // The leading dots set properties, not attributes: the controller and the UI thread are objects.
  // The host is already in the document, which the element needs, as ScreenElement draws only
  // while it is connected.
  render(html`<tov-provisioning .ctrl=${ctrl} .ui=${app.platform.ui}></tov-provisioning>`, host);
  const element = host.querySelector('tov-provisioning');
  if (!element?.shadowRoot) throw new Error('the screen was not drawn');
  await element.updateComplete;
  const redraw = async () => {
    // The tests change the state in place, which the element cannot notice. An empty handler run
    // on the UI thread still ends in a refresh of the views, and RefreshController turns that into
    // the requested update that the next line awaits.
    app.platform.ui.run(() => undefined);
    await element.updateComplete;
  };
  return { app, ctrl, element, root: element.shadowRoot, redraw };
}

/** The control that the label with this text names, the way a screen reader finds it. */
function labelled(root: ShadowRoot, name: string): HTMLInputElement | HTMLSelectElement {
  // The label's text leads to its htmlFor, and that id is looked up in the shadow root, where the
  // ids of the screen live. Without a match, control is undefined or null, fails both instanceof
  // checks and ends in the error.
  const label = [...root.querySelectorAll('label')].find((l) => l.textContent?.trim() === name);
  const control = label && root.getElementById(label.htmlFor);
  if (!(control instanceof HTMLInputElement || control instanceof HTMLSelectElement)) {
    throw new Error(`no control labelled "${name}"`);
  }
  return control;
}

function button(root: ShadowRoot, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find(
    (candidate) => spokenName(candidate) === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

function type(control: HTMLInputElement | HTMLSelectElement, value: string): void {
  control.value = value;
  // Setting value from script fires no event, so the one the template listens to is sent by hand:
  // "change" for the selection list, "input" for a text entry.
  control.dispatchEvent(new Event(control instanceof HTMLSelectElement ? 'change' : 'input'));
}

const hintLines = (root: ShadowRoot) =>
  [...root.querySelectorAll('.hint span')].map((line) => line.textContent);

const exactEntry = (control: Element) =>
  ['autocapitalize', 'autocorrect', 'spellcheck'].map((name) => control.getAttribute(name));

describe('the SmartConfig panel', () => {
  it('labels every control; the password is masked and never autofilled', async () => {
    const { root } = await mount();
    const controls = ['SSID', 'Password', 'Encryption', 'Device Name'].map((name) => [
      name,
      labelled(root, name).tagName,
      labelled(root, name).getAttribute('type'),
    ]);
    expect(controls).toEqual([
      ['SSID', 'INPUT', 'text'],
      ['Password', 'INPUT', 'password'],
      ['Encryption', 'SELECT', null],
      ['Device Name', 'INPUT', 'text'],
    ]);
    expect(labelled(root, 'Password').getAttribute('autocomplete')).toBe('off');
    expect(exactEntry(labelled(root, 'SSID'))).toEqual(['off', 'off', 'false']);
    expect(hintLines(root)).toEqual([
      'Check Above Info and Change',
      "Phone's Wi-Fi AP to SSID",
      '"DORVEK" and Press START',
    ]);
  });

  it('writes what is typed and chosen into the shared form', async () => {
    const { app, root, redraw } = await mount();
    type(labelled(root, 'SSID'), 'home');
    type(labelled(root, 'Password'), PASSWORD);
    // The list's options carry numeric keys, but a select reports text: "1" goes in here and the
    // edit handler stores the number 1.
    type(labelled(root, 'Encryption'), '1');
    await redraw();
    expect(app.state.sc.values.slice(0, 2)).toEqual(['home', PASSWORD]);
    expect(app.state.sc.encSelect).toBe(1);
    expect(labelled(root, 'Encryption').value).toBe('1');
    // Shown in its masked field alone.
    expect(root.textContent).not.toContain(PASSWORD);
  });

  it('START is marked unavailable while the Wi-Fi information is missing; STOP takes its place', async () => {
    const { ctrl, root, redraw } = await mount();
    // The spies replace the sending, so the test sets isStart by hand below. They may be installed
    // after the screen is drawn because the click handlers look the method up on the controller at
    // each tap.
    const send = vi.spyOn(ctrl, 'sendWifi2Dev').mockImplementation(() => undefined);
    const stop = vi.spyOn(ctrl, 'sendStop2Dev').mockImplementation(() => undefined);
    ctrl.b1Enabled = false;
    await redraw();
    expect(button(root, 'START').getAttribute('aria-disabled')).toBe('true');
    ctrl.b1Enabled = true;
    await redraw();
    button(root, 'START').click();
    ctrl.isStart = false;
    await redraw();
    button(root, 'STOP').click();
    expect([send.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows a hostile stored SSID as text on the link panel', async () => {
    const { app, root, redraw } = await mount();
    app.state.sc.values[0] = '<img src=x onerror=alert(1)>';
    button(root, 'NEXT').click();
    await redraw();
    // Parsed as markup, the SSID would have left an img element in the shadow root; as text it
    // comes back unchanged in the second hint line.
    expect(root.querySelector('img[src="x"]')).toBeNull();
    expect(hintLines(root)[1]).toBe('back to SSID "<img src=x onerror=alert(1)>" and');
  });
});

describe('the gateway-link panel', () => {
  it('after NEXT edits the link and connects with the button', async () => {
    const { app, ctrl, root, redraw } = await mount();
    const connect = vi.spyOn(ctrl, 'connectZH').mockImplementation(() => undefined);
    app.state.sc.values[0] = 'home';
    button(root, 'NEXT').click();
    await redraw();
    expect(hintLines(root)).toEqual([
      'Use 3G/4G or change Wi-Fi AP',
      'back to SSID "home" and',
      'press "Connect Zone Host"',
    ]);
    const id = labelled(root, 'Gateway ID');
    const url = labelled(root, 'Gateway Url');
    expect([exactEntry(id), exactEntry(url)]).toEqual([
      ['off', 'off', 'false'],
      ['off', 'off', 'false'],
    ]);
    // The trailing space stays in the stored id: the edit handler assigns what the field holds
    // without trimming it.
    type(id, 'gw1 ');
    type(url, 'ws://broker:9001');
    button(root, 'Connect Zone Host').click();
    expect(app.state.LT).toMatchObject({ gwID: 'gw1 ', mqttUrl: 'ws://broker:9001' });
    expect(connect).toHaveBeenCalledTimes(1);
  });
});

describe('recent gateways', () => {
  const HOSTILE = '<img src=x onerror=alert(1)>';

  it('lists stored links as text, fills the fields from one, and removes one', async () => {
    const { app, root, redraw } = await mount();
    // Slot 3 stands before slot 0, and the list is expected in that stored order. The slot also
    // ends the key of the entry's password, LTrecentPassword3, which lies in the secure store
    // while the link itself lies in the plain one.
    const entries = [
      { slot: 3, gwID: HOSTILE, mqttUrl: 'wss://b.example', mqttUser: '<b>x</b>' },
      { slot: 0, gwID: 'site-b', mqttUrl: 'ws://localhost:9001', mqttUser: '' },
    ];
    app.platform.store.set('LTrecentLinks', JSON.stringify({ v: 1, links: entries }));
    app.platform.secureStore.set('LTrecentPassword3', PASSWORD);
    button(root, 'NEXT').click();
    await redraw();
    const toggle = button(root, 'Recent gateways');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    toggle.click();
    await redraw();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const picks = [...root.querySelectorAll('#recent-list .recent-pick')].map(spokenName);
    // spokenName joins the spans of an entry with single spaces. The second entry has an empty
    // user, so its name ends with the URL and has no "User" part.
    expect(picks).toEqual([
      `${HOSTILE} wss://b.example User <b>x</b>`,
      'site-b ws://localhost:9001',
    ]);
    expect(root.querySelector('#recent-list img, #recent-list b')).toBeNull();
    expect(root.textContent).not.toContain(PASSWORD);

    button(root, picks[0] ?? '').click();
    await redraw();
    const fields = ['Gateway ID', 'Gateway Url', 'Broker User', 'Broker Password'];
    expect(fields.map((name) => labelled(root, name).value)).toEqual([
      HOSTILE,
      'wss://b.example',
      '<b>x</b>',
      PASSWORD,
    ]);
    // Picking closes the list and, once the screen is drawn again, moves focus to the toggle. It
    // is the same element as before, since lit keeps the button and changes its attributes and
    // chevron in place.
    expect([root.querySelector('#recent-list'), root.activeElement]).toEqual([null, toggle]);

    toggle.click();
    await redraw();
    // The entry's URL tells a remove from another site's of the same id.
    const remove = button(root, `Remove ${HOSTILE}`);
    const described = root.getElementById(remove.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toContain('wss://b.example');
    remove.click();
    await redraw();
    expect([...root.querySelectorAll('.recent-id')].map((id) => id.textContent)).toEqual([
      'site-b',
    ]);
    expect(app.platform.secureStore.get('LTrecentPassword3')).toBeUndefined();
    button(root, 'Remove site-b').click();
    await redraw();
    // With the last entry gone the whole block is left out, toggle included, so focus falls back
    // to the first field.
    expect(root.querySelector('.recent')).toBeNull();
    expect(root.activeElement).toBe(labelled(root, 'Gateway ID'));
  });
});
