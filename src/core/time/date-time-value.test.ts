/*
 * Checks how date-time text is read, written, converted and ordered, first on fixed rows and then
 * on random samples. `parse` has a quick path for the common forms and a pattern for the others,
 * and the rows and samples reach both, which must agree on instant, microsecond and kind. Text
 * without a zone is read in the machine's own zone, so the expected instants of those rows hold
 * only when the tests run in the zone named below.
 */
import * as fc from 'fast-check';

import { FormatFailure } from '@/core/validation/json-failures';

import { DateTimeValue } from './date-time-value';

// The test zone is Europe/Madrid: one hour ahead of UTC in winter, two in summer.
describe('DateTimeValue', () => {
  // The last column stops at milliseconds because it goes through a JavaScript date. Rows without
  // a zone shift by the local offset: midnight on 1 March is 23:00 UTC on 28 February.
  it.each([
    // text, written back, is UTC, instant (UTC)
    ['2025-03-01T10:00:00Z', '2025-03-01T10:00:00.000Z', true, '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T10:00:00.5Z', '2025-03-01T10:00:00.500Z', true, '2025-03-01T10:00:00.500Z'],
    [
      '2025-03-01T10:00:00.123456z',
      '2025-03-01T10:00:00.123456Z',
      true,
      '2025-03-01T10:00:00.123Z',
    ],
    [
      '2025-03-01T10:00:00.1234569Z',
      '2025-03-01T10:00:00.123456Z',
      true,
      '2025-03-01T10:00:00.123Z',
    ],
    [
      '2025-03-01T10:00:00.000001Z',
      '2025-03-01T10:00:00.000001Z',
      true,
      '2025-03-01T10:00:00.000Z',
    ],
    ['2025-07-01T10:00:00+02:00', '2025-07-01T08:00:00.000Z', true, '2025-07-01T08:00:00.000Z'],
    ['2025-07-01T10:00:00-0530', '2025-07-01T15:30:00.000Z', true, '2025-07-01T15:30:00.000Z'],
    ['2025-07-01 10:00:00+02', '2025-07-01T08:00:00.000Z', true, '2025-07-01T08:00:00.000Z'],
    ['2025-07-01T10:00:00', '2025-07-01T10:00:00.000', false, '2025-07-01T08:00:00.000Z'],
    ['2025-01-15T10:00', '2025-01-15T10:00:00.000', false, '2025-01-15T09:00:00.000Z'],
    ['2025-03-01', '2025-03-01T00:00:00.000', false, '2025-02-28T23:00:00.000Z'],
    ['20250301T101530', '2025-03-01T10:15:30.000', false, '2025-03-01T09:15:30.000Z'],
    ['2025-03-01T10:00:00,250', '2025-03-01T10:00:00.250', false, '2025-03-01T09:00:00.250Z'],
    ['0099-03-01T10:00:00Z', '0099-03-01T10:00:00.000Z', true, '0099-03-01T10:00:00.000Z'],
  ])('reads %s and writes it as %s', (text, written, isUtc, instant) => {
    const value = DateTimeValue.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(written);
    expect(value.toDate().toISOString()).toBe(instant);
    // `equals` compares instant, microsecond and kind, so the written text must lose none of them.
    // A row with an offset passes because it is held, and written, as UTC.
    expect(DateTimeValue.parse(written).equals(value)).toBe(true);
  });

  // Parts out of range are refused here, whereas `DateTimeValue.local` rolls them over: 30
  // February does not become 2 March.
  it.each([
    '',
    'not a date',
    '2025-13-01',
    '2025-02-30',
    '2025-03-01T25:00:00',
    '2025-03-01T10:60:00',
    '2025-03-01T10:00:00+25:00',
    '2025-03-01T10:00:00 UTC',
    '2025/03/01',
    ' 2025-03-01',
  ])('refuses %j with a format failure', (text) => {
    expect(() => DateTimeValue.parse(text)).toThrow(FormatFailure);
    expect(DateTimeValue.tryParse(text)).toBeNull();
  });

  it('drops the fraction of a second in whole seconds and reads seconds back as local time', () => {
    const value = DateTimeValue.local(2025, 3, 1, 10, 15, 42, 750);
    // 42.750 seconds are floored to 42, and the kind is not part of the number, so it falls back
    // to local.
    const back = DateTimeValue.fromEpochSeconds(value.epochSeconds);
    expect(back.toIso8601String()).toBe('2025-03-01T10:15:42.000');
    expect(back.isUtc).toBe(false);
    expect(DateTimeValue.fromEpochSeconds(-1, { isUtc: true }).toIso8601String()).toBe(
      '1969-12-31T23:59:59.000Z',
    );
  });

  it('converts between UTC and local time without moving the instant', () => {
    // The 250 microseconds lie below what a JavaScript date can hold, so they show that the
    // conversions carry them separately.
    const utc = DateTimeValue.parse('2025-07-01T08:00:00.000250Z');
    const local = utc.toLocal();
    expect(local.toIso8601String()).toBe('2025-07-01T10:00:00.000250');
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // `equals` also compares the kind, so the same moment held as local time and as UTC is not
    // equal.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(utc.epochMicroseconds).toBe(Date.UTC(2025, 6, 1, 8) * 1000 + 250);
  });

  it('orders values by instant, microseconds included', () => {
    // Both texts name the same millisecond, since 11:00 at +01:00 is 10:00 UTC; only the
    // microseconds, 1 against 2, decide the order.
    const a = DateTimeValue.parse('2025-03-01T10:00:00.000001Z');
    const b = DateTimeValue.parse('2025-03-01T11:00:00.000002+01:00');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(a)).toBe(0);
  });

  it.each([
    // Local times on the days the clocks change in the test zone: a time that does not exist
    // (spring) and one that exists twice (autumn) read as the calendar constructor reads them.
    ['2025-03-30T02:30:00', DateTimeValue.local(2025, 3, 30, 2, 30)],
    ['2025-10-26T02:30:00', DateTimeValue.local(2025, 10, 26, 2, 30)],
    ['2025-03-30', DateTimeValue.local(2025, 3, 30)],
  ])('reads the local time %s as the calendar constructor does', (text, expected) => {
    expect(DateTimeValue.parse(text).equals(expected)).toBe(true);
  });

  it('reads every ISO text as the calendar components it names, in any year and zone form', () => {
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    // Days run to 31 whatever the month, so some samples name a date that does not exist; the
    // property expects null for those instead of filtering them out.
    const sample = fc.record({
      // Years below 100 are where the Date constructor misreads them; 9999 is the last of four
      // digits. The month's days come from a Date, the calendar JavaScript keeps.
      year: fc.oneof(fc.integer({ min: 0, max: 120 }), fc.integer({ min: 1500, max: 9999 })),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      micros: fc.integer({ min: 0, max: 999_999 }),
      // How many digits of the fraction the text gives (0: none; past 6 they are cut).
      fractionDigits: fc.integer({ min: 0, max: 8 }),
      zone: fc.oneof(
        fc.constantFrom('', 'Z', 'z', ' Z'),
        fc
          .tuple(
            fc.constantFrom('+', '-'),
            fc.integer({ min: 0, max: 23 }),
            fc.integer({ min: 0, max: 59 }),
            fc.constantFrom(':', '', 'hours'),
          )
          .map(([sign, h, m, form]) =>
            form === 'hours' ? `${sign}${pad(h, 2)}` : `${sign}${pad(h, 2)}${form}${pad(m, 2)}`,
          ),
      ),
    });
    fc.assert(
      fc.property(sample, (p) => {
        // The appended 99 supplies a seventh and eighth digit that must be cut without rounding:
        // 1234 microseconds with eight digits is written .00123499 and still counts as 1234.
        const text =
          `${pad(p.year, 4)}-${pad(p.month, 2)}-${pad(p.day, 2)}T${pad(p.hour, 2)}:` +
          `${pad(p.minute, 2)}:${pad(p.second, 2)}` +
          (p.fractionDigits === 0 ? '' : `.${`${pad(p.micros, 6)}99`.slice(0, p.fractionDigits)}`) +
          p.zone;
        // The instant the text names: the fraction as far as it goes, to the microsecond.
        const named =
          p.fractionDigits === 0
            ? 0
            : p.fractionDigits >= 6
              ? p.micros
              : Number(pad(p.micros, 6).slice(0, p.fractionDigits).padEnd(6, '0'));
        // The month counted from 1 is the next month in the date's count from 0, and day 0 steps
        // back to the last day of the month meant: (2024, 2, 0) is 29 February. The setter takes
        // years below 100 literally.
        const lastDay = new Date(0);
        lastDay.setUTCFullYear(p.year, p.month, 0);
        const parsed = DateTimeValue.tryParse(text);
        if (p.day > lastDay.getUTCDate()) {
          expect(parsed).toBeNull();
          return;
        }
        // Splits the fraction as the value stores it: 123456 becomes 123 milliseconds and 456
        // microseconds.
        const ms = Math.floor(named / 1000);
        const us = named % 1000;
        const parts = [p.year, p.month, p.day, p.hour, p.minute, p.second, ms, us] as const;
        // A null passes through, so a text wrongly refused fails the comparison instead of
        // throwing here.
        const instant = (v: DateTimeValue | null) =>
          v && [v.epochMilliseconds, v.microsecond, v.isUtc];
        if (p.zone === '') {
          expect(instant(parsed)).toEqual(instant(DateTimeValue.local(...parts)));
        } else {
          // The Z forms do not match and count as offset 0; a zone of hours alone has no third
          // group and takes 0 minutes. For example, +0530 gives 330 minutes, or 19,800,000 ms.
          const offset = /([-+])(\d\d):?(\d\d)?$/.exec(p.zone);
          const offsetMs = offset
            ? (Number(offset[2]) * 60 + Number(offset[3] ?? 0)) *
              60_000 *
              (offset[1] === '-' ? -1 : 1)
            : 0;
          const utc = DateTimeValue.utc(...parts);
          // The offset is subtracted because local clocks east of UTC run ahead: 10:00 at +02:00
          // is 08:00 UTC. Offsets are whole minutes, so the microseconds stay as they were.
          expect(instant(parsed)).toEqual([utc.epochMilliseconds - offsetMs, us, true]);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
