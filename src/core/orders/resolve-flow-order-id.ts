import { navigation, type RouteSettings } from '../../platform/navigation/navigator';
import { textForm } from '../format/json-value';

const ARGUMENT_KEYS = ['orderId', 'id', 'order_id'] as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The order id of an order-flow route, as text: the "orderId" parameter, else the first of
 * "orderId", "id", "order_id" in a map argument; trimmed; "" when none. Not validated here:
 * callers turn it into a number with `parseOrderId`.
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

const DECIMAL_ID = /^\d+$/;

/** A positive whole order id read from text (blanks around allowed), else none. */
export function parseOrderId(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_ID.test(trimmed)) return null;
  const id = Number(trimmed);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
