import { action, makeObservable, observable } from 'mobx';
import type { AppLifecyclePort } from '../../platform/lifecycle/port';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import type {
  ChannelAuthorization,
  RealtimeEvent as PortEvent,
  RealtimeClient,
  RealtimeError,
  RealtimeOptions,
  RealtimePort,
  RealtimeState,
} from '../../platform/realtime/port';
import { Controller } from '../../platform/state/controller';
import { ApiClient } from '../api/api-client';
import { fetchAppConfigDocument } from '../config/app-config';
import { EnvConfig } from '../config/env-config';
import { isJsonMap, textForm, valueAt } from '../format/json-value';
import {
  type RealtimeEvent,
  type RealtimeListener,
  RealtimeListenerRegistry,
} from './realtime-listener-registry';

const TAG = '[PusherService]';
export const NOT_CONFIGURED = 'Real-time is not configured on the server';
const MAX_PORT = 65535;

export function riderChannelName(riderId: string): string {
  return `private-rider.${riderId}`;
}

/** Trimmed; empty when blank or still the "your_" placeholder of the example settings. */
export function usableSetting(value: string): string {
  const trimmed = value.trim();
  return trimmed.length === 0 || trimmed.startsWith('your_') ? '' : trimmed;
}

interface SettingsSource {
  get(key: string): string;
}

function firstUsable(settings: SettingsSource, ...keys: string[]): string {
  for (const key of keys) {
    const value = usableSetting(settings.get(key));
    if (value) return value;
  }
  return '';
}

/**
 * A self-hosted Channels server (dev-backend, or a platform that runs its own):
 * "PUSHER_HOST" with an optional "PUSHER_PORT"; TLS unless "PUSHER_SCHEME" says
 * "http". Without a host the hosted cluster is used.
 */
export function selfHostedServer(
  settings: SettingsSource,
): Pick<RealtimeOptions, 'host' | 'port' | 'scheme'> {
  const host = firstUsable(settings, 'PUSHER_HOST');
  if (!host) return {};
  const portText = usableSetting(settings.get('PUSHER_PORT'));
  const port = /^\d+$/.test(portText) ? Number(portText) : Number.NaN;
  const scheme = usableSetting(settings.get('PUSHER_SCHEME')).toLowerCase() === 'http' ? 'http' : 'https';
  return port >= 1 && port <= MAX_PORT ? { host, port, scheme } : { host, scheme };
}

export interface PusherServiceDeps {
  api?: () => ApiClient;
  realtime?: () => RealtimePort;
  settings?: SettingsSource;
  lifecycle?: () => AppLifecyclePort;
}

/**
 * The app's one realtime connection: finds the key and cluster, starts the
 * client with a backend authoriser for private channels, keeps the channels it
 * subscribed and hands each event to the listeners of its channel and event.
 * No operation fails towards its caller; each logs its own failure. The client and its library
 * start at the first subscribe, or earlier through `init` once a session is known: never on the
 * signed-out road, which has no use for them.
 */
export class PusherService extends Controller {
  key = '';
  cluster = '';
  connected = false;
  lastError = '';
  readonly listeners = new RealtimeListenerRegistry();

  private client: RealtimeClient | null = null;
  private readonly channels = new Set<string>();
  private starting: Promise<void> | null = null;
  // Raised by every reset: a start or subscribe begun before it belongs to a session that is gone.
  private epoch = 0;
  private resetting = 0;
  private detachClient: Array<() => void> = [];
  private readonly api: () => ApiClient;
  private readonly realtime: () => RealtimePort;
  private readonly settings: SettingsSource;
  private readonly lifecycle: () => AppLifecyclePort;
  private readonly forward = (event: PortEvent) =>
    this.onEvent({ channelName: event.channel, eventName: event.event, data: event.data, userId: null });
  private readonly succeeded = (event: PortEvent) => this.onSubscriptionSucceeded(event.channel, event.data);
  private readonly refused = (event: PortEvent) =>
    this.onSubscriptionError(subscriptionErrorMessage(event), event.data);

  constructor(deps: PusherServiceDeps = {}) {
    super();
    this.api = deps.api ?? (() => ApiClient.instance);
    this.realtime = deps.realtime ?? (() => platform().realtime);
    this.settings = deps.settings ?? EnvConfig;
    this.lifecycle = deps.lifecycle ?? (() => platform().lifecycle);
    makeObservable<PusherService, 'setConnection'>(this, {
      connected: observable,
      lastError: observable,
      setConnection: action,
    });
  }

  /** Names of the channels held, in the order they were subscribed. */
  get channelNames(): string[] {
    return [...this.channels];
  }

  get isStarted(): boolean {
    return this.client !== null;
  }

  override onClose(): void {
    void this.disconnect();
  }

