import { textForm } from '../core/format/json-value';
import type { RouteSettings } from '../platform/navigation/navigator';

/** The order id of a route: its "orderId" parameter, else "orderId" or "id" of a map argument, else empty. */
export function orderIdFromRoute(route: RouteSettings | undefined): string {
  if (!route) return '';
  const param = route.params.orderId;
  if (param !== undefined) return param;
  const args = route.arguments;
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
    const map = args as Record<string, unknown>;
    // JSON text for a value that is no scalar: String() throws on a map without a prototype.
    return textForm(map.orderId) ?? textForm(map.id) ?? '';
  }
  return '';
}
