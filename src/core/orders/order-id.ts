const DIGITS = /^\d+$/;

/**
 * An order id: a safe whole number above 0, given as a number or as decimal digits alone (no
 * blank, sign, point or separator; "042" reads as 42). Anything else is none, so it never reaches
 * a route, a registry tag or a REST path.
 */
export function parseOrderId(value: unknown): number | null {
  let id: number;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && DIGITS.test(value)) id = Number(value);
  else return null;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The canonical decimal text of an order id, or none; see parseOrderId. */
export function orderIdText(value: unknown): string | null {
  const id = parseOrderId(value);
  return id === null ? null : String(id);
}
