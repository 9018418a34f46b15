/*
 * Checks how order JSON becomes an OrderModel and what can be got back out of it. Two sample
 * replies describe the same order, one flat and one with nested members; most tests parse one of
 * them, or a small map that isolates a single rule, and compare the resulting fields. Later groups
 * take the parsed model onward to cash detection, JSON writing, the plain entity and the
 * navigation arguments. The process time zone is overridden for the whole run, because some dates
 * are read as local time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTimeValue } from '../format/date-time';
import { CurrencyInfo } from './currency-info';
import { OrderItem, OrderModel } from './order';

/**
 * The old zone is read before the override so that it can be put back. Lagos is one hour ahead of
 * UTC, so a text without a zone and a text ending in Z give different instants for the same clock
 * time; under UTC a mix-up of the two would go unnoticed.
 */
const savedZone = process.env.TZ;
process.env.TZ = 'Africa/Lagos';
afterAll(() => {
  // Assigning undefined to a process.env key stores the text "undefined", so a zone that was not
  // set before has to be deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

// An order as the list endpoints send it: restaurant and customer flat, numbers as text.
const flatReply = {
  id: 1042,
  order_number: 'TRV-1042',
  status: 'ready',
  rider_id: 7,
  restaurant_name: 'Mama Put Kitchen',
  restaurant_image: 'restaurants/12.jpg',
  restaurant_address: '12 Adeola Odeku St, Victoria Island',
  restaurant_phone: '+2348030000000',
  restaurant_lat: '6.4281',
  restaurant_lng: 3.4219,
  customer_name: 'Tobi Adeyemi',
  customer_phone: '+2348090000000',
  customer_avatar: null,
  delivery_address: '5 Bourdillon Rd, Ikoyi',
  delivery_lat: 6.4474,
  delivery_lng: '3.4355',
  total: '5400.00',
  rider_earning: 850.5,
  tip: '100',
  delivery_fee: 700,
  distance_km: '3.2',
  estimated_time: '18',
  otp: '4821',
  special_instructions: 'Call at the gate',
  payment_method: 'Cash',
  amount_due: '5400',
  items: [
    { name: 'Jollof rice', quantity: '2', price: '1800.00' },
    { name: 'Chapman', quantity: 1, price: 900 },
  ],
  currency: { code: ' ngn ', symbol: '₦' },
  created_at: '2024-05-01T10:15:30.000000Z',
  accepted_at: '2024-05-01T10:17:00Z',
  picked_up_at: null,
  delivered_at: null,
};

// The same order as the details endpoint sends it: nested members, some keys missing.
const nestedReply = {
  id: 1042,
  order_number: 'TRV-1042',
  status: 'picked_up',
  restaurant: {
    name: 'Mama Put Kitchen',
    logo: 'logos/12.png',
    address: '12 Adeola Odeku St, Victoria Island',
    phone: 8030000000,
    latitude: '6.4281',
    longitude: 3.4219,
  },
  customer: {
    name: 'Tobi Adeyemi',
    phone: '+2348090000000',
    avatar: 'avatars/3.png',
    address: '5 Bourdillon Rd',
  },
  delivery_distance: 3.2,
  total: 5400,
  items: [{ name: 'Jollof rice', quantity: 2, price: 1800 }, { quantity: 1 }],
  created_at: '2024-05-01 11:15:30',
};

describe('OrderModel.fromJson', () => {
  it('reads the flat shape', () => {
    const order = OrderModel.fromJson(flatReply);
    // toMatchObject checks just the listed fields. Number text comes out as numbers ("5400.00"
    // gives 5400, "18" gives 18, "3.4355" gives 3.4355), while the otp stays the text "4821".
    // Items, currency and the two set times are compared one by one below.
    expect(order).toMatchObject({
      id: 1042,
      orderNumber: 'TRV-1042',
      status: 'ready',
      riderId: 7,
      restaurantName: 'Mama Put Kitchen',
      restaurantImage: 'restaurants/12.jpg',
      restaurantAddress: '12 Adeola Odeku St, Victoria Island',
      restaurantPhone: '+2348030000000',
      restaurantLat: 6.4281,
      restaurantLng: 3.4219,
      customerName: 'Tobi Adeyemi',
      customerPhone: '+2348090000000',
      customerAvatar: null,
      deliveryAddress: '5 Bourdillon Rd, Ikoyi',
      deliveryLat: 6.4474,
      deliveryLng: 3.4355,
      total: 5400,
      riderEarning: 850.5,
      tip: 100,
      deliveryFee: 700,
      distanceKm: 3.2,
      estimatedTime: 18,
      otp: '4821',
      specialInstructions: 'Call at the gate',
      paymentMethod: 'Cash',
      amountDue: 5400,
      pickedUpAt: null,
      deliveredAt: null,
    });
    // The first line mixes two text numbers, "2" and "1800.00", and the second has real numbers;
    // both must end as the same kind of OrderItem.
    expect(order.items).toEqual([new OrderItem('Jollof rice', 2, 1800), new OrderItem('Chapman', 1, 900)]);
    // The code " ngn " is trimmed and upper-cased on reading. If the currency were null, the
    // optional call would give undefined and the check would fail instead of throwing.
    expect(order.currency?.equals(new CurrencyInfo('NGN', '₦'))).toBe(true);
    // Date.UTC counts months from 0, so 4 is May. The six fraction digits in the reply must not
    // disturb the parse.
    expect(order.createdAt).toEqual(DateTimeValue.utc(Date.UTC(2024, 4, 1, 10, 15, 30)));
    expect(order.acceptedAt?.isUtc).toBe(true);
    expect(order.isCash).toBe(true);
  });

  it('reads the nested shape', () => {
    const order = OrderModel.fromJson(nestedReply);
    // Here the fallbacks do the work: no image key exists, so the logo is taken; the phone
    // 8030000000 is a number and becomes its text; the distance comes from "delivery_distance";
    // the delivery address comes from the customer member. The keys for rider and currency are
    // missing and read as null, not as an error.
    expect(order).toMatchObject({
      restaurantName: 'Mama Put Kitchen',
      restaurantImage: 'logos/12.png',
      restaurantAddress: '12 Adeola Odeku St, Victoria Island',
      restaurantPhone: '8030000000',
      restaurantLat: 6.4281,
      restaurantLng: 3.4219,
      customerName: 'Tobi Adeyemi',
      customerAvatar: 'avatars/3.png',
      deliveryAddress: '5 Bourdillon Rd',
      distanceKm: 3.2,
      riderId: null,
      currency: null,
    });
    // The second item has a quantity and nothing else, so its name falls back to empty text and
    // its price to 0; the line is kept, not dropped.
    expect(order.items).toEqual([new OrderItem('Jollof rice', 2, 1800), new OrderItem('', 1, 0)]);
    expect(order.items.reduce((sum, item) => sum + item.quantity, 0)).toBe(3);
    // A date text without a zone is taken as local clock time, so the parts stay 11:15:30.
    // localParts counts months from 1, unlike Date.UTC, so May is 5 here.
    expect(order.createdAt).toEqual(DateTimeValue.localParts(2024, 5, 1, 11, 15, 30));
  });

  it('gives the defaults for an empty map, created now', () => {
    // The default creation time comes from the clock and cannot be known in advance. It is held
    // between one reading before the parse and one after it.
    const before = Date.now();
    const order = OrderModel.fromJson({});
    expect(order).toMatchObject({
      id: 0,
      orderNumber: '',
      status: 'pending',
      riderId: null,
      restaurantName: '',
      restaurantImage: null,
      restaurantAddress: '',
      customerName: '',
      customerPhone: '',
      deliveryAddress: '',
      total: 0,
      riderEarning: 0,
      tip: 0,
      deliveryFee: 0,
      distanceKm: null,
      estimatedTime: null,
      paymentMethod: null,
      items: [],
      currency: null,
      acceptedAt: null,
    });
    // The default is a local value, not a UTC one, unlike a time parsed from text ending in Z.
    expect(order.createdAt.isUtc).toBe(false);
    expect(order.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(order.createdAt.epochMs).toBeLessThanOrEqual(Date.now());
  });

  // Each row holds a title, the JSON and the fields expected from it. The rows on names and
  // coordinates share one rule: a flat value that is not null wins, even when it is empty or
  // unreadable. So "n/a" for the latitude gives null although the nested member holds 9. A total
  // of "5,400.00" cannot be read as a number and ends at the default 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty flat name wins over the nested one',
      { restaurant_name: '', restaurant: { name: 'X' } },
      { restaurantName: '' },
    ],
    [
      'an image wins over the logo',
      { restaurant: { image: 'a.jpg', logo: 'b.png' } },
      { restaurantImage: 'a.jpg' },
    ],
    [
      'a flat coordinate wins over the nested one',
      { restaurant_lat: 1.5, restaurant: { latitude: 9 } },
      { restaurantLat: 1.5 },
    ],
    [
      'an unreadable flat coordinate does not fall back',
      { restaurant_lat: 'n/a', restaurant: { latitude: 9 } },
      { restaurantLat: null },
    ],
    ['a numeric delivery address becomes its text', { delivery_address: 12 }, { deliveryAddress: '12' }],
    ['a total with a thousands separator gives 0', { total: '5,400.00' }, { total: 0 }],
    ['a total as plain decimal text', { total: '5400.50' }, { total: 5400.5 }],
    ['distance falls back to delivery_distance', { delivery_distance: '2.5' }, { distanceKm: 2.5 }],
    ['a fractional estimated time is cut', { estimated_time: 12.7 }, { estimatedTime: 12 }],
    [
      'an estimated time with a decimal point in text is none',
      { estimated_time: '12.5' },
      { estimatedTime: null },
    ],
    ['a numeric payment method becomes its text', { payment_method: 1 }, { paymentMethod: '1' }],
    [
      'a currency of code only',
      { currency: { code: ' usd ', symbol: '' } },
      { currency: new CurrencyInfo('USD', '') },
    ],
    ['a currency with nothing in it is none', { currency: { code: '', symbol: '   ' } }, { currency: null }],
    ['a currency given as text is none', { currency: 'NGN' }, { currency: null }],
    ['an unknown status stays as sent', { status: 'Awaiting_Rider' }, { status: 'Awaiting_Rider' }],
  ])('%s', (_name, json, expected) => {
    expect(OrderModel.fromJson(json)).toMatchObject(expected);
  });

  // These kinds are refused instead of converted, in contrast to the lenient rows above: an id of
  // "12" fails, while a total of "5400.50" is read. For lists the message names the position, as
  // in items[1] for the second element. 30 February has the right form but is no calendar day, and
  // it must fail rather than roll over into March.
  it.each<[string, Record<string, unknown>, string]>([
    ['an id as numeric text', { id: '12' }, 'Order "id" must be an integer, got text'],
    ['a fractional id', { id: 12.5 }, 'Order "id" must be an integer, got a fraction'],
    ['a rider id as text', { rider_id: '7' }, 'Order "rider_id" must be an integer'],
    ['an order number as a number', { order_number: 1042 }, 'Order "order_number" must be a text'],
    ['a status as a boolean', { status: true }, 'Order "status" must be a text'],
    ['an otp as a number', { otp: 4821 }, 'Order "otp" must be a text'],
    [
      'instructions as a list',
      { special_instructions: ['x'] },
      'Order "special_instructions" must be a text',
    ],
    ['items as a map', { items: { 0: {} } }, 'Order "items" must be a list, got a map'],
    ['an item that is not a map', { items: [{ name: 'a' }, 'b'] }, 'Order "items[1]" must be an object'],
    ['a creation time as a number', { created_at: 1714558530 }, 'Order "created_at" must be a text'],
    [
      'a creation time that is no date',
      { created_at: 'yesterday' },
      'Order "created_at" must be an ISO-8601 date-time',
    ],
    [
      'a delivery time that is no date',
      { delivered_at: '2024-02-30' },
      'Order "delivered_at" must be an ISO-8601',
    ],
  ])('fails the whole parse for %s', (_name, json, message) => {
    // The bad value is spread last so that it replaces the good one in an otherwise valid reply;
    // nothing else can cause the error. toThrow with a text looks for it inside the message, which
    // is why some rows give just its beginning.
    expect(() => OrderModel.fromJson({ ...flatReply, ...json })).toThrow(message);
  });

  it('fails for a value that is not a map', () => {
    // A list is refused even though its one element is a valid order; it is not unwrapped.
    expect(() => OrderModel.fromJson([flatReply])).toThrow('Order must be an object, got a list');
  });
});

