import axios, { type AxiosError } from 'axios';
import { errorText, log } from '../../platform/log';
import { isJsonMap, type JsonMap } from '../format/json-value';

/** The failure of every API call; `message` is what the rider is shown. */
export class ApiFailure extends Error {
  override name = 'ApiFailure';

  constructor(message: string) {
    super(message);
    // Keeps `instanceof` right for every subclass, whatever the compile target.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** Turns anything a request raised into an ApiFailure; never throws. */
  static from(error: unknown): ApiFailure {
    if (error instanceof ApiFailure) return error;
    if (axios.isAxiosError(error)) {
      try {
        return ApiFailure.fromHttpException(error);
      } catch {
        return new ApiFailure(nonEmptyText(error.message) ?? causeText(error) ?? String(error));
      }
    }
    return new ApiFailure(errorText(error));
  }

  static fromHttpException(error: AxiosError): ApiFailure {
    const kind = httpFailureKind(error);
    log(`[ApiFailure] ${kind}, status ${error.response?.status ?? 'none'}`);
    if (error.response) return ApiFailure.fromResponse(error);
    switch (kind) {
      case 'connectTimeout':
        return new TimeoutFailure('Connection timed out. Please check your internet connection.');
      case 'sendTimeout':
        return new TimeoutFailure('Request send timeout. Please try again.');
      case 'receiveTimeout':
        return new TimeoutFailure('Response receive timeout. Please try again.');
      case 'badCertificate':
        return new NetworkFailure('SSL certificate validation failed.');
      case 'cancel':
        return new ApiFailure('Request was cancelled.');
      case 'connectionError': {
        const socket = socketErrorOf(error);
        if (socket)
          return new ConnectionFailure(`Cannot connect to server: ${socket.message}${osSuffix(socket)}`);
        const text = causeText(error) ?? nonEmptyText(error.message) ?? '';
        return new ConnectionFailure(
          text.trim().length === 0
            ? 'Cannot connect to server. Please check your internet connection or server availability.'
            : `Cannot connect to server. Check server address and network: ${text}`,
        );
      }
      default: {
        const socket = socketErrorOf(error);
        if (socket)
          return new ConnectionFailure(`Unable to connect to server: ${socket.message}${osSuffix(socket)}`);
        const text = nonEmptyTrimmed(causeText(error) ?? error.message);
        return text !== null
          ? new ApiFailure(text)
          : new ConnectionFailure(
              'Network error occurred. Please check your network connection and server status.',
            );
      }
    }
  }

  static fromResponse(error: AxiosError): ApiFailure {
    const status = error.response?.status ?? 0;
    const body: unknown = error.response?.data;
    log(`Bad Response: ${status}`);
    log(`Response Data: ${firstChars(bodyText(body), LOGGED_BODY_CHARS)}`);
    const [map, raw] = decodeJsonBody(body);
    const serverMessage = extractServerMessage(map, raw);
    const m = serverMessage === null || serverMessage.length === 0 ? null : serverMessage;
    const text = m ?? `Request failed with status ${status}`;
    switch (status) {
      case 400:
      case 422:
        return new ValidationFailure(text);
      case 401:
        return new UnauthorizedFailure(m ?? 'Invalid email or password. Please try again.');
      case 403:
        return new UnauthorizedFailure(m ?? 'You are not approved to go online. Contact support.');
      case 404:
        return new NotFoundFailure(m ?? 'Requested endpoint or resource not found (404).');
      case 429:
        return new ResponseFailure(m ?? 'Too many requests. Please try again later.');
      case 500:
      case 502:
      case 503:
      case 504:
        return new ServerFailure(
          m === null || m === 'An error occurred' ? `Server error (${status}). Please try again later.` : m,
        );
      default:
        return new ResponseFailure(text);
    }
  }
}

/** No usable connection; also a certificate that fails validation. */
export class NetworkFailure extends ApiFailure {
  override name = 'NetworkFailure';
}

export class TimeoutFailure extends NetworkFailure {
  override name = 'TimeoutFailure';
}

export class ConnectionFailure extends NetworkFailure {
  override name = 'ConnectionFailure';
}

/** An error status without a closer kind, also 429. */
export class ResponseFailure extends ApiFailure {
  override name = 'ResponseFailure';
}

export class NotFoundFailure extends ResponseFailure {
  override name = 'NotFoundFailure';
}

export class ServerFailure extends ResponseFailure {
  override name = 'ServerFailure';
}

/** 401 or 403. */
export class UnauthorizedFailure extends ApiFailure {
  override name = 'UnauthorizedFailure';
}

/** 400 or 422. */
export class ValidationFailure extends ApiFailure {
  override name = 'ValidationFailure';
}

/** A refused account deletion, with the server's error code. */
export class DeleteAccountFailure extends ApiFailure {
  override name = 'DeleteAccountFailure';
  readonly code: string | null;

