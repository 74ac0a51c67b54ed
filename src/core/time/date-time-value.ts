import { FormatFailure } from '@/core/validation/json-failures';

/**
 * A point in time to the microsecond, held either as an absolute (UTC) instant or as local time.
 *
 * JavaScript dates stop at milliseconds and forget whether a text carried a zone; this value keeps
 * both, so an ISO 8601 text read and written again gives the same text and the same instant.
 * Values are immutable and compare member-wise: two values are `equals` when they denote the same
 * instant and are both UTC or both local.
 */
export class DateTimeValue {
  /**
   * @param epochMilliseconds whole milliseconds since 1970-01-01T00:00:00Z
   * @param microsecond microseconds within that millisecond, 0 to 999
   * @param isUtc whether the value is an absolute (UTC) instant rather than local time
   */
  private constructor(
    readonly epochMilliseconds: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Microseconds since 1970-01-01T00:00:00Z (exact up to the year 2255). */
  static fromEpochMicroseconds(microseconds: number, options: { isUtc?: boolean } = {}) {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(`Not a whole number of microseconds: ${microseconds}`);
    }
    const ms = Math.floor(microseconds / 1000);
    const us = microseconds - ms * 1000;
    return DateTimeValue.checked(ms, us, options.isUtc ?? false);
  }

  static fromEpochMilliseconds(milliseconds: number, options: { isUtc?: boolean } = {}) {
    if (!Number.isSafeInteger(milliseconds)) {
      throw new RangeError(`Not a whole number of milliseconds: ${milliseconds}`);
    }
    return DateTimeValue.checked(milliseconds, 0, options.isUtc ?? false);
  }

  /** Whole seconds since 1970 (the cache's encoding); local time unless asked otherwise. */
  static fromEpochSeconds(seconds: number, options: { isUtc?: boolean } = {}) {
    if (!Number.isSafeInteger(seconds)) {
      throw new RangeError(`Not a whole number of seconds: ${seconds}`);
    }
    return DateTimeValue.checked(seconds * 1000, 0, options.isUtc ?? false);
  }

  /** The instant of a JavaScript date; local time unless asked otherwise. */
  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTimeValue {
    return DateTimeValue.fromEpochMilliseconds(date.getTime(), options);
  }

  /** The current time, as local time. */
  static now(): DateTimeValue {
    return DateTimeValue.fromEpochMilliseconds(Date.now());
  }

  /** Local time from its calendar components (month and day from 1); out-of-range parts roll over. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTimeValue {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return DateTimeValue.normalised(date.getTime(), microsecond, false);
  }

  /** A UTC instant from its calendar components (month and day from 1). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTimeValue {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return DateTimeValue.normalised(date.getTime(), microsecond, true);
  }

  /**
   * Reads ISO 8601 text: a date ("2025-03-01", "20250301"), optionally followed by "T" or a space
   * and a time ("10:00", "10:00:00", "10:00:00.123456"; more fraction digits are cut at the
   * microsecond), optionally followed by a zone ("Z", "+02:00", "+0200", "+02").
   * A date alone is local midnight; a value with a zone is an absolute instant held in UTC; a value
   * without one is local time. Anything else fails with a `FormatFailure`.
   */
  static parse(text: string): DateTimeValue {
    const value = DateTimeValue.tryParse(text);
    if (!value) throw new FormatFailure(`Invalid date format: ${text}`);
    return value;
  }

