/*
 * Reads order JSON into typed, read-only order objects, writes a reduced JSON form back, and
 * derives what the navigation screen needs. Parsing starts in OrderModel.fromJson, which requires
 * a map, reads the fields through shared helpers and passes them as one object to the Order
 * constructor. Order holds the data and computes values from it on demand; OrderModel adds the
 * conversions and can hand out a plain Order. A strict field of the wrong kind throws before any
 * order exists, so callers never get a half-filled one.
 */
import { DateTimeValue } from '../format/date-time';
import { flatOrNestedString, type JsonMap, restaurantField, textForm, valueAt } from '../format/json-value';
import { parseDoubleOrNull, parseIntOrNull } from '../format/number-readers';
import { CurrencyInfo } from './currency-info';
import { dateTimeField, intField, mapListField, requireMap, textField } from './json-fields';

/** One line of an order: the line's price as sent. */
export class OrderItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly price: number,
  ) {}

  /**
   * A missing or unreadable quantity or price becomes 0, so one poor line does not fail the whole
   * order. The method does not use "this", which lets it be passed bare to map.
   */
  static fromJson(json: JsonMap): OrderItem {
    return new OrderItem(
      textForm(valueAt(json, 'name')) ?? '',
      parseIntOrNull(valueAt(json, 'quantity')) ?? 0,
      parseDoubleOrNull(valueAt(json, 'price')) ?? 0,
    );
  }

  /**
   * Passed bare to map as well, so it must not come to depend on "this".
   */
  static toJson(item: OrderItem): JsonMap {
    return { name: item.name, quantity: item.quantity, price: item.price };
  }
}

/** A delivery order. Media fields are kept as sent; screens resolve them when shown. */
export class Order {
  /**
   * "declare" gives these fields a type but creates nothing at run time. They exist because the
   * constructor copies them in, and the compiler does not check that copy; the OrderFields
   * parameter is what makes a caller supply them all.
   */
  declare readonly id: number;
  declare readonly orderNumber: string;
  declare readonly status: string;
  declare readonly riderId: number | null;
  declare readonly restaurantName: string;
  declare readonly restaurantImage: string | null;
  declare readonly restaurantAddress: string;
  declare readonly restaurantPhone: string | null;
  declare readonly restaurantLat: number | null;
  declare readonly restaurantLng: number | null;
  declare readonly customerName: string;
  declare readonly customerPhone: string;
  declare readonly customerAvatar: string | null;
  declare readonly deliveryAddress: string;
  declare readonly deliveryLat: number | null;
  declare readonly deliveryLng: number | null;
  declare readonly total: number;
  declare readonly riderEarning: number;
  declare readonly tip: number;
  declare readonly deliveryFee: number;
  declare readonly distanceKm: number | null;
  declare readonly estimatedTime: number | null;
  declare readonly otp: string | null;
  declare readonly specialInstructions: string | null;
  declare readonly paymentMethod: string | null;
  declare readonly amountDue: number | null;
  declare readonly items: readonly OrderItem[];
  /** None means the app-wide currency applies. */
  declare readonly currency: CurrencyInfo | null;
  declare readonly createdAt: DateTimeValue;
  declare readonly acceptedAt: DateTimeValue | null;
  declare readonly pickedUpAt: DateTimeValue | null;
  declare readonly deliveredAt: DateTimeValue | null;

  constructor(fields: OrderFields) {
    // Copies the own properties of the argument, which may be a plain object or another Order;
    // toEntity relies on the latter. Getters live on the prototype and are not copied. The copy is
    // shallow, so the items list is shared with the source.
    Object.assign(this, fields);
  }

  /** Cash on delivery: the payment method is "cash" in any case, with nothing around it. */
  get isCash(): boolean {
    // A null method is read as empty text and so is not cash.
    return (this.paymentMethod ?? '').toLowerCase() === 'cash';
  }

