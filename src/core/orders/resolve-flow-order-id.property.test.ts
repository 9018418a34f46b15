/*
 * Runs generated routes and texts through the resolver and the parser, checking rules that hold
 * for any input instead of fixed answers. The route properties compare the result with the values
 * the route carried, gathered separately by a helper. The parser properties accept a refusal for
 * arbitrary text but demand an exact round trip for valid ids.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import {
  isPositiveId,
  numericText,
  ORDER_ID_KEYS,
  oddText,
  RUNS,
  routeArguments,
  routeSettings,
  usableId,
  validId,
} from '../../test/arbitraries';
import { parseOrderId } from './order-id';
import { resolveFlowOrderId } from './resolve-flow-order-id';

const flowRoute = routeSettings('/order/pickup/:orderId', routeArguments([]));

/** The raw values a route offers as its order id: the parameter, then the map arguments' id keys. */
function idSources(route: { params: Record<string, string>; arguments: unknown }): unknown[] {
  const args = route.arguments;
  // Follows the resolver's lookup: a Map is asked through get, another object only for its own
  // keys, so an inherited property is no source.
  const read = (key: string): unknown =>
    args instanceof Map
      ? args.get(key)
      : typeof args === 'object' && args !== null && Object.hasOwn(args, key)
        ? (args as Record<string, unknown>)[key]
        : undefined;
  return [route.params.orderId, ...ORDER_ID_KEYS.map(read)];
}

describe('the order id of a flow route', () => {
  it('is trimmed text, the parameter first, whatever the route carries', () => {
    fc.assert(
      fc.property(flowRoute, (route) => {
        const id = resolveFlowOrderId(route);
        const param = route.params.orderId?.trim() ?? '';
        // With the parameter " 42 " the result must be "42", whatever the arguments hold; a blank
        // parameter leaves only the trimmed-text rule.
        return typeof id === 'string' && id === id.trim() && (param === '' || id === param);
      }),
      RUNS,
    );
  });

  it('parses to a positive whole number the route named, or to none', () => {
    fc.assert(
      fc.property(flowRoute, (route) => {
        const id = parseOrderId(resolveFlowOrderId(route));
        // Tests membership, not priority: any source equal to the id will do.
        return id === null || (isPositiveId(id) && idSources(route).some((value) => usableId(value) === id));
      }),
      RUNS,
    );
  });
});

describe('parseOrderId', () => {
  it('gives a positive whole number written in the text, or none', () => {
    // The last generator puts a zero before a valid id, such as "07" for 7.
    const text = fc.oneof(
      numericText,
      oddText,
      fc.string(),
      validId.map((id) => `0${id}`),
    );
    fc.assert(
      fc.property(text, (value) => {
        const id = parseOrderId(value);
        return id === null || usableId(value) === id;
      }),
      RUNS,
    );
  });

  it('reads back every valid id from its decimal text', () => {
    fc.assert(
      fc.property(validId, (id) => parseOrderId(`${id}`) === id),
      RUNS,
    );
  });
});
