/** The channel authorisation the backend signs for a private channel. */
export interface ChannelAuthorization {
  auth: string;
  channel_data?: string;
}

/** Asks the backend to sign a subscription; null when it refused or failed. */
export type ChannelAuthorizer = (
  socketId: string,
  channelName: string,
) => Promise<ChannelAuthorization | null>;

export interface RealtimeOptions {
  key: string;
  cluster: string;
  /** A self-hosted server (dev-backend); without it the hosted cluster is used. */
  host?: string;
  port?: number;
  scheme?: 'http' | 'https';
  authorizer: ChannelAuthorizer;
}

/** Connection states, named as the realtime service reports them. */
export type RealtimeState =
  'INITIALIZED' | 'CONNECTING' | 'CONNECTED' | 'UNAVAILABLE' | 'FAILED' | 'DISCONNECTED';

/**
 * One event on a channel. The client's own events arrive the same way:
 * "pusher:subscription_succeeded", and "pusher:subscription_error" when the
 * authoriser gave nothing.
 */
export interface RealtimeEvent {
  channel: string;
  event: string;
  /** The payload: JSON text or an already decoded value. */
  data: unknown;
}

export interface RealtimeError {
  message: string;
  code: number | null;
}

export type RealtimeHandler = (event: RealtimeEvent) => void;

export interface RealtimeClient {
  readonly state: RealtimeState;
  /** Set once connected; null before. */
  readonly socketId: string | null;
  /** Connects again after a disconnect; nothing while connecting or connected. */
  connect(): void;
  /** Closes the connection once, after the frames already sent (channel leaves) have gone out. */
  disconnect(): Promise<void>;
  subscribe(channel: string): void;
  /**
   * Asks the server for a sign of life. A connection lost without a word (the phone slept, its
   * network changed) is replaced, and its channels are joined again; nothing unless connected.
   */
  checkConnection(): void;
  /** Leaves the channel and drops every handler bound on it. */
  unsubscribe(channel: string): void;
  bind(channel: string, event: string, handler: RealtimeHandler): void;
  /** Without a handler, drops every handler of that event. */
  unbind(channel: string, event: string, handler?: RealtimeHandler): void;
  onStateChange(listener: (current: RealtimeState, previous: RealtimeState) => void): () => void;
  onError(listener: (error: RealtimeError) => void): () => void;
}

export interface RealtimePort {
  /** Starts a client and its connection; rejects only when the client library cannot be loaded. */
  connect(options: RealtimeOptions): Promise<RealtimeClient>;
}

/** Handlers per channel and event, shared by the real client and the fake. */
export class HandlerTable {
  private readonly byChannel = new Map<string, Map<string, Set<RealtimeHandler>>>();

  bind(channel: string, event: string, handler: RealtimeHandler): void {
    let events = this.byChannel.get(channel);
    if (!events) {
      events = new Map();
      this.byChannel.set(channel, events);
    }
    let handlers = events.get(event);
    if (!handlers) {
      handlers = new Set();
      events.set(event, handlers);
    }
    handlers.add(handler);
  }

  unbind(channel: string, event: string, handler?: RealtimeHandler): void {
    const handlers = this.byChannel.get(channel)?.get(event);
    if (!handlers) return;
    if (handler) handlers.delete(handler);
    else handlers.clear();
  }

  dropChannel(channel: string): void {
    this.byChannel.delete(channel);
  }

  clear(): void {
    this.byChannel.clear();
  }

  count(channel: string, event: string): number {
    return this.byChannel.get(channel)?.get(event)?.size ?? 0;
  }

  /**
   * Runs a copy of the list, so handlers bound meanwhile wait for the next
   * event; a handler that throws does not keep the others from running.
   */
  dispatch(event: RealtimeEvent, onThrow: (error: unknown) => void): void {
    const handlers = this.byChannel.get(event.channel)?.get(event.event);
    if (!handlers) return;
    for (const handler of [...handlers]) {
      try {
        handler(event);
      } catch (error) {
        onThrow(error);
      }
    }
  }
}
