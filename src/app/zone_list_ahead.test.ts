// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { P2Ctrl } from '../screens/zone_list_ctrl';
import { createTestApp } from './test_support';
import { drawZoneListAhead, zoneListAhead } from './zone_list_ahead';

describe('the zone list drawn ahead of its first entry', () => {
  it('is drawn hidden from every user, and leaves the page and the state as they were', async () => {
    const app = createTestApp();
    app.state.zSelected = 2;
    // A snapshot as text, because comparing the state object with itself later could not reveal a
    // change.
    const before = JSON.stringify(app.state);
    const children = [...document.body.children];
    // The spy still appends the box and also records it, which is the way to reach it later: the
    // box is gone from the page once drawing ends.
    const append = vi.spyOn(document.body, 'append');

    await drawZoneListAhead(app, document);

    const [box] = append.mock.calls[0] ?? [];
    if (!(box instanceof HTMLElement)) throw new Error('no copy was drawn');
    expect(box.getAttribute('inert')).toBe('');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    const rows = box.querySelector('tov-zone-list')?.shadowRoot?.querySelectorAll('.row-button');
    // One row for each of the four blank zones given to the copy's own controller.
    expect(rows).toHaveLength(4);
    expect([...document.body.children]).toEqual(children);
    expect(JSON.stringify(app.state)).toBe(before);
    expect(app.screens.p2).toBeUndefined();
  });

  it('serves the first entry, on every redraw of it, and no later entry', async () => {
    const app = createTestApp();
    // The list drawn ahead is kept at module level, so this call also replaces the one left by the
    // test before.
    await drawZoneListAhead(app, document);
    const ctrl = new P2Ctrl(app);
    const ui = app.platform.ui;

    const list = zoneListAhead(ctrl, ui);
    if (!list) throw new Error('no list drawn ahead');
    expect(list.ctrl).toBe(ctrl);
    expect(list.ui).toBe(ui);
    // The list must be in the page before the next call, since a shown list found detached counts
    // as an entry that has ended.
    document.body.append(list);
    expect(zoneListAhead(ctrl, ui)).toBe(list);
    list.remove();
    expect(zoneListAhead(ctrl, ui)).toBeUndefined();
    // Putting the element back does not revive it: the call before has already dropped the kept
    // list.
    document.body.append(list);
    expect(zoneListAhead(ctrl, ui)).toBeUndefined();
    list.remove();
  });
});
