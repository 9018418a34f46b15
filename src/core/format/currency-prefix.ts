import { AppConfig } from '../config/app-config';

/** The symbol when there is one, else the code and a blank, else nothing. */
export function prefixFor(code: string, symbol: string): string {
  if (symbol.length > 0) return symbol;
  if (code.length > 0) return `${code} `;
  return '';
}

/** The prefix of the app-wide currency set by the backend configuration. */
export function currencyPrefix(): string {
  return prefixFor(AppConfig.currencyCode, AppConfig.currencySymbol);
}
