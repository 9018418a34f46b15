/*
 * Checks amount formatting, the choice of currency prefix, and the two joined together. The
 * app-wide currency lives in static fields of AppConfig, so tests set it before formatting and a
 * hook clears it afterwards. Fixed tables cover rounding, grouping and sign, and a property test
 * then reads formatted amounts back as numbers to confirm that no digit is lost.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import { CurrencyInfo } from '../models/currency-info';
import { currencyPrefix } from './currency-prefix';
import { formatAmount, formatMoney } from './money';

/**
 * Writes the shared app-wide currency; an empty text stands for a part that is not configured.
 */
function configure(code: string, symbol: string): void {
  AppConfig.currencyCode = code;
  AppConfig.currencySymbol = symbol;
}

// Without this reset, a currency set by one test would show up as a prefix in later ones that pass
// no currency.
afterEach(() => configure('', ''));

describe('formatAmount', () => {
  // Rounding works on the absolute value, so halves move away from zero for negatives: -0.005
  // gives -0.01. 0.125 is stored exactly and is a true half, hence 0.13. 999.999 shows that
  // grouping must follow rounding, as it first becomes 1000.00 and only then needs a comma. From
  // 1e21 on, toFixed would give exponent form, so the last two rows go through BigInt.
  it.each<[number, string]>([
    [0, '0.00'],
    [-0, '0.00'],
    [5, '5.00'],
    [12.5, '12.50'],
    [999.999, '1,000.00'],
    [1000, '1,000.00'],
    [123456.789, '123,456.79'],
    [1234567, '1,234,567.00'],
    [1000000, '1,000,000.00'],
    [0.125, '0.13'],
    // stored just below 2.675
    [2.675, '2.67'],
    [0.005, '0.01'],
    [-0.004, '0.00'],
    [-0.005, '-0.01'],
    [-1234.5, '-1,234.50'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-2e22, '-20,000,000,000,000,000,000,000.00'],
  ])('%d → %s', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });
});

describe('currency prefixes', () => {
  // The same expectation is put to both prefix functions, so the app-wide prefix and that of an
  // explicit currency can't drift apart. The blank belongs to the code form only.
  it.each<[string, string, string, string]>([
    ['the symbol wins', 'NGN', '₦', '₦'],
    ['the code and a blank without symbol', 'NGN', '', 'NGN '],
    ['nothing without both', '', '', ''],
  ])('%s', (_name, code, symbol, expected) => {
    configure(code, symbol);
    expect(currencyPrefix()).toBe(expected);
    expect(CurrencyInfo.prefix(new CurrencyInfo(code, symbol))).toBe(expected);
  });

  // The fallback depends on whether a currency is given, not on whether it has content: one with
  // empty code and symbol gives no prefix, although KES is configured.
  it('prefixOrDefault falls back to the app-wide currency only when none is given', () => {
    configure('KES', '');
    expect(CurrencyInfo.prefixOrDefault(null)).toBe('KES ');
    expect(CurrencyInfo.prefixOrDefault(undefined)).toBe('KES ');
    expect(CurrencyInfo.prefixOrDefault(new CurrencyInfo('', ''))).toBe('');
    expect(CurrencyInfo.prefixOrDefault(new CurrencyInfo('GHS', 'GH₵'))).toBe('GH₵');
  });
});

describe('formatMoney', () => {
  // The pair in each row is the app-wide code and symbol, set before formatting. The minus sign
  // belongs to the amount, so it lands after the prefix, as in '$-3.50'. For -0.001 the digits
  // round to 0.00 and the sign is dropped.
  it.each<[string, number, CurrencyInfo | null, [string, string], string]>([
    ['0 with no configured currency', 0, null, ['', ''], '0.00'],
    ['a symbol sits directly before the digits', 1000000, null, ['NGN', '₦'], '₦1,000,000.00'],
    ['the app-wide code and a blank', 45.5, null, ['KES', ''], 'KES 45.50'],
    ['the order currency over the app-wide one', 12, new CurrencyInfo('USD', '$'), ['NGN', '₦'], '$12.00'],
    ['a negative amount after a symbol', -3.5, new CurrencyInfo('USD', '$'), ['', ''], '$-3.50'],
    ['a negative amount after a code', -3.5, new CurrencyInfo('USD', ''), ['', ''], 'USD -3.50'],
    ['a negative that rounds to zero has no sign', -0.001, null, ['', '€'], '€0.00'],
    ['rounding that adds a digit group', 999.999, null, ['', ''], '1,000.00'],
  ])('%s', (_name, amount, currency, [code, symbol], expected) => {
    configure(code, symbol);
    expect(formatMoney(amount, currency)).toBe(expected);
  });

  it('reads back to any amount rounded to two decimals', () => {
    configure('NGN', '₦');
    // Within this range the cents stay far below the largest exact integer, so rounding to two
    // decimals loses nothing. Negative zero is filtered out because it prints as 0.00 and reads
    // back as 0, which toBe treats as a different value.
    const amount = fc
      .double({ min: -1e12, max: 1e12, noNaN: true })
      .map((x) => Math.round(x * 100) / 100)
      .filter((x) => !Object.is(x, -0));
    fc.assert(
      fc.property(amount, (x) => {
        const text = formatMoney(x);
        // Requires one to three leading digits and then full groups of three, so a misplaced or
        // missing comma fails here; the next check would not notice it, since it strips commas.
        expect(text).toMatch(/^₦-?\d{1,3}(,\d{3})*\.\d{2}$/);
        // The prefix is a single UTF-16 unit, so slice(1) removes exactly that and keeps a minus
        // sign.
        expect(Number(text.slice(1).replaceAll(',', ''))).toBe(x);
      }),
      { numRuns: 10000 },
    );
  });
});
