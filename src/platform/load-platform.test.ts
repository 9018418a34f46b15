import { describe, expect, it } from 'vitest';
import { isNativeShell } from './load-platform';

describe('isNativeShell', () => {
  it.each([
    ['a browser', {}, false],
    ['the native bridge says so', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the web runtime of the library', { Capacitor: { isNativePlatform: () => false } }, false],
    ['only the Android bridge object', { androidBridge: {} }, true],
  ])('%s', (_name, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
