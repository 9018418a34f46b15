import { token } from '../../platform/state/registry';
import type { ApiClient } from '../api/api-client';
import { replyBody } from '../api/api-failure';
import type { Order } from '../models/order';
import { ordersFromReply } from './order-repository';

/** The orders screen's lists. HTTP errors leave as ApiFailure; a reply of the wrong shape leaves unchanged. */
export interface OrderHistoryRepository {
  getCompletedOrders(page: number, perPage: number): Promise<Order[]>;
  /** The unpaged active list: no query at all. */
  getActiveOrders(): Promise<Order[]>;
}

export const OrderHistoryRepository = token<OrderHistoryRepository>('OrderHistoryRepository');

export class OrderHistoryRepositoryImpl implements OrderHistoryRepository {
  constructor(private readonly api: ApiClient) {}

  async getCompletedOrders(page: number, perPage: number): Promise<Order[]> {
    const body = await replyBody(() =>
      this.api.http.get('/rider/orders/completed', { params: { page, per_page: perPage } }),
    );
    return ordersFromReply(body);
  }

  async getActiveOrders(): Promise<Order[]> {
    return ordersFromReply(await replyBody(() => this.api.http.get('/rider/orders/active')));
  }
}
