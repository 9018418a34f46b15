import { isJsonMap, textForm, valueAt } from '../../core/format/json-value';
import { CurrencyInfo } from '../../core/models/currency-info';

/** A delivery city as "/cities" lists it. Two cities are the same city when their ids are. */
export class City {
  constructor(
    readonly id: number,
    /** Trimmed, never empty. */
    readonly name: string,
    readonly currency: CurrencyInfo | null = null,
  ) {}

  /**
   * None unless the value is a map whose "id" reads as a decimal integer ("7" does, 5.0 does
   * not) and whose "name" is not blank.
   */
  static fromJson(json: unknown): City | null {
    if (!isJsonMap(json)) return null;
    const idText = textForm(valueAt(json, 'id')) ?? 'null';
    if (!/^[+-]?\d+$/.test(idText)) return null;
    const id = Number.parseInt(idText, 10);
    if (!Number.isSafeInteger(id)) return null;
    const name = (textForm(valueAt(json, 'name')) ?? '').trim();
    if (name.length === 0) return null;
    return new City(id, name, CurrencyInfo.fromJson(valueAt(json, 'currency')));
  }

  equals(other: unknown): boolean {
    return other instanceof City && other.id === this.id;
  }

  /** The currency's code, or empty when the city names no currency or one without a code. */
  get currencyCode(): string {
    return this.currency?.code ?? '';
  }
}

/** Same city by id; none equals none. */
export function sameCity(a: City | null, b: City | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}