  /** True when key and cluster are both known afterwards. */
  async loadConfig(): Promise<boolean> {
    this.key = firstUsable(this.settings, 'PUSHER_APP_KEY', 'PUSHER_KEY');
    this.cluster = firstUsable(this.settings, 'PUSHER_CLUSTER', 'PUSHER_APP_CLUSTER');
    if (this.key && this.cluster) return true;
    try {
      const realtime = (await fetchAppConfigDocument(this.api())).section('realtime');
      if (!this.key) this.key = textForm(valueAt(realtime, 'key')) ?? '';
      if (!this.cluster) this.cluster = textForm(valueAt(realtime, 'cluster')) ?? '';
    } catch (error) {
      log(`${TAG} Could not load realtime config: ${errorText(error)}`);
    }
    return this.key.length > 0 && this.cluster.length > 0;
  }

  /** Starts the client once; callers meanwhile share the start in flight, later ones find the client. */
  init(): Promise<void> {
    if (this.client) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  async ensureConnected(): Promise<void> {
    if (!this.connected) await this.connect();
  }

  async connect(): Promise<void> {
    try {
      this.requireClient().connect();
      this.setConnection(true, '');
    } catch (error) {
      this.setConnection(false, errorText(error));
      log(`${TAG} ❌ Connection failed: ${errorText(error)}`);
    }
  }

  async subscribeRider(riderId: string): Promise<void> {
    await this.subscribe(riderChannelName(riderId));
  }

  async subscribe(channel: string): Promise<void> {
    const epoch = this.epoch;
    // A subscribe of the session being torn down, or of one torn down while it waited.
    const stale = () => {
      if (epoch === this.epoch && this.resetting === 0) return false;
      log(`${TAG} ${channel} not subscribed: its session ended`);
      return true;
    };
    if (stale()) return;
    try {
      // A start that found no configuration (or no client) is tried again here, so offers can still come.
      if (!this.client) await this.init();
      if (!this.client) {
        log(`${TAG} Realtime is off; ${channel} not subscribed`);
        return;
      }
      if (stale()) return;
      await this.ensureConnected();
      if (stale()) return;
      this.listeners.dropChannel(channel);
      const client = this.requireClient();
      client.bind(channel, 'pusher:subscription_succeeded', this.succeeded);
      client.bind(channel, 'pusher:subscription_error', this.refused);
      client.subscribe(channel);
      this.channels.delete(channel);
      this.channels.add(channel);
    } catch (error) {
      log(`${TAG} ❌ Error subscribing to rider: ${errorText(error)}`);
    }
  }

  async unsubscribe(channel: string): Promise<void> {
    try {
      this.requireClient().unsubscribe(channel);
    } catch (error) {
      log(`${TAG} Error unsubscribing: ${errorText(error)}`);
      return;
    }
    this.channels.delete(channel);
    this.listeners.dropChannel(channel);
    log(`${TAG} Unsubscribed from: ${channel}`);
  }

  listen(channel: string, event: string, listener: RealtimeListener): void {
    const client = this.client;
    if (!client || !this.channels.has(channel)) {
      log(`${TAG} Channel not found: ${channel}`);
      return;
    }
    // The same function bound twice stays one handler, so each event reaches onEvent once.
    client.bind(channel, event, this.forward);
    this.listeners.add(channel, event, listener);
    log(`${TAG} Listening to: ${event} on ${channel}`);
  }

  /**
   * The session teardown: leaves every channel and drops its handlers, then disconnects once. The
   * client stays for the next session; a start or subscribe still in flight connects nothing.
   */
  async reset(): Promise<void> {
    this.epoch += 1;
    this.resetting += 1;
    try {
      await this.leaveAndDisconnect();
    } finally {
      this.resetting -= 1;
    }
  }

  private async leaveAndDisconnect(): Promise<void> {
    const client = this.client;
    for (const channel of [...this.channels]) {
      try {
        client?.unsubscribe(channel);
      } catch {
        // leaving is best effort; the disconnect below ends it anyway
      }
    }
    this.channels.clear();
    this.listeners.clear();
    try {
      await client?.disconnect();
      this.setConnection(false, this.lastError);
      log(`${TAG} Reset and disconnected`);
    } catch (error) {
      log(`${TAG} Error resetting: ${errorText(error)}`);
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.client?.disconnect();
    } catch (error) {
      log(`${TAG} Error disconnecting: ${errorText(error)}`);
      return;
    }
    this.setConnection(false, this.lastError);
    this.channels.clear();
    this.listeners.clear();
    log(`${TAG} Disconnected`);
  }

  onConnectionStateChange(current: RealtimeState, previous: RealtimeState): void {
    log(`${TAG} Connection state: ${current} (was ${previous})`);
    if (current === 'CONNECTED') this.setConnection(true, '');
    else if (current === 'DISCONNECTED') this.setConnection(false, this.lastError);
    else if (current === 'FAILED') this.setConnection(false, 'Connection failed');
  }

  onError(message: string, code: number | null, error: unknown): void {
    log(`${TAG} ❌ Error: ${message} (Code: ${code === null ? 'null' : code})`);
    log(`${TAG} Exception: ${describeError(error)}`);
    this.setConnection(this.connected, message);
  }

  onEvent(event: RealtimeEvent): void {
    log(`${TAG} Event received: ${event.eventName} on ${event.channelName}`);
    this.listeners.dispatch(event, (key, error) =>
      log(`${TAG} Listener for ${key} threw: ${errorText(error)}`),
    );
  }

  onSubscriptionSucceeded(channel: string, _data: unknown): void {
    log(`${TAG} ✅ Subscription succeeded: ${channel}`);
  }

  onSubscriptionError(message: string, error: unknown): void {
    log(`${TAG} ❌ Subscription error: ${message}`);
    log(`${TAG} Exception: ${describeError(error)}`);
  }

  /** Signs a private subscription through the backend; none on any failure. */
  async authorize(
    channel: string,
    socketId: string,
    _options?: unknown,
  ): Promise<ChannelAuthorization | null> {
    try {
      const form = new URLSearchParams();
      form.append('socket_id', socketId);
      form.append('channel_name', channel);
      // The token is read by the client for this request: a later sign-in is used, never a stale one.
      const response = await this.api().http.post('/broadcasting/auth', form, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        extra: { no_auth_redirect: true },
      });
      const auth = authorizationFrom(response.data);
      if (!auth) log(`${TAG} ❌ Auth failed for ${channel}: the reply holds no signature`);
      return auth;
    } catch (error) {
      log(`${TAG} ❌ Auth failed for ${channel}: ${errorText(error)}`);
      return null;
    }
  }

