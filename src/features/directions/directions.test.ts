/*
 * Checks the directions code from polyline text up to a finished client call. The pure functions
 * are called with literal inputs at the edges where a branch or a rounding flips. `leg` and
 * `reply` build Directions-shaped replies, so a case states just the part it varies. Log lines are
 * captured in `logs`, because a refused request, an unreadable reply and a plain "no route" all
 * differ there. The client cases run a real `DirectionsService` with a fixed key over a fake
 * transport.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDirectionsHttp } from '../../platform/directions/fake';
import { resetLogSink, setLogSink } from '../../platform/log';
import { DirectionsClientImpl } from './directions-client';
import { DirectionsRoute, decodePolyline, formatDistance } from './directions-route';
import { coordinateText, DIRECTIONS_ENDPOINT, DirectionsService } from './directions-service';

// The worked example published with the polyline format.
const EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

function leg(distance: unknown, duration: unknown) {
  return { distance: { value: distance }, duration: { value: duration } };
}

/**
 * Builds an OK reply whose first route has the given legs and polyline; routes in `extra` come
 * after it, where the parser should not look.
 */
function reply(legs: unknown[], points = EXAMPLE, extra: Record<string, unknown>[] = []) {
  return { status: 'OK', routes: [{ legs, overview_polyline: { points } }, ...extra] };
}

