/*
 * Tests the policy text built from settings and its placement in index.html. Policies are parsed
 * back into directives, and sample URLs are tried against the source lists by a small matcher, so
 * the tables say which addresses get through instead of repeating whole policies. One group takes
 * its socket addresses from the realtime client's own options, which ties the policy to what that
 * client opens. The last group inserts a policy into the project's real page and into a minimal
 * one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { selfHostedServer } from '../src/core/realtime/pusher-service';
import { pusherOptions } from '../src/platform/realtime/web';
import { contentSecurityPolicy, settingsFromText, withPolicyMeta } from './content-security-policy';

/**
 * An absent key reads as an empty string, as with settingsFromText, because the policy code calls
 * trim and split on the result without a check.
 */
const settings = (values: Record<string, string>) => ({ get: (key: string) => values[key] ?? '' });

/** The policy as directive name -> its sources. */
function directives(policy: string): Map<string, string[]> {
  const parsed = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // The first word is the directive's name and the rest are its sources. An empty part has no
    // name and is skipped, and a repeated name replaces the earlier entry.
    if (name) parsed.set(name, sources);
  }
  return parsed;
}

/** Whether a source list lets a URL through: scheme, host (a leading "*." for any subdomain) and port. */
function allows(sources: readonly string[], target: string): boolean {
  const url = new URL(target);
  const defaultPort: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };
  const port = url.port || defaultPort[url.protocol];
  return sources.some((source) => {
    const match = /^([a-z]+:)\/\/([^:/]+)(?::(\d+))?$/.exec(source);
    if (!match) return false;
    const [, scheme, host, sourcePort] = match;
    // Schemes must be identical. A browser also lets an http source cover https and a ws source
    // cover wss, so a refusal here is about the sources as listed, not about every upgrade a
    // browser would accept.
    if (scheme !== url.protocol || (sourcePort ?? defaultPort[scheme!]) !== port) return false;
    // Cutting only the star keeps the dot: `*.pusher.com` becomes `.pusher.com`, which
    // `ws-ap2.pusher.com` ends with and the bare `pusher.com` does not.
    return host!.startsWith('*.') ? url.hostname.endsWith(host!.slice(1)) : host === url.hostname;
  });
}

/**
 * The http scheme makes the realtime sources ws, wss and http on 8788, so the first row expects
 * wss to pass on that port while https is refused.
 */
const DEV = {
  API_BASE_URL: 'http://127.0.0.1:8788/api',
  DIRECTIONS_PROXY_URL: 'http://127.0.0.1:8788/api/gmaps',
  PUSHER_APP_KEY: 'dev-key',
  PUSHER_CLUSTER: 'mt1',
  PUSHER_HOST: '127.0.0.1',
  PUSHER_PORT: '8788',
  PUSHER_SCHEME: 'http',
};
const LIVE = { API_BASE_URL: 'https://api.trevanto.test/api', PUSHER_APP_KEY: 'k', PUSHER_CLUSTER: 'eu' };
/**
 * The push hosts are added only when all five values are non-blank; a later row empties one of
 * them and expects the hosts to be gone.
 */
const FIREBASE = {
  FIREBASE_API_KEY: 'a',
  FIREBASE_APP_ID: 'b',
  FIREBASE_MESSAGING_SENDER_ID: 'c',
  FIREBASE_PROJECT_ID: 'd',
  FIREBASE_VAPID_KEY: 'e',
};
const MAPS = 'https://maps.googleapis.com';

