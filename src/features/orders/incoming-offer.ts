import { type JsonMap, textForm, valueAt } from '../../core/format/json-value';
import { parseDoubleOrNull, parseIntOrNull } from '../../core/format/number-readers';
import { CurrencyInfo } from '../../core/models/currency-info';
import type { Order, OrderItem } from '../../core/models/order';
import { offerOrderId, usableOfferOrderId } from '../../core/orders/offer-order-id';

export { offerOrderId, usableOfferOrderId };

/** The first of the keys present with a non-null value. */
function firstValue(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = valueAt(map, key);
    if (value !== null) return value;
  }
  return null;
}

/** Refuses offer arguments without a usable order id; the message never repeats the payload. */
export function requireUsableOffer(args: unknown): number {
  const id = usableOfferOrderId(args);
  if (id === null) throw new Error('offer dropped: no usable order id');
  return id;
}

/** Adds one item's quantity to a running total; an order's item count starts it at 0. */
export function addItemQuantity(total: number, item: OrderItem): number {
  return total + item.quantity;
}

/** How long an offer stands, in seconds. */
export const OFFER_SECONDS = 30;

/** What the offer screen shows of an order. */
export class IncomingOffer {
  constructor(
    /** The order id in decimal; "" when the arguments carry none. */
    readonly id: string,
    readonly restaurantName: string,
    readonly restaurantImage: string | null,
    readonly pickupAddress: string,
    readonly riderEarning: number,
    readonly itemCount: number,
    /** Display text, "25 mins" when it comes from an order. */
    readonly estimatedTime: string,
    readonly currency: CurrencyInfo | null,
  ) {}

  /** Reads realtime, push and job-list arguments alike: camelCase keys first, then snake_case. */
  static fromArguments(map: JsonMap): IncomingOffer {
    const text = (...keys: string[]) => textForm(firstValue(map, keys));
    const id = offerOrderId(map);
    return new IncomingOffer(
      id === null ? '' : String(id),
      text('restaurantName', 'restaurant_name') ?? '',
      text('restaurantImage', 'restaurant_image'),
      text('pickupAddress', 'pickup_address') ?? '',
      parseDoubleOrNull(firstValue(map, ['riderEarning', 'rider_earning'])) ?? 0,
      parseIntOrNull(firstValue(map, ['itemCount', 'item_count'])) ?? 0,
      text('estimatedTime', 'estimated_time') ?? '',
      CurrencyInfo.fromJson(valueAt(map, 'currency')),
    );
  }
}

/** The offer of a loaded order; it replaces the one read from the arguments, id included. */
export function toIncomingOffer(order: Order): IncomingOffer {
  return new IncomingOffer(
    String(order.id),
    order.restaurantName,
    order.restaurantImage,
    order.restaurantAddress,
    order.riderEarning,
    order.items.reduce(addItemQuantity, 0),
    order.estimatedTime === null ? '' : `${order.estimatedTime} mins`,
    order.currency,
  );
}
