// The Content-Security-Policy of a build, written from the packaged settings it ships with, and the
// Vite plugin that puts it into index.html. Only builds get it: the dev server's hot reload needs
// inline scripts and its own websocket.
import { existsSync, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { EnvConfigStore } from '../src/core/config/env-config.ts';

export interface PolicySettings {
  get(key: string): string;
}

/** The settings as the app reads them at start-up; none when the file is missing. */
export function settingsFromText(text: string | null): PolicySettings {
  const values = text === null ? new Map<string, string>() : new EnvConfigStore().parse(text);
  return { get: (key) => values.get(key) ?? '' };
}

// Hosts of the maps script, its tiles, markers and fonts. The maps loader sits on MAPS_API.
const MAPS_API = 'https://maps.googleapis.com';
const MAPS_IMAGES = ['https://*.googleapis.com', 'https://*.gstatic.com'];
const MAPS_FONT_CSS = 'https://fonts.googleapis.com';
const MAPS_FONTS = 'https://fonts.gstatic.com';
// The realtime library's hosted service: its websocket host and its http fallback, per cluster.
const HOSTED_REALTIME_DOMAIN = 'pusher.com';
// Browser push registers the device here (only with a complete web push config).
const WEB_PUSH_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

const MAX_PORT = 65535;
const HOST_NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const CLUSTER = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

/** Trimmed; empty when blank or still the "your_" placeholder, as the realtime service reads it. */
function usable(value: string): string {
  const trimmed = value.trim();
  return trimmed.length === 0 || trimmed.startsWith('your_') ? '' : trimmed;
}

function firstUsable(settings: PolicySettings, ...keys: string[]): string {
  for (const key of keys) {
    const value = usable(settings.get(key));
    if (value) return value;
  }
  return '';
}

/** The http(s) origin of a URL setting ("https://host[:port]"), or none for anything else. */
export function webOrigin(value: string): string | null {
  const text = value.trim();
  if (text.length === 0) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.hostname.length === 0) return null;
    return url.origin;
  } catch {
    return null;
  }
}

/**
 * Where the realtime client connects: the self-hosted server named by "PUSHER_HOST" (its port,
 * else 443 or 80, over TLS unless "PUSHER_SCHEME" is "http"), else the hosted service of the
 * cluster, or of any cluster when the backend's configuration names it only at run time.
 */
export function realtimeSources(settings: PolicySettings): string[] {
  const host = firstUsable(settings, 'PUSHER_HOST');
  if (host) {
    if (!HOST_NAME.test(host) && !IPV6_LITERAL.test(host)) return [];
    const tls = usable(settings.get('PUSHER_SCHEME')).toLowerCase() !== 'http';
    const portText = usable(settings.get('PUSHER_PORT'));
    const named = /^\d+$/.test(portText) ? Number(portText) : Number.NaN;
    const port = named >= 1 && named <= MAX_PORT ? named : tls ? 443 : 80;
    const at = `${host.toLowerCase()}:${port}`;
    // Without TLS the client tries wss on the same port too, after a pause.
    return tls ? [`wss://${at}`, `https://${at}`] : [`ws://${at}`, `wss://${at}`, `http://${at}`];
  }
  const cluster = firstUsable(settings, 'PUSHER_CLUSTER', 'PUSHER_APP_CLUSTER').toLowerCase();
  if (!cluster) return [`wss://*.${HOSTED_REALTIME_DOMAIN}`, `https://*.${HOSTED_REALTIME_DOMAIN}`];
  if (!CLUSTER.test(cluster)) return [];
  return [
    `wss://ws-${cluster}.${HOSTED_REALTIME_DOMAIN}`,
    `https://sockjs-${cluster}.${HOSTED_REALTIME_DOMAIN}`,
  ];
}

const MEDIA_HOST = /^(https?):\/\/(\*\.)?([A-Za-z0-9.-]+)(?::(\d{1,5}))?\/?$/;

/**
 * "MEDIA_HOSTS": origins besides the API's that serve avatars and photos (a CDN, a bucket), separated by
 * commas or blanks, each "http(s)://host[:port]" with an optional leading "*." for its subdomains.
 * Anything else is left out, so the setting can only add image hosts.
 */
export function mediaSources(settings: PolicySettings): string[] {
  const sources: string[] = [];
  for (const entry of settings.get('MEDIA_HOSTS').split(/[\s,]+/)) {
    const match = MEDIA_HOST.exec(entry);
    if (!match) continue;
    const [, scheme, wildcard, host, portText] = match;
    // A wildcard stands for the subdomains of one named domain, never of a whole top-level domain.
    if (!HOST_NAME.test(host!) || (wildcard && !host!.includes('.'))) continue;
    const port = portText === undefined ? null : Number(portText);
    if (port !== null && (port < 1 || port > MAX_PORT)) continue;
    sources.push(`${scheme}://${wildcard ?? ''}${host!.toLowerCase()}${port === null ? '' : `:${port}`}`);
  }
  return sources;
}

function hasWebPushConfig(settings: PolicySettings): boolean {
  return [
    'FIREBASE_API_KEY',
    'FIREBASE_APP_ID',
    'FIREBASE_MESSAGING_SENDER_ID',
    'FIREBASE_PROJECT_ID',
    'FIREBASE_VAPID_KEY',
  ]
    .map((key) => settings.get(key).trim())
    .every((value) => value !== '');
}

function unique(sources: Array<string | null>): string[] {
  return [...new Set(sources.filter((source): source is string => source !== null))];
}

/**
 * The policy text. Scripts come only from the app (and the maps host when a maps key is set),
 * never inline; connections go to the app itself (its settings file, camera files), blob: (a
 * picked photo read back), the API, the realtime server, the directions proxy and the maps host.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const maps = settings.get('GOOGLE_MAPS_API_KEY').trim() !== '';
  const api = webOrigin(settings.get('API_BASE_URL'));
  const directions = webOrigin(settings.get('DIRECTIONS_PROXY_URL'));
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", maps ? MAPS_API : null])],
    // The first frame in index.html and the bundled icons carry style attributes.
    ['style-src', unique(["'self'", "'unsafe-inline'", maps ? MAPS_FONT_CSS : null])],
    [
      'img-src',
      unique([
        "'self'",
        'data:',
        'blob:',
        api,
        ...mediaSources(settings),
        ...(maps ? [MAPS_API, ...MAPS_IMAGES] : []),
      ]),
    ],
    ['font-src', unique(["'self'", 'data:', maps ? MAPS_FONTS : null])],
    [
      'connect-src',
      unique([
        "'self'",
        'blob:',
        api,
        ...realtimeSources(settings),
        directions,
        maps ? MAPS_API : null,
        ...(hasWebPushConfig(settings) ? WEB_PUSH_HOSTS : []),
      ]),
    ],
    ['worker-src', unique(["'self'", maps ? 'blob:' : null])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The policy's meta tag, right after the charset declaration (which must stay in the first 1024 bytes). */
export function withPolicyMeta(html: string, policy: string): string {
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head> for the Content-Security-Policy');
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
}

/**
 * Writes the policy into the built index.html, ahead of every script and preload it covers.
 * `settingsFile` is the packaged settings file the build ships.
 */
export function contentSecurityPolicyPlugin(settingsFile: () => string): Plugin {
  return {
    name: 'trevanto-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const path = settingsFile();
        const settings = settingsFromText(existsSync(path) ? readFileSync(path, 'utf8') : null);
        return withPolicyMeta(html, contentSecurityPolicy(settings));
      },
    },
  };
}
