/*
 * Pins down how trips fall into local calendar days: the seven chart buckets, the pick of the best
 * bar, and the day groups with their labels and totals. The process zone is switched to New York
 * first, because the expected results depend on where local midnight lies. The earlier blocks hand
 * in a fixed `now`; the last one leaves it out, so the default clock is used with a faked Date and
 * a known server time.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../../core/format/date-time';
import { serverClock } from '../../core/format/server-clock';
import { CurrencyInfo } from '../../core/models/currency-info';
import { bestDay, dayLabel, groupTripsByDay, weekBuckets } from './earnings-days';
import { entry, NGN, USD } from './earnings-test-kit';

// A zone with daylight-saving changes: 9 Mar 2025 has 23 hours, 2 Nov 2025 has 25.
const savedZone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * Months count from 1 here, while Date.UTC further down counts from 0. Noon keeps a case away from
 * midnight unless it names an hour.
 */
const at = (month: number, day: number, hour = 12, minute = 0) =>
  DateTimeValue.localParts(2025, month, day, hour, minute);

describe('weekBuckets around a daylight-saving change', () => {
  it.each([
    {
      name: 'spring: a trip just after midnight the day before is yesterday, not today',
      now: at(3, 10, 0, 30),
      trips: [entry(1, { at: at(3, 9, 0, 30), net: 4 }), entry(2, { at: at(3, 10, 0, 10), net: 1 })],
      labels: ['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'],
      values: [0, 0, 0, 0, 0, 4, 1],
    },
    {
      name: 'autumn: each bucket is named by its own calendar day',
      now: at(11, 3, 0, 30),
      trips: [entry(1, { at: at(11, 2, 23, 50), net: 2 }), entry(2, { at: at(10, 28, 0, 5), net: 3 })],
      labels: ['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'],
      values: [3, 0, 0, 0, 0, 2, 0],
    },
  ])('$name', ({ now, trips, labels, values }) => {
    // In the spring case 00:30 to 00:30 spans 23 real hours, so whole elapsed days would give 0.
    // Counting calendar days gives 1, which puts the 4 at index 5.
    const bars = weekBuckets(trips, now);
    expect(bars.map((b) => b.label)).toEqual(labels);
    expect(bars.map((b) => b.value)).toEqual(values);
  });

  it('leaves out trips of tomorrow and of seven days ago or more, UTC times read as local', () => {
    const now = at(3, 12, 9);
    const trips = [
      entry(1, { at: at(3, 13, 0, 1), net: 100 }),
      entry(2, { at: at(3, 5, 23, 59), net: 100 }),
      entry(3, { at: at(3, 6, 0, 0), net: 7 }),
      // 03:00 UTC on the 12th is still the 11th in New York.
      entry(4, { at: DateTimeValue.utc(Date.UTC(2025, 2, 12, 3, 0)), net: 5 }),
    ];
    // 6 March at 00:00 is six days back and fills index 0; one minute earlier is seven days back
    // and is dropped.
    expect(weekBuckets(trips, now).map((b) => b.value)).toEqual([7, 0, 0, 0, 0, 5, 0]);
  });
});

describe('bestDay', () => {
  it.each([
    ['the highest bar', [1, 5, 3], 1],
    ['the earlier of equal ones', [2, 5, 5], 1],
    ['the first when all are 0', [0, 0, 0], 0],
  ])('is %s', (_, values, index) => {
    const bars = values.map((value, i) => ({ label: `d${i}`, value }));
    // toBe compares by reference, so the very bar from the list must come back.
    expect(bestDay(bars)).toBe(bars[index]);
  });
});

describe('trip days', () => {
  const now = at(3, 10, 8);

  it.each([
    [at(3, 10, 0, 5), 'Today'],
    [at(3, 9, 23, 59), 'Yesterday'],
    [at(3, 8, 12), '8 Mar'],
    [DateTimeValue.localParts(2024, 12, 31, 12), '31 Dec 2024'],
  ])('%s is labelled "%s"', (time, label) => {
    expect(dayLabel(time, now)).toBe(label);
  });

  it('groups in order of first occurrence and sums per currency', () => {
    const cedi = new CurrencyInfo('GHS', '');
    const days = groupTripsByDay(
      [
        entry(1, { at: at(3, 10, 7), net: 2.5, currency: NGN }),
        entry(2, { at: at(3, 9, 20), net: 4, currency: NGN }),
        entry(3, { at: at(3, 10, 6), net: 1, currency: USD }),
        entry(4, { at: at(3, 10, 5), net: 1.5, currency: NGN }),
        entry(5, { at: at(3, 10, 4), net: 3, currency: cedi }),
      ],
      now,
    );
    // Orders 1 and 4 add up to 2.5 + 1.5 = 4.00 although a dollar trip lies between them.
    expect(days.map((d) => [d.label, d.trips.map((t) => t.orderId), d.totals])).toEqual([
      ['Today', [1, 3, 4, 5], '₦4.00 · $1.00 · GHS 3.00'],
      ['Yesterday', [2], '₦4.00'],
    ]);
  });
});

describe("the week chart with the phone's clock 5 hours ahead of the server's", () => {
  afterEach(() => vi.useRealTimers());

  it("ends on the server's today, which holds today's trips", () => {
    const server = at(5, 10, 20, 0);
    const phone = server.epochMs + 5 * 3_600_000;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(phone);
    // Has to run before weekBuckets, which gets no `now` here and falls back to
    // DateTimeValue.now().
    serverClock.learn(server.epochMs, phone);
    const bars = weekBuckets([
      entry(1, { at: at(5, 10, 19, 0), net: 7 }),
      entry(2, { at: at(5, 9, 12), net: 2 }),
    ]);
    // 10 May 2025 was a Saturday; the phone's own date is already Sunday the 11th.
    expect(bars.map((bar) => bar.label)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(bars.map((bar) => bar.value)).toEqual([0, 0, 0, 0, 0, 2, 7]);
    expect(dayLabel(at(5, 10, 19, 0))).toBe('Today');
  });
});
