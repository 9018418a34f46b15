/*
 * Turns one JSON object into an inbox entry and answers or changes its read state. A non-object or
 * an id of the wrong type throws, while missing texts and times get defaults. Marking as read
 * gives a new entry, so holders of the old one see no change.
 */
import { DateTimeValue } from '../format/date-time';
import { isJsonMap, type JsonMap, textForm, valueAt } from '../format/json-value';

/** One entry of the rider's notification inbox; never changed in place. */
export interface AppNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly status: string;
  readonly createdAt: DateTimeValue;
  readonly sentAt: DateTimeValue | null;
}

export class NotificationFormatError extends Error {}

/** A time from non-empty ISO 8601 text, taken as parsed; the present moment otherwise. */
function timeOrNow(value: unknown): DateTimeValue {
  const text = typeof value === 'string' ? value : null;
  return (text ? DateTimeValue.parse(text) : null) ?? DateTimeValue.now();
}

export function appNotificationFromJson(json: unknown): AppNotification {
  if (!isJsonMap(json)) throw new NotificationFormatError('a notification is not an object');
  const map: JsonMap = json;
  const id = map.id;
  // A missing or null id passes and becomes 0 below, whereas "7" as text throws. A fraction is
  // cut, so 7.9 gives 7.
  if (id !== undefined && id !== null && typeof id !== 'number') {
    throw new NotificationFormatError('a notification "id" is not a number');
  }
  // Null is kept apart here because timeOrNow would turn it into the present moment.
  const sent = valueAt(map, 'sent_at');
  return {
    id: typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0,
    title: textForm(valueAt(map, 'title')) ?? '',
    body: textForm(valueAt(map, 'body')) ?? '',
    type: textForm(valueAt(map, 'type')) ?? 'general',
    status: textForm(valueAt(map, 'status')) ?? 'sent',
    createdAt: timeOrNow(valueAt(map, 'created_at')),
    sentAt: sent === null || sent === undefined ? null : timeOrNow(sent),
  };
}

export const isRead = (entry: AppNotification): boolean => entry.status === 'read';

export const markedRead = (entry: AppNotification): AppNotification => ({ ...entry, status: 'read' });
