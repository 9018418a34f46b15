/*
 * Runs the JSON, number, currency and media URL readers over large amounts of generated input to
 * show that they return a value of the promised kind instead of throwing. Two value sources feed
 * the same group of tests, one limited to JSON and one with nearly any JavaScript value. Maps are
 * built from a short list of relevant keys so that lookups actually find something. The URL tests
 * use their own text generators and need a base URL in EnvConfig while they run.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EnvConfig } from '../config/env-config';
import { CurrencyInfo } from '../models/currency-info';
import { flatOrNestedString, restaurantField, textForm } from './json-value';
import { resolveMediaUrl } from './media-url';
import {
  parseDoubleOrNull,
  parseDoubleOrZero,
  parseIntOrNull,
  parseIntOrZero,
  parseRating,
} from './number-readers';

// The readers that model parsers lean on must never throw, whatever the backend sends.
const RUNS = { numRuns: 10000 };

/**
 * Goes beyond what JSON can carry: BigInt values make JSON.stringify throw, and objects without a
 * prototype or of other classes exercise the map check.
 */
const anything = fc.anything({
  maxDepth: 3,
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withNullPrototype: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
});

const sources: [string, fc.Arbitrary<unknown>][] = [
  ['arbitrary JSON', fc.jsonValue({ maxDepth: 3 })],
  ['arbitrary values', anything],
];

/**
 * Holds the keys the readers look up, since random names would hardly ever match them. '__proto__'
 * and 'constructor' are added because they also exist on Object.prototype and could be mistaken
 * for data.
 */
const KEYS = [
  'restaurant_name',
  'restaurant',
  'name',
  'latitude',
  'code',
  'symbol',
  '__proto__',
  'constructor',
];
function mapOf(value: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  const nested = fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 4 });
  // A value may itself be a small map over the same keys, so "restaurant" sometimes leads to a
  // nested "name" or "latitude" and sometimes to something that is no map at all.
  return fc.dictionary(fc.constantFrom(...KEYS), fc.oneof(value, nested), { maxKeys: 4 });
}

/**
 * Rejects NaN and the infinities, which a plain typeof check would let through.
 */
function isNumberOrNull(value: unknown): boolean {
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

describe.each(sources)('total readers over %s', (_name, source) => {
  it('number readers give a finite number or none', () => {
    fc.assert(
      fc.property(source, (value) => {
        for (const read of [parseIntOrNull, parseDoubleOrNull, parseRating]) {
          expect(isNumberOrNull(read(value))).toBe(true);
        }
        // Number.isInteger is false for NaN and Infinity too, so this covers finiteness as well.
        expect(Number.isInteger(parseIntOrZero(value))).toBe(true);
        expect(Number.isFinite(parseDoubleOrZero(value))).toBe(true);
      }),
      RUNS,
    );
  });

  it('key readers and the currency reader never throw', () => {
    fc.assert(
      fc.property(source, mapOf(source), (value, map) => {
        const text = textForm(value);
        expect(text === null || typeof text === 'string').toBe(true);
        const nested = flatOrNestedString(map, 'restaurant_name', 'restaurant', 'name');
        expect(nested === null || typeof nested === 'string').toBe(true);
        // The raw value may be of any kind, so there is nothing to assert about it; the test fails
        // only if the call throws.
        restaurantField(map, 'latitude');
        const currency = CurrencyInfo.fromJson(value) ?? CurrencyInfo.fromJson(map);
        // No currency is a valid outcome, but one that is returned must have a code or a symbol,
        // so callers never get an entirely empty one.
        if (currency) expect(currency.code.length + currency.symbol.length).toBeGreaterThan(0);
      }),
      RUNS,
    );
  });
});

describe('resolveMediaUrl over arbitrary texts', () => {
  // A remote host is needed as well as a set one: with a loopback API, resolveMediaUrl returns
  // http(s) texts early and the host-moving branch would go untested.
  beforeAll(() => EnvConfig.replace({ API_BASE_URL: 'https://api.trevanto.test/api' }));
  afterAll(() => EnvConfig.replace({}));

  it('always yields a text that is empty, http(s) or data', () => {
    // Purely random texts would rarely start with a loopback origin, so the last two generators
    // put one in front. Many of the resulting ports are invalid; such a text can't be parsed and
    // is returned as it was, which still starts with https.
    const text = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string().map((s) => `http://localhost${s}`),
      fc.string().map((s) => `https://127.0.0.1:${s}`),
    );
    fc.assert(
      fc.property(text, (path) => {
        // The s flag lets the dot cross line breaks in generated texts. The empty alternative
        // matches only a completely empty result, because both ends are anchored.
        expect(resolveMediaUrl(path)).toMatch(/^(|https?:\/\/.*|data:.*)$/s);
      }),
      RUNS,
    );
  });
});
