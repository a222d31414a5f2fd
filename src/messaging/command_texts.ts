export const AUTO_PREFIX = 'setAuto:';
export const ACTION_OFF = '00';
export const ACTION_ON = '01';

/** The five parts of a fan command, in the order they are joined. */
export type CommandParts = [
  prefix: string,
  fn: string,
  prefix2: string,
  cmd: string,
  postfix: string,
];

/** Fan number padded to at least two digits. */
export function fanNumberText(fanNumber: number): string {
  return String(fanNumber).padStart(2, '0');
}

/** The quarter digit followed by "0": "10" for 25 % up to "40" for 100 %. */
export function actionCodeForLevel(power: number): string {
  return `${Math.round(power / 25)}0`;
}

export function fanCommandParts(fanNumber: number, actionCode: string): CommandParts {
  return ['A', fanNumberText(fanNumber), 'C', actionCode, 'E'];
}

export function joinCommand(parts: CommandParts): string {
  return parts.join('');
}

/** A target × 100 with at least four digits, never cut. */
function targetText(target: number): string {
  return String(Math.round(target * 100)).padStart(4, '0');
}

export interface AutoSettings {
  temp_auto: boolean | undefined;
  ttemp: number;
  humi_auto: boolean | undefined;
  thumi: number;
}

/** The two halves of the zone command, for example "T1@3000,H0@6500". */
export function autoHalves(zone: AutoSettings): string {
  const flag = (on: boolean | undefined) => (on === true ? '1' : '0');
  return `T${flag(zone.temp_auto)}@${targetText(zone.ttemp)},H${flag(zone.humi_auto)}@${targetText(zone.thumi)}`;
}

export function zoneCommandParts(zone: AutoSettings): CommandParts {
  return ['', '', '', AUTO_PREFIX, autoHalves(zone)];
}
