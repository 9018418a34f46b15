import type { MessagingPort } from './port';

const REASON = 'Push messaging is not available in the browser';

const unavailable = (): Promise<never> => Promise.reject(new Error(REASON));
const noListener = () => () => {};

/** The browser shell has no Firebase project; calls that need one reject. */
export function createWebMessaging(): MessagingPort {
  return {
    init: async () => ({ available: false, reason: REASON }),
    requestPermission: async () => 'denied',
    getToken: unavailable,
    deleteToken: unavailable,
    onTokenRefresh: noListener,
    onMessage: noListener,
    onMessageOpened: noListener,
    getInitialMessage: async () => null,
    subscribeToTopic: unavailable,
    unsubscribeFromTopic: unavailable,
  };
}
