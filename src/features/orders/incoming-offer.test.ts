/*
 * Pins down how an offer is built from loose key-value arguments and from a loaded order. The
 * first groups cover the reading rules: which key wins, which values count as an id, and what
 * stands in for a missing or unreadable value. The last group covers the copy made from an order
 * model, where the item count and the time text are derived rather than copied.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyInfo } from '../../core/models/currency-info';
import { OrderModel } from '../../core/models/order';
import { IncomingOffer, offerOrderId, toIncomingOffer } from './incoming-offer';

describe('offerOrderId', () => {
  // Keys are tried in the order orderId, id, order_id, and a value that is no whole number passes
  // the turn to the next key. The sign is not judged here, so -5 is returned.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['"orderId" as text', { orderId: '42' }, 42],
    ['text with blanks', { orderId: ' 42 ' }, 42],
    ['"orderId" unparsable, then "id"', { orderId: 'abc', id: 7 }, 7],
    ['null skipped', { orderId: null, order_id: '9' }, 9],
    ['"id" before "order_id"', { id: 3, order_id: 4 }, 3],
    ['a fraction does not count', { orderId: 12.5, id: '8' }, 8],
    ['a fractional text does not count', { orderId: '12.0' }, null],
    ['a boolean does not count', { id: true }, null],
    ['a negative whole number is one', { id: -5 }, -5],
    ['nothing usable', { restaurantName: 'X' }, null],
  ])('%s', (_name, map, expected) => {
    expect(offerOrderId(map)).toBe(expected);
  });
});

describe('IncomingOffer.fromArguments', () => {
  // Shows every default at once: empty texts, zero numbers, and null for the image and the
  // currency.
  it('reads only an id as an empty offer for that id', () => {
    expect(IncomingOffer.fromArguments({ orderId: '42' })).toEqual(
      new IncomingOffer('42', '', null, '', 0, 0, '', null),
    );
  });

  // The two maps differ in key style and in value types, such as 4.5 against '4.5', and each has
  // one extra key that must leave no trace in the offer.
  it('reads the job list and push shapes alike', () => {
    const camel = IncomingOffer.fromArguments({
      id: 42,
      restaurantName: 'Mama Put',
      restaurantImage: 'restaurants/1.png',
      pickupAddress: '12 Allen Ave',
      riderEarning: 4.5,
      itemCount: 3,
      estimatedTime: '25 mins',
      currency: { code: 'ngn', symbol: '₦' },
      totalAmount: 99,
    });
    const snake = IncomingOffer.fromArguments({
      order_id: '42',
      restaurant_name: 'Mama Put',
      restaurant_image: 'restaurants/1.png',
      pickup_address: '12 Allen Ave',
      rider_earning: '4.5',
      item_count: '3',
      estimated_time: '25 mins',
      currency: { code: 'NGN', symbol: '₦' },
      delivery_address: 'ignored',
    });
    expect(snake).toEqual(camel);
    // The first map spells the code in lower case, so this also fixes that the code is stored in
    // upper case.
    expect(camel.currency).toEqual(new CurrencyInfo('NGN', '₦'));
  });

  // The fallback to snake_case depends on null, not on whether the value can be read. With 'lots'
  // under riderEarning the 5 under rider_earning is not looked at, and the earning becomes 0.
  it.each<[string, Record<string, unknown>, Partial<IncomingOffer>]>([
    ['camelCase wins', { restaurantName: 'A', restaurant_name: 'B' }, { restaurantName: 'A' }],
    [
      'a null camelCase key falls back',
      { restaurantName: null, restaurant_name: 'B' },
      { restaurantName: 'B' },
    ],
    ['an unparsable earning is 0', { riderEarning: 'lots', rider_earning: 5 }, { riderEarning: 0 }],
    ['an unparsable count is 0', { itemCount: 'two' }, { itemCount: 0 }],
    ['a number as text', { restaurantName: 12 }, { restaurantName: '12' }],
    ['a currency that is no map', { currency: 'NGN' }, { currency: null }],
    ['no id', { id: 'x' }, { id: '' }],
  ])('%s', (_name, map, expected) => {
    expect(IncomingOffer.fromArguments(map)).toMatchObject(expected);
  });
});

describe('toIncomingOffer', () => {
  const base = {
    id: 42,
    restaurant: { name: 'Mama Put', address: '12 Allen Ave', image: 'r.png' },
    rider_earning: 4.5,
    currency: { code: 'NGN', symbol: '₦' },
  };

  // The expected count is 2 + 3 = 5, the sum of the quantities, not the two item lines. The number
  // 25 becomes the text '25 mins'.
  it('copies the order and counts the items by quantity', () => {
    const order = OrderModel.fromJson({
      ...base,
      estimated_time: 25,
      items: [
        { name: 'Jollof', quantity: 2, price: 5 },
        { name: 'Chapman', quantity: 3, price: 1 },
      ],
    });
    expect(toIncomingOffer(order)).toEqual(
      new IncomingOffer(
        '42',
        'Mama Put',
        'r.png',
        '12 Allen Ave',
        4.5,
        5,
        '25 mins',
        new CurrencyInfo('NGN', '₦'),
      ),
    );
  });

  // An absent time must give an empty text rather than 'null mins', and a sum over no items starts
  // and ends at 0.
  it('gives no time and no items when the order has none', () => {
    const offer = toIncomingOffer(OrderModel.fromJson({ ...base, currency: null }));
    expect([offer.estimatedTime, offer.itemCount, offer.currency]).toEqual(['', 0, null]);
  });
});
