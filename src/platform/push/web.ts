import { errorText, log } from '../log';
import { type MessagingPort, type PushMessage, textData, type WebPushConfig } from './port';

const REASON = 'Push messaging is not available in the browser';
const NO_CONFIG = 'Push messaging needs a Firebase web config in the packaged settings';

/** What the browser's adapter needs of Firebase's web messaging, once it is started. */
export interface FirebaseWebMessaging {
  getToken(vapidKey: string): Promise<string | null>;
  deleteToken(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** Starts Firebase's web messaging, or answers none where this browser cannot receive pushes. */
export type FirebaseWebLoader = (config: WebPushConfig) => Promise<FirebaseWebMessaging | null>;

/** Firebase loads only here, in its own chunk, and only with a config. */
const loadFirebase: FirebaseWebLoader = async (config) => {
  const [{ initializeApp, getApps }, messagingModule] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  if (!(await messagingModule.isSupported())) return null;
  const { vapidKey: _vapidKey, ...options } = config;
  const app = getApps()[0] ?? initializeApp(options);
  const messaging = messagingModule.getMessaging(app);
  return {
    getToken: async (vapidKey) => (await messagingModule.getToken(messaging, { vapidKey })) || null,
    deleteToken: async () => {
      await messagingModule.deleteToken(messaging);
    },
    onMessage: (listener) =>
      messagingModule.onMessage(messaging, (payload) =>
        listener({
          id: payload.messageId ?? null,
          title: payload.notification?.title ?? null,
          body: payload.notification?.body ?? null,
          imageUrl: payload.notification?.image ?? null,
          data: textData(payload.data),
        }),
      ),
  };
};

/** A config is usable only with every key the web app needs. */
export function usableWebConfig(config: WebPushConfig | null | undefined): WebPushConfig | null {
  if (!config) return null;
  const required = [config.apiKey, config.appId, config.messagingSenderId, config.projectId, config.vapidKey];
  return required.every((value) => value.trim() !== '') ? config : null;
}

const unavailable = (): Promise<never> => Promise.reject(new Error(REASON));

/**
 * The browser: Firebase's web messaging when the packaged settings hold a Firebase web config and
 * the browser supports it, else unavailable; calls that need it then reject. Topics are a server
 * matter on the web, so they reject too.
 */
export function createWebMessaging(load: FirebaseWebLoader = loadFirebase): MessagingPort {
  let started: Promise<FirebaseWebMessaging | null> | null = null;
  let config: WebPushConfig | null = null;
  const messageListeners = new Set<(message: PushMessage) => void>();
  let forwarding = false;

  const ready = async (): Promise<FirebaseWebMessaging> => {
    const messaging = started ? await started : null;
    if (!messaging) throw new Error(REASON);
    return messaging;
  };

  return {
    async init(options) {
      config = usableWebConfig(options?.web);
      if (!config) return { available: false, reason: NO_CONFIG };
      const chosen = config;
      started ??= load(chosen).catch((error: unknown) => {
        log(`[Push] Firebase web messaging failed to start: ${errorText(error)}`);
        return null;
      });
      const messaging = await started;
      if (!messaging) return { available: false, reason: REASON };
      if (!forwarding) {
        forwarding = true;
        messaging.onMessage((message) => {
          for (const listener of [...messageListeners]) listener(message);
        });
      }
      return { available: true };
    },
    async requestPermission() {
      const api = globalThis.Notification;
      if (!api) return 'denied';
      const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
      return answer === 'default' ? 'prompt' : answer;
    },
    getToken: async () => (await ready()).getToken(config?.vapidKey ?? ''),
    deleteToken: async () => (await ready()).deleteToken(),
    onTokenRefresh: () => () => {},
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onMessageOpened: () => () => {},
    // Background messages reach a service worker, which this build does not ship.
    onBackgroundMessage: () => () => {},
    getInitialMessage: async () => null,
    subscribeToTopic: unavailable,
    unsubscribeFromTopic: unavailable,
  };
}
