import { token } from '../../platform/state/registry';
import type { ApiClient } from '../api/api-client';
import { isJsonMap, textForm, valueAt } from '../format/json-value';
import { parseIntOrZero } from '../format/number-readers';

/** "data"."unread" of the unread-count reply: a number cut to a whole one, else its text read; 0 otherwise. */
export function unreadFromReply(body: unknown): number {
  const data = isJsonMap(body) ? valueAt(body, 'data') : null;
  if (!isJsonMap(data)) return 0;
  const unread = valueAt(data, 'unread');
  if (typeof unread === 'number') return parseIntOrZero(unread);
  return parseIntOrZero(textForm(unread));
}

/**
 * The in-app notification inbox over the API client: the unread count of the home header. HTTP
 * errors pass on unmapped.
 */
export class NotificationRepositoryImpl {
  constructor(readonly api: ApiClient) {}

  async unreadCount(): Promise<number> {
    const response = await this.api.http.get<unknown>('/rider/notifications/unread-count');
    return unreadFromReply(response.data);
  }
}

export type NotificationRepository = NotificationRepositoryImpl;
export const NotificationRepository = token<NotificationRepository>('NotificationRepository');
