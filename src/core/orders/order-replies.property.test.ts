// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import {
  awkwardNumber,
  fromWire,
  isPositiveId,
  looseValue,
  numericText,
  RUNS,
  shapesFor,
  wholeNumber,
} from '../../test/arbitraries';
import { ModelFormatError } from '../models/json-fields';
import { Order } from '../models/order';
import {
  holdSecondsFromReply,
  orderFromReply,
  ordersFromReply,
  readableOrdersFromReply,
} from './order-repository';

const ORDER_KEYS = ['id', 'status', 'restaurant_name', 'total', 'items', 'created_at'];
/**
 * With no required keys, "id" and "status" can each be absent, so incomplete orders are tried as
 * well as ones with odd values.
 */
const order = fc.oneof(
  fc.record({ id: fc.oneof(wholeNumber, looseValue()), status: fc.string() }, { requiredKeys: [] }),
  shapesFor(ORDER_KEYS),
);
/** Reply bodies: { data: ... } of an order, a list of them or anything, and bodies of any other shape. */
const replyOf = (data: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 3, arbitrary: fc.record({ data }, { requiredKeys: [] }) }, shapesFor(['data']));
const orderReply = replyOf(fc.oneof(order, fc.array(order, { maxLength: 4 }), looseValue()));

beforeAll(() => setLogSink(silentLogSink()));
afterAll(() => resetLogSink());

/** True for the format error, which the repository turns into the failure the rider reads. */
function refusedAsFormat(read: () => unknown, holds: (value: never) => boolean): boolean {
  // The check on the result runs inside the try too, so a TypeError from inspecting a malformed
  // result counts as a failure and not as a refusal.
  try {
    return holds(read() as never);
  } catch (error) {
    // Any other error gives false, which fails the property and makes fast-check shrink the body
    // to a small example.
    return error instanceof ModelFormatError;
  }
}

describe('order replies of any shape', () => {
  it.each([
    ['one order', (body: unknown) => orderFromReply(body), (value: Order) => value instanceof Order],
    [
      'a list of orders',
      (body: unknown) => ordersFromReply(body),
      (value: Order[]) => value.every((o) => o instanceof Order),
    ],
  ])('read %s or refuse with the format error', (_name, read, holds) => {
    // Each body must either be read into real Order instances or be refused; there is no third
    // outcome.
    fc.assert(
      fc.property(orderReply, (body) =>
        refusedAsFormat(() => read(body), holds as (value: never) => boolean),
      ),
      RUNS,
    );
  });

  it('as the active list keep every readable order with a usable id and count the rest', () => {
    fc.assert(
      fc.property(orderReply.map(fromWire), (body) =>
        refusedAsFormat(
          () => readableOrdersFromReply(body),
          ({ orders, unreadable }: ReturnType<typeof readableOrdersFromReply>) => {
            // Reached only when the read returned. Had it accepted a body whose "data" is no list,
            // the count below would not hold.
            const data = (body as { data: unknown[] }).data;
            // No entry may vanish silently: with 4 entries of which 1 is unreadable, 3 orders must
            // come back.
            return orders.every((o) => isPositiveId(o.id)) && orders.length + unreadable === data.length;
          },
        ),
      ),
      RUNS,
    );
  });
});

describe('the hold reply', () => {
  it('gives whole seconds or none, and never fails', () => {
    const seconds = fc.oneof(awkwardNumber, numericText, looseValue());
    const body = replyOf(fc.oneof(fc.record({ expires_in: seconds }, { requiredKeys: [] }), looseValue()));
    fc.assert(
      fc.property(body, (reply) => {
        // Not wrapped in refusedAsFormat, so here even a ModelFormatError fails the property.
        const held = holdSecondsFromReply(reply);
        return held === null || Number.isSafeInteger(held);
      }),
      RUNS,
    );
  });
});
