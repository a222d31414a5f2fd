import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../platform/fake';
import { createDemoFans, createDemoZones } from './model';

function scripted(...values: number[]): ScriptedRandom {
  const random = new ScriptedRandom();
  random.script(...values);
  return random;
}

describe('demo zones', () => {
  it('draws a temperature and a humidity per zone with the sign rule', () => {
    // round(10r) even gives +, odd gives −; 0.25 rounds to 3 (halves upward): odd.
    const random = scripted(0.2, 0.25, 0.95, 0.05, 0, 0, 0.99, 0.5);
    const zones = createDemoZones(random);
    expect(zones.map((zone) => [zone.id, zone.temp, zone.humi])).toEqual([
      [1, 31, 62],
      [2, 35, 64],
      [3, 30, 65],
      [4, 35, 60],
    ]);
    expect(random.remaining).toBe(0);
    expect(zones[0]).toMatchObject({ ttemp: 30, thumi: 65, temp_auto: false, unit: '%', fans: [] });
  });
});

describe('demo fans', () => {
  it('gives zone 1 four stopped fans from one random number', () => {
    const random = scripted(0.2);
    const fans = createDemoFans(0, random);
    expect(fans.map((fan) => [fan.id, fan.on, fan.power, fan.rpm])).toEqual([
      [1, false, 0, 0],
      [2, false, 0, 0],
      [3, false, 0, 0],
      [4, false, 0, 0],
    ]);
    expect(random.remaining).toBe(0);
  });

  it('draws again only after a running fan, so a stopped fan ends the running ones', () => {
    // 0.2: 12 fans, the first on at 25 %; then 0.93 for its speed (840 rpm, above
    // maxR) and as the next fan's r: round(9.3) is odd, so fan 2 and all after it are off.
    const random = scripted(0.2, 0.93);
    const fans = createDemoFans(1, random);
    expect(fans).toHaveLength(12);
    expect(fans.slice(0, 3).map((fan) => [fan.on, fan.power, fan.rpm])).toEqual([
      [true, 25, 840],
      [false, 0, 0],
      [false, 0, 0],
    ]);
    expect(fans.every((fan, i) => i === 0 || !fan.on)).toBe(true);
    expect(random.remaining).toBe(0);
  });

  it('keeps a run of running fans while the drawn numbers stay even', () => {
    const random = scripted(0.0, 0.4, 0.6, 0.8, 0.3);
    const fans = createDemoFans(2, random);
    // r = 0 gives 10 fans; fans 1..4 on (r 0, 0.4, 0.6, 0.8), fan 5 off (0.3 rounds to 3).
    expect(fans).toHaveLength(10);
    expect(fans.map((fan) => fan.on)).toEqual([
      true,
      true,
      true,
      true,
      ...Array<boolean>(6).fill(false),
    ]);
    expect(fans.slice(0, 4).map((fan) => fan.power)).toEqual([25, 50, 75, 100]);
    expect(fans.slice(0, 4).map((fan) => fan.rpm)).toEqual([360, 480, 720, 240]);
  });
});