let logs: string[];
beforeEach(() => {
  // A new array for each test, so that exact comparisons of `logs` don't see lines from an earlier
  // one.
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => resetLogSink());

describe('decodePolyline', () => {
  it('decodes the published example', () => {
    // "_p~iF" carries the 5-bit groups 0, 17, 31, 10 and 7, lowest first, which make 7700000;
    // halved and divided by 100000 that is 38.5. Later points are differences from the one before:
    // 40.7 is 38.5 plus 2.2.
    expect(decodePolyline(EXAMPLE)).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it.each([
    ['cut after a latitude', '_p~iF'],
    ['cut inside a value', '_p~iF~ps'],
  ])('throws when %s', (_name, text) => {
    // "_p~iF" is a complete latitude, so the read of its longitude finds no text. In "_p~iF~ps"
    // the last character still has its continuation bit set, so the loop wants one more.
    expect(() => decodePolyline(text)).toThrow(RangeError);
  });

  it('gives no points for an empty text', () => {
    expect(decodePolyline('')).toEqual([]);
  });
});

describe('texts of a route', () => {
  it.each([
    [999, '999 m'],
    [0, '0 m'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
    [12340, '12.3 km'],
  ])('distanceText of %d m is %s', (meters, text) => {
    expect(new DirectionsRoute([], meters, 0).distanceText).toBe(text);
  });

  it.each([
    [0, '1 min'],
    [89, '1 min'],
    [90, '2 min'],
    [540, '9 min'],
    [3600, '1 h'],
    [3690, '1 h 2 min'],
    [3900, '1 h 5 min'],
    [7200, '2 h'],
    [1e9, '1666 h 40 min'],
  ])('durationText of %d s is %s', (seconds, text) => {
    // 89 s is 1.48 minutes and rounds to 1, while 90 s is 1.5 and rounds to 2. 1e9 s hits the cap
    // of 100000 minutes, which is 1666 hours and 40 minutes.
    expect(new DirectionsRoute([], 0, seconds).durationText).toBe(text);
  });

  it.each([
    [12.4, '12 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [15432, '15.4 km'],
  ])('formatDistance(%d) is %s', (meters, text) => {
    // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and reads
    // "1000 m".
    expect(formatDistance(meters)).toBe(text);
  });
});

describe('DirectionsRoute.fromJson', () => {
  it('sums the legs of the first route only and decodes its polyline', () => {
    // "??" is a valid polyline for the point 0, 0, so this second route could be parsed; its large
    // numbers would show in the sums if it were counted.
    const other = { legs: [leg(99999, 99999)], overview_polyline: { points: '??' } };
    const route = DirectionsRoute.fromJson(reply([leg(1200, 300), leg(800, 240)], EXAMPLE, [other]));
    expect(route).not.toBeNull();
    expect([route?.distanceMeters, route?.durationSeconds]).toEqual([2000, 540]);
    expect([route?.distanceText, route?.durationText]).toEqual(['2.0 km', '9 min']);
    expect(route?.points[2]).toEqual({ latitude: 43.252, longitude: -126.453 });
  });

  it('counts a missing distance as 0 and cuts fractions toward zero', () => {
    // Each leg is cut before it is added: distance is 0 + 1500 and duration is 59 + 0.
    const route = DirectionsRoute.fromJson(reply([{ duration: { value: 59.9 } }, leg(1500.9, undefined)]));
    expect([route?.distanceMeters, route?.durationSeconds]).toEqual([1500, 59]);
  });

  it.each<[string, unknown]>([
    ['no reply', null],
    ['no routes', { status: 'OK', routes: [] }],
    ['routes that are no list', { status: 'OK', routes: {} }],
    ['no legs', reply([])],
    ['an empty polyline', reply([leg(1, 1)], '')],
    ['no overview polyline', { status: 'OK', routes: [{ legs: [leg(1, 1)] }] }],
  ])('gives none without a log line for %s', (_name, json) => {
    // A status of "OK" with nothing usable in it returns before or without the log call, which is
    // kept for other statuses.
    expect(DirectionsRoute.fromJson(json)).toBeNull();
    expect(logs).toEqual([]);
  });

  it('gives none and logs the status and message of a refusal', () => {
    expect(DirectionsRoute.fromJson({ status: 'REQUEST_DENIED', error_message: 'Bad key' })).toBeNull();
    expect(DirectionsRoute.fromJson({ status: 'ZERO_RESULTS' })).toBeNull();
    // The second line ends in a space because an absent message is written as empty text after the
    // colon.
    expect(logs).toEqual([
      '[Route] directions said REQUEST_DENIED: Bad key',
      '[Route] directions said ZERO_RESULTS: ',
    ]);
  });

  it.each<[string, unknown]>([
    ['a first route that is no object', { status: 'OK', routes: ['x'] }],
    ['a leg that is no object', reply([7])],
    ['a value that is no number', reply([leg('1200', 300)])],
    ['a distance that is no object', reply([{ distance: 5 }])],
    [
      'an overview polyline that is no object',
      { status: 'OK', routes: [{ legs: [leg(1, 1)], overview_polyline: 'x' }] },
    ],
    ['a cut polyline', reply([leg(1, 1)], '_p~iF')],
  ])('throws for %s', (_name, json) => {
    // The numeric text "1200" is refused, not converted. No error class is named because the cut
    // polyline gives a RangeError and the others a DirectionsReplyError.
    expect(() => DirectionsRoute.fromJson(json)).toThrow();
  });
});

describe('DirectionsService', () => {
  it.each([
    [23.81, '23.81'],
    [90, '90.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [1e-7, '1e-7'],
  ])('writes the coordinate %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('builds the driving request with every value encoded', () => {
    const service = new DirectionsService(() => 'K&x=1');
    const url = new URL(service.directionsUrl(23.8103, 90.4125, 23.7, 90));
    expect(`${url.origin}${url.pathname}`).toBe(DIRECTIONS_ENDPOINT);
    // The "&x=1" inside the key comes back as part of the key, and no fifth parameter "x" appears.
    expect([...url.searchParams]).toEqual([
      ['origin', '23.8103,90.4125'],
      ['destination', '23.7,90.0'],
      ['mode', 'driving'],
      ['key', 'K&x=1'],
    ]);
  });

  it('warns on every read of a missing key', () => {
    const service = new DirectionsService(() => '');
    expect(service.hasApiKey).toBe(false);
    expect(service.directionsUrl(1, 2, 3, 4).endsWith('&key=')).toBe(true);
    // `hasApiKey` and `directionsUrl` each read the key once, and each read of an empty key logs.
    expect(logs).toEqual([
      '⚠️ Warning: Google Maps API key is not configured in .env file',
      '⚠️ Warning: Google Maps API key is not configured in .env file',
    ]);
  });
});

describe('DirectionsClient.route', () => {
  let http: FakeDirectionsHttp;
  // The arrow looks up `http` when a request is made, so it uses the fake that `beforeEach` has
  // just created.
  const client = (key = 'SECRET') =>
    new DirectionsClientImpl((url, query) => http.getJson(url, query), new DirectionsService(() => key));

  beforeEach(() => {
    http = new FakeDirectionsHttp();
  });

  it('sends nothing without a key', async () => {
    // A usable reply is ready, so a null result can come only from the key check.
    http.respond = () => reply([leg(1, 1)]);
    expect(await client('').route(1, 2, 3, 4)).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('asks for the route from origin to destination and parses the reply', async () => {
    http.respond = () => reply([leg(2400, 720)]);
    const route = await client().route(6.5244, 3.3792, 6.45, 3.4);
    expect(route?.distanceText).toBe('2.4 km');
    const asked = new URL(http.requests[0] ?? '');
    expect(asked.searchParams.get('origin')).toBe('6.5244,3.3792');
    expect(asked.searchParams.get('destination')).toBe('6.45,3.4');
  });

  it.each<[string, unknown]>([
    ['a transport failure', new TypeError('Failed to fetch https://x?key=SECRET')],
    ['a reply that is no object', ['OK']],
    ['a broken polyline', reply([leg(1, 1)], '_p~iF')],
  ])('gives none for %s and logs only the kind of error', async (_name, answer) => {
    // The first error's message holds the key, so logging the message in place of the error's name
    // would fail the last check.
    http.respond = () => answer;
    expect(await client().route(1, 2, 3, 4)).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[Route\] directions request failed: \w+$/);
    expect(logs.join('\n')).not.toContain('SECRET');
  });

  it('gives none for an empty body', async () => {
    http.respond = () => null;
    expect(await client().route(1, 2, 3, 4)).toBeNull();
  });
});