describe('Order.isCash', () => {
  // Letter case is ignored but spaces are not, so "cash " does not count as cash. A null method is
  // not cash either.
  it.each<[unknown, boolean]>([
    ['cash', true],
    ['CASH', true],
    ['cAsH', true],
    ['cash ', false],
    [' cash', false],
    ['card', false],
    [null, false],
  ])('%j → %s', (method, expected) => {
    expect(OrderModel.fromJson({ payment_method: method }).isCash).toBe(expected);
  });
});

describe('OrderModel.toJson', () => {
  it('writes the 22 keys in order, dates as ISO text with their zone', () => {
    const json = OrderModel.toJson(OrderModel.fromJson(flatReply));
    // Object.keys returns these keys in the order they were written, and the array comparison is
    // sensitive to order. A key added, removed or moved in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'order_number',
      'status',
      'rider_id',
      'restaurant_name',
      'restaurant_image',
      'restaurant_address',
      'restaurant_phone',
      'customer_name',
      'customer_phone',
      'delivery_address',
      'total',
      'distance_km',
      'estimated_time',
      'otp',
      'special_instructions',
      'items',
      'currency',
      'created_at',
      'accepted_at',
      'picked_up_at',
      'delivered_at',
    ]);
    // The written time has three fraction digits where the reply had six, and keeps its Z because
    // the parsed value is UTC.
    expect(json).toMatchObject({
      total: 5400,
      items: [
        { name: 'Jollof rice', quantity: 2, price: 1800 },
        { name: 'Chapman', quantity: 1, price: 900 },
      ],
      currency: { code: 'NGN', symbol: '₦' },
      created_at: '2024-05-01T10:15:30.000Z',
      accepted_at: '2024-05-01T10:17:00.000Z',
      picked_up_at: null,
    });
    // A local time is written without a zone mark, so reading it again yields local time. Missing
    // members stay in the output as null keys.
    expect(OrderModel.fromJson(nestedReply).toJson()).toMatchObject({
      created_at: '2024-05-01T11:15:30.000',
      currency: null,
      rider_id: null,
    });
  });

  it('reads back what it writes', () => {
    const order = OrderModel.fromJson(flatReply);
    const again = OrderModel.fromJson(OrderModel.toJson(order));
    // The JSON forms are compared, not the models, since some fields are never written. The tip,
    // for example, is 100 in the first order and 0 in the second.
    expect(OrderModel.toJson(again)).toEqual(OrderModel.toJson(order));
    expect(again.createdAt).toEqual(order.createdAt);
  });

  it('gives a plain Order from the model', () => {
    const entity = OrderModel.fromJson(flatReply).toEntity();
    // The model is itself an Order, so checking for Order would prove nothing; the entity must not
    // be an OrderModel.
    expect(entity).not.toBeInstanceOf(OrderModel);
    expect(entity.restaurantName).toBe('Mama Put Kitchen');
    // isCash is a getter on the class, not a copied field, so it must still work on the entity.
    expect(entity.isCash).toBe(true);
  });
});

