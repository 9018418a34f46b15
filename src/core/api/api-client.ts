import { createFetchClient } from '../../platform/http/fetch-client';
import {
  type HttpClient,
  type HttpFailure,
  type HttpReply,
  type HttpRequest,
  isHttpFailure,
  type RequestExtras,
} from '../../platform/http/port';
import { errorText, log } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { platform } from '../../platform/platform';
import { EnvConfig } from '../config/env-config';
import { serverClock } from '../format/server-clock';
import { Routes } from '../routing/routes';
import { sessionResetHook } from '../session/session-reset-hook';

export type { RequestExtras };

const TOKEN_KEY = 'auth_token';
const RIDER_ID_KEY = 'rider_id';
const FALLBACK_TIMEOUT_SECONDS = 30;
const AUTH_ROUTES = new Set<string>([Routes.login, Routes.forgotPassword, Routes.splash, Routes.onboarding]);

/** The reply's Date header, when the backend lets the page read it, tells the server's clock. */
function learnServerClock(reply: { headers?: Headers }): void {
  serverClock.learnFromDateHeader(reply.headers?.get('date'));
}

/** False for the realtime channel authorisation and for requests flagged `no_auth_redirect`. */
export function shouldRedirectOn401(path: string, extras: RequestExtras | undefined): boolean {
  if (path.includes('broadcasting/auth')) return false;
  return extras?.no_auth_redirect !== true;
}

/** False on the screens where a 401 is an answer to the rider, not an expired session. */
export function isOutsideAuthRoutes(routeName: string): boolean {
  return !AUTH_ROUTES.has(routeName);
}

/** A copy of a map with text keys, else an empty map. */
export function asJsonMap(value: unknown): Record<string, unknown> {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return { ...value };
  return {};
}

function isEncodedBody(body: unknown): boolean {
  return body instanceof FormData || body instanceof URLSearchParams;
}

/** The app's one connection to the REST API: base URL, time-out, bearer token and the 401 rule. */
export class ApiClient {
  private static shared: ApiClient | null = null;

  /** Created at first use; fails when API_BASE_URL is not set. */
  static get instance(): ApiClient {
    if (ApiClient.shared === null) ApiClient.shared = new ApiClient();
    return ApiClient.shared;
  }

  /** Tests: the next `instance` builds a new client from the current settings. */
  static resetInstance(): void {
    ApiClient.shared = null;
  }

  readonly http: HttpClient;
  private cachedToken: string | null = null;
  // Bumped by every set or clear, so a store read that was overtaken is not cached.
  private tokenGeneration = 0;
  private readonly sentTokens = new WeakMap<HttpRequest, string>();
  // The expiry from its scheduling until it has navigated: the 401s meanwhile join it.
  private expiring: Promise<void> | null = null;

  private constructor() {
    const baseURL = EnvConfig.apiBaseUrl;
    const seconds = EnvConfig.apiTimeoutSeconds;
    this.http = createFetchClient({
      baseUrl: baseURL,
      // A zero or negative setting would mean "wait forever"; that is never what was meant.
      timeoutMs: (seconds > 0 ? seconds : FALLBACK_TIMEOUT_SECONDS) * 1000,
      // Content-Type is decided per request in onRequest: a default here would reach FormData bodies.
      headers: { Accept: 'application/json', 'Accept-Language': 'en' },
    });
    this.attachInterceptors();
  }

  post(path: string, body?: unknown): Promise<HttpReply<unknown>> {
    return this.http.post(path, body);
  }

  /**
   * A bodiless POST that outlives the page (sent while it unloads), with the session's bearer
   * token; its reply is never read. False when it cannot go: no fetch, or no token at hand yet,
   * since the store is read asynchronously and the page may be gone by then.
   */
  postKeepAlive(path: string): boolean {
    const token = this.cachedToken;
    if (!token) return false;
    return this.http.postKeepAlive(path, { Accept: 'application/json', Authorization: `Bearer ${token}` });
  }

