import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createTestSystem, selectZone } from '../app/test_support';
import { decodePayload } from '../messaging/mqtt_service';
import { carriesFanData, readPiece, splitReport } from '../messaging/status_report';

const digits = (length: number) =>
  fc
    .array(fc.integer({ min: 0, max: 9 }), { minLength: length, maxLength: length })
    .map((d) => d.join(''));

/** A well-formed entry: fan number, temperature, humidity, state and an optional auto code. */
const wellFormed = fc
  .tuple(
    fc.integer({ min: 0, max: 99 }),
    digits(4),
    digits(4),
    fc.constantFrom('10', '11', '12', '22', '32', '42', '99'),
    fc.constantFrom('', '00', '01', '02', '03', '7x'),
  )
  .map(([fan, t, h, s, auto]) => `F${String(fan).padStart(2, '0')}T${t}H${h}S${s}E${auto}`);

/** What goes wrong in the field: blanks, stray letters, a digit too many, a cut. */
const mutated = fc
  .tuple(
    wellFormed,
    fc.nat(),
    fc.constantFrom(' ', 'x', '-', '.', '12345', '', 'ÿ', '\u0000'),
    fc.boolean(),
  )
  .map(([piece, at, insert, replace]) => {
    const i = at % (piece.length + 1);
    return piece.slice(0, i) + insert + piece.slice(replace ? i + 1 : i);
  });

const piece = fc.oneof(wellFormed, mutated, fc.string({ maxLength: 24 }));

const report = fc
  .tuple(fc.array(piece, { maxLength: 120 }), fc.constantFrom(',', ', '))
  .map(([pieces, separator]) => pieces.join(separator));

/** Payloads as the broker hands them over: text reports, JSON values and arbitrary bytes. */
const payload = fc.oneof(
  report.map((text) => new TextEncoder().encode(text)),
  fc.jsonValue().map((value) => new TextEncoder().encode(JSON.stringify(value))),
  fc.uint8Array({ maxLength: 300 }),
);

const POWERS = [0, 25, 50, 75, 100];

describe('status ingestion under arbitrary reports', () => {
  it('never fails, keeps readings finite and power on a step, and releases only by the rules', () => {
    fc.assert(
      fc.property(
        payload,
        fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
        (bytes, waits) => {
          const system = createTestSystem('gw1');
          selectZone(system, 0, [0.99]);
          const zone = system.state.zones?.[0];
          if (!zone) throw new Error('no zone');
          zone.isWaitingCB = waits[0] ?? false;
          zone.fans.forEach((fan, k) => (fan.isWaitingCB = waits[k + 1] ?? false));
          const before = zone.fans.map((fan) => fan.isWaitingCB);
          system.control.operations.enMQTT();
          system.platform.mqtt.current.deliver('/gw1/status', bytes);

          expect(system.platform.logLines.filter((line) => line.includes('failed'))).toEqual([]);
          for (const fan of zone.fans) {
            expect(Number.isFinite(fan.temp) && Number.isFinite(fan.humi)).toBe(true);
            expect(POWERS).toContain(fan.power);
          }
          expect(Number.isFinite(zone.temp) && Number.isFinite(zone.humi)).toBe(true);

          const text = decodePayload(bytes);
          if (!carriesFanData(text)) {
            expect(zone.fans.map((fan) => fan.isWaitingCB)).toEqual(before);
            expect(zone.isWaitingCB).toBe(waits[0]);
            return;
          }
          expect(zone.isWaitingCB).toBe(false);
          // A fan whose entry is there but unreadable, and which no readable entry names, keeps waiting.
          const pieces = splitReport(text);
          const named = new Set(
            pieces
              .slice(0, zone.fans.length)
              .map((entry) => readPiece(entry)?.fanNumber)
              .filter((n): n is number => n !== undefined),
          );
          zone.fans.forEach((fan, k) => {
            if (before[k] && pieces[k] !== undefined && !named.has(k + 1)) {
              expect(fan.isWaitingCB).toBe(true);
            }
          });
        },
      ),
      {
        numRuns: 400,
        // JSON that names its own toString once broke the log line of a report without fan data.
        examples: [[new TextEncoder().encode('{"toString":[]}'), [true, true, true, true, true]]],
      },
    );
  });
});

describe('a long session', () => {
  it('10,000 commands and replies leave no chain of timers behind', () => {
    const system = createTestSystem('gw1');
    selectZone(system, 0);
    const { operations } = system.control;
    const client = system.platform.mqtt.current;
    operations.enMQTT();
    for (let i = 0; i < 10_000; i++) {
      const fan = i % 4;
      const on = i % 2 === 0;
      operations.toggleFanStatus(fan, on);
      client.deliver('/gw1/status', `F0${fan + 1}T2178H1085S${on ? '22' : '10'}E03`);
      system.platform.clock.advance(3);
    }
    // At most one reply wait per fan and the zone, and one adoption tick.
    expect(system.platform.clock.pendingCount).toBeLessThanOrEqual(6);
    expect(operations.chkWaitCB()).toBe(false);
  });
});
