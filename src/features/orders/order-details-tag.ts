import { resolveFlowOrderId } from '../../core/orders/resolve-flow-order-id';
import type { RouteSettings } from '../../platform/navigation/navigator';

/** The registry tag of a details route: its order id, or none when the route names no order. */
export function orderDetailsTag(route: RouteSettings | null | undefined): string | undefined {
  const id = route ? resolveFlowOrderId(route) : '';
  return id === '' ? undefined : id;
}
