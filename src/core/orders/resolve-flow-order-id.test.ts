/*
 * Pins down by example how the two resolvers differ on the same kind of route. One yields trimmed
 * text and passes over blank values to the next source; the other yields a number or null and lets
 * the first value present decide.
 */
import { describe, expect, it } from 'vitest';
import type { RouteSettings } from '../../platform/navigation/navigator';
import { resolveFlowOrderId, routeOrderId } from './resolve-flow-order-id';

/**
 * Name and pattern stay fixed because both resolvers read only the parameters and the arguments.
 */
function route(params: Record<string, string>, args: unknown): RouteSettings {
  return { name: '/order/pickup/x', pattern: '/order/pickup/:orderId', params, arguments: args };
}

describe('resolveFlowOrderId', () => {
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
    // An undefined argument triggers the default parameter, so the "no route" row really reads
    // navigation.current and relies on the shared navigator naming no order.
    expect(resolveFlowOrderId(r)).toBe(expected);
  });
});

describe('routeOrderId', () => {
  // A present parameter is final: "4101 " gives null although id 7 follows. Likewise "2x" under
  // "orderId" ends the search before id 1 is tried.
  it.each<[string, RouteSettings, number | null]>([
    ['the parameter', route({ orderId: '4101' }, { id: 7 }), 4101],
    ['a parameter with a blank after it', route({ orderId: '4101 ' }, { id: 7 }), null],
    ['a decoded path in the parameter', route({ orderId: '77/../../admin' }, undefined), null],
    ['a parameter with a fragment', route({ orderId: '4001#x' }, undefined), null],
    ['no parameter, a numeric "id"', route({}, { id: 7 }), 7],
    ['no parameter, "orderId" before "id"', route({}, { orderId: '2', id: 1 }), 2],
    ['no parameter, an unusable first id', route({}, { orderId: '2x', id: 1 }), null],
    ['nothing at all', route({}, undefined), null],
  ])('%s', (_name, r, expected) => {
    expect(routeOrderId(r)).toBe(expected);
  });
});
