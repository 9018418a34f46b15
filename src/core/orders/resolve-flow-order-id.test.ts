/*
 * Pins down with fixed examples how a flow page finds its order id. The first table covers which
 * source wins and gives the text unvalidated; the second covers which texts parseOrderId accepts
 * as a number.
 */
import { describe, expect, it } from 'vitest';
import type { RouteSettings } from '../../platform/navigation/navigator';
import { parseOrderId, resolveFlowOrderId } from './resolve-flow-order-id';

function route(params: Record<string, string>, args: unknown): RouteSettings {
  return { name: '/order/pickup/x', pattern: '/order/pickup/:orderId', params, arguments: args };
}

describe('resolveFlowOrderId', () => {
  // Blank and null sources fall through to the next one: with parameter '  ' and id 7 the result
  // is '7'. When nothing is left the result is empty text, not null.
  it.each<[string, RouteSettings | undefined, string]>([
    ['no route', undefined, ''],
    ['a padded parameter', route({ orderId: ' 42 ' }, { id: 7 }), '42'],
    ['a blank parameter and "id" 7', route({ orderId: '  ' }, { id: 7 }), '7'],
    ['a blank "orderId" argument before "order_id"', route({}, { orderId: '   ', order_id: 9 }), '9'],
    ['null values skipped', route({}, { orderId: null, id: null, order_id: ' 12 ' }), '12'],
    ['"orderId" before "id"', route({}, { id: 1, orderId: 2 }), '2'],
    ['a Map argument', route({}, new Map([['id', 5]])), '5'],
    ['arguments that are no map', route({}, ['42']), ''],
    ['a text argument', route({}, '42'), ''],
    ['nothing at all', route({}, undefined), ''],
    ['an id that is no number, unvalidated', route({}, { id: 'abc' }), 'abc'],
  ])('%s', (_name, r, expected) => {
    expect(resolveFlowOrderId(r)).toBe(expected);
  });
});

describe('parseOrderId', () => {
  // Plain digits with outer spaces pass; signs, decimals and exponents do not. The twenty nines
  // are digits too, but exceed the largest safe integer.
  it.each<[string, number | null]>([
    ['42', 42],
    [' 7 ', 7],
    ['0', null],
    ['-3', null],
    ['+3', null],
    ['4.0', null],
    ['12abc', null],
    ['../5', null],
    ['1e3', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%j gives %s', (text, expected) => {
    expect(parseOrderId(text)).toBe(expected);
  });
});
