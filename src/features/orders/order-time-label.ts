import { formatClock, formatShortDate, isSameDay } from '../../core/format/date-format';
import { DateTimeValue } from '../../core/format/date-time';

/** The local calendar day before `now`'s, at the same wall-clock time where that exists. */
function dayBefore(now: DateTimeValue): DateTimeValue {
  const date = now.toLocal().date;
  // A calendar step, not 24 hours back: across a clock change a day has 23 or 25 hours.
  date.setDate(date.getDate() - 1);
  return DateTimeValue.local(date.getTime());
}

/** "Today · 3:07 PM", "Yesterday · 11:30 PM" or "5 Mar · 9:00 AM", all in local time. */
export function orderTimeLabel(value: DateTimeValue, now: DateTimeValue = DateTimeValue.now()): string {
  const local = value.toLocal();
  const today = now.toLocal();
  let day: string;
  if (isSameDay(local, today)) day = 'Today';
  else if (isSameDay(local, dayBefore(today))) day = 'Yesterday';
  else day = formatShortDate(local, today);
  return `${day} · ${formatClock(local)}`;
}
