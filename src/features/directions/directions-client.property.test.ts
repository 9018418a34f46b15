/*
 * Feeds random Directions replies through the real client, service and decoder to check that bad
 * data never escapes as a rejection or as a route with unusable numbers. The generators build
 * replies from the inside out, from polyline text and leg values to routes and the whole body, and
 * swap in a wrong shape now and then at each level. A second property runs the polyline decoder
 * alone. Well-formed texts come from a small encoder, so that decoding gets past its first steps.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import {
  awkwardNumber,
  isFiniteNumber,
  isText,
  looseScalar,
  looseValue,
  RUNS,
  shapesFor,
} from '../../test/arbitraries';
import { DirectionsClientImpl } from './directions-client';
import { DirectionsRoute, decodePolyline } from './directions-route';
import { DirectionsService } from './directions-service';

/** The encoded-polyline text of points (precision 5), as the Directions service writes it. */
function encodePolyline(points: readonly [number, number][]): string {
  let text = '';
  let previous: [number, number] = [0, 0];
  for (const point of points) {
    for (const axis of [0, 1] as const) {
      // Points are stored as differences from the one before, latitude first, and the first point
      // is measured from zero.
      const delta = point[axis] - previous[axis];
      // Moves the sign into the lowest bit, so small negative steps stay short: 1 becomes 2 and -1
      // becomes 1.
      let value = delta < 0 ? ~(delta << 1) : delta << 1;
      // Writes five bits at a time, lowest first, with 0x20 marking that more follow. A delta of
      // 20 becomes 40, which gives "g" (40 + 63 = 103) and then "@" (1 + 63 = 64).
      while (value >= 0x20) {
        text += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
        value >>= 5;
      }
      text += String.fromCharCode(value + 63);
    }
    previous = point;
  }
  return text;
}

/**
 * Whole numbers at precision 5, so the bounds stand for ±90 degrees of latitude and ±180 of
 * longitude.
 */
const encodedPoints = fc
  .array(
    fc.tuple(
      fc.integer({ min: -9_000_000, max: 9_000_000 }),
      fc.integer({ min: -18_000_000, max: 18_000_000 }),
    ),
    {
      minLength: 1,
      maxLength: 6,
    },
  )
  .map(encodePolyline);

// Characters of the encoded-polyline alphabet, so that many texts decode some way before they end.
const polylineText = fc.oneof(
  { weight: 4, arbitrary: encodedPoints },
  fc.string({ unit: fc.integer({ min: 63, max: 126 }).map((code) => String.fromCharCode(code)) }),
  fc.string(),
);

/** Mostly the well-formed part, now and then a value of another shape in its place. */
const mostly = <T>(part: fc.Arbitrary<T>, other: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 12, arbitrary: part }, { weight: 1, arbitrary: other });

const legValue = fc.record({
  value: mostly(fc.integer({ min: 0, max: 10 ** 6 }), fc.oneof(awkwardNumber, looseScalar)),
});
/**
 * With no required keys, distance and duration may each be absent as well as misshapen.
 */
const leg = mostly(
  fc.record(
    { distance: mostly(legValue, looseValue()), duration: mostly(legValue, looseValue()) },
    { requiredKeys: [] },
  ),
  looseValue(),
);

/**
 * The weights are 12 to 1 at each level, so the outer record, the legs list and the polyline
 * record all keep their shape in about (12/13)^3, or 79%, of cases.
 */
const route = mostly(
  fc.record({
    legs: mostly(fc.array(leg, { minLength: 1, maxLength: 3 }), looseValue()),
    overview_polyline: mostly(fc.record({ points: mostly(polylineText, looseScalar) }), looseValue()),
  }),
  looseValue(),
);

/** Replies shaped like a Directions reply in every part, and replies of any other shape. */
const reply = mostly(
  fc.record({
    status: mostly(fc.constant('OK'), looseScalar),
    routes: mostly(fc.array(route, { minLength: 1, maxLength: 2 }), looseValue()),
    error_message: looseScalar,
  }),
  shapesFor(['status', 'routes', 'error_message']),
);

beforeAll(() => setLogSink(silentLogSink()));
afterAll(() => resetLogSink());

/**
 * A route without points passes, since every() is true for an empty list.
 */
function isUsableRoute(value: DirectionsRoute): boolean {
  return (
    value.points.every((p) => isFiniteNumber(p.latitude) && isFiniteNumber(p.longitude)) &&
    // Legs of absurd length may add up past the largest number; never to no number at all.
    !Number.isNaN(value.distanceMeters) &&
    !Number.isNaN(value.durationSeconds) &&
    isText(value.distanceText) &&
    isText(value.durationText)
  );
}

describe('a driving route', () => {
  it('of any reply, or of a failed request, is a route or none, never a rejection', async () => {
    const service = new DirectionsService(() => 'maps-key');
    await fc.assert(
      fc.asyncProperty(
        reply,
        fc.oneof({ weight: 5, arbitrary: fc.constant(false) }, fc.constant(true)),
        async (body, fails) => {
          // About one request in six fails, and it rejects with the generated body, so the client
          // also meets rejection values that are not Error objects.
          const client = new DirectionsClientImpl(async () => (fails ? Promise.reject(body) : body), service);
          // The coordinates can stay fixed because the stubbed request ignores what it is asked. A
          // rejection here would fail the property.
          const found = await client.route(6.45, 3.39, 6.6, 3.35);
          return found === null || (found instanceof DirectionsRoute && isUsableRoute(found));
        },
      ),
      RUNS,
    );
  });

  it('decodes any polyline text into finite points or refuses it with a range error', () => {
    fc.assert(
      fc.property(polylineText, (text) => {
        try {
          return decodePolyline(text).every(([lat, lng]) => isFiniteNumber(lat) && isFiniteNumber(lng));
        } catch (error) {
          // Any other kind of error returns false and fails the property.
          return error instanceof RangeError;
        }
      }),
      RUNS,
    );
  });
});
