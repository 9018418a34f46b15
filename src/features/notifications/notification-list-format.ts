import { formatClock, formatShortDate } from '../../core/format/date-format';
import { DateTimeValue } from '../../core/format/date-time';
import type { AppNotification } from '../../core/notifications/app-notification';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export interface NotificationDayGroup {
  label: 'Today' | 'Yesterday' | 'Earlier';
  entries: AppNotification[];
}

/** "YYYY-M-D" of a moment in the device's calendar. */
function localDate(epochMs: number): string {
  const date = new Date(epochMs);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * Entries by the device's calendar date of their creation: today, yesterday (the date of 24 hours
 * ago) and everything else; list order inside, empty groups left out.
 */
export function groupNotificationsByDay(
  entries: readonly AppNotification[],
  now: DateTimeValue = DateTimeValue.now(),
): NotificationDayGroup[] {
  const nowMs = now.date.getTime();
  const today = localDate(nowMs);
  const yesterday = localDate(nowMs - DAY_MS);
  const groups: NotificationDayGroup[] = [
    { label: 'Today', entries: [] },
    { label: 'Yesterday', entries: [] },
    { label: 'Earlier', entries: [] },
  ];
  for (const entry of entries) {
    const date = localDate(entry.createdAt.date.getTime());
    groups[date === today ? 0 : date === yesterday ? 1 : 2]!.entries.push(entry);
  }
  return groups.filter((group) => group.entries.length > 0);
}

/** How long ago, in whole units: "Just now", "5 min ago", "3 hours ago", "Yesterday, 9:05 PM", "5 Mar". */
export function formatTimeAgo(createdAt: DateTimeValue, now: DateTimeValue = DateTimeValue.now()): string {
  const elapsed = now.date.getTime() - createdAt.date.getTime();
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} min ago`;
  if (elapsed < DAY_MS) {
    const hours = Math.floor(elapsed / HOUR_MS);
    return `${hours} hour${hours === 1 ? '' : 's'} ago`;
  }
  if (elapsed < 2 * DAY_MS) return `Yesterday, ${formatClock(createdAt)}`;
  return formatShortDate(createdAt, now);
}

export type NotificationTone = 'dispatch' | 'payout' | 'document' | 'general';

/** The style of an entry's type, by the first matching part of its text (case-sensitive). */
export function notificationTone(type: string): NotificationTone {
  if (type.includes('dispatch') || type.includes('order')) return 'dispatch';
  if (type.includes('payout') || type.includes('earning')) return 'payout';
  if (type.includes('document') || type.includes('license')) return 'document';
  return 'general';
}
