import type { ChannelAuthorizationHandler, Options, default as Pusher } from 'pusher-js';
import { errorText, log } from '../log';
import {
  HandlerTable,
  type RealtimeClient,
  type RealtimeError,
  type RealtimeHandler,
  type RealtimeOptions,
  type RealtimePort,
  type RealtimeState,
} from './port';

type PusherClass = typeof Pusher;

/** The client options: a self-hosted server over plain WebSockets when a host is set, else the hosted cluster. */
export function pusherOptions(options: RealtimeOptions, authorize: ChannelAuthorizationHandler): Options {
  const base: Options = { cluster: options.cluster, channelAuthorization: { customHandler: authorize } };
  if (!options.host) return base;
  const tls = options.scheme === 'https';
  const port = options.port ?? (tls ? 443 : 80);
  return {
    ...base,
    wsHost: options.host,
    wsPort: port,
    wssPort: port,
    forceTLS: tls,
    enabledTransports: ['ws', 'wss'],
  };
}

/** Turns the authoriser's answer into the client's callback; a refusal becomes a subscription error. */
export function toAuthorizationHandler(
  authorizer: RealtimeOptions['authorizer'],
): ChannelAuthorizationHandler {
  return ({ socketId, channelName }, callback) => {
    authorizer(socketId, channelName).then(
      (auth) => {
        if (auth) callback(null, auth);
        else callback(new Error(`Authorisation refused for ${channelName}`), null);
      },
      (error: unknown) => callback(error instanceof Error ? error : new Error(errorText(error)), null),
    );
  };
}

/** The client's error event, reduced to a message and a code. */
export function toRealtimeError(raw: unknown): RealtimeError {
  const error = (
    raw as { error?: { data?: { code?: unknown; message?: unknown }; message?: unknown } } | null
  )?.error;
  const data = error?.data;
  const message =
    (typeof data?.message === 'string' && data.message) ||
    (typeof error?.message === 'string' && error.message) ||
    (typeof (raw as { type?: unknown })?.type === 'string' && (raw as { type: string }).type) ||
    'Realtime connection error';
  return { message, code: typeof data?.code === 'number' ? data.code : null };
}

const toState = (state: string): RealtimeState => state.toUpperCase() as RealtimeState;

/** The rest runs in a task of its own; no timer, so a page's timers cannot hold it back. */
function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** pusher-js, loaded on first use so it stays out of the app shell. */
export function createPusherRealtime(
  loadPusher: () => Promise<PusherClass> = async () => (await import('pusher-js')).default,
): RealtimePort {
  return {
    async connect(options) {
      const PusherClient = await loadPusher();
      // The library's first evaluation is a long task of its own; the client starts in the next.
      await yieldToBrowser();
      const pusher = new PusherClient(
        options.key,
        pusherOptions(options, toAuthorizationHandler(options.authorizer)),
      );
      return new PusherRealtimeClient(pusher);
    },
  };
}

/** One task later: pusher-js hands each frame to the socket on the next task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// pusher-js's own wait for a pong before it gives a connection up.
const PONG_TIMEOUT_MS = 30_000;

class PusherRealtimeClient implements RealtimeClient {
  private readonly handlers = new HandlerTable();
  private readonly forwarded = new WeakSet<object>();
  // Raised by every connect and disconnect: only the latest request decides whether to close.
  private closeRequest = 0;
  private stopCheck: (() => void) | null = null;

  constructor(private readonly pusher: Pusher) {}

  get state(): RealtimeState {
    return toState(this.pusher.connection.state);
  }

  get socketId(): string | null {
    return this.pusher.connection.socket_id ?? null;
  }

  connect(): void {
    this.closeRequest += 1;
    this.pusher.connect();
  }

  async disconnect(): Promise<void> {
    const request = ++this.closeRequest;
    // A leave sent just before is still queued; closing first would send it on a closing socket.
    await nextTask();
    if (request === this.closeRequest) this.pusher.disconnect();
  }

  subscribe(channel: string): void {
    const subscribed = this.pusher.subscribe(channel);
    if (this.forwarded.has(subscribed)) return;
    this.forwarded.add(subscribed);
    subscribed.bind_global((event: string, data: unknown) =>
      this.handlers.dispatch({ channel, event, data }, (error) =>
        log(`[Realtime] A handler of ${event} on ${channel} threw: ${errorText(error)}`),
      ),
    );
  }

  checkConnection(): void {
    const connection = this.pusher.connection;
    if (connection.state !== 'connected' || this.stopCheck) return;
    // Any frame, the pong included, or any change of state (pusher-js found the loss itself) ends it.
    const answered = () => this.stopCheck?.();
    const timer = setTimeout(() => {
      this.stopCheck?.();
      log('[Realtime] No answer from the server: connecting again');
      // pusher-js joins its channels again once the new connection is up.
      this.pusher.disconnect();
      this.pusher.connect();
    }, this.pusher.config?.pongTimeout ?? PONG_TIMEOUT_MS);
    connection.bind('message', answered);
    connection.bind('state_change', answered);
    this.stopCheck = () => {
      clearTimeout(timer);
      connection.unbind('message', answered);
      connection.unbind('state_change', answered);
      this.stopCheck = null;
    };
    // Written on a connection the server no longer knows, this meets a reset, and pusher-js reconnects.
    connection.send_event('pusher:ping', {});
  }

  unsubscribe(channel: string): void {
    this.pusher.unsubscribe(channel);
    this.handlers.dropChannel(channel);
  }

  bind(channel: string, event: string, handler: RealtimeHandler): void {
    this.handlers.bind(channel, event, handler);
  }

  unbind(channel: string, event: string, handler?: RealtimeHandler): void {
    this.handlers.unbind(channel, event, handler);
  }

  onStateChange(listener: (current: RealtimeState, previous: RealtimeState) => void): () => void {
    const callback = ({ current, previous }: { current: string; previous: string }) =>
      listener(toState(current), toState(previous));
    this.pusher.connection.bind('state_change', callback);
    return () => this.pusher.connection.unbind('state_change', callback);
  }

  onError(listener: (error: RealtimeError) => void): () => void {
    const callback = (raw: unknown) => listener(toRealtimeError(raw));
    this.pusher.connection.bind('error', callback);
    return () => this.pusher.connection.unbind('error', callback);
  }
}
