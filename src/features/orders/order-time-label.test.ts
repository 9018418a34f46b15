/*
 * Checks the day and clock text of orderTimeLabel in a zone with clock changes. Each row passes
 * its own now, so the results do not depend on the date of the run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/format/date-time';
import { orderTimeLabel } from './order-time-label';

// A zone with clock changes: 2026-03-08 has 23 hours, 2026-11-01 has 25.
const savedZone = process.env.TZ;
// Must stand before describe, whose callback builds the table's local times as soon as it runs.
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * Months count from 1 here, so 6 is June.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  DateTimeValue.localParts(y, mo, d, h, mi);

describe('orderTimeLabel', () => {
  // In the spring row, 24 hours before 00:15 on 9 March is 23:15 on 7 March, so subtracting hours
  // would miss yesterday.
  it.each([
    {
      name: 'earlier today',
      value: at(2026, 6, 10, 0, 5),
      now: at(2026, 6, 10, 23, 59),
      label: 'Today · 12:05 AM',
    },
    {
      name: 'half past eleven last night, just after midnight',
      value: at(2026, 6, 9, 23, 30),
      now: at(2026, 6, 10, 0, 1),
      label: 'Yesterday · 11:30 PM',
    },
    {
      name: 'two days back, late at night',
      value: at(2026, 6, 8, 23, 59),
      now: at(2026, 6, 10, 0, 1),
      label: '8 Jun · 11:59 PM',
    },
    {
      name: 'last year',
      value: at(2025, 12, 31, 23, 30),
      now: at(2026, 1, 2, 9, 0),
      label: '31 Dec 2025 · 11:30 PM',
    },
    {
      name: 'the short spring day, seen just after the next midnight',
      value: at(2026, 3, 8, 0, 30),
      now: at(2026, 3, 9, 0, 15),
      label: 'Yesterday · 12:30 AM',
    },
    {
      name: 'the day before the long autumn day, seen late on it',
      value: at(2026, 10, 31, 23, 45),
      now: at(2026, 11, 1, 23, 30),
      label: 'Yesterday · 11:45 PM',
    },
    {
      name: 'two days before the long autumn day is not yesterday',
      value: at(2026, 10, 30, 23, 45),
      now: at(2026, 11, 1, 0, 30),
      label: '30 Oct · 11:45 PM',
    },
    {
      name: 'a UTC time read in local time',
      value: DateTimeValue.parse('2026-06-10T03:30:00Z')!,
      now: at(2026, 6, 10, 12, 0),
      label: 'Yesterday · 11:30 PM',
    },
  ])('$name', ({ value, now, label }) => {
    expect(orderTimeLabel(value, now)).toBe(label);
  });
});
