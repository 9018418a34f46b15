// The assets/.env that `npm start` writes for the local dev-backend, and when it may rewrite it.

export const DEV_SETTINGS_HEADER = '# Written by npm start: the app talks to the local dev-backend.';

const DEV_BASE_URL_LINE = /^API_BASE_URL=http:\/\/127\.0\.0\.1:\d+\/api$/m;
const PUSHER_PORT_LINE = /^PUSHER_PORT=.*$/m;

/** The settings file pointing at dev-backend on `port`. */
export function devSettings(port) {
  return [
    DEV_SETTINGS_HEADER,
    `API_BASE_URL=http://127.0.0.1:${port}/api`,
    'API_TIMEOUT=30',
    'GOOGLE_MAPS_API_KEY=',
    'PUSHER_APP_KEY=dev-key',
    'PUSHER_CLUSTER=mt1',
    'PUSHER_HOST=127.0.0.1',
    `PUSHER_PORT=${port}`,
    'PUSHER_SCHEME=http',
    '',
  ].join('\n');
}

/**
 * What assets/.env should hold for dev-backend on `port`, or null to leave it as it is.
 * `current` is the file's text, null when there is none. Only a file that `npm start` wrote
 * (its first line) and that still points at a local dev-backend is changed, and then only its
 * port lines, so keys added to it by hand survive.
 */
export function updatedDevSettings(current, port) {
  if (current === null) return devSettings(port);
  if (current.split(/\r?\n/, 1)[0] !== DEV_SETTINGS_HEADER) return null;
  if (!DEV_BASE_URL_LINE.test(current)) return null;
  const next = current
    .replace(DEV_BASE_URL_LINE, `API_BASE_URL=http://127.0.0.1:${port}/api`)
    .replace(PUSHER_PORT_LINE, `PUSHER_PORT=${port}`);
  return next === current ? null : next;
}
