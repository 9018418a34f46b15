/*
 * Checks which JSON values City.fromJson accepts as a city, how it cleans up the fields, and that
 * cities compare by id. Unusable input gives null and never throws, which lets the repository drop
 * bad entries from a list and keep the rest.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyInfo } from '../../core/models/currency-info';
import { City, sameCity } from './city';

describe('City.fromJson', () => {
  // Each row is a label, the input and the expected fields, or null for a refusal. The literal 5.0
  // is simply the number 5 in JavaScript and passes, while the text "5.0" keeps its point and
  // fails the digits-only pattern. An unusable currency costs only the currency, not the city.
  it.each<[string, unknown, { id: number; name: string; code: string | null } | null]>([
    ['an id and a name', { id: 3, name: 'Lagos' }, { id: 3, name: 'Lagos', code: null }],
    ['an id sent as text', { id: '7', name: 'Abuja' }, { id: 7, name: 'Abuja', code: null }],
    ['a name with blanks around it', { id: 1, name: '  Accra ' }, { id: 1, name: 'Accra', code: null }],
    [
      'a currency',
      { id: 2, name: 'Accra', currency: { code: ' ghs ', symbol: 'GH₵' } },
      { id: 2, name: 'Accra', code: 'GHS' },
    ],
    [
      'a currency that is no map',
      { id: 2, name: 'Accra', currency: 'GHS' },
      { id: 2, name: 'Accra', code: null },
    ],
    ['an id as a real number', { id: 5.0, name: 'Kano' }, { id: 5, name: 'Kano', code: null }],
    ['an id with a fraction', { id: 5.5, name: 'Kano' }, null],
    ['an id text with a fraction', { id: '5.0', name: 'Kano' }, null],
    ['no id', { name: 'Kano' }, null],
    ['an id of letters', { id: 'x1', name: 'Kano' }, null],
    ['a blank name', { id: 4, name: '   ' }, null],
    ['no name', { id: 4 }, null],
    ['a list', [{ id: 1, name: 'Lagos' }], null],
    ['a text', 'Lagos', null],
    ['nothing', null, null],
  ])('%s', (_case, json, expected) => {
    const city = City.fromJson(json);
    if (expected === null) {
      expect(city).toBeNull();
      return;
    }
    expect({ id: city?.id, name: city?.name, code: city?.currency?.code ?? null }).toEqual(expected);
  });

  it('keeps the currency code and symbol as the currency reads them', () => {
    const city = City.fromJson({ id: 2, name: 'Accra', currency: { code: 'ghs', symbol: ' GH₵ ' } });
    expect(city?.currency).toEqual(new CurrencyInfo('GHS', 'GH₵'));
    expect(city?.currencyCode).toBe('GHS');
    // A symbol without a code still leaves a usable city, whose code reads as empty text.
    expect(City.fromJson({ id: 2, name: 'Accra', currency: { symbol: '₵' } })?.currencyCode).toBe('');
  });
});

describe('city equality', () => {
  it('is by id alone, whatever the names', () => {
    const lagos = new City(1, 'Lagos');
    expect(lagos.equals(new City(1, 'Lagos Island'))).toBe(true);
    expect(lagos.equals(new City(2, 'Lagos'))).toBe(false);
    // A plain object with the same id is not equal, because equals also requires a City instance.
    expect(lagos.equals({ id: 1, name: 'Lagos' })).toBe(false);
    expect(sameCity(lagos, new City(1, 'Eko'))).toBe(true);
    expect(sameCity(lagos, null)).toBe(false);
    expect(sameCity(null, null)).toBe(true);
  });
});
