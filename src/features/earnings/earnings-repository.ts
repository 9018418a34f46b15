import type { ApiClient } from '../../core/api/api-client';
import { replyBody } from '../../core/api/api-failure';
import { isJsonMap, valueAt } from '../../core/format/json-value';
import { ModelFormatError } from '../../core/models/json-fields';
import { errorText, log } from '../../platform/log';
import { token } from '../../platform/state/registry';
import {
  type EarningEntry,
  EarningEntryModel,
  type EarningsSummary,
  EarningsSummaryModel,
  type Payout,
  PayoutModel,
} from './earnings-models';

/** A payout request as the form sends it; the texts go out as typed. */
export interface PayoutRequest {
  bankAccount: string;
  bankName: string;
  /** None sends no "currency" at all: the backend's default currency. */
  currencyCode: string | null;
  amount: number;
  /** One per attempt, sent again with the same attempt, so the server pays an attempt once. */
  idempotencyKey: string;
}

/**
 * The earnings endpoints. HTTP errors leave as ApiFailure; a reply of the wrong shape leaves
 * as the reading error.
 */
export interface EarningsRepository {
  getEarnings(currencyCode: string | null): Promise<EarningsSummary>;
  getHistory(page: number, perPage: number): Promise<EarningEntry[]>;
  getPayouts(page: number, perPage: number): Promise<Payout[]>;
  /**
   * The payout the server recorded; none when its 2xx reply cannot be read (a portal's or a
   * proxy's page, or a JSON object of another shape): the caller asks the server whether it did.
   */
  requestPayout(request: PayoutRequest): Promise<Payout | null>;
}

export const EarningsRepository = token<EarningsRepository>('EarningsRepository');

function dataOf(body: unknown): unknown {
  return isJsonMap(body) ? valueAt(body, 'data') : null;
}

function dataList(body: unknown, what: string): unknown[] {
  const data = dataOf(body);
  if (!Array.isArray(data)) throw new ModelFormatError(`${what} reply "data" must be a list`);
  return data;
}

export class EarningsRepositoryImpl implements EarningsRepository {
  constructor(private readonly api: ApiClient) {}

  async getEarnings(currencyCode: string | null): Promise<EarningsSummary> {
    const params = currencyCode === null ? undefined : { currency: currencyCode };
    const body = await replyBody(() => this.api.http.get('/rider/earnings', { params }));
    return EarningsSummaryModel.fromJson(dataOf(body));
  }

  async getHistory(page: number, perPage: number): Promise<EarningEntry[]> {
    const body = await replyBody(() =>
      this.api.http.get('/rider/earnings/history', { params: { page, per_page: perPage } }),
    );
    return dataList(body, 'Earnings history').map((entry) => EarningEntryModel.fromJson(entry));
  }

  async getPayouts(page: number, perPage: number): Promise<Payout[]> {
    const body = await replyBody(() =>
      this.api.http.get('/rider/payouts', { params: { page, per_page: perPage } }),
    );
    return dataList(body, 'Payouts').map((payout) => PayoutModel.fromJson(payout));
  }

  async requestPayout(request: PayoutRequest): Promise<Payout | null> {
    const body: Record<string, unknown> = {
      amount: request.amount,
      bank_account: request.bankAccount,
      bank_name: request.bankName,
    };
    if (request.currencyCode !== null) body.currency = request.currencyCode;
    const reply = await replyBody(() =>
      this.api.http.post('/rider/payouts', body, {
        headers: { 'Idempotency-Key': request.idempotencyKey },
      }),
    );
    try {
      return PayoutModel.fromJson(dataOf(reply));
    } catch (error) {
      log(`[Payout] 2xx reply unread: ${errorText(error)}`);
      return null;
    }
  }
}
