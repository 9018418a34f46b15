// A point in time that remembers whether it came as UTC or as local time. ISO-8601 text
// with "Z" or an offset is UTC; text without a zone (a date alone included) is local time,
// unlike Date.parse, which reads a date alone as UTC.

import { serverClock } from './server-clock';

export class DateTimeValue {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
    /** Microseconds within the millisecond (0 to 999); Date keeps only milliseconds. */
    readonly microsecond: number,
  ) {}

  static utc(epochMs: number, microsecond = 0): DateTimeValue {
    return new DateTimeValue(epochMs, true, microsecond);
  }

  static local(epochMs: number, microsecond = 0): DateTimeValue {
    return new DateTimeValue(epochMs, false, microsecond);
  }

  static fromDate(date: Date, isUtc = false): DateTimeValue {
    return new DateTimeValue(date.getTime(), isUtc, 0);
  }

  /** The current time, as a local value: the server's clock when its offset is known, else the phone's. */
  static now(): DateTimeValue {
    return DateTimeValue.local(serverClock.now());
  }

  /** A local value at the given wall-clock time of the device's zone (month 1 to 12). */
  static localParts(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
  ): DateTimeValue {
    const date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
    return DateTimeValue.local(date.getTime());
  }

  /** Reads ISO-8601 text; none when the text is not an ISO-8601 date-time. */
  static parse(text: string): DateTimeValue | null {
    return parseIsoDateTime(text);
  }

  get date(): Date {
    return new Date(this.epochMs);
  }

  /** The same instant as a local value. */
  toLocal(): DateTimeValue {
    return this.isUtc ? DateTimeValue.local(this.epochMs, this.microsecond) : this;
  }

  /** Calendar fields, each read in the zone this value carries (month 1 to 12). */
  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  /** Date, "T", time with milliseconds (and microseconds when not zero); "Z" only for UTC. */
  toIsoString(): string {
    const d = this.date;
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const parts = [
      utc ? d.getUTCMonth() + 1 : d.getMonth() + 1,
      utc ? d.getUTCDate() : d.getDate(),
      utc ? d.getUTCHours() : d.getHours(),
      utc ? d.getUTCMinutes() : d.getMinutes(),
      utc ? d.getUTCSeconds() : d.getSeconds(),
    ].map((n) => pad(n, 2));
    const ms = pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${formatYear(year)}-${parts[0]}-${parts[1]}T${parts[2]}:${parts[3]}:${parts[4]}.${ms}${micro}${utc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIsoString();
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

// Extended or basic form; "T", "t" or a blank between date and time; fraction with "." or ",".
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  // Day 0 of the next month is the last day of this one.
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

export function parseIsoDateTime(text: string): DateTimeValue | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const fraction = (match[7] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3, 6));
  const zone = match[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = DateTimeValue.localParts(year, month, day, hour, minute, second, ms);
    return Number.isFinite(local.epochMs) ? DateTimeValue.local(local.epochMs, micro) : null;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = Number(digits.slice(2) || 0);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  const epochMs = date.getTime() - offsetMinutes * 60_000;
  // Extended years can lie past the range Date holds.
  return Number.isFinite(epochMs) ? DateTimeValue.utc(epochMs, micro) : null;
}
