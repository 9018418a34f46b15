// Strict readers for numbers that may arrive as numbers or as numeric text.
// JavaScript's own conversions accept too much ("" is 0, "12abc" is 12, "0x1f", "1e3" as
// an integer, "Infinity"), so the accepted text forms are spelled out here.

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Whole-number text: optional sign and decimal digits, blanks around ignored. Values beyond
 * the range a JavaScript number holds exactly are refused rather than silently rounded.
 */
function readWholeNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

function readDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function truncate(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

export function parseIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return truncate(value);
  if (typeof value === 'string') return readWholeNumberText(value);
  return null;
}

export function parseIntOrZero(value: unknown): number {
  return parseIntOrNull(value) ?? 0;
}

export function parseDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return readDecimalText(value);
  return null;
}

export function parseDoubleOrZero(value: unknown): number {
  return parseDoubleOrNull(value) ?? 0;
}

/** A number, or a text read as a decimal; any other kind of value gives none. */
export function parseRating(value: unknown): number | null {
  return parseDoubleOrNull(value);
}