  constructor(message: string, code: string | null = null) {
    super(message);
    this.code = code;
  }
}

const LOGGED_BODY_CHARS = 200;
const RAW_MESSAGE_CHARS = 200;
const PLACEHOLDER_MESSAGES = new Set(['The given data was invalid.', 'An error occurred']);

/** A text trimmed when something is left, else null; numbers and other values give null. */
export function nonEmptyTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/** The first message of an "errors" member: a map of lists or texts, a list, or a text. */
export function firstErrorMessage(value: unknown): string | null {
  const fromEntry = (entry: unknown): string | null => {
    if (Array.isArray(entry)) return entry.length > 0 && entry[0] != null ? textOf(entry[0]) : null;
    return nonEmptyTrimmed(entry);
  };
  if (isJsonMap(value) || value instanceof Map) {
    const values = value instanceof Map ? [...value.values()] : Object.values(value);
    if (values.length > 0) {
      for (const entry of values) {
        const message = fromEntry(entry);
        if (message !== null) return message;
      }
      return null;
    }
  }
  return fromEntry(value);
}

/** The server's own message in an error reply: decoded body first, then the raw text. */
export function extractServerMessage(map: JsonMap | null, raw: string | null): string | null {
  let m: string | null = null;
  if (map !== null) {
    const error = map.error;
    m = nonEmptyTrimmed(map.message) ?? nonEmptyTrimmed(error);
    if (m === null && isJsonMap(error)) m = nonEmptyTrimmed(error.message);
    if (m === null || PLACEHOLDER_MESSAGES.has(m)) {
      const first = firstErrorMessage(map.errors);
      if (first !== null) m = first;
    }
    if (m === null || m.length === 0) {
      m = nonEmptyTrimmed(map.detail) ?? nonEmptyTrimmed(map.msg) ?? nonEmptyTrimmed(map.description);
    }
  }
  if ((m === null || m.length === 0) && raw !== null && raw.length > 0) {
    const lower = raw.toLowerCase();
    // An HTML error page says nothing a rider should read.
    if (!lower.startsWith('<!doctype') && !lower.startsWith('<html')) m = firstChars(raw, RAW_MESSAGE_CHARS);
  }
  return m;
}

/** A reply body of any form → (string-keyed map or null, trimmed raw text or null). */
export function decodeJsonBody(body: unknown): [JsonMap | null, string | null] {
  if (isJsonMap(body)) return [body, null];
  if (body instanceof Map) return [Object.fromEntries([...body].map(([k, v]) => [String(k), v])), null];
  if (typeof body !== 'string') return [null, null];
  const raw = body.trim();
  try {
    const decoded: unknown = JSON.parse(raw);
    return [isJsonMap(decoded) ? decoded : null, raw];
  } catch {
    return [null, raw];
  }
}

type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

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

/*
 * axios has one time-out over the whole exchange where the backend contract has three, and
 * its errors carry codes rather than phases. The mapping:
 * - a reply of any status: badResponse (mapped by status);
 * - ERR_CANCELED: cancel;
 * - ETIMEDOUT from the operating system while connecting (Node's socket, syscall "connect"):
 *   connectTimeout;
 * - axios's own timer (ETIMEDOUT with clarifyTimeoutError, or ECONNABORTED "timeout of …"):
 *   receiveTimeout, since the timer starts once the request is handed over; axios cannot tell a
 *   slow upload apart, so sendTimeout is never produced;
 * - Node's certificate codes: badCertificate (a web view reports these as ERR_NETWORK);
 * - ERR_NETWORK, ECONNABORTED "Request aborted", and socket errors while connecting or
 *   resolving: connectionError;
 * - anything else, socket errors after connecting included: unknown.
 */
function httpFailureKind(error: AxiosError): HttpFailureKind {
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (axios.isCancel(error) || code === 'ERR_CANCELED') return 'cancel';
  const socket = socketErrorOf(error);
  const timedOut = code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message));
  if (timedOut) return socket?.syscall === 'connect' ? 'connectTimeout' : 'receiveTimeout';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (code === 'ERR_NETWORK' || code === 'ECONNABORTED') return 'connectionError';
  if (socket && CONNECT_SYSCALLS.has(socket.syscall)) return 'connectionError';
  return 'unknown';
}

interface SocketError {
  message: string;
  syscall: string;
  code: string | undefined;
}

/** A Node system error (it names its syscall) somewhere in the cause chain. */
function socketErrorOf(error: unknown): SocketError | null {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const candidate = current as { message?: unknown; syscall?: unknown; code?: unknown; cause?: unknown };
    if (typeof candidate.syscall === 'string' && typeof candidate.message === 'string') {
      return {
        message: candidate.message,
        syscall: candidate.syscall,
        code: typeof candidate.code === 'string' ? candidate.code : undefined,
      };
    }
    current = candidate.cause;
  }
  return null;
}

// Node gives the error code but not the operating system's own wording; these are its texts.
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

function osSuffix(socket: SocketError): string {
  const text = socket.code ? OS_MESSAGES[socket.code] : undefined;
  return text ? ` (${text})` : '';
}

/** The underlying error's text; other causes (the fetch adapter's failed Response) say nothing. */
function causeText(error: AxiosError): string | null {
  const cause: unknown = error.cause;
  if (cause instanceof Error) return nonEmptyText(cause.message);
  return typeof cause === 'string' ? nonEmptyText(cause) : null;
}

function nonEmptyText(value: string | undefined): string | null {
  return value !== undefined && value.length > 0 ? value : null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  return textOf(body);
}

/** The first `count` characters, without splitting a character in two. */
function firstChars(text: string, count: number): string {
  if (text.length <= count) return text;
  return Array.from(text).slice(0, count).join('');
}

/** Runs a call and rethrows whatever it raised as an ApiFailure. */
export async function asApiFailure<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw ApiFailure.from(error);
  }
}

/** The reply body; an HTTP client error becomes an ApiFailure, anything else passes unchanged. */
export async function replyBody(send: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await send()).data;
  } catch (error) {
    if (axios.isAxiosError(error)) throw ApiFailure.from(error);
    throw error;
  }
}
