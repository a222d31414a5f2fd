/**
 * What keeps a report's frame small on the zone screen: the readings a report
 * changes are drawn in layers of their own, and a fan switch has no positioned
 * part, which would be a paint layer in every fan row.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fanName, openZone1 } from './screens';
import { phoneSession } from './session';

const session = phoneSession();

const ZONE_ROOT =
  "document.querySelector('tov-app').shadowRoot.querySelector('tov-zone').shadowRoot";
const READINGS = ['Zone temperature', 'Zone humidity'];

/** The nodes that own a composited layer, from the layer tree of the next frame drawn. */
async function layerOwners(cdp: CDPSession): Promise<Set<number>> {
  const drawn = new Promise<readonly { backendNodeId?: number }[]>((resolve) =>
    cdp.once('LayerTree.layerTreeDidChange', ({ layers }) => resolve(layers ?? [])),
  );
  await cdp.send('LayerTree.enable');
  // The age under the readings changes every second, so a frame comes soon.
  const layers = await drawn;
  await cdp.send('LayerTree.disable');
  return new Set(layers.flatMap(({ backendNodeId }) => backendNodeId ?? []));
}

async function nodeOf(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  if (!result.objectId) throw new Error(`nothing found by ${expression}`);
  const { node } = await cdp.send('DOM.describeNode', { objectId: result.objectId });
  return node.backendNodeId;
}

/** How a fan's switch is laid out: where its parts are positioned, and its height as drawn and in its line. */
function switchLayout(page: Page, name: string) {
  return page.evaluate((label) => {
    const root = document
      .querySelector('tov-app')
      ?.shadowRoot?.querySelector('tov-zone')?.shadowRoot;
    const control = root?.querySelector(`[role="switch"][aria-label="${label}"]`);
    if (!control) throw new Error(`no switch ${label}`);
    const style = getComputedStyle(control);
    const height = control.getBoundingClientRect().height;
    return {
      positions: [
        style,
        getComputedStyle(control, '::before'),
        getComputedStyle(control, '::after'),
      ].map(({ position }) => position),
      height,
      inLine: height + parseFloat(style.marginTop) + parseFloat(style.marginBottom),
    };
  }, name);
}

describe('the zone screen, for the frame of every report', () => {
  it('draws each reading a report changes in a layer of its own', async () => {
    const { page } = session;
    await openZone1(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const readings = await Promise.all(
      READINGS.map((label) =>
        nodeOf(cdp, `${ZONE_ROOT}.querySelector('[aria-label="${label}"] > *')`),
      ),
    );
    const owners = await layerOwners(cdp);
    expect(readings.map((node) => owners.has(node))).toEqual([true, true]);
  });

  it('draws a fan switch with no positioned part, a 44 px tap area taking its 30 px track’s line', async () => {
    const { page } = session;
    await openZone1(page);
    expect(await switchLayout(page, fanName(1))).toEqual({
      positions: ['static', 'static', 'static'],
      height: 44,
      inLine: 30,
    });
  });
});
