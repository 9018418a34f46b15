/*
 * Pins down how loosely shaped JSON values are classified, turned into text and looked up by key.
 * Each table row holds a test name, an input and the expected result, and the row is run through a
 * single assertion. The lookup tests go through the same own-key read and map check in
 * json-value.ts, so a change to either shows up in both lookup groups. Null stands for "no value"
 * throughout, and stays distinct from the empty text.
 */
import { describe, expect, it } from 'vitest';
import { flatOrNestedString, isJsonMap, restaurantField, textForm } from './json-value';

describe('textForm', () => {
  // Numbers, booleans and texts take the direct route, while the list goes through JSON.stringify,
  // which is why '[1,"a"]' has no blank after the comma and keeps quotes around its text. The rows
  // for null and undefined expect a real null, not the words "null" or "undefined" that String()
  // would produce.
  it.each<[string, unknown, string | null]>([
    ['a text unchanged', ' a b ', ' a b '],
    ['the empty text', '', ''],
    ['an integer without a fraction', 3, '3'],
    ['a fraction in its shortest form', 2.5, '2.5'],
    ['a fraction that has no short binary form', 0.1, '0.1'],
    ['a boolean', false, 'false'],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a list as JSON', [1, 'a'], '[1,"a"]'],
  ])('%s', (_name, input, expected) => {
    expect(textForm(input)).toBe(expected);
  });
});

describe('isJsonMap', () => {
  // The prototype decides for objects: Object.prototype or none at all counts as a map, so the
  // Date is refused although typeof calls it an object. The text '{}' is refused because nothing
  // here parses JSON text.
  it.each<[string, unknown, boolean]>([
    ['a plain object', { a: 1 }, true],
    ['an object without prototype', Object.create(null), true],
    ['a list', [], false],
    ['null', null, false],
    ['a date', new Date(0), false],
    ['a text', '{}', false],
  ])('%s', (_name, input, expected) => {
    expect(isJsonMap(input)).toBe(expected);
  });
});

describe('flatOrNestedString', () => {
  // Fixes the three key names, so the rows below differ only in the map they pass.
  const read = (map: Record<string, unknown>) =>
    flatOrNestedString(map, 'restaurant_name', 'restaurant', 'name');

  // The flat value wins by not being null, rather than by being non-empty: '' stops the search and
  // comes back as '', while null and a missing key both go on to restaurant.name. A list under
  // "restaurant" is not searched for a map inside it.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the flat value', { restaurant_name: 'Mama Put', restaurant: { name: 'Other' } }, 'Mama Put'],
    [
      'an empty flat text wins over the nested one',
      { restaurant_name: '', restaurant: { name: 'Nested' } },
      '',
    ],
    ['a null flat value falls back', { restaurant_name: null, restaurant: { name: 'Nested' } }, 'Nested'],
    ['a missing flat key falls back', { restaurant: { name: 'Nested' } }, 'Nested'],
    ['a nested member that is a text gives none', { restaurant: 'Nested' }, null],
    ['a nested member that is a list gives none', { restaurant: [{ name: 'x' }] }, null],
    ['a nested null gives none', { restaurant: { name: null } }, null],
    ['nothing at all gives none', {}, null],
    ['a flat number gives its text', { restaurant_name: 5 }, '5'],
    ['a nested fraction gives its text', { restaurant: { name: 2.5 } }, '2.5'],
    ['a flat boolean gives its text', { restaurant_name: true }, 'true'],
  ])('%s', (_name, map, expected) => {
    expect(read(map)).toBe(expected);
  });
});

describe('restaurantField', () => {
  // Unlike flatOrNestedString, this lookup does no text conversion, so '6.45' stays a text and
  // parsing is left to the caller. A stored null and a missing key can't be told apart in the
  // result.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the raw nested value', { restaurant: { latitude: '6.45' } }, '6.45'],
    ['a nested null', { restaurant: { latitude: null } }, null],
    ['a missing key', { restaurant: {} }, null],
    ['no restaurant member', {}, null],
    ['a restaurant that is not a map', { restaurant: 'x' }, null],
  ])('%s', (_name, map, expected) => {
    expect(restaurantField(map, 'latitude')).toBe(expected);
  });

  it('does not read inherited keys of the map', () => {
    // An empty object still inherits `constructor` from Object.prototype. Without the
    // Object.hasOwn check in valueAt, this lookup would return the Object function instead of
    // null.
    expect(restaurantField({ restaurant: {} }, 'constructor')).toBeNull();
    expect(flatOrNestedString({}, 'toString', 'restaurant', 'name')).toBeNull();
  });
});
