import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { attachListener as attach } from '../lifecycle/plugin-listener';
import { errorText } from '../log';
import { type MessagingPort, type PushMessage, type PushPermission, textData } from './port';

/**
 * Android over @capacitor-firebase/messaging. The native side starts Firebase
 * from the build's google-services.json; without it the token calls fail,
 * which the push service logs and survives.
 */
export function createCapacitorMessaging(): MessagingPort {
  let started: Promise<{ available: true } | { available: false; reason: string }> | null = null;

  return {
    init() {
      started ??= FirebaseMessaging.isSupported().then(
        ({ isSupported }) =>
          isSupported
            ? { available: true }
            : { available: false, reason: 'Push messaging is not supported here' },
        (error: unknown) => ({ available: false, reason: errorText(error) }),
      );
      return started;
    },

    async requestPermission() {
      return toPermission((await FirebaseMessaging.requestPermissions()).receive);
    },

    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token ? token : null;
    },

    deleteToken: () => FirebaseMessaging.deleteToken(),

    onTokenRefresh: (listener) =>
      attach(FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token))),

    onMessage: (listener) =>
      attach(
        FirebaseMessaging.addListener('notificationReceived', (e) => listener(toMessage(e.notification))),
      ),

    // The plugin holds a launching tap until a listener is attached, so it arrives here too.
    onMessageOpened: (listener) =>
      attach(
        FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
          listener(toMessage(e.notification)),
        ),
      ),

    // The native side shows the notices of background messages; no app code runs for them.
    onBackgroundMessage: () => () => {},

    getInitialMessage: async () => null,

    subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    unsubscribeFromTopic: (topic) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
  };
}

function toPermission(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

function toMessage(notification: Notification): PushMessage {
  return {
    id: notification.id ?? null,
    title: notification.title ?? null,
    body: notification.body ?? null,
    imageUrl: notification.image ?? null,
    data: textData(notification.data),
  };
}
