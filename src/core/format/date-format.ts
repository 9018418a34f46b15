import { DateTimeValue } from './date-time';

// Fixed English month names; the app is not localised.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar", or "5 Mar 2023" when the local date's year is not the year of now (read in now's zone). */
export function formatShortDate(date: DateTimeValue, now: DateTimeValue = DateTimeValue.now()): string {
  const local = date.toLocal();
  const dayMonth = `${local.day} ${MONTHS[local.month - 1]}`;
  return local.year === now.year ? dayMonth : `${dayMonth} ${local.year}`;
}

/** Local time on a 12-hour clock: "12:05 AM", "3:07 PM". */
export function formatClock(date: DateTimeValue): string {
  const local = date.toLocal();
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  const minutes = String(local.minute).padStart(2, '0');
  return `${hour}:${minutes} ${local.hour >= 12 ? 'PM' : 'AM'}`;
}

/** Same calendar date, each value read in the zone it carries (no conversion first). */
export function isSameDay(a: DateTimeValue, b: DateTimeValue): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
