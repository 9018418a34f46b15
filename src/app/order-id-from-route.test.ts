/*
 * Pins by example where orderIdFromRoute looks, in order: path parameter, "orderId", then "id" of
 * a map argument, else empty text.
 */
import { describe, expect, it } from 'vitest';
import type { RouteSettings } from '../platform/navigation/navigator';
import { orderIdFromRoute } from './order-id-from-route';

/**
 * Name and pattern stay fixed because the function reads neither.
 */
const route = (params: Record<string, string>, args: unknown): RouteSettings => ({
  name: '/orders/x',
  pattern: '/orders/:orderId',
  params,
  arguments: args,
});

describe('orderIdFromRoute', () => {
  // An empty parameter beats id 7 because only undefined falls through to the arguments; numbers
  // come back as text, so 9 gives '9'.
  it.each([
    ['the path parameter', route({ orderId: '42' }, { id: 7 }), '42'],
    ['an empty path parameter still wins', route({ orderId: '' }, { id: 7 }), ''],
    ['"orderId" of a map argument', route({}, { orderId: 9, id: 7 }), '9'],
    ['"id" of a map argument', route({}, { id: 7 }), '7'],
    ['a text argument', route({}, '42'), ''],
    ['a list argument', route({}, [42]), ''],
    ['no argument', route({}, undefined), ''],
    ['a null "orderId" falls to "id"', route({}, { orderId: null, id: 3 }), '3'],
  ])('%s', (_name, r, expected) => {
    expect(orderIdFromRoute(r)).toBe(expected);
  });

  it('no route gives the empty text', () => {
    expect(orderIdFromRoute(undefined)).toBe('');
  });
});
