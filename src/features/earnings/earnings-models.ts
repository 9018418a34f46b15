import { DateTimeValue } from '../../core/format/date-time';
import { isJsonMap, type JsonMap, textForm, valueAt } from '../../core/format/json-value';
import { parseDoubleOrZero, parseIntOrZero } from '../../core/format/number-readers';
import { CurrencyInfo } from '../../core/models/currency-info';
import { dateTimeField, intField, requireMap, textField } from '../../core/models/json-fields';

/** One delivered order and what it paid the rider. */
export class EarningEntry {
  constructor(
    readonly orderId: number,
    readonly orderNumber: string,
    readonly restaurantName: string,
    /** The platform's fee on this trip. */
    readonly commission: number,
    readonly netEarning: number,
    readonly deliveredAt: DateTimeValue,
    readonly currency: CurrencyInfo | null,
  ) {}
}

const ENTRY = 'Earning';

export class EarningEntryModel extends EarningEntry {
  static fromJson(json: unknown): EarningEntryModel {
    const m = requireMap(json, ENTRY);
    return new EarningEntryModel(
      parseIntOrZero(valueAt(m, 'order_id')),
      textForm(valueAt(m, 'order_number')) ?? '',
      textForm(valueAt(m, 'restaurant_name')) ?? '',
      parseDoubleOrZero(valueAt(m, 'commission')),
      parseDoubleOrZero(valueAt(m, 'net_earning')),
      dateTimeField(m, 'delivered_at', ENTRY) ?? DateTimeValue.now(),
      CurrencyInfo.fromJson(valueAt(m, 'currency')),
    );
  }
}

/** What one currency holds that can be cashed out, and its smallest payout. */
export class CurrencyBalance {
  constructor(
    readonly currency: CurrencyInfo,
    readonly pendingBalance: number,
    readonly minPayout: number,
  ) {}
}

/** The rider's totals in one currency, with the balance of every currency the rider earns in. */
export class EarningsSummary {
  constructor(
    readonly today: number,
    readonly thisWeek: number,
    readonly thisMonth: number,
    readonly totalEarnings: number,
    /** What can be cashed out. */
    readonly pendingBalance: number,
    /** Customers' cash the rider owes the platform. */
    readonly cashInHand: number,
    /** 0 means no minimum. */
    readonly minPayout: number,
    readonly completedOrdersToday: number,
    readonly averagePerOrder: number,
    readonly currency: CurrencyInfo | null,
    readonly byCurrency: readonly CurrencyBalance[],
  ) {}
}

function balancesOf(value: unknown): CurrencyBalance[] {
  if (!Array.isArray(value)) return [];
  const balances: CurrencyBalance[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    const currency = CurrencyInfo.fromJson(valueAt(element, 'currency'));
    if (!currency) continue;
    balances.push(
      new CurrencyBalance(
        currency,
        parseDoubleOrZero(valueAt(element, 'pending_balance')),
        parseDoubleOrZero(valueAt(element, 'min_payout')),
      ),
    );
  }
  return balances;
}

export class EarningsSummaryModel extends EarningsSummary {
  static fromJson(json: unknown): EarningsSummaryModel {
    const m: JsonMap = requireMap(json, 'Earnings');
    const number = (key: string) => parseDoubleOrZero(valueAt(m, key));
    return new EarningsSummaryModel(
      number('today'),
      number('this_week'),
      number('this_month'),
      number('total_earnings'),
      number('pending_balance'),
      number('cash_in_hand'),
      number('min_payout'),
      parseIntOrZero(valueAt(m, 'completed_orders_today')),
      number('average_per_order'),
      CurrencyInfo.fromJson(valueAt(m, 'currency')),
      balancesOf(valueAt(m, 'by_currency')),
    );
  }
}

/** One payout request as the backend records it. */
export class Payout {
  constructor(
    readonly amount: number,
    /** "pending", "approved", "completed", "rejected", or whatever else the backend sends. */
    readonly status: string,
    readonly reference: string,
    readonly bankName: string,
    readonly requestedAt: DateTimeValue,
    readonly currencyCode: string | null,
  ) {}
}

const PAYOUT = 'Payout';

export class PayoutModel extends Payout {
  static fromJson(json: unknown): PayoutModel {
    const m = requireMap(json, PAYOUT);
    // Not kept, but one of the wrong kind means the reply is not what we think it is.
    intField(m, 'id', PAYOUT);
    textField(m, 'bank_account', PAYOUT);
    dateTimeField(m, 'approved_at', PAYOUT);
    dateTimeField(m, 'completed_at', PAYOUT);
    const code = (textForm(valueAt(m, 'currency_code')) ?? '').trim().toUpperCase();
    return new PayoutModel(
      parseDoubleOrZero(valueAt(m, 'amount')),
      textField(m, 'status', PAYOUT) ?? 'pending',
      textField(m, 'reference', PAYOUT) ?? '',
      textField(m, 'bank_name', PAYOUT) ?? '',
      dateTimeField(m, 'requested_at', PAYOUT) ?? DateTimeValue.now(),
      code.length > 0 ? code : null,
    );
  }
}
