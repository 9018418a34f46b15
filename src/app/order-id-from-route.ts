import type { RouteSettings } from '../platform/navigation/navigator';

/** The order id of a route: its "orderId" parameter, else "orderId" or "id" of a map argument, else empty. */
export function orderIdFromRoute(route: RouteSettings | undefined): string {
  if (!route) return '';
  const param = route.params.orderId;
  if (param !== undefined) return param;
  const args = route.arguments;
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
    const map = args as Record<string, unknown>;
    if (map.orderId !== undefined && map.orderId !== null) return String(map.orderId);
    if (map.id !== undefined && map.id !== null) return String(map.id);
  }
  return '';
}
