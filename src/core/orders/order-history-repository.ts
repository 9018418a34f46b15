/*
 * Fetches the orders screen's data over HTTP and turns each reply into models. Every method passes
 * its request as a function to replyBody and then checks the body's shape before anything is
 * returned. Order lists are left to ordersFromReply, while the rating and the reviews are
 * unwrapped from "data" here. Nothing is cached, so each call is a new request.
 */
import { token } from '../../platform/state/registry';
import type { ApiClient } from '../api/api-client';
import { replyBody } from '../api/api-failure';
import { isJsonMap, type JsonMap, valueAt } from '../format/json-value';
import { ModelFormatError } from '../models/json-fields';
import type { Order } from '../models/order';
import { type Review, reviewFromJson } from '../models/review';
import { ordersFromReply } from './order-repository';

/** The orders screen's lists. HTTP errors leave as ApiFailure; a reply of the wrong shape leaves unchanged. */
export interface OrderHistoryRepository {
  getCompletedOrders(page: number, perPage: number): Promise<Order[]>;
  /** The unpaged active list: no query at all. */
  getActiveOrders(): Promise<Order[]>;
  /** The reply's "data" object of "/rider/rating", unchanged. */
  getRating(): Promise<JsonMap>;
  getReviews(page: number, perPage: number): Promise<Review[]>;
}

/**
 * The same name as the interface: as a type it means the interface, as a value the registry token.
 */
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

  async getRating(): Promise<JsonMap> {
    const body = await replyBody(() => this.api.http.get('/rider/rating'));
    const data = isJsonMap(body) ? valueAt(body, 'data') : null;
    // Thrown both when the body is not an object and when its "data" is missing or of another
    // kind.
    if (!isJsonMap(data)) throw new ModelFormatError('Rating reply "data" must be an object');
    return data;
  }

  async getReviews(page: number, perPage: number): Promise<Review[]> {
    const body = await replyBody(() =>
      this.api.http.get('/rider/reviews', { params: { page, per_page: perPage } }),
    );
    const data = isJsonMap(body) ? valueAt(body, 'data') : null;
    // An empty list passes and gives no reviews; a missing "data" is refused rather than read as
    // none.
    if (!Array.isArray(data)) throw new ModelFormatError('Reviews reply "data" must be a list');
    return data.map(reviewFromJson);
  }
}
