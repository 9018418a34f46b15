/*
 * Checks the settings store in three layers: which lines the parser keeps, how the typed readers
 * treat odd values, and what loading logs and leaves behind when the read fails. Each case works
 * on a store of its own, and loading gets a fake reader, so no settings file is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetLogSink, setLogSink } from '../../platform/log';
import { EnvConfigStore } from './env-config';

/**
 * Skips load, so the text is parsed and installed without a reader or any log lines.
 */
function loaded(text: string): EnvConfigStore {
  const env = new EnvConfigStore();
  env.replace(env.parse(text));
  return env;
}

describe('EnvConfig.parse', () => {
  it.each([
    [
      'blanks around a value are trimmed',
      'API_BASE_URL=  https://api.test/api  ',
      'API_BASE_URL',
      'https://api.test/api',
    ],
    ['a value holding "=" drops the line', 'KEY=a=b', 'KEY', undefined],
    ['an empty value is kept', 'KEY=', 'KEY', ''],
    ['a line without "=" is skipped', 'KEY', 'KEY', undefined],
    ['a comment stores nothing', '#KEY=1', '#KEY', undefined],
    ['an indented comment stores nothing', '   # KEY=1', '# KEY', undefined],
    ['the later of two lines wins', 'KEY=1\nKEY=2', 'KEY', '2'],
    ['keys are case-sensitive', 'key=1', 'KEY', undefined],
  ])('%s', (_name, text, key, expected) => {
    // This get is the Map's own, so a skipped line shows as undefined; the store's get would turn
    // that into an empty text and hide the difference from "KEY=".
    expect(new EnvConfigStore().parse(text).get(key)).toBe(expected);
  });

  it('reads CRLF files like LF files', () => {
    const lf = 'A=1\n\n   \n# c\nB = two\n';
    const env = new EnvConfigStore();
    // Splitting at the line feed leaves a carriage return on each line; trimming takes it off the
    // values and lets the blank lines still count as blank.
    expect([...env.parse(lf.replaceAll('\n', '\r\n'))]).toEqual([...env.parse(lf)]);
    expect([...env.parse(lf)]).toEqual([
      ['A', '1'],
      ['B', 'two'],
    ]);
  });

  it('survives a file of garbage', () => {
    const env = loaded('\u0000\u00ff==\n=\n\t\n\r\n=x\n');
    // Only "=" and "=x" split into exactly two pieces here. Both have the empty key, so the later
    // one wins with "x".
    expect(env.get('')).toBe('x');
    expect(() => env.apiBaseUrl).toThrow('API_BASE_URL is not set in assets/.env');
  });
});

describe('EnvConfig readers', () => {
  it.each([
    ['API_TIMEOUT=15', 15],
    ['API_TIMEOUT= 15 ', 15],
    ['API_TIMEOUT=-5', -5],
    ['API_TIMEOUT=abc', 30],
    ['API_TIMEOUT=1.5', 30],
    ['API_TIMEOUT=', 30],
    ['', 30],
  ])('time-out from %j is %d', (text, seconds) => {
    // -5 is accepted because the whole-number pattern allows a sign, while "1.5" and "abc" fail it
    // and give the default of 30.
    expect(loaded(text).apiTimeoutSeconds).toBe(seconds);
  });

  it.each(['API_BASE_URL=', 'API_BASE_URL=   ', ''])('base URL from %j fails', (text) => {
    expect(() => loaded(text).apiBaseUrl).toThrow('API_BASE_URL is not set in assets/.env');
  });
});

describe('EnvConfig.load', () => {
  const lines: string[] = [];
  // The log sinks push into this one array, so it is emptied in place between tests.
  afterEach(() => {
    lines.length = 0;
    resetLogSink();
  });

  it('logs the keys, never the values', async () => {
    setLogSink((line) => lines.push(line));
    const env = new EnvConfigStore();
    await env.load(async () => 'API_BASE_URL=https://secret.test\nPUSHER_APP_KEY=k3y\n');
    expect(env.get('PUSHER_APP_KEY')).toBe('k3y');
    // Comparing the full list also proves that no further line with a value in it was logged.
    expect(lines).toEqual([
      '✅ Environment configuration loaded',
      '📋 Loaded keys: API_BASE_URL, PUSHER_APP_KEY',
    ]);
  });

  it('a missing file leaves an empty map and the hint', async () => {
    setLogSink((line) => lines.push(line));
    const env = new EnvConfigStore();
    // Puts old settings in first, to show that a failed read clears them instead of leaving them
    // in use.
    env.replace({ API_BASE_URL: 'https://old.test' });
    await env.load(async () => {
      throw new Error('HTTP 404');
    });
    expect(env.keys).toEqual([]);
    expect(env.get('GOOGLE_MAPS_API_KEY')).toBe('');
    expect(env.apiTimeoutSeconds).toBe(30);
    expect(lines[0]).toBe(
      '⚠️ assets/.env not found: copy assets/.env.example to assets/.env and set API_BASE_URL',
    );
  });
});
