import type {
  MessagingInitOptions,
  MessagingPort,
  PushAvailability,
  PushMessage,
  PushPermission,
} from './port';

export function fakePushMessage(
  data: Record<string, string> = {},
  extra: Partial<PushMessage> = {},
): PushMessage {
  return { id: 'msg-1', title: 'Title', body: 'Body', imageUrl: null, data, ...extra };
}

class Listeners<T> {
  private readonly items = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.items.add(listener);
    return () => this.items.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.items]) listener(value);
  }
  get size(): number {
    return this.items.size;
  }
}

/** Scriptable messaging: tests set the start's outcome and the token, then push messages and rotations. */
export class FakeMessaging implements MessagingPort {
  /** The answer of init, or an Error it rejects with. */
  availability: PushAvailability | Error = { available: true };
  permission: PushPermission = 'granted';
  /** The device token, or an Error getToken rejects with. */
  token: string | null | Error = 'fake-device-token';
  initialMessage: PushMessage | null = null;

  initCalls = 0;
  permissionRequests = 0;
  deletedTokens = 0;
  readonly topics = new Set<string>();
  readonly tokenListeners = new Listeners<string>();
  readonly messageListeners = new Listeners<PushMessage>();
  readonly openedListeners = new Listeners<PushMessage>();
  readonly backgroundListeners = new Listeners<PushMessage>();
  /** Topic calls that reject with this error. */
  failingTopics = new Map<string, Error>();

  async init(_options?: MessagingInitOptions): Promise<PushAvailability> {
    this.initCalls += 1;
    if (this.availability instanceof Error) throw this.availability;
    return this.availability;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.deletedTokens += 1;
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokenListeners.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messageListeners.add(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.openedListeners.add(listener);
  }

  onBackgroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.backgroundListeners.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const failure = this.failingTopics.get(topic);
    if (failure) throw failure;
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const failure = this.failingTopics.get(topic);
    if (failure) throw failure;
    this.topics.delete(topic);
  }

  /** A new token from the platform. */
  rotateToken(token: string): void {
    this.token = token;
    this.tokenListeners.emit(token);
  }

  /** A message while the app is in the foreground. */
  receive(message: PushMessage): void {
    this.messageListeners.emit(message);
  }

  /** A tap on the notice of a message while the app was in the background. */
  open(message: PushMessage): void {
    this.openedListeners.emit(message);
  }
}
