/*
 * Tests the trend of a zone's readings at two levels. The first cases feed a ZoneTrend directly
 * and read back its points, covering the merge within a second, the full ring and the start of the
 * window. The last case delivers status texts through a fake broker client and checks what reaches
 * the selected zone's trend.
 */
import { describe, expect, it } from 'vitest';
import { createTestSystem, selectZone } from '../app/test_support';
import { TREND_CAPACITY, TREND_WINDOW_MS, ZoneTrend } from './trends';

describe('zone trend', () => {
  it('keeps one point a second, the latest of that second', () => {
    const trend = new ZoneTrend();
    trend.record({ at: 1000, temp: 20, humi: 50 });
    trend.record({ at: 1999, temp: 21, humi: 51 });
    trend.record({ at: 2000, temp: 22, humi: 52 });
    expect(trend.points(2000)).toEqual([
      { at: 1999, temp: 21, humi: 51 },
      { at: 2000, temp: 22, humi: 52 },
    ]);
    expect(trend.lastReportAt).toBe(2000);
  });

  it('stays bounded over a day of reports and shows the last half hour', () => {
    const trend = new ZoneTrend();
    const day = 24 * 3600;
    for (let s = 0; s < day; s += 1) trend.record({ at: s * 1000, temp: s, humi: 50 });
    const now = (day - 1) * 1000;
    const shown = trend.points(now);
    expect(trend.size).toBe(TREND_CAPACITY);
    expect(shown).toHaveLength(TREND_CAPACITY);
    // The far edge is excluded: now is 86399000, so a point at 84599000 would be out and 84600000
    // is the oldest shown.
    expect(shown[0]?.at).toBe(now - TREND_WINDOW_MS + 1000);
    expect(shown.at(-1)?.at).toBe(now);
  });

  it('begins at the first report of the session until the reports fill the window', () => {
    const trend = new ZoneTrend();
    expect(trend.shown(0)).toEqual({ points: [], since: undefined, reported: false });
    const first = 60_000;
    for (let at = first; at <= first + TREND_WINDOW_MS; at += 60_000) {
      trend.record({ at, temp: 20, humi: 50 });
    }
    // The window then starts at 59999, just before the first report at 60000; one millisecond
    // later it starts at 60000 itself, which drops that point and clears since.
    const justShort = first + TREND_WINDOW_MS - 1;
    expect(trend.shown(justShort)).toMatchObject({ since: first, reported: true });
    expect(trend.shown(justShort).points[0]?.at).toBe(first);
    const full = trend.shown(first + TREND_WINDOW_MS);
    expect(full).toMatchObject({ since: undefined, reported: true });
    expect(full.points[0]?.at).toBe(first + 60_000);
  });

  it('records the selected zone at each report with readings, not at an acknowledgement or noise', () => {
    const system = createTestSystem('gw1');
    selectZone(system, 0);
    const { operations } = system.control;
    operations.enMQTT();
    const client = system.platform.mqtt.current;
    system.platform.clock.advance(5000);
    client.deliver('/gw1/status', 'F01T2178H1085S22E,F02T2200H1100S10E');
    system.platform.clock.advance(5000);
    client.deliver('/gw1/status', 'getSTdata');
    client.deliver('/gw1/status', 'xxxxxxxxxxxxxxxxxxxxxxxx');
    const trend = operations.zoneTrend(0);
    // The means of 21.78 and 22.00, and of 10.85 and 11.00. Had either later text been recorded, a
    // second point at 10000 would follow.
    expect(trend.points(10_000)).toEqual([{ at: 5000, temp: 21.89, humi: 10.925 }]);
    expect(trend.lastReportAt).toBe(5000);
    expect(operations.zoneTrend(1).lastReportAt).toBeUndefined();
  });
});
