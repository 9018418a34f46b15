import {
  type ChannelAuthorization,
  HandlerTable,
  type RealtimeClient,
  type RealtimeError,
  type RealtimeHandler,
  type RealtimeOptions,
  type RealtimePort,
  type RealtimeState,
} from './port';

/**
 * A client in memory. Subscribing a "private-" channel runs the authoriser as
 * the real client does and reports "pusher:subscription_succeeded" or
 * "pusher:subscription_error" on the channel.
 */
export class FakeRealtimeClient implements RealtimeClient {
  state: RealtimeState = 'INITIALIZED';
  socketId: string | null = null;
  readonly subscribed = new Set<string>();
  readonly authorizations: { channel: string; answer: ChannelAuthorization | null }[] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  connectionChecks = 0;
  /** When set, subscribe throws it (the client refusing the request). */
  subscribeError: Error | null = null;
  readonly handlers = new HandlerTable();
  /** What handlers threw; the other handlers still ran. */
  readonly handlerErrors: unknown[] = [];
  private readonly stateListeners = new Set<(current: RealtimeState, previous: RealtimeState) => void>();
  private readonly errorListeners = new Set<(error: RealtimeError) => void>();

  constructor(readonly options: RealtimeOptions) {}

  connect(): void {
    this.connectCalls += 1;
    if (this.state !== 'CONNECTED' && this.state !== 'CONNECTING') this.setState('CONNECTING');
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls += 1;
    this.socketId = null;
    this.setState('DISCONNECTED');
  }

  subscribe(channel: string): void {
    if (this.subscribeError) throw this.subscribeError;
    this.subscribed.add(channel);
    if (channel.startsWith('private-')) void this.authorize(channel);
    else this.emit(channel, 'pusher:subscription_succeeded', {});
  }

  checkConnection(): void {
    this.connectionChecks += 1;
  }

  unsubscribe(channel: string): void {
    this.subscribed.delete(channel);
    this.handlers.dropChannel(channel);
  }

  bind(channel: string, event: string, handler: RealtimeHandler): void {
    this.handlers.bind(channel, event, handler);
  }

  unbind(channel: string, event: string, handler?: RealtimeHandler): void {
    this.handlers.unbind(channel, event, handler);
  }

  onStateChange(listener: (current: RealtimeState, previous: RealtimeState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onError(listener: (error: RealtimeError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** The server confirms the connection. */
  open(socketId = '123.456'): void {
    this.socketId = socketId;
    this.setState('CONNECTED');
  }

  setState(state: RealtimeState): void {
    const previous = this.state;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state, previous);
  }

  /** An event on a channel; only channels still subscribed reach their handlers. */
  emit(channel: string, event: string, data: unknown): void {
    if (!this.subscribed.has(channel)) return;
    this.handlers.dispatch({ channel, event, data }, (error) => this.handlerErrors.push(error));
  }

  emitError(error: RealtimeError): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }

  private async authorize(channel: string): Promise<void> {
    let answer: ChannelAuthorization | null = null;
    try {
      answer = await this.options.authorizer(this.socketId ?? '123.456', channel);
    } catch {
      answer = null;
    }
    this.authorizations.push({ channel, answer });
    if (answer) this.emit(channel, 'pusher:subscription_succeeded', {});
    else
      this.emit(channel, 'pusher:subscription_error', { type: 'AuthError', error: 'Authorisation refused' });
  }
}

/** Hands out FakeRealtimeClients and keeps them; `failWith` makes connect reject. */
export class FakeRealtime implements RealtimePort {
  readonly clients: FakeRealtimeClient[] = [];
  failWith: Error | null = null;
  /** When set, connect waits for it first, as a library still loading keeps a start in flight. */
  hold: Promise<void> | null = null;

  /** The clients handed out and not disconnected since. */
  get live(): FakeRealtimeClient[] {
    return this.clients.filter((client) => client.state !== 'DISCONNECTED');
  }

  get client(): FakeRealtimeClient | undefined {
    return this.clients.at(-1);
  }

  async connect(options: RealtimeOptions): Promise<RealtimeClient> {
    if (this.hold) await this.hold;
    if (this.failWith) throw this.failWith;
    const client = new FakeRealtimeClient(options);
    this.clients.push(client);
    client.connect();
    return client;
  }
}
