// @vitest-environment happy-dom
import { html, render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../app/test_support';
import { P4Ctrl } from '../fan_ctrl';
import { MainCtrl } from '../main_ctrl';
import { P2_5Ctrl } from '../provisioning_ctrl';
import { P3Ctrl } from '../zone_ctrl';
import { P2Ctrl } from '../zone_list_ctrl';
import './category_screen';
import './fan_screen';
import './provisioning_screen';
import './zone_list_screen';
import './zone_screen';

/** Renders one screen element on its own and waits until it has drawn. */
async function mount<E extends HTMLElement & { updateComplete: Promise<boolean> }>(
  template: ReturnType<typeof html>,
  tag: string,
): Promise<E> {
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
  const found =
    buttons.find((candidate) => candidate.getAttribute('aria-label') === name) ??
    buttons.find((candidate) => candidate.textContent?.trim() === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/** Zone 1 of category 1 selected, with its four fans; fan 2 on at 50 %. */
function zoneApp(): TestApp {
  const app = createTestApp();
  app.state.catTitle = 'AC/PWM FAN KTR-52C';
  if (app.state.LT) app.state.LT.gwID = 'gw1';
  app.state.zones = app.CS.getZones();
  app.state.zSelected = 0;
  return app;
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
    expect(toggleStatus).toHaveBeenCalledWith(1, true);
    expect(zone.fans[1]?.on).toBe(true);
  });

  it('the fan screen shows the power in percent and steps it with its arrows', async () => {
    const app = zoneApp();
    app.state.fSelected = 1;
    new P3Ctrl(app).enter();
    const fan = app.state.zones?.[0]?.fans[1];
    if (!fan) throw new Error('no fan 2');
    fan.on = true;
    fan.power = 50;
    const ctrl = new P4Ctrl(app);
    ctrl.enter();
    const tuneUD = vi.spyOn(ctrl, 'tuneUD').mockImplementation(() => undefined);
    const element = await mount(
      html`<tov-fan .ctrl=${ctrl} .ui=${app.platform.ui}></tov-fan>`,
      'tov-fan',
    );
    expect(element.shadowRoot?.querySelector('.value')?.textContent).toBe('50%');
    expect(button(element.shadowRoot, 'FAN 2/4').getAttribute('aria-checked')).toBe('true');
    button(element.shadowRoot, 'Power up').click();
    button(element.shadowRoot, 'Power down').click();
    expect(tuneUD.mock.calls).toEqual([[1], [-1]]);
  });

  it('the provisioning screen names the zone it prepares', async () => {
    const app = zoneApp();
    const ctrl = new P2_5Ctrl(app);
    ctrl.enter();
    const element = await mount(
      html`<tov-provisioning .ctrl=${ctrl} .ui=${app.platform.ui}></tov-provisioning>`,
      'tov-provisioning',
    );
    expect(element.shadowRoot?.querySelector('h2')?.textContent?.trim()).toBe(
      'Zone 1 - SmartConfig',
    );
  });
});
