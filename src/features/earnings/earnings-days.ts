import { formatShortDate, isSameDay } from '../../core/format/date-format';
import { DateTimeValue } from '../../core/format/date-time';
import { formatMoney } from '../../core/format/money';
import type { CurrencyInfo } from '../../core/models/currency-info';
import type { EarningEntry } from './earnings-models';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAY_MS = 86_400_000;

export interface DayBar {
  label: string;
  value: number;
}

/** The calendar day of a local time as a day count; a day-light-saving change moves no day. */
function dayNumber(value: DateTimeValue): number {
  const local = value.toLocal();
  return Math.round(Date.UTC(local.year, local.month - 1, local.day) / DAY_MS);
}

/**
 * The last seven calendar days, today last, each with the trips' earnings delivered on it.
 * Trips of a later day or of a week ago and more are in no bucket.
 */
export function weekBuckets(
  trips: readonly EarningEntry[],
  now: DateTimeValue = DateTimeValue.now(),
): DayBar[] {
  const today = now.toLocal();
  const bars: DayBar[] = Array.from({ length: 7 }, (_, i) => {
    const day = new Date(today.year, today.month - 1, today.day - (6 - i), 12);
    return { label: WEEKDAYS[day.getDay()]!, value: 0 };
  });
  const todayNumber = dayNumber(today);
  for (const trip of trips) {
    const daysAgo = todayNumber - dayNumber(trip.deliveredAt);
    if (daysAgo >= 0 && daysAgo <= 6) bars[6 - daysAgo]!.value += trip.netEarning;
  }
  return bars;
}

/** The bar with the highest value; the earliest of equal ones. */
export function bestDay(bars: readonly DayBar[]): DayBar | null {
  let best: DayBar | null = null;
  for (const bar of bars) if (best === null || bar.value > best.value) best = bar;
  return best;
}

/** "Today", "Yesterday", else the short date. */
export function dayLabel(at: DateTimeValue, now: DateTimeValue = DateTimeValue.now()): string {
  const local = at.toLocal();
  const today = now.toLocal();
  if (isSameDay(local, today)) return 'Today';
  const yesterday = new Date(today.year, today.month - 1, today.day - 1, 12);
  if (isSameDay(local, DateTimeValue.fromDate(yesterday))) return 'Yesterday';
  return formatShortDate(local, today);
}

export interface TripDay {
  label: string;
  trips: EarningEntry[];
  /** One formatted sum per currency, in the order the currencies first occur. */
  totals: string;
}

/** The trips grouped by their day label, groups and trips in list order. */
export function groupTripsByDay(
  trips: readonly EarningEntry[],
  now: DateTimeValue = DateTimeValue.now(),
): TripDay[] {
  const days = new Map<string, EarningEntry[]>();
  for (const trip of trips) {
    const label = dayLabel(trip.deliveredAt, now);
    const day = days.get(label);
    if (day) day.push(trip);
    else days.set(label, [trip]);
  }
  return [...days].map(([label, dayTrips]) => ({ label, trips: dayTrips, totals: dayTotals(dayTrips) }));
}

function dayTotals(trips: readonly EarningEntry[]): string {
  const sums = new Map<string, { sum: number; currency: CurrencyInfo | null }>();
  for (const trip of trips) {
    const code = trip.currency?.code ?? '';
    const sum = sums.get(code);
    if (sum) sum.sum += trip.netEarning;
    else sums.set(code, { sum: trip.netEarning, currency: trip.currency });
  }
  return [...sums.values()].map(({ sum, currency }) => formatMoney(sum, currency)).join(' · ');
}
