/*
 * Checks how the API base URL is reduced to an origin and how stored media paths become loadable
 * URLs against it. Both functions read the base URL from EnvConfig at call time, so a test sets it
 * first and then calls the function. That setting is shared state, cleared after each test. The
 * resolver cases cover three outcomes: the text passes through, it is rebuilt on the API's origin,
 * or it gives the empty text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EnvConfig } from '../config/env-config';
import { apiOrigin, resolveMediaUrl } from './media-url';

/**
 * Hands EnvConfig a settings map holding just the base URL; it must run before the call under
 * test, because the origin is worked out anew on each call.
 */
function withBaseUrl(url: string): void {
  EnvConfig.replace({ API_BASE_URL: url });
}

// Clears the base URL so that no test depends on one left by its predecessor. The tests at the end
// that need a missing setting rely on this.
afterEach(() => EnvConfig.replace({}));

describe('apiOrigin', () => {
  // The ":443" row is the subtle one: the URL class reports an empty port for https on 443, so the
  // port has to be read from the raw text by NAMED_PORT. The host and scheme do come from the
  // parsed URL, which is where the lower case comes from.
  it.each<[string, string, string]>([
    [
      'drops path, query and fragment',
      'https://api.trevanto.test/api/v1?x=1#top',
      'https://api.trevanto.test',
    ],
    ['keeps a named port', 'http://10.0.2.2:8000/api', 'http://10.0.2.2:8000'],
    ['keeps a named default port', 'https://api.trevanto.test:443/api', 'https://api.trevanto.test:443'],
    ['writes the host in lower case', 'HTTPS://API.Trevanto.TEST/api', 'https://api.trevanto.test'],
    ['trims the setting', '  http://localhost:8787/api  ', 'http://localhost:8787'],
    ['no trailing slash', 'https://api.trevanto.test/', 'https://api.trevanto.test'],
  ])('%s', (_name, base, expected) => {
    withBaseUrl(base);
    expect(apiOrigin()).toBe(expected);
  });

  // The two failures arise at different points: the empty setting fails while EnvConfig.apiBaseUrl
  // is read, before any parsing, and 'not a url' fails in the URL constructor, whose error is
  // replaced by one that quotes the setting.
  it.each<[string, string, string]>([
    ['an empty setting', '', 'API_BASE_URL is not set in assets/.env'],
    ['a setting that is no URL', 'not a url', 'API_BASE_URL is not a valid URL: not a url'],
  ])('fails for %s', (_name, base, message) => {
    withBaseUrl(base);
    expect(() => apiOrigin()).toThrow(message);
  });
});

describe('resolveMediaUrl', () => {
  describe('against a remote API without a named port', () => {
    it.each<[string, string | null | undefined, string]>([
      ['none', null, ''],
      ['undefined', undefined, ''],
      ['the empty text', '', ''],
      ['blanks', '   ', ''],
      ['"null" with blanks around it', '  null ', ''],
      ['a data URL unchanged', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
      ['a remote URL unchanged', 'https://cdn.example.net/a.png?v=2', 'https://cdn.example.net/a.png?v=2'],
      ['a remote URL trimmed', ' https://cdn.example.net/a.png ', 'https://cdn.example.net/a.png'],
      ['a path', 'avatars/7.png', 'https://api.trevanto.test/storage/avatars/7.png'],
      ['a path with a leading slash', '/avatars/7.png', 'https://api.trevanto.test/storage/avatars/7.png'],
      ['a storage path', 'storage/avatars/7.png', 'https://api.trevanto.test/storage/avatars/7.png'],
      [
        'a storage path with a slash',
        '/storage/avatars/7.png',
        'https://api.trevanto.test/storage/avatars/7.png',
      ],
      [
        'only one leading slash is dropped',
        '//avatars/7.png',
        'https://api.trevanto.test/storage//avatars/7.png',
      ],
      [
        'a localhost URL keeps its port',
        'http://localhost:8000/storage/a.png',
        'https://api.trevanto.test:8000/storage/a.png',
      ],
      [
        'a loopback URL keeps path, query and fragment',
        'http://127.0.0.1/s/a.png?x=1#f',
        'https://api.trevanto.test/s/a.png?x=1#f',
      ],
      ['a script URL gives nothing', 'javascript:alert(1)', ''],
      ['a file URL gives nothing', 'file:///sdcard/a.png', ''],
      ['an upper-case scheme is not taken as http', 'HTTP://cdn.example.net/a.png', ''],
    ])('%s', (_name, path, expected) => {
      // Set inside the test rather than once for the group, since the afterEach hook clears it
      // after each row.
      withBaseUrl('https://api.trevanto.test/api');
      expect(resolveMediaUrl(path)).toBe(expected);
    });
  });

  it.each<[string, string, string, string]>([
    [
      'takes a named API port',
      'http://192.168.1.20:8787/api',
      'http://localhost:8000/a.png',
      'http://192.168.1.20:8787/a.png',
    ],
    [
      'takes an http API scheme too',
      'http://api.test/api',
      'https://localhost/a.png',
      'http://api.test/a.png',
    ],
    [
      'leaves it alone when the API is on localhost',
      'http://localhost:8787/api',
      'http://127.0.0.1:8000/a.png',
      'http://127.0.0.1:8000/a.png',
    ],
    [
      'leaves it alone when the API is on 127.0.0.1',
      'http://127.0.0.1:8787/api',
      'http://localhost:9/a.png',
      'http://localhost:9/a.png',
    ],
  ])('a loopback URL %s', (_name, base, path, expected) => {
    withBaseUrl(base);
    expect(resolveMediaUrl(path)).toBe(expected);
  });

  // Only absolute loopback URLs are left alone when the API is local; a relative path still needs
  // the origin, including its port.
  it('joins paths to a local API origin', () => {
    withBaseUrl('http://localhost:8787/api');
    expect(resolveMediaUrl('avatars/1.jpg')).toBe('http://localhost:8787/storage/avatars/1.jpg');
  });

  // No base URL is set at this point. Both texts must return before the origin is read, so moving
  // that read to the top of resolveMediaUrl would break this test.
  it('needs no base URL for texts it never resolves', () => {
    expect(resolveMediaUrl('null')).toBe('');
    expect(resolveMediaUrl('data:,x')).toBe('data:,x');
  });

  it('fails with the settings error when a URL needs the missing base URL', () => {
    expect(() => resolveMediaUrl('avatars/1.jpg')).toThrow('API_BASE_URL is not set in assets/.env');
    // A remote URL passes through unchanged in the end, yet it still needs the setting, because
    // the API's origin is read before the URL's own host is examined.
    expect(() => resolveMediaUrl('https://cdn.example.net/a.png')).toThrow('API_BASE_URL is not set');
  });
});
