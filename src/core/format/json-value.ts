// Helpers for the backend's loosely shaped JSON. Every function here is total:
// odd input gives none (null), never an exception.

export type JsonMap = Record<string, unknown>;

/** A plain JSON object (not a list, not null, not a class instance such as Date). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value under a key, with a missing key read as null. */
export function valueAt(map: JsonMap, key: string): unknown {
  if (!Object.hasOwn(map, key)) return null;
  return map[key] ?? null;
}

/**
 * Text form of a JSON value: texts unchanged, numbers in their shortest decimal form,
 * booleans as "true"/"false", lists and maps as JSON text; null (and undefined) give none.
 */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // not serialisable (a cycle, a BigInt inside); fall through
  }
  return null;
}

/**
 * The text form of the flat key's value when it is not null, else that of the nested
 * member's inner key when the member is a map, else none. An empty flat text wins.
 */
export function flatOrNestedString(
  map: JsonMap,
  flatKey: string,
  nestedKey: string,
  innerKey: string,
): string | null {
  const flat = valueAt(map, flatKey);
  if (flat !== null) return textForm(flat);
  const nested = valueAt(map, nestedKey);
  if (!isJsonMap(nested)) return null;
  return textForm(valueAt(nested, innerKey));
}

/** The raw value under a key of the "restaurant" member; null when that member is not a map. */
export function restaurantField(map: JsonMap, key: string): unknown {
  const restaurant = valueAt(map, 'restaurant');
  return isJsonMap(restaurant) ? valueAt(restaurant, key) : null;
}
