/*
 * Checks version comparison on ordinary, short, suffixed and malformed texts, running each pair in
 * both directions.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './compare-versions';

describe('compareVersions', () => {
  it.each<[string, string, -1 | 0 | 1]>([
    ['1.4.2', '1.5.0', -1],
    ['1.5.0', '1.4.9', 1],
    ['1.5.0', '1.5.0', 0],
    ['1.5.0+12', '1.5.0', 0],
    ['1.5', '1.5.0', 0],
    ['2.0.0-beta', '1.9.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.5.0', 'v1.6.0', 1],
    ['1.2.3.9', '1.2.3.1', 0],
    [' 1 . 5 . 1 ', '1.5.0', 1],
    ['1.x.3', '1.0.3', 0],
    ['', '0.0.0', 0],
    ['1.5.0-rc.9', '1.5.0+1', 0],
  ])('%j against %j is %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0, so equal pairs are spelled out.
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});
