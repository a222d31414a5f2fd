// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from './test_support';
import { warmZoneList } from './zone_list_warm_up';

describe('the zone list drawn unseen before its first entry', () => {
  it('draws its rows hidden from every user, then leaves the page and the state as they were', async () => {
    const app = createTestApp();
    // Differs from the −1 that `createAppState` sets, so a warm-up that resets the selection would
    // fail the state comparison below.
    app.state.zSelected = 2;
    const before = JSON.stringify(app.state);
    const children = [...document.body.children];
    // The spy still runs the real `append` and keeps its argument, so the box can be inspected
    // after the warm-up, when the page must again hold just the elements it had before.
    const append = vi.spyOn(document.body, 'append');

    await warmZoneList(app, document);

    const [box] = append.mock.calls[0] ?? [];
    if (!(box instanceof HTMLElement)) throw new Error('no copy was drawn');
    expect(box.getAttribute('inert')).toBe('');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    const rows = box.querySelector('tov-zone-list')?.shadowRoot?.querySelectorAll('.row-button');
    expect(rows).toHaveLength(4);
    expect([...document.body.children]).toEqual(children);
    expect(JSON.stringify(app.state)).toBe(before);
    expect(app.screens.p2).toBeUndefined();
  });
});