  /** Like `parse`, giving null for text that does not parse. */
  static tryParse(text: string): DateTimeValue | null {
    const common = DateTimeValue.parseCommonForm(text);
    if (common !== undefined) return common;
    const m = ISO_PATTERN.exec(text);
    if (!m) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = m;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = hourText ? Number(hourText) : 0;
    const minute = minuteText ? Number(minuteText) : 0;
    const second = secondText ? Number(secondText) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const sixDigits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(sixDigits.slice(0, 3));
    const microsecond = Number(sixDigits.slice(3));

    if (zone === undefined) {
      // Years from 100 on straight through the Date constructor (it reads 0 to 99 as 19xx).
      if (year >= 100) {
        const local = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
        if (Number.isSafeInteger(local) && Math.abs(local) <= MAX_EPOCH_MS) {
          return new DateTimeValue(local, microsecond, false);
        }
      }
      return DateTimeValue.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    let offsetMs = 0;
    const last = zone.charCodeAt(zone.length - 1);
    if (last !== 0x5a && last !== 0x7a) {
      // [-+]hh, [-+]hhmm or [-+]hh:mm, possibly after a blank.
      const digits = zone.replace(/[ :]/g, '');
      const hours = Number(digits.slice(1, 3));
      const minutes = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
      if (hours > 23 || minutes > 59) return null;
      offsetMs = (hours * 60 + minutes) * 60_000 * (digits[0] === '-' ? -1 : 1);
    }
    let utc = year >= 100 ? Date.UTC(year, month - 1, day, hour, minute, second, millisecond) : NaN;
    if (!Number.isSafeInteger(utc)) {
      utc = DateTimeValue.utc(
        year,
        month,
        day,
        hour,
        minute,
        second,
        millisecond,
      ).epochMilliseconds;
    }
    return DateTimeValue.checked(utc - offsetMs, microsecond, true);
  }

  /**
   * The forms the service and the cache write, read without the pattern: yyyy-MM-dd, optionally
   * followed by "T" and HH:mm:ss, a fraction after ".", and "Z" or an offset ±HH:mm. Undefined for
   * any other text (or one out of range), which the pattern then decides; a value read here is the
   * value the pattern path gives.
   */
  private static parseCommonForm(text: string): DateTimeValue | undefined {
    const length = text.length;
    if (length < 10 || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) return undefined;
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 7);
    const day = digits(text, 8, 10);
    if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      return undefined;
    }
    let hour = 0;
    let minute = 0;
    let second = 0;
    let millisecond = 0;
    let microsecond = 0;
    let at = 10;
    if (length > 10) {
      if (
        length < 19 ||
        text.charCodeAt(10) !== 0x54 ||
        text.charCodeAt(13) !== 0x3a ||
        text.charCodeAt(16) !== 0x3a
      ) {
        return undefined;
      }
      hour = digits(text, 11, 13);
      minute = digits(text, 14, 16);
      second = digits(text, 17, 19);
      if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
        return undefined;
      }
      at = 19;
      if (text.charCodeAt(at) === 0x2e) {
        let end = at + 1;
        while (end < length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end++;
        if (end === at + 1) return undefined;
        // Cut at the microsecond, as the pattern path does.
        const six = (text.slice(at + 1, Math.min(end, at + 7)) + '000000').slice(0, 6);
        millisecond = digits(six, 0, 3);
        microsecond = digits(six, 3, 6);
        at = end;
      }
    }
    if (at === length) {
      const local = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
      if (!Number.isSafeInteger(local) || Math.abs(local) > MAX_EPOCH_MS) return undefined;
      return new DateTimeValue(local, microsecond, false);
    }
    let offsetMinutes = 0;
    const sign = text.charCodeAt(at);
    if (sign === 0x5a && at + 1 === length) {
      // "Z"
    } else if (
      (sign === 0x2b || sign === 0x2d) &&
      at + 6 === length &&
      text.charCodeAt(at + 3) === 0x3a
    ) {
      const offsetHours = digits(text, at + 1, at + 3);
      const minutes = digits(text, at + 4, at + 6);
      if (offsetHours < 0 || offsetHours > 23 || minutes < 0 || minutes > 59) return undefined;
      offsetMinutes = (offsetHours * 60 + minutes) * (sign === 0x2d ? -1 : 1);
    } else {
      return undefined;
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    const instant = utc - offsetMinutes * 60_000;
    if (!Number.isSafeInteger(instant) || Math.abs(instant) > MAX_EPOCH_MS) return undefined;
    return new DateTimeValue(instant, microsecond, true);
  }