  /**
   * The route arguments of the navigation screen: the customer once the order is on its way
   * (isDeliveryPhase, in any letter case), else the restaurant. "deliveryAddress" holds the stop's address either way.
   */
  get navigationArguments(): NavigationArguments {
    // The route argument is text: order 42 gives "42".
    const orderId = String(this.id);
    // The status is stored as sent, so "PICKED_UP" has to be lower-cased here or it would miss the
    // set and send the rider back to the restaurant.
    if (isDeliveryPhase(this.status.toLowerCase())) {
      return {
        orderId,
        customerName: this.customerName,
        customerPhone: this.customerPhone,
        customerAvatar: this.customerAvatar,
        deliveryAddress: this.deliveryAddress,
        latitude: this.deliveryLat ?? 0,
        longitude: this.deliveryLng ?? 0,
      };
    }
    // Covers every status outside the delivery phase, including "delivered" and unknown ones.
    // Missing coordinates become 0 because the argument type has no null, so a reader of 0, 0
    // cannot tell it from a position that was never sent.
    return {
      orderId,
      restaurantName: this.restaurantName,
      restaurantPhone: this.restaurantPhone,
      restaurantImage: this.restaurantImage,
      deliveryAddress: this.restaurantAddress,
      latitude: this.restaurantLat ?? 0,
      longitude: this.restaurantLng ?? 0,
    };
  }
}

/**
 * Derived from Order without its computed getters. A new field on Order becomes required here and
 * therefore in fromJson; a new getter has to be added to the omitted names.
 */
export type OrderFields = Omit<Order, 'isCash' | 'navigationArguments'>;

/**
 * Entries must be lower case, since callers compare a lower-cased status with them.
 */
const DELIVERY_PHASE = new Set(['picked_up', 'on_the_way', 'out_for_delivery']);

/**
 * Picked up and on the way to the customer; every other status is still the pickup. The status
 * is compared as given: callers that ignore letter case lower-case it first.
 */
export function isDeliveryPhase(status: string): boolean {
  return DELIVERY_PHASE.has(status);
}

/**
 * The part both stops have in common.
 */
interface StopArguments {
  orderId: string;
  deliveryAddress: string;
  latitude: number;
  longitude: number;
}

/**
 * The union has no tag field. Code that needs to know the stop can test for a key, such as
 * "customerName" in the arguments.
 */
export type NavigationArguments =
  | (StopArguments & { customerName: string; customerPhone: string; customerAvatar: string | null })
  | (StopArguments & {
      restaurantName: string;
      restaurantPhone: string | null;
      restaurantImage: string | null;
    });

/**
 * The field readers put this name into their error messages, as in: Order "id" must be an integer.
 */
const MODEL = 'Order';

function isoOrNull(value: DateTimeValue | null): string | null {
  return value === null ? null : value.toIsoString();
}

/**
 * Adds no fields of its own, which is why a plain Order can be built from it by copying.
 */
