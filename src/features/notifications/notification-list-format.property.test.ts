// @vitest-environment node
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { DateTimeValue } from '../../core/format/date-time';
import type { AppNotification } from '../../core/notifications/app-notification';
import { RUNS } from '../../test/arbitraries';
import { formatTimeAgo, groupNotificationsByDay } from './notification-list-format';

// Entries come with any time a reply gave, also far in the future or the past.
const time = fc
  .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.boolean())
  .map(([ms, utc]) => (utc ? DateTimeValue.utc(ms) : DateTimeValue.local(ms)));
/**
 * An offset from `now` in milliseconds, up to three days either way. Two times drawn from the full
 * range almost never fall this close, so without it the minute, hour and "Yesterday" forms would
 * hardly be tried.
 */
const recent = fc.integer({ min: -3 * 86_400_000, max: 3 * 86_400_000 });

/**
 * The year is optional and may be negative, since the full range reaches back before year 0.
 */
const AGO =
  /^(Just now|[1-5]?\d min ago|1 hour ago|([2-9]|1\d|2[0-3]) hours ago|Yesterday, ([1-9]|1[0-2]):[0-5]\d (AM|PM)|([1-9]|[12]\d|3[01]) [A-Z][a-z]{2}( -?\d+)?)$/;

describe('the notification list of entries of any time', () => {
  it('says how long ago in one of its forms, and puts every entry in one day group', () => {
    fc.assert(
      fc.property(time, fc.oneof(time, recent), (now, created) => {
        // A number is an offset to add to `now`; anything else is already a complete time.
        const createdAt = typeof created === 'number' ? DateTimeValue.local(now.epochMs + created) : created;
        // Near the limits of what a Date can hold, the offset may step outside; such pairs are
        // discarded, not counted as failures.
        fc.pre(Math.abs(createdAt.epochMs) <= 8.64e15);
        const entry = {
          id: 1,
          title: '',
          body: '',
          type: 'general',
          status: 'sent',
          createdAt,
          sentAt: null,
        };
        const groups = groupNotificationsByDay([entry as AppNotification], now);
        return (
          AGO.test(formatTimeAgo(createdAt, now)) && groups.length === 1 && groups[0]!.entries.length === 1
        );
      }),
      RUNS,
    );
  });
});
