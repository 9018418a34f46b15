/** Flags that travel with a request and are never sent. */
export interface RequestExtras {
  /** Exempts the request from the 401 session rule. */
  no_auth_redirect?: boolean;
  [flag: string]: unknown;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type QueryValue = string | number | boolean | null | undefined;

/** Per-request options. */
export interface HttpOptions {
  params?: Record<string, QueryValue | readonly QueryValue[]>;
  headers?: Record<string, string>;
  extra?: RequestExtras;
  /** The body of a DELETE. */
  data?: unknown;
}

/** A request as the interceptors see it; they may change its headers. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** Relative to the client's base URL. */
  readonly path: string;
  readonly params: Record<string, QueryValue | readonly QueryValue[]>;
  /** A JSON value, FormData, URLSearchParams, a text, or undefined for none. */
  readonly body: unknown;
  readonly headers: Headers;
  readonly extra: RequestExtras;
}

/** A reply with a success status; `data` is the body decoded from JSON, else its text. */
export interface HttpReply<T = unknown> {
  status: number;
  data: T;
  headers: Headers;
}

/** The kinds of failure a request can end in, by phase. */
export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** An operating-system socket error underneath a failure. */
export interface SocketError {
  message: string;
  syscall: string;
  code: string | undefined;
  /** The operating system's own wording for the code, when known. */
  osMessage: string | undefined;
}

/** A reply with an error status: its status, its body decoded as for a success, its headers. */
export interface FailedReply {
  status: number;
  data: unknown;
  headers?: Headers;
}

/** Why a request failed: its kind, the reply when one came, the underlying error and a message. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  readonly kind: HttpFailureKind;
  readonly request: HttpRequest | null;
  readonly reply: FailedReply | undefined;

  constructor(
    kind: HttpFailureKind,
    message: string,
    init: { request?: HttpRequest | null; reply?: FailedReply; cause?: unknown } = {},
  ) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause });
    Object.setPrototypeOf(this, new.target.prototype);
    this.kind = init.reply ? 'badResponse' : kind;
    this.request = init.request ?? null;
    this.reply = init.reply;
  }

  /** The socket error in the cause chain, if any. */
  get socket(): SocketError | null {
    return socketErrorOf(this.cause);
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

/** Hooks around every request: the request hook may change it, the error hook sees every failure. */
export interface HttpInterceptor {
  onRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse(reply: HttpReply): HttpReply | Promise<HttpReply>;
  /** Must throw; what it throws reaches the caller. */
  onError(failure: HttpFailure): Promise<never>;
}

/** The app's HTTP client over one base URL. */
export interface HttpClient {
  readonly baseUrl: string;
  /** The whole exchange, from sending to the last byte of the reply. */
  timeoutMs: number;
  use(interceptor: HttpInterceptor): void;
  get<T = unknown>(path: string, options?: HttpOptions): Promise<HttpReply<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: HttpOptions): Promise<HttpReply<T>>;
  put<T = unknown>(path: string, body?: unknown, options?: HttpOptions): Promise<HttpReply<T>>;
  delete<T = unknown>(path: string, options?: HttpOptions): Promise<HttpReply<T>>;
  /**
   * A bodiless POST that outlives the page, past the interceptors, its reply never read.
   * False when it could not be sent.
   */
  postKeepAlive(path: string, headers: Record<string, string>): boolean;
}

export interface HttpClientSettings {
  baseUrl: string;
  timeoutMs: number;
  headers: Record<string, string>;
}

// Node names the code but not the operating system's own wording; these are its texts.
const OS_MESSAGES: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  EHOSTUNREACH: 'No route to host',
  ENETUNREACH: 'Network is unreachable',
  ETIMEDOUT: 'Connection timed out',
  EPIPE: 'Broken pipe',
  ENOTFOUND: 'Name or service not known',
  EAI_AGAIN: 'Temporary failure in name resolution',
};

/** A system error (it names its syscall) somewhere in the cause chain. */
export function socketErrorOf(error: unknown): SocketError | null {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const candidate = current as { message?: unknown; syscall?: unknown; code?: unknown; cause?: unknown };
    if (typeof candidate.syscall === 'string' && typeof candidate.message === 'string') {
      const code = typeof candidate.code === 'string' ? candidate.code : undefined;
      return {
        message: candidate.message,
        syscall: candidate.syscall,
        code,
        osMessage: code ? OS_MESSAGES[code] : undefined,
      };
    }
    current = candidate.cause;
  }
  return null;
}
