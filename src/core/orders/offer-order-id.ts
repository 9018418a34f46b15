import { isJsonMap, type JsonMap, textForm, valueAt } from '../format/json-value';
import { parseIntOrNull } from '../format/number-readers';

// Shared by the offer screen and everything that opens it, so a payload the screen would refuse
// never opens it.

const ID_KEYS = ['orderId', 'id', 'order_id'] as const;
const WHOLE = /^[+-]?\d+$/;

function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  return parseIntOrNull(trimmed);
}

/**
 * The order id of offer arguments: "orderId", "id", "order_id" in turn; a whole number as it
 * is, any other value's text read as a whole decimal number; the first key that gives one wins.
 */
export function offerOrderId(map: JsonMap): number | null {
  for (const key of ID_KEYS) {
    const value = valueAt(map, key);
    if (value === null) continue;
    if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) return value;
      continue;
    }
    const text = textForm(value);
    const parsed = text === null ? null : parseWhole(text);
    if (parsed !== null) return parsed;
  }
  return null;
}

/**
 * The order id an offer opens for: a positive whole number in map arguments, else none. An
 * offer without one would count down for nothing and hold back the real offers behind it.
 */
export function usableOfferOrderId(args: unknown): number | null {
  const map = args instanceof Map ? Object.fromEntries(args) : isJsonMap(args) ? args : null;
  if (map === null) return null;
  const id = offerOrderId(map);
  return id !== null && id > 0 ? id : null;
}
