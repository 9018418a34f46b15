// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodePolyline } from '../../src/features/directions/directions-route';
import { devBackendForTests } from '../test-client';

/**
 * The service reports refusals in this status field while the HTTP status stays 200, so the tests
 * read the body.
 */
interface DirectionsReply {
  status: string;
  error_message?: string;
  routes: {
    legs: { distance: { value: number }; duration: { value: number } }[];
    overview_polyline: { points: string };
  }[];
}

const dev = devBackendForTests<DirectionsReply>();

async function directions(query: Record<string, string>) {
  const search = new URLSearchParams(query).toString();
  return (await dev.call('GET', `/gmaps/maps/api/directions/json?${search}`, undefined, {})).body;
}

describe('directions stand-in', () => {
  // Decodes the line with the app's own decoder, so both ends of the encoding are held together.
  // Coordinates are rounded to five decimals, which is why 6.5244 comes back exactly. The route
  // also has a midpoint, hence at(-1) for the destination.
  it('answers a driving route from the origin to the destination in the service shape', async () => {
    const reply = await directions({
      origin: '6.5244,3.3792',
      destination: '6.45,3.4',
      mode: 'driving',
      key: 'k',
    });
    expect(reply.status).toBe('OK');
    const [route] = reply.routes;
    expect(route?.legs).toEqual([{ distance: { value: 2400 }, duration: { value: 720 } }]);
    const points = decodePolyline(route?.overview_polyline.points ?? '');
    expect(points[0]).toEqual([6.5244, 3.3792]);
    expect(points.at(-1)).toEqual([6.45, 3.4]);
  });

  // The key is checked before anything else. The second row's origin has one part instead of two,
  // and the third is complete but not a driving request.
  it.each([
    [{ origin: '1,2', destination: '3,4', mode: 'driving' }, 'REQUEST_DENIED'],
    [{ origin: '1', destination: '3,4', mode: 'driving', key: 'k' }, 'INVALID_REQUEST'],
    [{ origin: '1,2', destination: '3,4', mode: 'walking', key: 'k' }, 'INVALID_REQUEST'],
  ])('refuses %j with %s', async (query, status) => {
    expect((await directions(query)).status).toBe(status);
  });
});