describe('contentSecurityPolicy', () => {
  // Both `connects` and `refuses` are tried against connect-src and `images` against img-src, so
  // an empty array there checks nothing. `scripts` is the complete script-src list in order, so an
  // unexpected extra source fails the row too.
  it.each<{
    name: string;
    values: Record<string, string>;
    connects: string[];
    refuses: string[];
    images: string[];
    scripts: string[];
  }>([
    {
      name: 'dev-backend over http, realtime on the API port, no maps key',
      values: DEV,
      connects: [
        'http://127.0.0.1:8788/api/rider/profile',
        'ws://127.0.0.1:8788/app/dev-key',
        'wss://127.0.0.1:8788/',
      ],
      refuses: ['http://127.0.0.1:8789/', 'https://127.0.0.1:8788/', `${MAPS}/maps/api/js`],
      images: ['http://127.0.0.1:8788/storage/avatars/1.jpg'],
      scripts: ["'self'"],
    },
    {
      name: 'an https API without a port and the hosted realtime cluster',
      values: LIVE,
      connects: [
        'https://api.trevanto.test/api',
        'wss://ws-eu.pusher.com/app/k',
        'https://sockjs-eu.pusher.com/',
      ],
      refuses: ['http://api.trevanto.test/', 'wss://ws-mt1.pusher.com/', 'https://api.trevanto.test:8443/'],
      images: ['https://api.trevanto.test/storage/x.png'],
      scripts: ["'self'"],
    },
    {
      name: 'a maps key: the maps host may run its script and serve tiles',
      values: { ...LIVE, GOOGLE_MAPS_API_KEY: ' maps-key ' },
      connects: [`${MAPS}/maps/api/directions/json`],
      refuses: ['https://evil.test/'],
      images: ['https://maps.gstatic.com/mapfiles/marker.png', `${MAPS}/maps/vt?pb=1`],
      scripts: ["'self'", MAPS],
    },
    {
      name: 'a self-hosted realtime server over TLS on its own port',
      values: { ...LIVE, PUSHER_HOST: 'Realtime.Trevanto.Test', PUSHER_PORT: '6001', PUSHER_SCHEME: 'https' },
      connects: ['wss://realtime.trevanto.test:6001/app/k', 'https://realtime.trevanto.test:6001/'],
      refuses: [
        'ws://realtime.trevanto.test:6001/',
        'wss://ws-eu.pusher.com/',
        'wss://realtime.trevanto.test/',
      ],
      images: [],
      scripts: ["'self'"],
    },
    {
      name: 'a self-hosted realtime server with a port out of range falls back to the TLS port',
      values: { ...LIVE, PUSHER_HOST: 'rt.trevanto.test', PUSHER_PORT: '70000' },
      connects: ['wss://rt.trevanto.test/'],
      refuses: ['wss://rt.trevanto.test:7000/', 'ws://rt.trevanto.test/'],
      images: [],
      scripts: ["'self'"],
    },
    {
      name: 'realtime key and cluster left to the backend configuration',
      values: { API_BASE_URL: 'https://api.trevanto.test', PUSHER_APP_KEY: 'your_key', PUSHER_CLUSTER: ' ' },
      connects: ['wss://ws-ap2.pusher.com/', 'https://sockjs-ap2.pusher.com/'],
      refuses: ['ws://ws-ap2.pusher.com/', 'wss://pusher.test/'],
      images: [],
      scripts: ["'self'"],
    },
    {
      name: 'a complete web push config reaches the push registration hosts',
      values: { ...LIVE, ...FIREBASE },
      connects: [
        'https://firebaseinstallations.googleapis.com/v1/x',
        'https://fcmregistrations.googleapis.com/',
      ],
      refuses: [],
      images: [],
      scripts: ["'self'"],
    },
    {
      name: 'an incomplete web push config does not',
      values: { ...LIVE, ...FIREBASE, FIREBASE_VAPID_KEY: '' },
      connects: [],
      refuses: ['https://firebaseinstallations.googleapis.com/'],
      images: [],
      scripts: ["'self'"],
    },
    {
      name: 'extra media hosts: images from a CDN and a bucket, nothing else from them',
      values: {
        ...LIVE,
        MEDIA_HOSTS:
          ' https://cdn.trevanto.test, https://*.bucket.test:8443/  http://media.trevanto.test:8080 ',
      },
      connects: [],
      refuses: [
        'https://cdn.trevanto.test/',
        'https://x.bucket.test:8443/',
        'http://media.trevanto.test:8080/',
      ],
      images: [
        'https://cdn.trevanto.test/avatars/1.jpg',
        'https://photos.bucket.test:8443/r/2.png',
        'http://media.trevanto.test:8080/x.webp',
      ],
      scripts: ["'self'"],
    },
    {
      name: 'no settings at all: only the app itself',
      values: {},
      connects: [],
      refuses: ['http://127.0.0.1:8788/', 'https://api.trevanto.test/'],
      images: [],
      scripts: ["'self'"],
    },
  ])('$name', ({ values, connects, refuses, images, scripts }) => {
    const policy = directives(contentSecurityPolicy(settings(values)));
    const connect = policy.get('connect-src') ?? [];
    // The URL doubles as the assertion's message, so a failing row names the address that was
    // wrongly refused or allowed.
    for (const url of connects) expect(allows(connect, url), url).toBe(true);
    for (const url of refuses) expect(allows(connect, url), url).toBe(false);
    for (const url of images) expect(allows(policy.get('img-src') ?? [], url), url).toBe(true);
    expect(policy.get('script-src')).toEqual(scripts);
    // The app itself: its settings file, camera files read back, a picked photo's blob.
    expect(connect).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  // Each value fails a shape check and is dropped, not repaired. The host `x.test/evil` fails on
  // its slash and yields no realtime source at all, without falling back to the hosted service.
  // The media entry with a directive splits at its blanks into three pieces, and none has the form
  // of an origin.
  it.each([
    [
      'a realtime host that would add a directive',
      { ...LIVE, PUSHER_HOST: "x.test; script-src 'unsafe-inline'" },
    ],
    ['a realtime host with a path', { ...LIVE, PUSHER_HOST: 'x.test/evil' }],
    [
      'a cluster that would add a source',
      { API_BASE_URL: 'https://a.test', PUSHER_CLUSTER: "eu 'unsafe-eval'" },
    ],
    ['an API URL of another scheme', { API_BASE_URL: 'javascript:alert(1)' }],
    ['an API URL that is no URL', { API_BASE_URL: "https://a.test 'unsafe-inline'" }],
    ['a directions proxy of another scheme', { ...LIVE, DIRECTIONS_PROXY_URL: 'data:text/plain,x' }],
    [
      'a media host that would add a directive',
      { ...LIVE, MEDIA_HOSTS: "https://cdn.test; script-src 'unsafe-inline'" },
    ],
    ['a media host of another scheme', { ...LIVE, MEDIA_HOSTS: 'javascript:alert(1), data:text/html,x' }],
    [
      'a media host with a path or credentials',
      { ...LIVE, MEDIA_HOSTS: 'https://cdn.test/evil https://u:p@evil.test' },
    ],
    ['a media host that is every host', { ...LIVE, MEDIA_HOSTS: "* https://* 'unsafe-eval' null" }],
  ])('a setting cannot widen the policy: %s', (_name, values) => {
    const text = contentSecurityPolicy(settings(values));
    const policy = directives(text);
    // A new directive name smuggled in through a value would show up as an extra key. A second
    // script-src would not, since the map holds one entry per name, but it would replace the
    // sources that are compared exactly further down.
    expect([...policy.keys()]).toEqual([...directives(contentSecurityPolicy(settings({}))).keys()]);
    // 'unsafe-inline' is left out of the pattern because style-src lists it in every policy.
    // "null" is there because URL gives that text as the origin of schemes such as javascript: and
    // data:.
    expect(text).not.toMatch(/unsafe-eval|javascript:|data:text|null|evil/);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // The same settings without MEDIA_HOSTS must give the same img-src, which proves that no media
    // entry got in while still allowing the API's own origin.
    const { MEDIA_HOSTS: _ignored, ...withoutMedia } = values as Record<string, string>;
    expect(policy.get('img-src')).toEqual(
      directives(contentSecurityPolicy(settings(withoutMedia))).get('img-src'),
    );
  });

  it.each([
    ['over TLS by default', { PUSHER_HOST: 'rt.test' }],
    ['over TLS on a named port', { PUSHER_HOST: 'rt.test', PUSHER_PORT: '6001' }],
    ['plain on a named port', { PUSHER_HOST: '127.0.0.1', PUSHER_PORT: '8788', PUSHER_SCHEME: 'http' }],
    ['plain on the default port', { PUSHER_HOST: '127.0.0.1', PUSHER_SCHEME: 'HTTP' }],
    ['a port that is no number', { PUSHER_HOST: 'rt.test', PUSHER_PORT: 'abc', PUSHER_SCHEME: 'http' }],
  ])('allows the socket the realtime client opens to a self-hosted server %s', (_name, values) => {
    // The client's options are built from the same settings as the policy, so a change to the
    // host, port or TLS rules on one side alone makes these rows fail.
    const options = pusherOptions(
      { key: 'k', cluster: 'mt1', authorizer: async () => null, ...selfHostedServer(settings(values)) },
      () => {},
    );
    const connect = directives(contentSecurityPolicy(settings(values))).get('connect-src') ?? [];
    // Expected even in the plain rows, as the policy lists wss on the plain port too: scheme
    // "HTTP" without a port gives ws, wss and http, all on 80.
    expect(allows(connect, `wss://${options.wsHost}:${options.wssPort}/app/k`)).toBe(true);
    // Plain ws must pass exactly when the client does not force TLS; a TLS server contributes only
    // wss and https sources.
    expect(allows(connect, `ws://${options.wsHost}:${options.wsPort}/app/k`)).toBe(
      options.forceTLS === false,
    );
  });

  it('reads the settings text as the app does', () => {
    const text =
      'API_BASE_URL = https://api.trevanto.test/api \r\n# PUSHER_HOST=commented.test\r\nGOOGLE_MAPS_API_KEY=a=b\r\n';
    const policy = directives(contentSecurityPolicy(settingsFromText(text)));
    expect(allows(policy.get('connect-src') ?? [], 'https://api.trevanto.test/')).toBe(true);
    // Had the commented line been read, its host would have replaced the hosted service's sources
    // in this list.
    expect(policy.get('connect-src')?.join(' ')).not.toContain('commented');
    // "KEY=a=b" is no setting, so no maps key.
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });
});

describe('withPolicyMeta', () => {
  // Read while the suite is collected, so a missing index.html fails this whole file and not just
  // one test.
  const indexHtml = readFileSync(resolve(import.meta.dirname, '../index.html'), 'utf8');

  it('puts the policy after the charset and ahead of every script, preload and style', () => {
    const html = withPolicyMeta(indexHtml, "default-src 'self'");
    // The single quotes around self stay as they are, since the attribute is delimited by double
    // quotes.
    const meta = html.indexOf('<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />');
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset="UTF-8" />'));
    // A policy in a meta tag does not govern what precedes it, hence the order. indexOf gives -1
    // for absent text, so the page must contain all three for this to pass.
    for (const tag of ['<script', '<link', 'style=']) expect(meta).toBeLessThan(html.indexOf(tag));
  });

  it('escapes what would end the attribute, and finds the head without a charset', () => {
    // The ampersand has to be escaped before the others, or the one in each new entity would be
    // escaped again. The closing angle bracket stays, as it cannot end a quoted attribute.
    const html = withPolicyMeta('<html><head><title>x</title></head></html>', 'a "b" <c> & d');
    expect(html).toContain(
      '<head>\n    <meta http-equiv="Content-Security-Policy" content="a &quot;b&quot; &lt;c> &amp; d" />',
    );
  });
});