describe('Order.navigationArguments', () => {
  // The two stops differ in address and coordinates, so a value taken from the wrong one shows up.
  const reply = {
    id: 42,
    restaurant_name: 'Pizza Place',
    restaurant_phone: '+234 800',
    restaurant_image: 'pizza.png',
    restaurant_address: '12 Road',
    restaurant_lat: 6.45,
    restaurant_lng: 3.4,
    customer_name: 'Ada',
    customer_phone: '0803',
    customer_avatar: null,
    delivery_address: '5 Close',
    delivery_lat: 6.5,
    delivery_lng: '3.35',
  };
  // The key "deliveryAddress" carries the restaurant's own address here, 12 Road and not 5 Close.
  const restaurant = {
    orderId: '42',
    restaurantName: 'Pizza Place',
    restaurantPhone: '+234 800',
    restaurantImage: 'pizza.png',
    deliveryAddress: '12 Road',
    latitude: 6.45,
    longitude: 3.4,
  };
  const customer = {
    orderId: '42',
    customerName: 'Ada',
    customerPhone: '0803',
    customerAvatar: null,
    deliveryAddress: '5 Close',
    latitude: 6.5,
    longitude: 3.35,
  };

  // "delivered" is not one of the delivery phase statuses, so it yields the restaurant like
  // "pending" does.
  it.each([
    ['pending', restaurant],
    ['ready', restaurant],
    ['delivered', restaurant],
    ['picked_up', customer],
    ['PICKED_UP', customer],
    ['on_the_way', customer],
    ['Out_For_Delivery', customer],
  ])('status %s describes the right stop', (status, expected) => {
    // toEqual, unlike toMatchObject, also fails when a set field of the other stop slips in.
    expect(OrderModel.fromJson({ ...reply, status }).navigationArguments).toEqual(expected);
  });

  it('reads missing coordinates as 0', () => {
    // The order itself holds null coordinates; the 0 appears when the arguments are built. The
    // phone has no such default and stays null.
    const order = OrderModel.fromJson({ id: 7, status: 'ready' });
    expect(order.navigationArguments).toMatchObject({ latitude: 0, longitude: 0, restaurantPhone: null });
  });
});
