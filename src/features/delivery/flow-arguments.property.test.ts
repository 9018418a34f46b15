/*
 * Throws generated route parameters and arguments at the code that reads them and checks that
 * texts, finite coordinates and valid ids come out whatever went in. The pickup and drop-off
 * controllers read a route object that is changed before each run, and a fake order service notes
 * which ids they ask for. The completion id and the bag lines come from plain functions, which are
 * called directly.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { OrderService } from '../../core/orders/order-service';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import type { RouteSettings } from '../../platform/navigation/navigator';
import {
  anyValue,
  isFiniteNumber,
  isPositiveId,
  isText,
  looseScalar,
  looseValue,
  oddText,
  RUNS,
  routeArguments,
  routeSettings,
} from '../../test/arbitraries';
import { parseItemLine } from './flow-parts';
import { completionOrderId } from './order-complete-controller';
import { OrderDeliveryController } from './order-delivery-controller';
import { argumentItemLines, OrderPickupController } from './order-pickup-controller';

// What the pickup and drop-off screens read of their route arguments besides the id.
const STOP_KEYS = [
  'restaurantName',
  'restaurantImage',
  'restaurant_image',
  'restaurantPhone',
  'pickupAddress',
  'restaurantAddress',
  'restaurantLat',
  'restaurantLng',
  'customerName',
  'customerPhone',
  'deliveryAddress',
  'deliveryLat',
  'deliveryLng',
  'latitude',
  'longitude',
  'items',
];

/** An order service that records the ids asked for and answers none of them. */
function recordingOrders(asked: number[]): OrderService {
  // Notes the id during the call itself, before the caller can see the rejection. The properties
  // look only at which ids were asked for, so no order ever has to be made up.
  const refuse = (id: number) => {
    asked.push(id);
    return Promise.reject(new Error('offline'));
  };
  return { getOrder: refuse } as unknown as OrderService;
}

/**
 * A marker icon load that never settles, so no icons are handed over and no failure is logged in
 * the middle of a property.
 */
const never = () => new Promise<never>(() => {});

// Every run can end in a refused load, so log output is silenced for the whole file and the sink
// is put back afterwards.
beforeAll(() => setLogSink(silentLogSink()));
afterAll(() => resetLogSink());

describe('the flow screens read routes of any shape', () => {
  it.each([
    ['pickup', '/order/pickup/:orderId'],
    ['drop-off', '/order/delivery/:orderId'],
  ])('%s: texts and finite coordinates, and at most one load, of a positive whole id', (screen, pattern) => {
    const asked: number[] = [];
    const deps = { orders: recordingOrders(asked), loadMarkerIcons: never };
    // One controller per screen, its route's parameter and arguments replaced before each reading:
    // the reading starts from the route alone, and building the screen's controller costs more.
    const route: RouteSettings = { name: pattern, pattern, params: {}, arguments: null };
    const pickup = new OrderPickupController(route, deps);
    const dropOff = new OrderDeliveryController(route, deps);
    fc.assert(
      fc.property(routeSettings(pattern, routeArguments(STOP_KEYS)), ({ params, arguments: args }) => {
        // Emptied in place because the fake service holds this same array. A new array would not
        // receive its ids, and leftovers from an earlier run would break the limit of one load.
        asked.length = 0;
        route.params = params;
        route.arguments = args;
        let values: unknown[];
        if (screen === 'pickup') {
          const c = pickup;
          c.readArguments();
          values = [c.orderId, c.restaurantName, c.restaurantImage, c.restaurantPhone, c.pickupAddress];
          values.push(...c.bagItems);
          // Returning false fails the property, and fast-check then looks for a smaller route that
          // still fails. The coordinates are tested here because the list below may hold only
          // texts.
          if (!isFiniteNumber(c.restaurantLat) || !isFiniteNumber(c.restaurantLng)) return false;
        } else {
          const c = dropOff;
          c.readArguments();
          values = [c.orderId, c.customerName, c.customerPhone, c.deliveryAddress];
          if (!isFiniteNumber(c.latitude) || !isFiniteNumber(c.longitude)) return false;
        }
        // No load at all is accepted too, as a route may carry no usable id; `every` holds on an
        // empty list.
        return values.every(isText) && asked.length <= 1 && asked.every(isPositiveId);
      }),
      RUNS,
    );
  });

  it('the completion screen reads its order id as text, a non-empty parameter first', () => {
    fc.assert(
      fc.property(routeSettings('/order/complete/:orderId', routeArguments([])), (route) => {
        const id = completionOrderId(route);
        const param = route.params.orderId ?? '';
        // A missing parameter counts as empty, and then the id only has to be text. Any other
        // parameter must come back unchanged, even a blank one.
        return isText(id) && (param === '' || id === param);
      }),
      RUNS,
    );
  });
});

describe('bag lines of an "items" argument', () => {
  // Mixes objects that have the expected keys but loose values with scalars and arbitrary values,
  // so both nearly right and wholly wrong elements turn up.
  const item = fc.oneof(
    fc.dictionary(fc.constantFrom('name', 'quantity', 'price'), looseValue(), { maxKeys: 3 }),
    looseScalar,
    anyValue,
  );

  it('are texts, one per element, whatever the elements are', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(item, { maxLength: 5 }), anyValue), (items) => {
        const lines = argumentItemLines(items);
        // An unreadable element still takes up a line instead of being dropped, and anything that
        // is not an array gives no lines.
        return lines.every(isText) && lines.length === (Array.isArray(items) ? items.length : 0);
      }),
      RUNS,
    );
  });

  it('read back into the quantity and the name they were made of', () => {
    // A name as a line holds it: no line break, nothing blank in front.
    const name = oddText.filter((text) => /^\S/.test(text) && !/[\n\r\u2028\u2029]/.test(text));
    fc.assert(
      fc.property(fc.nat(), name, (quantity, itemName) => {
        // Taking the first line relies on the rule of one line per element. The quantity is
        // compared as text because the parser returns it that way: 3 comes back as "3".
        const line = parseItemLine(argumentItemLines([{ name: itemName, quantity }])[0]!);
        return line.quantity === String(quantity) && line.name === itemName;
      }),
      RUNS,
    );
  });
});