  private static normalised(ms: number, us: number, isUtc: boolean): DateTimeValue {
    if (!Number.isSafeInteger(ms) || !Number.isSafeInteger(us)) {
      throw new RangeError(`Date-time out of range`);
    }
    const carry = Math.floor(us / 1000);
    return DateTimeValue.checked(ms + carry, us - carry * 1000, isUtc);
  }

  private static checked(ms: number, us: number, isUtc: boolean): DateTimeValue {
    if (Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`Date-time out of range: ${ms}`);
    return new DateTimeValue(ms, us, isUtc);
  }

  /** Microseconds since 1970-01-01T00:00:00Z. */
  get epochMicroseconds(): number {
    return this.epochMilliseconds * 1000 + this.microsecond;
  }

  /** Whole seconds since 1970-01-01T00:00:00Z; the fraction of a second is dropped. */
  get epochSeconds(): number {
    return Math.floor(this.epochMilliseconds / 1000);
  }

  /** The same instant as local time. */
  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.epochMilliseconds, this.microsecond, false) : this;
  }

  /** The same instant as a UTC value. */
  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.epochMilliseconds, this.microsecond, true);
  }

  /** A JavaScript date of the instant (the microseconds are lost). */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  private get parts() {
    const d = this.toDate();
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          weekday: d.getUTCDay(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          weekday: d.getDay(),
        };
  }

  get year(): number {
    return this.parts.year;
  }
  /** 1 to 12. */
  get month(): number {
    return this.parts.month;
  }
  get day(): number {
    return this.parts.day;
  }
  get hour(): number {
    return this.parts.hour;
  }
  get minute(): number {
    return this.parts.minute;
  }
  get second(): number {
    return this.parts.second;
  }
  /** 0 (Sunday) to 6 (Saturday). */
  get weekday(): number {
    return this.parts.weekday;
  }
  get millisecond(): number {
    return ((this.epochMilliseconds % 1000) + 1000) % 1000;
  }

  /**
   * ISO 8601 text: year, month and day joined by "-", "T", hours, minutes and seconds joined by
   * ":", "." and three digits of milliseconds, three more digits of microseconds only when they
   * are not zero, and "Z" for a UTC value (nothing for local time).
   */
  toIso8601String(): string {
    const p = this.parts;
    const year =
      p.year >= -9999 && p.year <= 9999
        ? (p.year < 0 ? '-' : '') + String(Math.abs(p.year)).padStart(4, '0')
        : (p.year < 0 ? '-' : '+') + String(Math.abs(p.year)).padStart(6, '0');
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(p.month, 2)}-${pad(p.day, 2)}` +
      `T${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /** Same instant and same kind (both UTC or both local). */
  equals(other: DateTimeValue | null | undefined): boolean {
    return (
      other != null &&
      other.epochMilliseconds === this.epochMilliseconds &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  isAtSameMomentAs(other: DateTimeValue): boolean {
    return this.compareTo(other) === 0;
  }

  /** Negative, zero or positive as this instant lies before, at or after the other. */
  compareTo(other: DateTimeValue): number {
    return this.epochMilliseconds - other.epochMilliseconds || this.microsecond - other.microsecond;
  }

  isBefore(other: DateTimeValue): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTimeValue): boolean {
    return this.compareTo(other) > 0;
  }
}

/** The range of JavaScript dates. */
const MAX_EPOCH_MS = 8.64e15;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

/** The value of the two or more digits of `text` from `start` to `end`, or -1 if one is not a digit. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month (1 to 12) of the proleptic Gregorian calendar, as JavaScript dates count them. */
function daysInMonth(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return DAYS_IN_MONTH[month - 1] ?? 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
