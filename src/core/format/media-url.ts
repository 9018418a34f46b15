import { EnvConfig } from '../config/env-config';

interface Origin {
  scheme: string;
  host: string;
  /** Only when the base URL names a port itself. */
  port: string | null;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// The port as written: WHATWG URL drops a default port (":443" on https), but a named one counts.
const NAMED_PORT = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(?:\[[^\]]*\]|[^:/?#]*):(\d+)(?:[/?#]|$)/;

function apiOriginParts(): Origin {
  // Throws "API_BASE_URL is not set in assets/.env" when empty.
  const base = EnvConfig.apiBaseUrl.trim();
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`API_BASE_URL is not a valid URL: ${base}`);
  }
  const named = NAMED_PORT.exec(base)?.[1];
  return {
    scheme: url.protocol.slice(0, -1).toLowerCase(),
    host: url.hostname.toLowerCase(),
    port: named === undefined ? null : String(Number(named)),
  };
}

/** Scheme, "://", host and (only when the base URL names one) ":" and the port; no trailing "/". */
export function apiOrigin(): string {
  const { scheme, host, port } = apiOriginParts();
  return `${scheme}://${host}${port === null ? '' : `:${port}`}`;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * A stored media path as a URL the image loader can fetch: absolute http(s) URLs pass (a
 * loopback one is moved to the API's host), data URLs pass, server paths go under
 * "<origin>/storage/". Empty, "null" and other schemes (javascript:, file:) give "".
 */
export function resolveMediaUrl(path: string | null | undefined): string {
  if (path === null || path === undefined) return '';
  const text = path.trim();
  if (text.length === 0 || text === 'null') return '';

  if (text.startsWith('http://') || text.startsWith('https://')) {
    const origin = apiOriginParts();
    if (origin.host.length === 0 || LOOPBACK_HOSTS.has(origin.host)) return text;
    const url = parseUrl(text);
    if (url === null || !LOOPBACK_HOSTS.has(url.hostname)) return text;
    // Taking the API's scheme too keeps an https API from yielding clear-text image URLs.
    if (origin.scheme === 'http' || origin.scheme === 'https') url.protocol = `${origin.scheme}:`;
    url.hostname = origin.host;
    if (origin.port !== null) url.port = origin.port;
    return url.toString();
  }
  if (text.startsWith('data:')) return text;
  if (URL_SCHEME.test(text)) return '';

  const relative = text.startsWith('/') ? text.slice(1) : text;
  const origin = apiOrigin();
  return relative.startsWith('storage/') ? `${origin}/${relative}` : `${origin}/storage/${relative}`;
}
