/*
 * Feeds generated route arguments to the offer code and checks what holds for every shape of them.
 * One arbitrary serves three properties: the parsed offer has well-formed fields, the refusing
 * reader agrees with the one that returns null, and the controller asks the order service only for
 * the id that reader allows.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { asJsonMap } from '../../core/api/api-client';
import type { OrderService } from '../../core/orders/order-service';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import type { RouteSettings } from '../../platform/navigation/navigator';
import {
  isFiniteNumber,
  isPositiveId,
  isText,
  isTextOrNone,
  ORDER_ID_KEYS,
  RUNS,
  routeArguments,
  usableId,
} from '../../test/arbitraries';
import { IncomingOffer, requireUsableOffer, usableOfferOrderId } from './incoming-offer';
import { IncomingOrderController } from './incoming-order-controller';

// Realtime events, push data and the job list all write offers; camelCase and snake_case.
const OFFER_KEYS = [
  'restaurantName',
  'restaurant_name',
  'restaurantImage',
  'restaurant_image',
  'pickupAddress',
  'pickup_address',
  'riderEarning',
  'rider_earning',
  'itemCount',
  'item_count',
  'estimatedTime',
  'estimated_time',
  'currency',
];
const offerArguments = routeArguments(OFFER_KEYS);

/**
 * Collects the raw value under each id key, whether the arguments are a Map or a plain object. The
 * own-property check keeps inherited members from passing as values the arguments carry.
 */
function idValues(args: unknown): unknown[] {
  const map = args instanceof Map ? Object.fromEntries(args) : asJsonMap(args);
  return ORDER_ID_KEYS.map((key) => (Object.hasOwn(map, key) ? map[key] : undefined));
}

beforeAll(() => setLogSink(silentLogSink()));
afterAll(() => resetLogSink());

describe('offer arguments of any shape', () => {
  it('read into an offer of texts and finite numbers', () => {
    fc.assert(
      fc.property(offerArguments, (args) => {
        // The id pattern admits an empty text and a minus sign: this reader only parses, and
        // refusing ids such as -5 is left to the usable-id check.
        const offer = IncomingOffer.fromArguments(asJsonMap(args));
        return (
          /^(-?\d+)?$/.test(offer.id) &&
          [offer.restaurantName, offer.pickupAddress, offer.estimatedTime].every(isText) &&
          isTextOrNone(offer.restaurantImage) &&
          isFiniteNumber(offer.riderEarning) &&
          Number.isInteger(offer.itemCount) &&
          (offer.currency === null || offer.currency.code + offer.currency.symbol !== '')
        );
      }),
      RUNS,
    );
  });

  it('open an offer only for a positive whole id they carry; a refusal repeats nothing of them', () => {
    fc.assert(
      fc.property(offerArguments, (args) => {
        const id = usableOfferOrderId(args);
        let refusal: unknown = null;
        try {
          if (requireUsableOffer(args) !== id) return false;
        } catch (error) {
          refusal = error;
        }
        // Comparing the whole message, not a part of it, is what shows that no piece of the
        // arguments was added.
        if (id === null)
          return refusal instanceof Error && refusal.message === 'offer dropped: no usable order id';
        return refusal === null && idValues(args).some((value) => usableId(value) === id);
      }),
      RUNS,
    );
  });

  it("load and hold exactly the order the route's binding let through", () => {
    const asked: number[] = [];
    // Both service calls note the id and then fail, so the controller gets no order and the noted
    // ids are the entire outcome.
    const refuse = (id: number) => {
      asked.push(id);
      return Promise.reject(new Error('offline'));
    };
    const orders = { getOrder: refuse, holdOrder: refuse } as unknown as OrderService;
    fc.assert(
      fc.property(offerArguments, (args) => {
        // The list is shared by all runs and must be emptied, or ids of the previous arguments
        // would count here.
        asked.length = 0;
        const route: RouteSettings = {
          name: '/incoming-order',
          pattern: '/incoming-order',
          params: {},
          arguments: args,
        };
        new IncomingOrderController({ orderService: orders, route, pageEvents: null }).readArguments();
        const allowed = usableOfferOrderId(args);
        // Nothing is awaited before this check, so both calls have to start within readArguments
        // itself. An allowed id of 42 must give exactly [42, 42].
        return (
          asked.every(isPositiveId) &&
          (allowed === null || (asked.length === 2 && asked.every((id) => id === allowed)))
        );
      }),
      RUNS,
    );
  });
});
