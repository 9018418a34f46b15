// GET /gmaps/maps/api/directions/json: a stand-in for the Directions web service behind the
// browser build's directions proxy (DIRECTIONS_PROXY_URL = this server's /api/gmaps). It answers
// in the service's own shape, not the platform's "data" wrapper: one driving route of 2.4 km and
// 12 minutes, drawn straight from the origin to the destination.

const DISTANCE_METERS = 2400;
const DURATION_SECONDS = 720;

function encodeValue(delta) {
  let value = delta < 0 ? ~(delta << 1) : delta << 1;
  let text = '';
  while (value >= 0x20) {
    text += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
    value >>= 5;
  }
  return text + String.fromCharCode(value + 63);
}

/** The Encoded Polyline of the points (precision 5). */
export function encodePolyline(points) {
  let lat = 0;
  let lng = 0;
  let text = '';
  for (const [latitude, longitude] of points) {
    const nextLat = Math.round(latitude * 1e5);
    const nextLng = Math.round(longitude * 1e5);
    text += encodeValue(nextLat - lat) + encodeValue(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return text;
}

function point(text) {
  const parts = String(text ?? '').split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

export function register(app) {
  app.get('/gmaps/maps/api/directions/json', ({ query }) => {
    if (!query.get('key')) {
      return {
        status: 200,
        body: { status: 'REQUEST_DENIED', error_message: 'The request is missing an API key.', routes: [] },
      };
    }
    const origin = point(query.get('origin'));
    const destination = point(query.get('destination'));
    if (!origin || !destination || query.get('mode') !== 'driving') {
      return { status: 200, body: { status: 'INVALID_REQUEST', routes: [] } };
    }
    const middle = [(origin[0] + destination[0]) / 2, (origin[1] + destination[1]) / 2];
    return {
      status: 200,
      body: {
        status: 'OK',
        routes: [
          {
            legs: [{ distance: { value: DISTANCE_METERS }, duration: { value: DURATION_SECONDS } }],
            overview_polyline: { points: encodePolyline([origin, middle, destination]) },
          },
        ],
      },
    };
  });
}
