// @vitest-environment node
import { describe, expect, it } from 'vitest';

// Plain ESM without types; typed here by what the tests use.
const { endedLine, portSetting } = (await import(new URL('./start-settings.mjs', import.meta.url).href)) as {
  portSetting(name: string, value: string | undefined, fallback: number): { port: number; strict: boolean };
  endedLine(name: string, code: number | null, signal?: string | null): string;
};

describe('portSetting', () => {
  // Unset and blank both fall back to 5173 with `strict` false. Padding is trimmed before parsing,
  // so ' 6000 ' counts as a request for 6000, and 65535 is the highest port accepted.
  it.each([
    { value: undefined, expected: { port: 5173, strict: false } },
    { value: '', expected: { port: 5173, strict: false } },
    { value: ' 6000 ', expected: { port: 6000, strict: true } },
    { value: '65535', expected: { port: 65535, strict: true } },
  ])('$value gives $expected', ({ value, expected }) => {
    expect(portSetting('DEV_APP_PORT', value, 5173)).toEqual(expected);
  });

  // '0' and '65536' consist of digits but fall outside the range. The others fail the digits-only
  // pattern, which matters for '1e3', since `Number` would read it as 1000.
  it.each(['abc', '0', '65536', '80.5', '-1', '1e3'])('refuses %s, naming the variable', (value) => {
    expect(() => portSetting('DEV_APP_PORT', value, 5173)).toThrow(`DEV_APP_PORT=${value} is not a port`);
  });
});

describe('endedLine', () => {
  // Node gives a null code when a signal ended the child, so the signal decides the wording.
  it.each([
    { code: 1, signal: null, expected: 'dev-backend ended (exit code 1)' },
    { code: 0, signal: null, expected: 'dev-backend ended (exit code 0)' },
    { code: null, signal: 'SIGKILL', expected: 'dev-backend ended (stopped by SIGKILL)' },
  ])('$expected', ({ code, signal, expected }) => {
    expect(endedLine('dev-backend', code, signal)).toBe(expected);
  });
});
