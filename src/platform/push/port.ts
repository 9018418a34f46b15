/** A push message as the push service sees it; data values are always text. */
export interface PushMessage {
  id: string | null;
  title: string | null;
  body: string | null;
  imageUrl: string | null;
  data: Record<string, string>;
}

export type PushAvailability = { available: true } | { available: false; reason: string };

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** The Firebase web app of the packaged settings; without one the browser has no push. */
export interface WebPushConfig {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** The web push certificate's public key. */
  vapidKey: string;
}

export interface MessagingInitOptions {
  /** Used by the browser's adapter only; Android reads its project from google-services.json. */
  web?: WebPushConfig | null;
}

/** What the push-messaging service needs of the messaging platform. */
export interface MessagingPort {
  /** Starts messaging once; answers whether it can work here (no Firebase project, the browser: no). */
  init(options?: MessagingInitOptions): Promise<PushAvailability>;
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A tap on a platform notice while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** Messages received while the app is not in the foreground, where the platform hands them to the app. */
  onBackgroundMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose notice launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/** Turns a loosely typed payload into text values, dropping nulls. */
export function textData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    result[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return result;
}
