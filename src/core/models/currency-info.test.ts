/*
 * Checks how a currency is read from a reply, written back and compared with other values. The
 * reading cases run from padded or partial maps to input that gives null; the comparison cases
 * hold one naira value against an equal, several differing and some foreign ones.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyInfo } from './currency-info';

describe('CurrencyInfo.fromJson', () => {
  it.each<[string, unknown, CurrencyInfo | null]>([
    ['code and symbol', { code: 'NGN', symbol: '₦' }, new CurrencyInfo('NGN', '₦')],
    [
      'a lower-case code with blanks, empty symbol',
      { code: ' kes ', symbol: '' },
      new CurrencyInfo('KES', ''),
    ],
    ['a symbol with blanks and no code', { symbol: ' $ ' }, new CurrencyInfo('', '$')],
    ['an empty code and a blank symbol', { code: '', symbol: '   ' }, null],
    ['an empty map', {}, null],
    ['a text', 'NGN', null],
    ['a list', [{ code: 'NGN' }], null],
    ['null', null, null],
  ])('%s', (_name, json, expected) => {
    expect(CurrencyInfo.fromJson(json)).toEqual(expected);
  });

  it('writes code then symbol', () => {
    // Entries are compared as a list because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(new CurrencyInfo('GHS', 'GH₵').toJson())).toEqual([
      ['code', 'GHS'],
      ['symbol', 'GH₵'],
    ]);
  });
});

describe('CurrencyInfo.equals', () => {
  const naira = new CurrencyInfo('NGN', '₦');
  it.each<[string, unknown, boolean]>([
    ['the same code and symbol', new CurrencyInfo('NGN', '₦'), true],
    ['another symbol', new CurrencyInfo('NGN', 'N'), false],
    ['another code', new CurrencyInfo('NGn', '₦'), false],
    ['a plain object with the same fields', { code: 'NGN', symbol: '₦' }, false],
    ['a text', 'NGN', false],
    ['null', null, false],
  ])('%s', (_name, other, expected) => {
    expect(naira.equals(other)).toBe(expected);
    expect(CurrencyInfo.equals(naira, other)).toBe(expected);
  });
});
