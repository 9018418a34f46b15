import { errorText, log } from '../log';
import {
  type HttpClient,
  type HttpClientSettings,
  HttpFailure,
  type HttpFailureKind,
  type HttpInterceptor,
  type HttpMethod,
  type HttpOptions,
  type HttpReply,
  type HttpRequest,
  socketErrorOf,
} from './port';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECT_SYSCALLS = new Set(['connect', 'getaddrinfo']);

/** The HTTP client over the platform's fetch. */
export function createFetchClient(settings: HttpClientSettings): HttpClient {
  return new FetchClient(settings);
}

class FetchClient implements HttpClient {
  readonly baseUrl: string;
  timeoutMs: number;
  private readonly defaultHeaders: Record<string, string>;
  private readonly interceptors: HttpInterceptor[] = [];

  constructor(settings: HttpClientSettings) {
    this.baseUrl = settings.baseUrl;
    this.timeoutMs = settings.timeoutMs;
    this.defaultHeaders = settings.headers;
  }

  use(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  get<T>(path: string, options?: HttpOptions): Promise<HttpReply<T>> {
    return this.send('GET', path, undefined, options);
  }

  post<T>(path: string, body?: unknown, options?: HttpOptions): Promise<HttpReply<T>> {
    return this.send('POST', path, body, options);
  }

  put<T>(path: string, body?: unknown, options?: HttpOptions): Promise<HttpReply<T>> {
    return this.send('PUT', path, body, options);
  }

  delete<T>(path: string, options?: HttpOptions): Promise<HttpReply<T>> {
    return this.send('DELETE', path, options?.data, options);
  }

  postKeepAlive(path: string, headers: Record<string, string>): boolean {
    if (typeof fetch !== 'function') return false;
    try {
      fetch(joinUrl(this.baseUrl, path), { method: 'POST', keepalive: true, headers }).catch(
        (error: unknown) => log(`[Http] keep-alive POST failed: ${errorText(error)}`),
      );
      return true;
    } catch (error) {
      log(`[Http] keep-alive POST not sent: ${errorText(error)}`);
      return false;
    }
  }

  private async send<T>(
    method: HttpMethod,
    path: string,
    body: unknown,
    options: HttpOptions = {},
  ): Promise<HttpReply<T>> {
    const headers = new Headers(this.defaultHeaders);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    let request: HttpRequest = {
      method,
      path,
      params: options.params ?? {},
      body,
      headers,
      extra: options.extra ?? {},
    };
    // A hook that throws is not a transport failure: it reaches the caller as it is.
    for (const interceptor of this.interceptors) request = await interceptor.onRequest(request);
    try {
      let reply: HttpReply = await this.exchange(request);
      for (const interceptor of this.interceptors) reply = await interceptor.onResponse(reply);
      return reply as HttpReply<T>;
    } catch (error) {
      if (!(error instanceof HttpFailure) || this.interceptors.length === 0) throw error;
      let failure: unknown = error;
      for (const interceptor of this.interceptors) {
        try {
          await interceptor.onError(failure as HttpFailure);
        } catch (passed) {
          failure = passed;
        }
      }
      throw failure;
    }
  }

  private async exchange(request: HttpRequest): Promise<HttpReply> {
    let url: string;
    try {
      url = joinUrl(this.baseUrl, request.path) + queryOf(request.params);
      new URL(url);
    } catch (error) {
      throw new HttpFailure('unknown', errorText(error), { request, cause: error });
    }
    const controller = new AbortController();
    const ms = this.timeoutMs;
    let timedOut = false;
    const timer =
      ms > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, ms)
        : undefined;
    try {
      const response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body: encodeBody(request),
        signal: controller.signal,
      });
      const data = decodeBody(await response.text());
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure('badResponse', `Request failed with status code ${response.status}`, {
          request,
          reply: { status: response.status, data, headers: response.headers },
        });
      }
      return { status: response.status, data, headers: response.headers };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (timedOut)
        throw new HttpFailure('receiveTimeout', `timeout of ${ms}ms exceeded`, { request, cause: error });
      const kind = failureKind(error);
      throw new HttpFailure(kind, errorText(error), { request, cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

function failureKind(error: unknown): HttpFailureKind {
  if (isAbort(error)) return 'cancel';
  const socket = socketErrorOf(error);
  if (socket?.code === 'ETIMEDOUT' && socket.syscall === 'connect') return 'connectTimeout';
  if (hasCode(error, CERTIFICATE_CODES)) return 'badCertificate';
  if (socket) return CONNECT_SYSCALLS.has(socket.syscall) ? 'connectionError' : 'unknown';
  // What fetch raises when no reply came: refused, unreachable, reset, blocked.
  if (error instanceof TypeError) return 'connectionError';
  return 'unknown';
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function hasCode(error: unknown, codes: ReadonlySet<string>): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && codes.has(code)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  if (path === '') return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function queryOf(params: HttpRequest['params']): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      for (const item of value)
        if (item !== null && item !== undefined) query.append(`${key}[]`, String(item));
    } else if (value !== null && value !== undefined) {
      query.append(key, String(value));
    }
  }
  const text = query.toString();
  return text.length > 0 ? `?${text}` : '';
}

function encodeBody(request: HttpRequest): BodyInit | undefined {
  const { body, headers } = request;
  if (body === undefined || body === null) return undefined;
  if (body instanceof FormData) {
    // The browser writes the multipart type with its boundary; a bare type would have none.
    if (headers.get('Content-Type')?.startsWith('multipart/form-data')) headers.delete('Content-Type');
    return body;
  }
  if (typeof body === 'string' || body instanceof URLSearchParams || body instanceof Blob) return body;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body as BodyInit;
  if (
    headers.get('Content-Type')?.startsWith('application/x-www-form-urlencoded') &&
    typeof body === 'object'
  ) {
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries(body)) if (value !== undefined) form.append(key, String(value));
    return form.toString();
  }
  return JSON.stringify(body);
}

/** JSON when the text is JSON, else the text itself (an HTML error page, a plain message, ""). */
function decodeBody(text: string): unknown {
  if (text.trim().length === 0) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
