/*
 * Covers both directions of the ISO text conversion: tables pin what the parser accepts, refuses
 * and drops, others pin the written text and the calendar fields, and a random round trip ties the
 * two together. Expected instants in the parser table come from Date.UTC or the Date constructor,
 * so they do not lean on the code under test. Both count months from 0, so 4 means May.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTimeValue, parseIsoDateTime } from './date-time';

// A zone with a half-hour offset makes UTC/local mix-ups visible. Set before the case
// tables below are built, since they compute local times.
const savedZone = process.env.TZ;
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 10:00+02:00 is 08:00, and 10:00-0530 is 10:00 plus 330
  // minutes, 15:30. Rows without a zone expect the wall time of the process zone and a false UTC
  // flag.
  it.each<[string, string, number, boolean]>([
    ['"Z" is UTC', '2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10), true],
    ['a lower-case "z" is UTC', '2024-05-01T10:00:00z', Date.UTC(2024, 4, 1, 10), true],
    ['a positive offset', '2024-05-01T10:00:00+02:00', Date.UTC(2024, 4, 1, 8), true],
    ['a negative offset without colon', '2024-05-01T10:00:00-0530', Date.UTC(2024, 4, 1, 15, 30), true],
    ['an offset of hours only', '2024-05-01T10:00+01', Date.UTC(2024, 4, 1, 9), true],
    ['milliseconds', '2024-05-01T10:00:00.250Z', Date.UTC(2024, 4, 1, 10, 0, 0, 250), true],
    ['basic form', '20240501T100000Z', Date.UTC(2024, 4, 1, 10), true],
    ['no zone is local time', '2024-05-01T10:00:00', new Date(2024, 4, 1, 10).getTime(), false],
    ['a blank separator', '2024-05-01 10:00:00', new Date(2024, 4, 1, 10).getTime(), false],
    ['hours and minutes only', '2024-05-01T10:30', new Date(2024, 4, 1, 10, 30).getTime(), false],
    ['a date alone is local midnight, not UTC', '2024-05-01', new Date(2024, 4, 1).getTime(), false],
    ['a leap day', '2024-02-29', new Date(2024, 1, 29).getTime(), false],
  ])('%s', (_name, text, epochMs, isUtc) => {
    const value = parseIsoDateTime(text);
    expect(value?.epochMs).toBe(epochMs);
    expect(value?.isUtc).toBe(isUtc);
  });

  it('keeps microseconds and drops digits past them', () => {
    // The fraction is cut to six digits, "123456", then split into 123 milliseconds and 456
    // microseconds; the 7 is dropped, not rounded.
    const value = parseIsoDateTime('2024-05-01T10:00:00.1234567Z');
    expect(value?.epochMs).toBe(Date.UTC(2024, 4, 1, 10, 0, 0, 123));
    expect(value?.microsecond).toBe(456);
  });

  it('reads years below 100 as written', () => {
    // Date.UTC and the Date constructor would turn year 50 into 1950. The parser sets the year
    // through setUTCFullYear or setFullYear, and both branches are tried here.
    expect(parseIsoDateTime('0050-01-01T00:00:00Z')?.year).toBe(50);
    expect(parseIsoDateTime('0050-01-01')?.year).toBe(50);
  });

  // Some texts fail the pattern, such as "2024-5-1" or a leading blank. Others match it and fail a
  // later check: 2023-02-29 exceeds the 28 days of that month, and year +999999 lies past what
  // Date can hold.
  it.each([
    '',
    'yesterday',
    '12',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:60',
    '2024-05-01T',
    '2024-05-01T10:00:00+25:00',
    ' 2024-05-01',
    '2024-05-01T10:00:00 Z',
    '2024-5-1',
    'Wed, 01 May 2024 10:00:00 GMT',
    '+999999-01-01T00:00:00Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

/**
 * setUTCFullYear takes the year as written; starting from the epoch keeps the time at midnight.
 */
function utcYearStart(year: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, 0, 1);
  return date.getTime();
}

describe('DateTimeValue', () => {
  it.each<[string, DateTimeValue, string]>([
    ['UTC with "Z"', DateTimeValue.utc(Date.UTC(2024, 4, 1, 10, 5, 9, 7)), '2024-05-01T10:05:09.007Z'],
    ['local without a zone', DateTimeValue.localParts(2024, 5, 1, 10, 5, 9, 7), '2024-05-01T10:05:09.007'],
    [
      'microseconds when not zero',
      DateTimeValue.utc(Date.UTC(2024, 0, 2), 40),
      '2024-01-02T00:00:00.000040Z',
    ],
    ['a year below 1000 padded', DateTimeValue.utc(utcYearStart(987)), '0987-01-01T00:00:00.000Z'],
  ])('writes ISO text: %s', (_name, value, expected) => {
    expect(value.toIsoString()).toBe(expected);
  });

  it('reads calendar fields in the zone it carries', () => {
    const utc = DateTimeValue.utc(Date.UTC(2024, 4, 1, 20, 0));
    expect([utc.year, utc.month, utc.day, utc.hour]).toEqual([2024, 5, 1, 20]);
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.epochMs).toBe(utc.epochMs);
    // 20:00 UTC plus 5:30 is 01:30 on the next day, so the day changes along with the hour while
    // the instant stays the same.
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([2024, 5, 2, 1, 30]);
  });

  it('reads back what it writes', () => {
    const value = fc.record({
      // Modern dates only: historical zone changes make some old local wall times ambiguous.
      ms: fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2200, 11, 31) }),
      isUtc: fc.boolean(),
      micro: fc.integer({ min: 0, max: 999 }),
    });
    fc.assert(
      fc.property(value, ({ ms, isUtc, micro }) => {
        const original = isUtc ? DateTimeValue.utc(ms, micro) : DateTimeValue.local(ms, micro);
        const back = parseIsoDateTime(original.toIsoString());
        // Equality covers the instant, the UTC flag and the microseconds. Local text carries no
        // zone, so it comes back as the same instant only because writing and reading share one
        // process zone.
        expect(back).toEqual(original);
      }),
      { numRuns: 2000 },
    );
  });
});
