import type { RandomSource } from '../platform/definitions';

/** Unset, false or true: unset shows and is sent as off. */
export type TriState = boolean | undefined;

export interface Fan {
  /** Fan number within its zone: index + 1. */
  id: number;
  /** Shown as running; bound to the fan's switch. */
  on: boolean;
  /** The user's last switch action; unset until the user touches the fan. */
  uon: TriState;
  /** 0 when stopped, else 25, 50, 75 or 100. */
  power: number;
  /** The level of the last running report; a fan switched on again asks for it. */
  bpower: number | undefined;
  /** A command for this fan awaits its reply. */
  isWaitingCB: boolean;
  /**
   * Whether the latest report's entry for the fan said it runs; unset until the
   * first entry this session. It can differ from `on`, which keeps the user's choice.
   */
  reportedOn: TriState;
  minP: number;
  maxP: number;
  rpm: number;
  minR: number;
  maxR: number;
  /** 0 AC, 1 BLDC; nothing sets or reads it. */
  type: number;
  temp: number;
  humi: number;
}

export interface Zone {
  /** Zone number 1..4. */
  id: number;
  temp_auto: TriState;
  humi_auto: TriState;
  /** The user's own choices of automatic control. */
  utemp_auto: TriState;
  uhumi_auto: TriState;
  temp: number;
  ttemp: number;
  temp_min: number;
  temp_max: number;
  /** Unit marker; temperatures show in ℉ only when it equals the number 1. */
  unit: string | number;
  humi: number;
  thumi: number;
  humi_min: number;
  humi_max: number;
  fans: Fan[];
  /** A zone command awaits its reply. */
  isWaitingCB: boolean;
}

export const POWER_STEP = 25;

export function blankZone(): Zone {
  return {
    id: -1,
    temp_auto: false,
    humi_auto: false,
    utemp_auto: undefined,
    uhumi_auto: undefined,
    temp: 30,
    ttemp: 30,
    temp_min: 0,
    temp_max: 100,
    unit: '%',
    humi: 65,
    thumi: 65,
    humi_min: 0,
    humi_max: 100,
    fans: [],
    isWaitingCB: false,
  };
}

export function blankFan(): Fan {
  return {
    id: -1,
    on: false,
    uon: undefined,
    power: 25,
    bpower: undefined,
    isWaitingCB: false,
    reportedOn: undefined,
    minP: 25,
    maxP: 100,
    rpm: 120,
    minR: 120,
    maxR: 780,
    type: -1,
    temp: 30,
    humi: 65,
  };
}

/** Speed follows power: 120, 340, 560, 780 rpm for 25, 50, 75, 100 %. */
export function rpmForPower(fan: Fan, power = fan.power): number {
  return fan.minR + ((power / POWER_STEP - 1) * (fan.maxR - fan.minR)) / 3;
}

/** Nearest whole number, halves upward. */
function round(x: number): number {
  return Math.floor(x + 0.5);
}

/** +1 when round(10 r) is even, −1 when odd. */
function sign(r: number): number {
  return round(10 * r) % 2 === 0 ? 1 : -1;
}

export function createDemoZones(random: RandomSource): Zone[] {
  const zones: Zone[] = [];
  for (let i = 0; i < 4; i++) {
    const zone = blankZone();
    zone.id = i + 1;
    let r = random.next();
    zone.temp = 30 + sign(r) * Math.ceil(5 * r);
    r = random.next();
    zone.humi = 65 + sign(r) * Math.ceil(10 * r);
    zones.push(zone);
  }
  return zones;
}

/**
 * A new random number is drawn only after a fan that came out on, so once a fan
 * comes out off every later fan of the zone is off too.
 */
export function createDemoFans(zoneIndex: number, random: RandomSource): Fan[] {
  let r = random.next();
  const count = zoneIndex === 0 ? 4 : 10 + Math.ceil(10 * r);
  const fans: Fan[] = [];
  for (let i = 0; i < count; i++) {
    const fan = blankFan();
    fan.id = i + 1;
    fan.on = zoneIndex !== 0 && sign(r) === 1;
    fan.power = 0;
    fan.rpm = 0;
    if (fan.on) {
      fan.power = Math.floor((r * fan.maxP) / fan.minP + 1) * fan.minP;
      r = random.next();
      fan.rpm = Math.floor((r * fan.maxR) / fan.minR + 1) * fan.minR;
    }
    fans.push(fan);
  }
  return fans;
}
