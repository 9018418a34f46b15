/*
 * Checks short dates, clock text and day comparison against tables of fixed results, in a process
 * zone 5:30 ahead of UTC. The two formatters convert to local time first, while the day comparison
 * reads each value as it stands, so a UTC value can show one date and compare as another.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatClock, formatShortDate, isSameDay } from './date-format';
import { DateTimeValue } from './date-time';

// A zone with a half-hour offset makes UTC/local mix-ups visible; set before the tables.
const savedZone = process.env.TZ;
process.env.TZ = 'Asia/Kolkata';
// An unset zone is deleted, since assigning undefined to process.env would store the text
// "undefined".
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * The static method can be used detached because it names its class instead of using "this".
 */
const local = DateTimeValue.localParts;
/**
 * Takes months from 1, like localParts, while Date.UTC counts from 0.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  DateTimeValue.utc(Date.UTC(y, mo - 1, d, h, mi));

describe('formatShortDate', () => {
  it.each<[string, DateTimeValue, DateTimeValue, string]>([
    ['this year: day and month', local(2024, 3, 5), local(2024, 6, 1), '5 Mar'],
    ['no leading zero, last month name', local(2024, 12, 9), local(2024, 1, 1), '9 Dec'],
    ['another year carries the year', local(2023, 12, 31), local(2024, 1, 1), '31 Dec 2023'],
    ['a later year too', local(2025, 1, 2), local(2024, 12, 31), '2 Jan 2025'],
    ['a UTC date is shown in local time', utc(2023, 12, 31, 20), local(2024, 1, 1), '1 Jan'],
    // 20:00 UTC on 31 Dec is already 2024 locally, but a UTC now is read in UTC.
    ['the year of a UTC now is its UTC year', local(2024, 1, 5), utc(2023, 12, 31, 20), '5 Jan 2024'],
  ])('%s', (_name, date, now, expected) => {
    expect(formatShortDate(date, now)).toBe(expected);
  });

  it('defaults now to the present', () => {
    const today = DateTimeValue.now();
    // Day and month alone cannot contain a four-digit year, so finding it would mean that the
    // default now was not this year.
    expect(formatShortDate(today)).not.toContain(String(today.year));
    expect(formatShortDate(local(today.year - 1, 6, 15))).toBe(`15 Jun ${today.year - 1}`);
  });
});

describe('formatClock', () => {
  // Hours 0 and 12 both leave 0 after "% 12" and are shown as 12; only the AM or PM part tells
  // them apart. In the UTC row, 10:00 plus 5:30 is 15:30, hence 3:30 PM.
  it.each<[string, DateTimeValue, string]>([
    ['just after midnight', local(2024, 5, 1, 0, 5), '12:05 AM'],
    ['a morning hour without leading zero', local(2024, 5, 1, 9, 0), '9:00 AM'],
    ['the last minute before noon', local(2024, 5, 1, 11, 59), '11:59 AM'],
    ['noon', local(2024, 5, 1, 12, 0), '12:00 PM'],
    ['just after noon', local(2024, 5, 1, 12, 1), '12:01 PM'],
    ['afternoon', local(2024, 5, 1, 15, 7), '3:07 PM'],
    ['the last minute of the day', local(2024, 5, 1, 23, 59), '11:59 PM'],
    ['a UTC time in local time', utc(2024, 5, 1, 10, 0), '3:30 PM'],
  ])('%s', (_name, date, expected) => {
    expect(formatClock(date)).toBe(expected);
  });
});

describe('isSameDay', () => {
  it.each<[string, DateTimeValue, DateTimeValue, boolean]>([
    ['the same local day', local(2024, 5, 1, 0, 0), local(2024, 5, 1, 23, 59), true],
    ['23:30 and 00:10 the next day', local(2024, 5, 1, 23, 30), local(2024, 5, 2, 0, 10), false],
    ['the same day in another month', local(2024, 5, 1), local(2024, 6, 1), false],
    ['the same day in another year', local(2024, 5, 1), local(2023, 5, 1), false],
    // 20:00 UTC is 01:30 the next day locally; each value is read in its own zone.
    ['a UTC and a local value on the same calendar date', utc(2024, 5, 1, 20), local(2024, 5, 1, 9), true],
    [
      'the same instant on different calendar dates',
      utc(2024, 5, 1, 20),
      utc(2024, 5, 1, 20).toLocal(),
      false,
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
    // The comparison must not depend on which value comes first, even when one is UTC and the
    // other local.
    expect(isSameDay(b, a)).toBe(expected);
  });
});
