import { errorText, log } from '../../platform/log';
import { Routes, withOrderId } from '../routing/routes';
import type { OrderService } from './order-service';

const PAST_PICKUP = new Set(['picked_up', 'on_the_way', 'out_for_delivery', 'delivered']);

/** The restaurant has handed the order over: it is on its way or already delivered. */
export function isPastPickup(status: string): boolean {
  return PAST_PICKUP.has(status);
}

/**
 * The step of the order flow an order resumes at, the one rule for every place that opens one
 * (cards, details, pushes, the realtime channel): the drop-off once the restaurant has handed the
 * order over, in any letter case, else the pickup. A bag already in hand never shows its pickup.
 */
export function resumeStep(order: { readonly id: number | string; readonly status: string }): string {
  return withOrderId(resumesAtDropOff(order.status) ? Routes.orderDelivery : Routes.orderPickup, order.id);
}

/** The order's next step is the drop-off: what a screen names as the next stop follows resumeStep. */
export function resumesAtDropOff(status: string): boolean {
  return isPastPickup(status.toLowerCase());
}

export function isDelivered(status: string): boolean {
  return status === 'delivered';
}

/**
 * After a step was refused as out of turn (409), reloads the order and tells whether it is past
 * that step already, as when an earlier confirmation went through but its reply was lost.
 * False when the order cannot be reloaded: the refusal then stands.
 */
export async function reloadedPastStep(
  orders: Pick<OrderService, 'getOrder'>,
  id: number,
  isPast: (status: string) => boolean,
  tag: string,
): Promise<boolean> {
  try {
    const order = await orders.getOrder(id);
    return isPast(order.status);
  } catch (error) {
    log(`${tag}: could not reload order ${id} after a refusal: ${errorText(error)}`);
    return false;
  }
}
