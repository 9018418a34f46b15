import type { ApiClient } from '../../core/api/api-client';
import { token } from '../../platform/state/registry';

/** Requests of this area over the API client; the endpoints arrive with their screens. */
export class OrderRepositoryImpl {
  constructor(readonly api: ApiClient) {}
}

export type OrderRepository = OrderRepositoryImpl;
export const OrderRepository = token<OrderRepository>('OrderRepository');
