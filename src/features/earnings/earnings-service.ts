import { asApiFailure } from '../../core/api/api-failure';
import { token } from '../../platform/state/registry';
import type { EarningEntry, EarningsSummary, Payout } from './earnings-models';
import type { EarningsRepository, PayoutRequest } from './earnings-repository';

/** The earnings screens' requests. Every failure, a reply of the wrong shape too, is an ApiFailure. */
export interface EarningsService {
  getEarnings(currencyCode: string | null): Promise<EarningsSummary>;
  getHistory(page: number, perPage: number): Promise<EarningEntry[]>;
  getPayouts(page: number, perPage: number): Promise<Payout[]>;
  /** None when the server took the request but its reply could not be read. */
  requestPayout(request: PayoutRequest): Promise<Payout | null>;
}

export const EarningsService = token<EarningsService>('EarningsService');

export class EarningsServiceImpl implements EarningsService {
  constructor(private readonly repository: EarningsRepository) {}

  getEarnings(currencyCode: string | null): Promise<EarningsSummary> {
    return asApiFailure(() => this.repository.getEarnings(currencyCode));
  }

  getHistory(page: number, perPage: number): Promise<EarningEntry[]> {
    return asApiFailure(() => this.repository.getHistory(page, perPage));
  }

  getPayouts(page: number, perPage: number): Promise<Payout[]> {
    return asApiFailure(() => this.repository.getPayouts(page, perPage));
  }

  requestPayout(request: PayoutRequest): Promise<Payout | null> {
    return asApiFailure(() => this.repository.requestPayout(request));
  }
}
