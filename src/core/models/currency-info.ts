import { currencyPrefix, prefixFor } from '../format/currency-prefix';
import { isJsonMap, type JsonMap, textForm, valueAt } from '../format/json-value';

/** An order's currency: code trimmed and upper-case, symbol trimmed. */
export class CurrencyInfo {
  constructor(
    readonly code: string,
    readonly symbol: string,
  ) {}

  /** None unless the value is a map with a code or a symbol left after trimming. */
  static fromJson(json: unknown): CurrencyInfo | null {
    if (!isJsonMap(json)) return null;
    const code = (textForm(valueAt(json, 'code')) ?? '').trim().toUpperCase();
    const symbol = (textForm(valueAt(json, 'symbol')) ?? '').trim();
    if (code.length === 0 && symbol.length === 0) return null;
    return new CurrencyInfo(code, symbol);
  }

  static toJson(currency: CurrencyInfo): JsonMap {
    return { code: currency.code, symbol: currency.symbol };
  }

  toJson(): JsonMap {
    return CurrencyInfo.toJson(this);
  }

  static equals(a: CurrencyInfo, b: unknown): boolean {
    return b instanceof CurrencyInfo && a.code === b.code && a.symbol === b.symbol;
  }

  equals(other: unknown): boolean {
    return CurrencyInfo.equals(this, other);
  }

  /** The symbol when not empty, else the code and a blank, else the empty text. */
  static prefix(currency: CurrencyInfo): string {
    return prefixFor(currency.code, currency.symbol);
  }

  /** The app-wide prefix when no currency is given; a given currency never falls back. */
  static prefixOrDefault(currency: CurrencyInfo | null | undefined): string {
    return currency ? CurrencyInfo.prefix(currency) : currencyPrefix();
  }
}
