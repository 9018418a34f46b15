import { log } from '../../platform/log';
import { token } from '../../platform/state/registry';
import type { ApiClient } from '../api/api-client';
import { isJsonMap, textForm, valueAt } from '../format/json-value';
import { parseIntOrZero } from '../format/number-readers';
import { type AppNotification, appNotificationFromJson, NotificationFormatError } from './app-notification';

/** "data"."unread" of the unread-count reply: a number cut to a whole one, else its text read; 0 otherwise. */
export function unreadFromReply(body: unknown): number {
  const data = isJsonMap(body) ? valueAt(body, 'data') : null;
  if (!isJsonMap(data)) return 0;
  const unread = valueAt(data, 'unread');
  if (typeof unread === 'number') return parseIntOrZero(unread);
  return parseIntOrZero(textForm(unread));
}

/**
 * The list reply's "data" entries, less those that cannot be read; none when "data" is absent. A
 * reply that is no JSON object (an HTML page, a bare list) cannot be read, so it is no empty inbox either.
 */
export function notificationsFromReply(body: unknown): AppNotification[] {
  if (!isJsonMap(body)) throw new Error('the notifications reply is not a JSON object');
  const data = valueAt(body, 'data');
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new Error('the notifications "data" is not a list');
  const entries: AppNotification[] = [];
  let dropped = 0;
  for (const json of data) {
    try {
      entries.push(appNotificationFromJson(json));
    } catch (error) {
      // One entry the app cannot address (an id that is no number) costs that entry, not the inbox.
      if (!(error instanceof NotificationFormatError)) throw error;
      dropped += 1;
    }
  }
  // Nothing readable in a list that held entries is a reply of the wrong shape, not an empty inbox.
  if (entries.length === 0 && dropped > 0) throw new Error('no notification of the reply could be read');
  if (dropped > 0) log(`[NotificationRepository.list] left out ${dropped} unusable entries`);
  return entries;
}

/**
 * The in-app notification inbox over the API client: the list, deleting one entry, marking all
 * read and the unread count of the home header. HTTP errors pass on unmapped.
 */
export class NotificationRepositoryImpl {
  constructor(readonly api: ApiClient) {}

  async list(): Promise<AppNotification[]> {
    const response = await this.api.http.get<unknown>('/rider/notifications');
    return notificationsFromReply(response.data);
  }

  async delete(id: number): Promise<void> {
    // Only a whole positive id becomes part of the path.
    if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`Invalid notification id: ${String(id)}`);
    await this.api.http.delete(`/rider/notifications/${id}`);
  }

  async markAllRead(): Promise<void> {
    await this.api.http.post('/rider/notifications/read-all');
  }

  async unreadCount(): Promise<number> {
    const response = await this.api.http.get<unknown>('/rider/notifications/unread-count');
    return unreadFromReply(response.data);
  }

  async getPreferences(): Promise<NotificationPreferences> {
    const response = await this.api.http.get<unknown>('/rider/notification-preferences');
    return preferencesFromReply(response.data);
  }

  /** Sets the channel in every category named (the ones read back); the two known ones when none. */
  async updatePreference(
    channel: NotificationChannel,
    value: boolean,
    categories: readonly string[] = DEFAULT_PREFERENCE_CATEGORIES,
  ): Promise<void> {
    const names = categories.length > 0 ? categories : DEFAULT_PREFERENCE_CATEGORIES;
    const body: Record<string, Record<string, boolean>> = {};
    for (const name of names) body[name] = { [channel]: value };
    await this.api.http.put('/rider/notification-preferences', body);
  }
}

export type NotificationChannel = 'push' | 'email';

/** One switch per channel across the categories, and the categories the reply held. */
export interface NotificationPreferences {
  push: boolean;
  email: boolean;
  categories: string[];
}

export const DEFAULT_PREFERENCE_CATEGORIES: readonly string[] = ['payout_status', 'account_status'];

/** A channel is on when at least one category holds true for it; no "data" map turns both off. */
export function preferencesFromReply(body: unknown): NotificationPreferences {
  const data = isJsonMap(body) ? valueAt(body, 'data') : null;
  const categories = isJsonMap(data) ? Object.entries(data) : [];
  const on = (channel: NotificationChannel) =>
    categories.some(([, category]) => isJsonMap(category) && valueAt(category, channel) === true);
  return {
    push: on('push'),
    email: on('email'),
    categories: categories.filter(([, category]) => isJsonMap(category)).map(([name]) => name),
  };
}

export type NotificationRepository = NotificationRepositoryImpl;
export const NotificationRepository = token<NotificationRepository>('NotificationRepository');
