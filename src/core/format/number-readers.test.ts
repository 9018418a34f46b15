/*
 * Specifies which inputs count as numbers for the whole-number and decimal readers. Each row goes
 * through the null-giving reader and its zero-giving partner, so one table fixes both contracts.
 * Numbers and numeric texts are accepted, and other kinds give null even where JavaScript would
 * convert them, such as true to 1. Text has to match completely, apart from blanks around it.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDoubleOrNull,
  parseDoubleOrZero,
  parseIntOrNull,
  parseIntOrZero,
  parseRating,
} from './number-readers';

describe('parseIntOrNull and parseIntOrZero', () => {
  // Numbers and texts follow different rules: the number 7.9 is cut to 7, but the text '4.2' is
  // refused rather than cut. 9007199254740991 is 2^53 - 1, the last whole number accepted as text,
  // since larger ones may already have been rounded to a neighbour.
  it.each<[string, unknown, number | null]>([
    ['null', null, null],
    ['undefined (a missing key)', undefined, null],
    ['an integer', 42, 42],
    ['a fraction is cut toward zero', 7.9, 7],
    ['a negative fraction is cut toward zero', -7.9, -7],
    ['a small negative fraction gives 0, not -0', -0.4, 0],
    ['numeric text', '42', 42],
    ['numeric text with blanks around it', '  42\n', 42],
    ['signed text', '-17', -17],
    ['a plus sign', '+5', 5],
    ['leading zeros', '007', 7],
    ['text with a decimal point', '4.2', null],
    ['text of a whole number with ".0"', '12.0', null],
    ['the empty text', '', null],
    ['blanks only', '   ', null],
    ['letters', 'abc', null],
    ['digits then letters', '12abc', null],
    ['hexadecimal', '0x1f', null],
    ['exponent form', '1e3', null],
    ['Infinity as text', 'Infinity', null],
    ['a sign alone', '-', null],
    ['a blank inside', '1 2', null],
    ['thousands separator', '1,000', null],
    ['non-ASCII digits', '٤٢', null],
    ['beyond the exact range of a number', '9223372036854775807', null],
    ['the largest exact whole number', '9007199254740991', 9007199254740991],
    ['true', true, null],
    ['false', false, null],
    ['a list', [1], null],
    ['a map', { value: 1 }, null],
    ['NaN', Number.NaN, null],
    ['Infinity', Number.POSITIVE_INFINITY, null],
  ])('%s', (_name, input, expected) => {
    // toBe tells 0 from -0, so the -0.4 row really tests that the -0 from Math.trunc is turned
    // into plain 0.
    expect(parseIntOrNull(input)).toBe(expected);
    // The zero-giving reader differs only where the result is null, so its expectation is derived
    // instead of listed.
    expect(parseIntOrZero(input)).toBe(expected ?? 0);
  });
});

describe('parseDoubleOrNull, parseDoubleOrZero and parseRating', () => {
  // '1e3' is 1000 here but null for the whole-number readers. '1e400' fits the text pattern and is
  // refused only afterwards, because it converts to Infinity. '5.' and '.5' are fine, while a lone
  // point is not, as at least one digit is required.
  it.each<[string, unknown, number | null]>([
    ['null', null, null],
    ['an integer reads as the same value', 3, 3],
    ['a fraction', 2.5, 2.5],
    ['decimal text', '3.50', 3.5],
    ['blanks around', ' 4.7 ', 4.7],
    ['signed text', '-0.25', -0.25],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '5.', 5],
    ['an exponent', '1e3', 1000],
    ['a signed exponent', '2.5E-2', 0.025],
    ['the empty text', '', null],
    ['a point alone', '.', null],
    ['digits then letters', '12abc', null],
    ['thousands separator', '1,234.50', null],
    ['hexadecimal', '0x1f', null],
    ['Infinity as text', 'Infinity', null],
    ['NaN as text', 'NaN', null],
    ['an exponent that overflows', '1e400', null],
    ['an exponent without digits', '1e', null],
    ['true', true, null],
    ['a list', [2.5], null],
    ['a map', {}, null],
  ])('%s', (_name, input, expected) => {
    expect(parseDoubleOrNull(input)).toBe(expected);
    expect(parseDoubleOrZero(input)).toBe(expected ?? 0);
    // parseRating applies no upper or lower limit: 1000 and -0.25 come through as they are, so a
    // caller that needs a scale has to enforce it.
    expect(parseRating(input)).toBe(expected);
  });
});
