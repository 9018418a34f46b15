/*
 * Covers the browser's way to the Directions service: writing the query, moving the address onto
 * the proxy, and sending it with createWebDirectionsHttp. The clients get a fetch function from
 * the test, so nothing goes over the network, while the decoding of replies is the real one.
 */
import { describe, expect, it, vi } from 'vitest';
import { withQuery } from './port';
import { createWebDirectionsHttp, proxiedUrl } from './web';

const DIRECTIONS = 'https://maps.googleapis.com/maps/api/directions/json';
const QUERY = { origin: '23.8103,90.4125', destination: '23.7,90.0', mode: 'driving', key: 'K' };

describe('directions over HTTP in the browser', () => {
  it('writes the query in order, keeping the commas of coordinate pairs', () => {
    expect(withQuery(DIRECTIONS, QUERY)).toBe(
      `${DIRECTIONS}?origin=23.8103,90.4125&destination=23.7,90.0&mode=driving&key=K`,
    );
    // A URL that already has a query is continued with "&" instead of a second "?". The "&" and
    // "=" inside the value are escaped, so they cannot start another parameter.
    expect(withQuery(`${DIRECTIONS}?a=1`, { key: 'x&y=z' })).toBe(`${DIRECTIONS}?a=1&key=x%26y%3Dz`);
  });

  // The first proxy loses its trailing slash, which would otherwise double; the second keeps its
  // own path, /gmaps, in front of the Directions path.
  it.each([
    [
      'https://proxy.example/',
      `${DIRECTIONS}?origin=1,2`,
      'https://proxy.example/maps/api/directions/json?origin=1,2',
    ],
    [
      'http://127.0.0.1:8787/gmaps',
      `${DIRECTIONS}?x=1`,
      'http://127.0.0.1:8787/gmaps/maps/api/directions/json?x=1',
    ],
  ])('forwards through the proxy %s', (proxy, url, expected) => {
    expect(proxiedUrl(url, proxy)).toBe(expected);
  });

  // One case for each way to miss: another host, another path on the right host, and the right
  // host over http, where the scheme makes the origin differ.
  it.each([
    'https://evil.example/maps/api/directions/json',
    'https://maps.googleapis.com/maps/api/place/json',
    'http://maps.googleapis.com/maps/api/directions/json',
  ])('refuses to forward %s', (url) => {
    expect(() => proxiedUrl(url, 'https://proxy.example')).toThrow('Only the Directions web service');
  });

  it('is unavailable without a proxy and sends nothing', async () => {
    const fetchImpl = vi.fn();
    const http = createWebDirectionsHttp(null, fetchImpl);
    expect(http.available).toBe(false);
    await expect(http.getJson(DIRECTIONS, QUERY)).rejects.toThrow('without a proxy');
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it.each([
    [new Response('{"status":"OK","routes":[]}', { status: 200 }), { status: 'OK', routes: [] }],
    [new Response('', { status: 200 }), null],
  ])('decodes the reply %#', async (response, expected) => {
    const http = createWebDirectionsHttp('https://proxy.example', async () => response);
    expect(await http.getJson(DIRECTIONS, QUERY)).toEqual(expected);
  });

  // The first reply fails on its status before the body is read. The second has status 200 and
  // fails in JSON.parse.
  it.each([
    [new Response('{"error":"x"}', { status: 502 }), 'status 502'],
    [new Response('<html>', { status: 200 }), 'JSON'],
  ])('rejects the reply %#', async (response, message) => {
    const http = createWebDirectionsHttp('https://proxy.example', async () => response);
    await expect(http.getJson(DIRECTIONS, QUERY)).rejects.toThrow(message);
  });
});

describe('the proxy setting', () => {
  it('is read at each request, so settings that load later still count', async () => {
    let setting = '';
    const fetchImpl = vi.fn(async () => new Response('{"status":"OK"}', { status: 200 }));
    const http = createWebDirectionsHttp(() => setting, fetchImpl);
    expect(http.available).toBe(false);
    setting = ' https://proxy.example ';
    expect(http.available).toBe(true);
    // The query record is empty, so withQuery returns the URL as it came and %2C stays escaped;
    // commas are restored only in values it encodes itself.
    await http.getJson(`${DIRECTIONS}?origin=1%2C2`, {});
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://proxy.example/maps/api/directions/json?origin=1%2C2',
      expect.anything(),
    );
  });
});
