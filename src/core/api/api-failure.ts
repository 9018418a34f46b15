import { type HttpFailure, isHttpFailure, type SocketError } from '../../platform/http/port';
import { errorText, log } from '../../platform/log';
import { isJsonMap, type JsonMap } from '../format/json-value';

/** A lost connection that says nothing of its own; also what a step shows whose reply could not be read. */
export const CONNECTION_LOST_MESSAGE =
  'Cannot connect to server. Please check your internet connection or server availability.';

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
    if (isHttpFailure(error)) {
      try {
        return ApiFailure.fromHttpException(error);
      } catch {
        return new ApiFailure(nonEmptyText(error.message) ?? causeText(error) ?? String(error));
      }
    }
    return new ApiFailure(errorText(error));
  }

  static fromHttpException(error: HttpFailure): ApiFailure {
    const kind = error.kind;
    log(`[ApiFailure] ${kind}, status ${error.reply?.status ?? 'none'}`);
    if (error.reply || kind === 'badResponse') return ApiFailure.fromResponse(error);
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
        const socket = error.socket;
        if (socket)
          return new ConnectionFailure(`Cannot connect to server: ${socket.message}${osSuffix(socket)}`);
        const text = causeText(error) ?? nonEmptyText(error.message) ?? '';
        return new ConnectionFailure(
          text.trim().length === 0
            ? CONNECTION_LOST_MESSAGE
            : `Cannot connect to server. Check server address and network: ${text}`,
        );
      }
      default: {
        const socket = error.socket;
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

  static fromResponse(error: HttpFailure): ApiFailure {
    const status = error.reply?.status ?? 0;
    const body: unknown = error.reply?.data;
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

function osSuffix(socket: SocketError): string {
  return socket.osMessage ? ` (${socket.osMessage})` : '';
}

/** The underlying error's text; a cause that is no error or text says nothing. */
function causeText(error: HttpFailure): string | null {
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
    if (isHttpFailure(error)) throw ApiFailure.from(error);
    throw error;
  }
}
