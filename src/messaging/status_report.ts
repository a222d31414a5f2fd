export const ACK_MARK = 'getSTdata';
const SHORTEST_REPORT = 10;
const PLAIN_ENTRY_LENGTH = 17;

/** An acknowledgement, a short payload or no text at all carries no fan data. */
export function carriesFanData(payload: unknown): payload is string {
  return (
    typeof payload === 'string' && payload.length > SHORTEST_REPORT && !payload.includes(ACK_MARK)
  );
}

export function splitReport(payload: string): string[] {
  return payload.split(',');
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
/** Every whole number of this many digits or fewer is exact in a double. */
const EXACT_DIGITS = 15;
const ZERO = 48;

/**
 * A text of digits only, as every field of an ordinary report is, read
 * without the pattern; undefined for any other text.
 */
function readDigits(text: string): number | undefined {
  if (text.length === 0 || text.length > EXACT_DIGITS) return undefined;
  let value = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  return value;
}

/** The number a text reads as completely, blanks around it allowed; undefined otherwise. */
export function readDecimal(text: string): number | undefined {
  const digits = readDigits(text);
  if (digits !== undefined) return digits;
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * "2178" reads as 21.78: the first two characters, ".", the last two. A field
 * that does not read as a number itself reads as nothing.
 */
function readHundredths(field: string): number | undefined {
  // 2178 / 100 is the double nearest to 21.78, the same one the text "21.78" reads as.
  const whole = field.length === 4 ? readDigits(field) : undefined;
  if (whole !== undefined) return whole / 100;
  if (readDecimal(field) === undefined) return undefined;
  return readDecimal(`${field.slice(0, 2)}.${field.slice(-2)}`);
}

export interface FanReading {
  fanNumber: number;
  temp: number;
  humi: number;
  state: string;
}

/** The automatic-control field of an entry longer than a plain one. */
export function autoCodeOf(piece: string): string | undefined {
  return piece.length > PLAIN_ENTRY_LENGTH ? piece.slice(17, 19) : undefined;
}

/**
 * Cuts one entry by position alone; the letters are not checked. An entry whose
 * fan number, temperature or humidity does not read as a finite number carries no data.
 */
export function readPiece(piece: string): FanReading | undefined {
  const fanNumber = readDecimal(piece.slice(1, 3));
  const temp = readHundredths(piece.slice(4, 8));
  const humi = readHundredths(piece.slice(9, 13));
  if (fanNumber === undefined || temp === undefined || humi === undefined) return undefined;
  return { fanNumber, temp, humi, state: piece.slice(14, 16) };
}

export interface AutoLevels {
  temp: boolean;
  humi: boolean;
}

const NO_LEVEL: AutoLevels = { temp: false, humi: false };
const TEMP_LEVEL: AutoLevels = { temp: true, humi: false };
const HUMI_LEVEL: AutoLevels = { temp: false, humi: true };
const BOTH_LEVELS: AutoLevels = { temp: true, humi: true };

/*
 * The codes below are compared rather than looked up in a table: a key cut
 * from a report is a new string each time, and a table lookup would hash it
 * and search the engine's string table for every entry of every report
 * (docs/performance.md).
 */

/** The gateway's levels for one of the four codes; undefined for anything else. */
export function autoLevelsOf(code: string): AutoLevels | undefined {
  switch (code) {
    case '00':
      return NO_LEVEL;
    case '01':
      return TEMP_LEVEL;
    case '02':
      return HUMI_LEVEL;
    case '03':
      return BOTH_LEVELS;
    default:
      return undefined;
  }
}

export const STOPPED_STATE = '10';

/** Power shown for a running state code; undefined leaves the power unchanged. */
export function powerForRunningState(state: string): number | undefined {
  switch (state) {
    case '11':
    case '12':
      return 25;
    case '22':
      return 50;
    case '32':
      return 75;
    case '42':
      return 100;
    default:
      return undefined;
  }
}
