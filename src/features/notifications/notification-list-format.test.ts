/*
 * Checks the wording, day grouping and tone of list entries against one fixed local moment. Both
 * time functions get that moment as an argument, so the running machine's clock does not decide a
 * result.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/format/date-time';
import type { AppNotification } from '../../core/notifications/app-notification';
import { formatTimeAgo, groupNotificationsByDay, notificationTone } from './notification-list-format';

const MIN = 60_000;
const HOUR = 60 * MIN;
// 2026-05-10 at 16:00 on the device's clock.
const now = DateTimeValue.local(new Date(2026, 4, 10, 16, 0).getTime());
const ago = (ms: number) => DateTimeValue.local(now.date.getTime() - ms);

describe('formatTimeAgo', () => {
  // A negative elapsed time, an entry dated 5 minutes ahead, falls under the one-minute limit. The
  // limits are exclusive: exactly 24 hours has already left the hours wording.
  it.each([
    [30 * 1000, 'Just now'],
    [-5 * MIN, 'Just now'],
    [MIN, '1 min ago'],
    [59 * MIN, '59 min ago'],
    [60 * MIN, '1 hour ago'],
    [119 * MIN, '1 hour ago'],
    [23 * HOUR, '23 hours ago'],
    [24 * HOUR, 'Yesterday, 4:00 PM'],
    [30 * HOUR, 'Yesterday, 10:00 AM'],
    [48 * HOUR, '8 May'],
  ])('%d ms ago reads %j', (elapsed, text) => {
    expect(formatTimeAgo(ago(elapsed), now)).toBe(text);
  });
});

describe('groupNotificationsByDay', () => {
  const at = (id: number, time: DateTimeValue): AppNotification => ({
    id,
    title: '',
    body: '',
    type: 'general',
    status: 'sent',
    createdAt: time,
    sentAt: null,
  });

  it('groups by the local calendar date, in list order, leaving empty groups out', () => {
    const groups = groupNotificationsByDay(
      [at(1, ago(15 * HOUR)), at(2, ago(20 * HOUR)), at(3, ago(50 * HOUR)), at(4, ago(MIN))],
      now,
    );
    // Counted back from 16:00, 15 hours is 01:00 the same day, 20 hours is 20:00 the day before
    // and 50 hours is 14:00 two days before.
    expect(groups.map((g) => [g.label, g.entries.map((e) => e.id)])).toEqual([
      ['Today', [1, 4]],
      ['Yesterday', [2]],
      ['Earlier', [3]],
    ]);
  });

  it("reads a UTC time on the device's calendar", () => {
    // 17 hours before 16:00 is 23:00 on the previous local day.
    const utc = DateTimeValue.utc(now.date.getTime() - 17 * HOUR);
    const [group] = groupNotificationsByDay([at(1, utc)], now);
    expect(group!.label).toBe('Yesterday');
  });
});

describe('notificationTone', () => {
  // "order_payout" holds two known parts, and the dispatch check runs first. "Order" matches
  // nothing because of its capital.
  it.each([
    ['order_payout', 'dispatch'],
    ['dispatch', 'dispatch'],
    ['earning', 'payout'],
    ['license_expiry', 'document'],
    ['general', 'general'],
    ['Order', 'general'],
  ])('%s has the %s style', (type, tone) => {
    expect(notificationTone(type)).toBe(tone);
  });
});
