// @vitest-environment node
import { describe, expect, it } from 'vitest';

// Plain ESM without types; typed here by what the tests use.
const { devSettings, updatedDevSettings } = (await import(
  new URL('./dev-settings.mjs', import.meta.url).href
)) as {
  devSettings(port: number): string;
  updatedDevSettings(current: string | null, port: number): string | null;
};

/**
 * Spelled out rather than taken from the module, so changing the header there fails these tests:
 * files that start with the old line would no longer be recognised as written by npm start.
 */
const HEADER = '# Written by npm start: the app talks to the local dev-backend.';

/**
 * A shortened settings file holding the three lines updatedDevSettings looks at: the header first,
 * the base URL and the realtime port. The extra lines go between them, so a test also shows that
 * they stay in place.
 */
const ours = (port: number, extra: string[] = []) =>
  [
    HEADER,
    `API_BASE_URL=http://127.0.0.1:${port}/api`,
    'API_TIMEOUT=30',
    ...extra,
    'PUSHER_HOST=127.0.0.1',
    `PUSHER_PORT=${port}`,
    '',
  ].join('\n');

/**
 * Both port lines would match here; the absent header alone makes updatedDevSettings leave this
 * text as it is.
 */
const users = 'API_BASE_URL=http://127.0.0.1:8787/api\nPUSHER_PORT=8787\n';

describe('updatedDevSettings', () => {
  // The first case gets null because replacing 8787 with 8787 changes nothing. The others ask for
  // 9000, so their null has to come from the header check or, for the https address, from the base
  // URL check.
  it.each([
    { name: 'our file for the same port', current: ours(8787), port: 8787 },
    { name: 'a file the user wrote', current: users, port: 9000 },
    { name: 'a file with our line below the first', current: `API_TIMEOUT=15\n${ours(8787)}`, port: 9000 },
    {
      name: 'our file pointed at a real backend by hand',
      current: ours(8787).replace('http://127.0.0.1:8787/api', 'https://api.example.test/api'),
      port: 9000,
    },
  ])('keeps $name', ({ current, port }) => {
    expect(updatedDevSettings(current, port)).toBeNull();
  });

  // In the Windows case the carriage return counts as a line end for the multiline patterns, so it
  // is not part of the match and survives the replacement.
  it.each([
    { name: 'our file', current: ours(8787), expected: ours(9000) },
    {
      name: 'our file with a key added by hand, keeping the key',
      current: ours(8787, ['GOOGLE_MAPS_API_KEY=my-key']),
      expected: ours(9000, ['GOOGLE_MAPS_API_KEY=my-key']),
    },
    {
      name: 'our file with Windows line ends, keeping them',
      current: ours(8787).replaceAll('\n', '\r\n'),
      expected: ours(9000).replaceAll('\n', '\r\n'),
    },
    {
      name: 'our file whose realtime port alone is stale',
      current: ours(9000).replace('PUSHER_PORT=9000', 'PUSHER_PORT=8787'),
      expected: ours(9000),
    },
  ])('rewrites $name for another port', ({ current, expected }) => {
    expect(updatedDevSettings(current, 9000)).toBe(expected);
  });

  it('writes a missing file that points app and realtime at the port', () => {
    const written = updatedDevSettings(null, 9000);
    expect(written?.split('\n')).toEqual(
      expect.arrayContaining(['API_BASE_URL=http://127.0.0.1:9000/api', 'PUSHER_PORT=9000']),
    );
    // Without the header as its first line, the file would be left alone on the next start, even
    // with a stale port.
    expect(written?.split('\n')[0]).toBe(HEADER);
  });

  it.each([8787, 9000])('keeps a file it wrote itself for port %i and rewrites it for another', (port) => {
    const written = devSettings(port);
    expect(updatedDevSettings(written, port)).toBeNull();
    expect(updatedDevSettings(written, port + 1)).toBe(devSettings(port + 1));
  });
});
