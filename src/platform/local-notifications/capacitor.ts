/*
 * Carries the notifications port over to the Capacitor plugin. A channel has to exist on Android
 * before a notice names it in channelId, and the payload given to show stays with the notice until
 * a tap hands it to the onTap listener.
 */
import { type Importance, LocalNotifications } from '@capacitor/local-notifications';
import { attachListener } from '../lifecycle/plugin-listener';
import type { LocalNotificationsPort, NotificationChannel } from './port';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** Android over @capacitor/local-notifications; the payload rides in the notice's extra. */
export function createCapacitorLocalNotifications(): LocalNotificationsPort {
  return {
    async requestPermission() {
      const current = await LocalNotifications.checkPermissions();
      // Stops here when notices are already allowed, so the rider sees no second prompt.
      if (current.display === 'granted') return true;
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    },

    async createChannel(channel) {
      const { channels } = await LocalNotifications.listChannels();
      // The first definition of an id stays: a changed importance or sound under a known id is not
      // sent to Android.
      if (channels.some((existing) => existing.id === channel.id)) return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        ...(channel.sound ? { sound: channel.sound } : {}),
        vibration: channel.vibration,
        lights: channel.lights,
        visibility: 1,
      });
    },

    async show({ id, title, body, payload, channelId }) {
      await LocalNotifications.schedule({
        notifications: [{ id, title, body, channelId, extra: { payload }, autoCancel: true, ongoing: false }],
      });
    },

    onTap: (listener) =>
      attachListener(
        LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          const extra: unknown = action.notification.extra;
          const payload =
            typeof extra === 'object' && extra !== null && 'payload' in extra
              ? (extra as { payload: unknown }).payload
              : null;
          // The extra comes back untyped, so a missing or non-string payload, such as 5, reaches
          // the listener as null.
          listener(typeof payload === 'string' ? payload : null);
        }),
      ),
  };
}