  setCachedToken(token: string): void {
    this.tokenGeneration++;
    this.cachedToken = token;
  }

  clearCachedToken(): void {
    this.tokenGeneration++;
    this.cachedToken = null;
  }

  attachInterceptors(): void {
    this.http.use({
      onRequest: (request) => this.onRequest(request),
      onResponse: (reply) => this.onResponse(reply),
      onError: (failure) => this.onError(failure),
    });
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    request.headers.set('Accept', 'application/json');
    // FormData and URLSearchParams get their type (and the multipart boundary) from the browser.
    if (!request.headers.has('Content-Type') && !isEncodedBody(request.body)) {
      request.headers.set('Content-Type', 'application/json');
    }
    const token = await this.tokenForRequest();
    this.sentTokens.set(request, token);
    if (token.length > 0) request.headers.set('Authorization', `Bearer ${token}`);
    else request.headers.delete('Authorization');
    return request;
  }

  onResponse(reply: HttpReply): HttpReply {
    learnServerClock(reply);
    return reply;
  }

  async onError(failure: HttpFailure): Promise<never> {
    if (isHttpFailure(failure) && failure.reply) learnServerClock(failure.reply);
    if (isHttpFailure(failure) && failure.reply?.status === 401 && failure.request) {
      const request = failure.request;
      if (shouldRedirectOn401(request.path, request.extra)) await this.forgetSession(request);
    }
    throw failure;
  }

  /** Tears the session down once and returns to "/login"; a call while one runs joins it. */
  expireSession(): Promise<void> {
    return this.joinExpiry(Promise.resolve());
  }

  private joinExpiry(start: Promise<void>): Promise<void> {
    this.expiring ??= start
      .then(() => this.runExpiry())
      .finally(() => {
        this.expiring = null;
      });
    return this.expiring;
  }

  private async runExpiry(): Promise<void> {
    const teardown = sessionResetHook.current;
    if (teardown) {
      try {
        await teardown();
      } catch (error) {
        log(`[ApiClient] session teardown failed: ${errorText(error)}`);
      }
    }
    snackbars.show({
      title: 'Session expired',
      message: 'Please sign in again',
      variant: 'neutral',
      durationMs: 2000,
    });
    // Not awaited: the promise settles only when "/login" leaves the stack again.
    navigation.clearTo(Routes.login).catch((error: unknown) => {
      log(`[ApiClient] could not return to /login: ${errorText(error)}`);
    });
  }

  private async tokenForRequest(): Promise<string> {
    if (this.cachedToken) return this.cachedToken;
    const generation = this.tokenGeneration;
    const stored = await platform().secureStore.read(TOKEN_KEY);
    // A sign-in or sign-out while the store was read decides instead of the stale value.
    if (generation !== this.tokenGeneration) return this.cachedToken ?? '';
    if (stored) this.cachedToken = stored;
    return stored ?? '';
  }

  private async currentToken(): Promise<string> {
    if (this.cachedToken) return this.cachedToken;
    try {
      return (await platform().secureStore.read(TOKEN_KEY)) ?? '';
    } catch {
      return '';
    }
  }

  private async forgetSession(request: HttpRequest): Promise<void> {
    const sent = this.sentTokens.get(request) ?? '';
    const current = await this.currentToken();
    if (current.length > 0 && current !== sent) {
      // The request went out before a newer sign-in; that session stays.
      log('[ApiClient] 401 for an earlier session ignored');
      return;
    }
    this.clearCachedToken();
    const store = platform().secureStore;
    try {
      await store.delete(TOKEN_KEY);
      await store.delete(RIDER_ID_KEY);
    } catch (error) {
      log(`[ApiClient] could not delete the stored session: ${errorText(error)}`);
    }
    const route = navigation.current?.name ?? '';
    // The forced-update page cannot be left, so an expired session there only forgets the token.
    if (route === Routes.updateRequired || !isOutsideAuthRoutes(route)) return;
    // Joined before the delay, so a 401 that lands before the teardown starts runs no second one.
    void this.joinExpiry(new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}
