import type { ApiClient } from '../../core/api/api-client';
import { token } from '../../platform/state/registry';

/** Requests of this area over the API client; the endpoints arrive with their screens. */
export class OrderHistoryRepositoryImpl {
  constructor(readonly api: ApiClient) {}
}

export type OrderHistoryRepository = OrderHistoryRepositoryImpl;
export const OrderHistoryRepository = token<OrderHistoryRepository>('OrderHistoryRepository');
