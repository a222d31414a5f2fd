/*
 * Checks the log through its public calls: which lines it keeps, in what order, and how their text
 * is stored. Fixed or stepped clocks make the timestamps predictable. The last table feeds in text
 * with control characters and expects one entry with visible escapes for each write.
 */
import { describe, expect, it } from 'vitest';
import { createDiagnosticLog, formatEntry } from './diagnostic_log';

describe('diagnostic log', () => {
  it('keeps the latest lines in order once full, and forwards each to its sink', () => {
    const sunk: string[] = [];
    let now = 0;
    const log = createDiagnosticLog({
      // Steps one second per kept line, so 'c', the third write, is stamped 3000 ms.
      now: () => (now += 1000),
      capacity: 3,
      sink: (entry) => void sunk.push(entry.line),
    });
    // With room for three, 'd' and 'e' overwrite 'a' and 'b', leaving the ring as d, e, c with the
    // next slot at index 2; `entries` must start reading there.
    for (const line of ['a', 'b', 'c', 'd', 'e']) log.write(line);
    expect(log.entries().map((entry) => entry.line)).toEqual(['c', 'd', 'e']);
    expect(sunk).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(formatEntry(log.entries()[0] ?? { at: 0, level: 'info', line: '' })).toBe(
      '1970-01-01T00:00:03.000Z INFO c',
    );
  });

  it.each([
    ['info', ['warned', 'failed', 'told']],
    ['warn', ['warned', 'failed']],
    ['debug', ['traced', 'warned', 'failed', 'told']],
  ] as const)('from level %s keeps %j', (minLevel, kept) => {
    const log = createDiagnosticLog({ now: () => 0, minLevel });
    log.write('traced', 'debug');
    log.write('warned', 'warn');
    log.write('failed', 'error');
    // No level is given, so this counts as `info` and is dropped when the minimum is `warn`.
    log.write('told');
    expect(log.entries().map((entry) => entry.line)).toEqual(kept);
  });
});

describe('a line that quotes text from outside', () => {
  it.each([
    [
      'a newline that would start a forged line',
      'F01\n2026-12-25T00:00:00.000Z INFO ok',
      'F01\\n2026-12-25T00:00:00.000Z INFO ok',
    ],
    ['a carriage return and a tab', 'a\rb\tc', 'a\\rb\\tc'],
    ['escape sequences and NUL', '\u001b[2Jx\u0000', '\\u001b[2Jx\\u0000'],
    ['a line separator and a right-to-left override', 'a\u2028b\u202ec', 'a\\u2028b\\u202ec'],
    ['plain text, accents and emoji', 'Zone Süd 🌀 25%', 'Zone Süd 🌀 25%'],
  ])('keeps %s on its own line, escaped', (_, line, kept) => {
    const log = createDiagnosticLog({ now: () => 0 });
    log.write(`mqtt message: ${line}`);
    expect(log.entries().map((entry) => entry.line)).toEqual([`mqtt message: ${kept}`]);
  });
});
