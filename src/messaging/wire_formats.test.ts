/*
 * Pins down the texts exchanged with the gateway: topic names built from a gateway id, command
 * strings, and report entries cut by character position. Tables of fixed examples hold the edge
 * cases, and fast-check properties feed generated input to the same report readers. No case
 * depends on another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { actionCodeForLevel, autoHalves, fanCommandParts, joinCommand } from './command_texts';
import { autoCodeOf, autoLevelsOf, carriesFanData, readDecimal, readPiece } from './status_report';
import { controlTopic, statusTopic } from './topics';

describe('gateway topics', () => {
  // Only the first slash is removed, wherever it stands, so "a/b/c" keeps its second one. An empty
  // id is not refused: it leaves an empty topic level.
  it.each([
    ['1.1.513.1795.145.2064', '/1.1.513.1795.145.2064/status', '/1.1.513.1795.145.2064/control'],
    ['abc', '/abc/status', '/abc/control'],
    ['/abc', '/abc/status', '/abc/control'],
    ['a/b/c', '/ab/c/status', '/ab/c/control'],
    ['', '//status', '//control'],
  ])('gateway %j', (gwID, status, control) => {
    expect(statusTopic(gwID)).toBe(status);
    expect(controlTopic(gwID)).toBe(control);
  });

  it.each(['gw+1', 'gw/#', 'a\0b'])('an id with a wildcard or NUL (%j) forms no topic', (gwID) => {
    expect(statusTopic(gwID)).toBeUndefined();
    expect(controlTopic(gwID)).toBeUndefined();
  });
});

describe('commands', () => {
  // Fan numbers are padded to two digits but not cut, so fan 100 makes the text one character
  // longer. Levels 75 and 100 are sent as "30" and "40", while reports show those powers as "32"
  // and "42".
  it.each([
    [1, '00', 'A01C00E'],
    [1, '01', 'A01C01E'],
    [3, actionCodeForLevel(75), 'A03C30E'],
    [12, actionCodeForLevel(100), 'A12C40E'],
    [100, '10', 'A100C10E'],
  ])('fan %i with action %s is %s', (fan, code, text) => {
    expect(joinCommand(fanCommandParts(fan, code))).toBe(text);
  });

  // Targets are written in hundredths with at least four digits: 36.5 gives 3650, 0 gives 0000,
  // and 100 grows to five digits. An undefined flag is written as 0, like false.
  it.each([
    [true, 36.5, false, 70, 'T1@3650,H0@7000'],
    [true, 30, undefined, 65, 'T1@3000,H0@6500'],
    [undefined, 100, true, 0, 'T0@10000,H1@0000'],
  ])('zone settings %j %j %j %j', (temp_auto, ttemp, humi_auto, thumi, halves) => {
    expect(autoHalves({ temp_auto, ttemp, humi_auto, thumi })).toBe(halves);
  });
});

describe('status report pieces', () => {
  // An entry that ends after the humidity still yields a reading, with an empty state. The shifted
  // entry is 18 characters long, over the plain 17, so the cut at 17 returns its closing "E" as
  // the automatic code.
  it.each([
    ['F01T2178H1085S22E01', { fanNumber: 1, temp: 21.78, humi: 10.85, state: '22' }, '01'],
    ['F03T0950H0000S10E', { fanNumber: 3, temp: 9.5, humi: 0, state: '10' }, undefined],
    // A five-digit humidity shifts the state field onto "S" and the first state digit.
    ['F01T2178H10000S22E', { fanNumber: 1, temp: 21.78, humi: 10, state: 'S2' }, 'E'],
    ['F01T2178H1085', { fanNumber: 1, temp: 21.78, humi: 10.85, state: '' }, undefined],
  ])('%s is read by position', (piece, reading, autoCode) => {
    expect(readPiece(piece)).toEqual(reading);
    expect(autoCodeOf(piece)).toBe(autoCode);
  });

  // One extra character shifts every later cut: the five-digit temperature makes the humidity
  // field "H108". "1e10" and "-1.5" are numbers by themselves, but regrouping gives "1e.10" and
  // "-1..5", which are not.
  it.each([
    ['five-digit temperature', 'F01T21789H1085S22E'],
    ['blank after a comma', ' F02T3288H2065S12E'],
    ['empty piece', ''],
    ['letters in the temperature', 'F01TabcdH1085S22E'],
    ['exponent that forms no number', 'F01T1e10H1085S22E'],
    ['sign that forms no number', 'F01T-1.5H1085S22E'],
  ])('%s carries no data', (_, piece) => {
    expect(readPiece(piece)).toBeUndefined();
  });

  it('never yields a value that is not a finite number', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 24 }), (piece) => {
        const reading = readPiece(piece);
        // A refused piece satisfies the property; only a returned reading has to hold finite
        // numbers.
        if (!reading) return;
        expect(Number.isFinite(reading.fanNumber)).toBe(true);
        expect(Number.isFinite(reading.temp)).toBe(true);
        expect(Number.isFinite(reading.humi)).toBe(true);
      }),
    );
  });

  it('reads back every well-formed entry exactly', () => {
    const digits4 = fc.integer({ min: 0, max: 9999 });
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 99 }), digits4, digits4, (fan, t, h) => {
        // The padding keeps each field at its fixed offset: fan 7 must be written "07".
        const pad = (n: number, width: number) => String(n).padStart(width, '0');
        const reading = readPiece(`F${pad(fan, 2)}T${pad(t, 4)}H${pad(h, 4)}S22E`);
        expect(reading).toEqual({ fanNumber: fan, temp: t / 100, humi: h / 100, state: '22' });
      }),
    );
  });

  it('reads a text of digits as the number it spells, however long', () => {
    // Up to 24 digits crosses the 15-digit limit of the digit loop, so both it and the `Number`
    // fallback are compared with `Number`.
    fc.assert(
      fc.property(fc.stringMatching(/^\d{1,24}$/), (digits) => {
        expect(readDecimal(digits)).toBe(Number(digits));
      }),
    );
  });

  // The length must exceed 10: ten digits fail, while eleven characters pass even though the entry
  // is incomplete.
  it.each([
    ['getSTdata', false],
    ['ok getSTdata F01T2178H1085S22E', false],
    ['0123456789', false],
    ['F01T2178H10', true],
    [42, false],
  ])('payload %j carries fan data: %s', (payload, carries) => {
    expect(carriesFanData(payload)).toBe(carries);
  });

  // "toString" guards against a plain object lookup, which would find the inherited method instead
  // of undefined.
  it.each([
    ['00', { temp: false, humi: false }],
    ['01', { temp: true, humi: false }],
    ['02', { temp: false, humi: true }],
    ['03', { temp: true, humi: true }],
    ['04', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('automatic-control code %j', (code, levels) => {
    expect(autoLevelsOf(code)).toEqual(levels);
  });
});
