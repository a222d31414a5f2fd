/**
 * With the phone's reduced-motion setting on, the fan screen's gauge shows its
 * value at once on every visit and after every report, through the real
 * broker and the zone host.
 */
import { describe, expect, it } from 'vitest';
import { arcFrames } from './gauge_frames';
import { button, fanRow, gaugeValue, openFan, openZone1, switchFanOn } from './screens';
import { phoneSession } from './session';

const session = phoneSession();

describe('the gauge without motion', () => {
  it('draws the arc from the first frame of every visit, and jumps to a new power', async () => {
    const { page } = session;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openZone1(page);
    await switchFanOn(page, 1);

    const visits: number[][] = [];
    for (let visit = 0; visit < 3; visit++) {
      if (visit > 0) {
        await button(page, 'Back').click();
        await fanRow(page, 1).waitFor();
      }
      visits.push(await arcFrames(page, 25, () => openFan(page, 1)));
      await gaugeValue(page, '25%').waitFor();
    }
    // Drawn in the first frame of each visit, the same each time.
    const [first] = visits[0] ?? [];
    expect(first).toBeGreaterThan(0);
    expect(visits).toEqual([[first], [first], [first]]);

    // Straight from the old power's arc to the new one's, without a sweep between.
    const step = await arcFrames(page, 50, () => button(page, 'Power up').click());
    await gaugeValue(page, '50%').waitFor();
    expect(step).toHaveLength(2);
    const [before = 0, after = 0] = step;
    expect(before).toBeGreaterThan(0);
    expect(after).toBeGreaterThan(before);
  });
});
