// Builders and a scriptable service for the earnings tests. Imported by tests only.
import { DateTimeValue } from '../../core/format/date-time';
import { CurrencyInfo } from '../../core/models/currency-info';
import { CurrencyBalance, EarningEntry, EarningsSummary, type Payout } from './earnings-models';
import type { PayoutRequest } from './earnings-repository';
import type { EarningsService } from './earnings-service';

export const NGN = new CurrencyInfo('NGN', '₦');
export const USD = new CurrencyInfo('USD', '$');

/**
 * Builds a summary from just the fields a test cares about; the amounts default to 0. The currency
 * is compared with undefined because null is a real value here, a summary without a currency, and
 * ?? would replace it with NGN.
 */
export function summaryOf(fields: Partial<EarningsSummary> = {}): EarningsSummary {
  return new EarningsSummary(
    fields.today ?? 0,
    fields.thisWeek ?? 0,
    fields.thisMonth ?? 0,
    fields.totalEarnings ?? 0,
    fields.pendingBalance ?? 0,
    fields.cashInHand ?? 0,
    fields.minPayout ?? 0,
    fields.completedOrdersToday ?? 0,
    fields.averagePerOrder ?? 0,
    fields.currency === undefined ? NGN : fields.currency,
    fields.byCurrency ?? [],
  );
}

export const balance = (currency: CurrencyInfo, pending: number, min = 0) =>
  new CurrencyBalance(currency, pending, min);

/**
 * The defaults follow the id: entry(7) is order "TRV-7" from "Kitchen 7" with a net earning of 5.
 * A null currency is kept, as in summaryOf.
 */
export function entry(
  orderId: number,
  fields: {
    net?: number;
    at?: DateTimeValue;
    currency?: CurrencyInfo | null;
    number?: string;
    name?: string;
    fee?: number;
  } = {},
): EarningEntry {
  return new EarningEntry(
    orderId,
    fields.number ?? `TRV-${orderId}`,
    fields.name ?? `Kitchen ${orderId}`,
    fields.fee ?? 0,
    fields.net ?? 5,
    fields.at ?? DateTimeValue.now(),
    fields.currency === undefined ? NGN : fields.currency,
  );
}

/**
 * Consecutive ids going up: entries(21, 3) gives the orders 21, 22 and 23.
 */
export const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => entry(from + i));

/**
 * One call that waits: its arguments in order, and the two functions that settle its promise.
 */
interface Pending<T> {
  args: unknown[];
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A service whose every call waits until the test answers it, in any order. */
export class ScriptedEarnings implements EarningsService {
  /**
   * One queue per method, in call order. Answered calls stay in, so index 1 is the second call
   * whatever became of the first.
   */
  readonly earnings: Pending<EarningsSummary>[] = [];
  readonly history: Pending<EarningEntry[]>[] = [];
  readonly payouts: Pending<Payout[]>[] = [];
  readonly requests: Pending<Payout | null>[] = [];

  private wait<T>(queue: Pending<T>[], args: unknown[]): Promise<T> {
    // The promise's executor runs at once, so a call is in its queue as soon as the method
    // returns.
    return new Promise<T>((resolve, reject) => queue.push({ args, resolve, reject }));
  }

  getEarnings(code: string | null) {
    return this.wait(this.earnings, [code]);
  }
  getHistory(page: number, perPage: number) {
    return this.wait(this.history, [page, perPage]);
  }
  getPayouts(page: number, perPage: number) {
    return this.wait(this.payouts, [page, perPage]);
  }
  requestPayout(request: PayoutRequest) {
    return this.wait(this.requests, [request]);
  }
}

/** Lets every settled promise's continuations run. */
export async function settle(): Promise<void> {
  // Each await gives one round of microtasks, and a chain of awaits needs several. Timers do not
  // run here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