export class OrderModel extends Order {
  /** Lenient about numbers, nested members and missing keys; strict about a few kinds. */
  static fromJson(json: unknown): OrderModel {
    const m = requireMap(json, MODEL);
    // Gives null for a missing or unreadable number. The caller picks the default: amounts such as
    // the total use 0, while coordinates and the amount due stay null.
    const number = (key: string) => parseDoubleOrNull(valueAt(m, key));
    // Falls back on null alone, before any parsing. With "n/a" as the flat latitude and 9 in the
    // nested member, "n/a" is kept and later parses to null; the 9 is not used.
    const nonNull = (key: string, fallback: unknown) => {
      const value = valueAt(m, key);
      return value !== null ? value : fallback;
    };
    // Three kinds of reading meet here. The field helpers given MODEL throw on a wrong kind, the
    // number readers turn bad input into null, and the flat-or-nested lookups take the flat key
    // first. The image tries flat image, nested image, flat logo, nested logo. Without
    // "created_at" the clock is used, so parsing the same map twice can give different times.
    return new OrderModel({
      id: intField(m, 'id', MODEL) ?? 0,
      orderNumber: textField(m, 'order_number', MODEL) ?? '',
      status: textField(m, 'status', MODEL) ?? 'pending',
      riderId: intField(m, 'rider_id', MODEL),
      restaurantName: flatOrNestedString(m, 'restaurant_name', 'restaurant', 'name') ?? '',
      restaurantImage:
        flatOrNestedString(m, 'restaurant_image', 'restaurant', 'image') ??
        flatOrNestedString(m, 'restaurant_logo', 'restaurant', 'logo'),
      restaurantAddress: flatOrNestedString(m, 'restaurant_address', 'restaurant', 'address') ?? '',
      restaurantPhone: flatOrNestedString(m, 'restaurant_phone', 'restaurant', 'phone'),
      restaurantLat: parseDoubleOrNull(nonNull('restaurant_lat', restaurantField(m, 'latitude'))),
      restaurantLng: parseDoubleOrNull(nonNull('restaurant_lng', restaurantField(m, 'longitude'))),
      customerName: flatOrNestedString(m, 'customer_name', 'customer', 'name') ?? '',
      customerPhone: flatOrNestedString(m, 'customer_phone', 'customer', 'phone') ?? '',
      customerAvatar: flatOrNestedString(m, 'customer_avatar', 'customer', 'avatar'),
      deliveryAddress: flatOrNestedString(m, 'delivery_address', 'customer', 'address') ?? '',
      deliveryLat: number('delivery_lat'),
      deliveryLng: number('delivery_lng'),
      total: number('total') ?? 0,
      riderEarning: number('rider_earning') ?? 0,
      tip: number('tip') ?? 0,
      deliveryFee: number('delivery_fee') ?? 0,
      distanceKm: parseDoubleOrNull(nonNull('distance_km', valueAt(m, 'delivery_distance'))),
      estimatedTime: parseIntOrNull(valueAt(m, 'estimated_time')),
      otp: textField(m, 'otp', MODEL),
      specialInstructions: textField(m, 'special_instructions', MODEL),
      paymentMethod: textForm(valueAt(m, 'payment_method')),
      amountDue: number('amount_due'),
      items: (mapListField(m, 'items', MODEL) ?? []).map(OrderItem.fromJson),
      currency: CurrencyInfo.fromJson(valueAt(m, 'currency')),
      createdAt: dateTimeField(m, 'created_at', MODEL) ?? DateTimeValue.now(),
      acceptedAt: dateTimeField(m, 'accepted_at', MODEL),
      pickedUpAt: dateTimeField(m, 'picked_up_at', MODEL),
      deliveredAt: dateTimeField(m, 'delivered_at', MODEL),
    });
  }

  /** The order's JSON form; coordinates, avatar, earnings detail and payment are not written. */
  static toJson(order: Order): JsonMap {
    // Accepts any Order, not just a model. Reading the result back loses what is not written: a
    // tip of 100 returns as 0 and the coordinates as null. Null values are written as null keys,
    // not left out.
    return {
      id: order.id,
      order_number: order.orderNumber,
      status: order.status,
      rider_id: order.riderId,
      restaurant_name: order.restaurantName,
      restaurant_image: order.restaurantImage,
      restaurant_address: order.restaurantAddress,
      restaurant_phone: order.restaurantPhone,
      customer_name: order.customerName,
      customer_phone: order.customerPhone,
      delivery_address: order.deliveryAddress,
      total: order.total,
      distance_km: order.distanceKm,
      estimated_time: order.estimatedTime,
      otp: order.otp,
      special_instructions: order.specialInstructions,
      items: order.items.map(OrderItem.toJson),
      currency: order.currency === null ? null : CurrencyInfo.toJson(order.currency),
      created_at: order.createdAt.toIsoString(),
      accepted_at: isoOrNull(order.acceptedAt),
      picked_up_at: isoOrNull(order.pickedUpAt),
      delivered_at: isoOrNull(order.deliveredAt),
    };
  }

  /**
   * JSON.stringify calls a method of this name by itself, so stringifying a model yields this form
   * and not its raw fields.
   */
  toJson(): JsonMap {
    return OrderModel.toJson(this);
  }

  /** A plain Order with every field copied. */
  toEntity(): Order {
    // The constructor copies the fields but not the class, so the result has the getters of Order
    // and no toJson.
    return new Order(this);
  }
}
