import { errorText, log } from '../../platform/log';
import { CONNECTION_LOST_MESSAGE, ConnectionFailure } from '../api/api-failure';
import type { OrderService } from './order-service';

/** What a step whose 2xx reply could not be read shows when the server does not bear it out. */
export const UNCONFIRMED_STEP_MESSAGE = CONNECTION_LOST_MESSAGE;

/**
 * A 2xx that is no reply of the platform's (a Wi-Fi login page, a proxy's page) is no step
 * carried out: the step's failure, as a lost connection, for when the server's order does not
 * show it done.
 */
export function unconfirmedStep(): ConnectionFailure {
  return new ConnectionFailure(UNCONFIRMED_STEP_MESSAGE);
}

/** Whether the server lists the order among the rider's active ones; false when it cannot be asked. */
export async function isRidersActiveOrder(
  orders: Pick<OrderService, 'readActiveOrders'>,
  id: number,
  tag: string,
): Promise<boolean> {
  try {
    const { orders: active } = await orders.readActiveOrders();
    return active.some((order) => order.id === id);
  } catch (error) {
    log(`${tag}could not read the active orders: ${errorText(error)}`);
    return false;
  }
}