  private async start(): Promise<void> {
    const epoch = this.epoch;
    try {
      if (!(await this.loadConfig())) {
        this.setConnection(false, NOT_CONFIGURED);
        log(`${TAG} No Pusher key/cluster — running without realtime.`);
        return;
      }
      const client = await this.realtime().connect({
        key: this.key,
        cluster: this.cluster,
        ...selfHostedServer(this.settings),
        authorizer: (socketId, channel) => this.authorize(channel, socketId),
      });
      if (this.isClosed) {
        await client.disconnect();
        return;
      }
      this.attach(client);
      if (epoch !== this.epoch) {
        // Reset while the library loaded: kept as the one client, but not connected for a session that ended.
        await client.disconnect();
        this.setConnection(false, this.lastError);
        return;
      }
      client.connect();
      this.setConnection(true, '');
    } catch (error) {
      this.setConnection(false, errorText(error));
      log(`${TAG} ❌ Initialization failed: ${errorText(error)}`);
    }
  }

  private attach(client: RealtimeClient): void {
    for (const detach of this.detachClient) detach();
    this.client = client;
    this.detachClient = [
      client.onStateChange((current, previous) => this.onConnectionStateChange(current, previous)),
      client.onError((error: RealtimeError) => this.onError(error.message, error.code, error)),
      this.lifecycle().onResume(() => this.onResume()),
    ];
  }

  /** Back in front: a connection may have been lost while the app slept, without a word to the client. */
  private onResume(): void {
    if (!this.client || this.channels.size === 0) return;
    log(`${TAG} Back in the foreground: checking the connection`);
    this.client.checkConnection();
  }

  private requireClient(): RealtimeClient {
    if (!this.client) throw new Error('The realtime client was never started');
    return this.client;
  }

  private setConnection(connected: boolean, lastError: string): void {
    this.connected = connected;
    this.lastError = lastError;
  }
}

/** A map reply as it stands, or JSON text holding one; none for anything else. */
export function authorizationFrom(body: unknown): ChannelAuthorization | null {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      throw new Error('The authorisation reply is not JSON');
    }
  }
  if (!isJsonMap(value) || typeof value.auth !== 'string') return null;
  return { ...value } as unknown as ChannelAuthorization;
}

function subscriptionErrorMessage(event: PortEvent): string {
  const data = event.data;
  if (isJsonMap(data)) {
    const inner = valueAt(data, 'error');
    if (typeof inner === 'string') return inner;
    if (isJsonMap(inner) && typeof inner.message === 'string') return inner.message;
    if (typeof data.type === 'string') return data.type;
  }
  return `Subscription to ${event.channel} failed`;
}

function describeError(error: unknown): string {
  if (isJsonMap(error)) {
    const message = valueAt(error, 'message');
    const code = valueAt(error, 'code');
    return `${textForm(message) ?? 'no message'}${code === null ? '' : ` (${textForm(code)})`}`;
  }
  return errorText(error);
}
