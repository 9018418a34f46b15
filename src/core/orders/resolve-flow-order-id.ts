import { navigation, type RouteSettings } from '../../platform/navigation/navigator';
import { textForm } from '../format/json-value';
import { parseOrderId } from './order-id';

const ARGUMENT_KEYS = ['orderId', 'id', 'order_id'] as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The order id of an order-flow route, as text: the "orderId" parameter, else the first of
 * "orderId", "id", "order_id" in a map argument; trimmed; "" when none. Not validated here:
 * callers turn it into a number with `parseOrderId` (order-id.ts).
 */
export function resolveFlowOrderId(route: RouteSettings | undefined = navigation.current): string {
  if (!route) return '';
  const param = route.params.orderId?.trim() ?? '';
  if (param.length > 0) return param;
  const args: unknown = route.arguments;
  if (args instanceof Map) return firstIdText((key) => args.get(key));
  if (isMap(args)) return firstIdText((key) => (Object.hasOwn(args, key) ? args[key] : undefined));
  return '';
}

function firstIdText(read: (key: string) => unknown): string {
  for (const key of ARGUMENT_KEYS) {
    const text = textForm(read(key))?.trim() ?? '';
    if (text.length > 0) return text;
  }
  return '';
}

/**
 * The order a route is for, read as it came: the "orderId" parameter when there is one, else the
 * first of "orderId", "id", "order_id" in a map argument; none unless it is a usable order id
 * (parseOrderId), so "/navigation/4101%20" or "/order/pickup/7%2F..%2Fadmin" name no order.
 */
export function routeOrderId(route: RouteSettings): number | null {
  const param = route.params.orderId;
  if (param !== undefined) return parseOrderId(param);
  const args: unknown = route.arguments;
  const read = (key: string): unknown =>
    args instanceof Map ? args.get(key) : isMap(args) && Object.hasOwn(args, key) ? args[key] : undefined;
  for (const key of ARGUMENT_KEYS) {
    const value = read(key);
    if (value !== undefined && value !== null) return parseOrderId(value);
  }
  return null;
}
