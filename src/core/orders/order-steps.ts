import { errorText, log } from '../../platform/log';
import type { OrderService } from './order-service';

const PAST_PICKUP = new Set(['picked_up', 'on_the_way', 'out_for_delivery', 'delivered']);

/** The restaurant has handed the order over: it is on its way or already delivered. */
export function isPastPickup(status: string): boolean {
  return PAST_PICKUP.has(status);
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
