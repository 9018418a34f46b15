/*
 * Checks over generated routes that orderIdFromRoute returns text and hands back a path parameter
 * unchanged, whatever the arguments hold.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { RUNS, routeArguments, routeSettings } from '../test/arbitraries';
import { orderIdFromRoute } from './order-id-from-route';

describe('orderIdFromRoute', () => {
  it('gives text for a route of any arguments, the parameter first', () => {
    fc.assert(
      fc.property(routeSettings('/orders/:orderId', routeArguments([])), (route) => {
        // Without the parameter the arguments decide the id, so only its type is checked.
        const id = orderIdFromRoute(route);
        return typeof id === 'string' && (route.params.orderId === undefined || id === route.params.orderId);
      }),
      RUNS,
    );
  });
});
