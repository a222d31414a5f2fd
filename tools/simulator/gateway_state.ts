/**
 * One gateway's zone and fans: how commands change them, how the readings
 * drift, and the status report and snapshot that show them.
 */
import type { FanLevel, GatewayCommand } from './commands';

export const FAN_COUNT = 20;

/** Readings are kept in hundredths, as they travel: 2178 is 21.78. */
interface Band {
  low: number;
  high: number;
}
/** Where the readings drift; both stay well inside the 0.00..99.99 a report can carry. */
export const TEMPERATURE_BAND: Readonly<Band> = { low: 2000, high: 3500 };
export const HUMIDITY_BAND: Readonly<Band> = { low: 4000, high: 8000 };
/** Where the readings start; narrower than the drift bands so the fans begin in varied, ordinary rooms. */
const TEMPERATURE_START: Readonly<Band> = { low: 2200, high: 2999 };
const HUMIDITY_START: Readonly<Band> = { low: 4500, high: 6999 };
/** The largest change of one reading between two periodic reports, in hundredths. */
export const DRIFT_STEP = 5;

interface Fan {
  on: boolean;
  /** The level the fan runs at, or last ran at; undefined until it is given one. */
  level: FanLevel | undefined;
  temp: number;
  humi: number;
}

interface Zone {
  tempAuto: boolean;
  tempTarget: number;
  humiAuto: boolean;
  humiTarget: number;
}

export interface Gateway {
  readonly id: string;
  zone: Zone;
  readonly fans: Fan[];
}

export interface FanSnapshot {
  fanNumber: number;
  on: boolean;
  /** The running level; for a stopped fan the level "01" would start it at, undefined for none yet. */
  level: FanLevel | undefined;
  /** °C, two decimals. */
  temperature: number;
  /** %, two decimals. */
  humidity: number;
}

export interface ZoneSnapshot {
  gatewayId: string;
  tempAuto: boolean;
  /** °C. */
  tempTarget: number;
  humiAuto: boolean;
  /** %. */
  humiTarget: number;
  fans: FanSnapshot[];
}

function within(band: Readonly<Band>, value: number): number {
  return Math.min(band.high, Math.max(band.low, value));
}

function startValue(band: Readonly<Band>, random: () => number): number {
  return within(band, band.low + Math.floor(random() * (band.high - band.low + 1)));
}

/** A step of -DRIFT_STEP..DRIFT_STEP, kept inside the band. */
function drifted(band: Readonly<Band>, value: number, random: () => number): number {
  return within(band, value + Math.round((random() * 2 - 1) * DRIFT_STEP));
}

/** A gateway as it starts: automatic control off, every fan stopped, readings picked from `random`. */
export function createGateway(id: string, random: () => number): Gateway {
  return {
    id,
    zone: { tempAuto: false, tempTarget: 3000, humiAuto: false, humiTarget: 6000 },
    fans: Array.from({ length: FAN_COUNT }, () => ({
      on: false,
      level: undefined,
      temp: startValue(TEMPERATURE_START, random),
      humi: startValue(HUMIDITY_START, random),
    })),
  };
}

/** Moves every reading by one drift step, as between two periodic reports. */
export function driftReadings(gateway: Gateway, random: () => number): void {
  for (const fan of gateway.fans) {
    fan.temp = drifted(TEMPERATURE_BAND, fan.temp, random);
    fan.humi = drifted(HUMIDITY_BAND, fan.humi, random);
  }
}

function digits(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function stateCode(fan: Fan): string {
  return fan.on && fan.level !== undefined ? `${fan.level / 25}2` : '10';
}

function autoCode(zone: Zone): string {
  return `0${(zone.tempAuto ? 1 : 0) + (zone.humiAuto ? 2 : 0)}`;
}

export function formatReport(gateway: Gateway): string {
  const auto = autoCode(gateway.zone);
  return gateway.fans
    .map(
      (fan, index) =>
        `F${digits(index + 1, 2)}T${digits(fan.temp, 4)}H${digits(fan.humi, 4)}S${stateCode(fan)}E${auto}`,
    )
    .join(',');
}

export function snapshotOf(gateway: Gateway): ZoneSnapshot {
  const { zone } = gateway;
  return {
    gatewayId: gateway.id,
    tempAuto: zone.tempAuto,
    tempTarget: zone.tempTarget / 100,
    humiAuto: zone.humiAuto,
    humiTarget: zone.humiTarget / 100,
    fans: gateway.fans.map((fan, index) => ({
      fanNumber: index + 1,
      on: fan.on,
      level: fan.level,
      temperature: fan.temp / 100,
      humidity: fan.humi / 100,
    })),
  };
}

/** Applies a command; says why it was refused, or undefined when it was applied. */
export function applyCommand(gateway: Gateway, command: GatewayCommand): string | undefined {
  if (command.kind === 'zone') {
    const { tempAuto, tempTarget, humiAuto, humiTarget } = command;
    gateway.zone = { tempAuto, tempTarget, humiAuto, humiTarget };
    return undefined;
  }
  const fan = gateway.fans[command.fanNumber - 1];
  if (fan === undefined) return `no fan ${command.fanNumber} on this gateway`;
  if (command.action === 'off') {
    fan.on = false;
  } else if (command.action === 'on') {
    fan.on = true;
    fan.level ??= 25;
  } else {
    fan.on = true;
    fan.level = command.action;
  }
  return undefined;
}
