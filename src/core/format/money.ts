import { currencyPrefix, prefixFor } from './currency-prefix';

/**
 * Two decimals, "," between groups of three integer digits, "-" only when the rounded
 * text is not zero. Halves round up, taken from the exact stored value (2.675 gives 2.67).
 */
export function formatAmount(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const absolute = Math.abs(amount);
  // toFixed rounds the exact binary value, halves up; past 1e21 it switches to exponent
  // form, where the value is a whole number anyway.
  const fixed = absolute < 1e21 ? absolute.toFixed(2) : `${BigInt(absolute).toString()}.00`;
  const point = fixed.indexOf('.');
  const integerDigits = point < 0 ? fixed : fixed.slice(0, point);
  const fraction = point < 0 ? '' : fixed.slice(point);
  let grouped = '';
  for (let i = 0; i < integerDigits.length; i++) {
    const remaining = integerDigits.length - i;
    if (i > 0 && remaining % 3 === 0) grouped += ',';
    grouped += integerDigits[i];
  }
  const isZero = !/[1-9]/.test(fixed);
  return `${amount < 0 && !isZero ? '-' : ''}${grouped}${fraction}`;
}

/** What formatting needs of a currency (a `CurrencyInfo` fits); models build on format, not back. */
export interface MoneyCurrency {
  readonly code: string;
  readonly symbol: string;
}

/** The currency's prefix (the app-wide one when none is given) directly before the amount. */
export function formatMoney(amount: number, currency?: MoneyCurrency | null): string {
  const prefix = currency ? prefixFor(currency.code, currency.symbol) : currencyPrefix();
  return `${prefix}${formatAmount(amount)}`;
}
