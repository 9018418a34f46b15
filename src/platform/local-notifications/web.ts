/*
 * Shows notices through the browser's Notification API and hands the payload of a clicked one to
 * the listeners registered with onTap. The listeners live in a set owned by one created port, so a
 * click reaches those registered at that moment, not those present when the notice was shown.
 */
import { errorText, log } from '../log';
import type { LocalNotificationsPort } from './port';

type NotificationApi = typeof Notification;

/** The browser Notification API when the rider granted it; otherwise showing does nothing. */
export function createWebLocalNotifications(
  api: NotificationApi | undefined = globalThis.Notification,
  view: Window = window,
): LocalNotificationsPort {
  const listeners = new Set<(payload: string | null) => void>();
  return {
    async requestPermission() {
      if (!api) return false;
      if (api.permission === 'default') {
        try {
          return (await api.requestPermission()) === 'granted';
        } catch (error) {
          log(`[LocalNotifications] Permission request failed: ${errorText(error)}`);
          return false;
        }
      }
      return api.permission === 'granted';
    },

    createChannel: async () => {},

    async show({ id, title, body, payload }) {
      if (api?.permission !== 'granted') return;
      try {
        // The tag is the id as text, so a notice with an id already on screen replaces the earlier
        // one.
        const notice = new api(title, { body, tag: String(id), data: payload });
        notice.onclick = () => {
          view.focus();
          notice.close();
          // Looping over a copy lets a listener unsubscribe itself or add another without changing
          // who hears this click.
          for (const listener of [...listeners]) listener(payload);
        };
      } catch (error) {
        // Mobile Chrome only shows notices through a service worker; the app then stays quiet.
        log(`[LocalNotifications] Could not show a notice: ${errorText(error)}`);
      }
    },

    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
