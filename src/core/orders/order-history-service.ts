/*
 * Sits between the orders screen and OrderHistoryRepository, fixing the page sizes and making
 * failures uniform. Each method passes its repository call as a function to asApiFailure, so
 * errors the repository lets through, such as ModelFormatError, also come out as ApiFailure.
 */
import { token } from '../../platform/state/registry';
import { asApiFailure } from '../api/api-failure';
import type { JsonMap } from '../format/json-value';
import type { Order } from '../models/order';
import type { Review } from '../models/review';
import type { OrderHistoryRepository } from './order-history-repository';

/** The orders screen's lists. Every failure is an ApiFailure. */
export interface OrderHistoryService {
  /** One page of 20 finished orders. */
  getCompletedOrders(page: number): Promise<Order[]>;
  getActiveOrders(): Promise<Order[]>;
  /** The "data" object of "/rider/rating". */
  getRating(): Promise<JsonMap>;
  /** The ten most recent reviews. */
  getReviews(): Promise<Review[]>;
}

export const OrderHistoryService = token<OrderHistoryService>('OrderHistoryService');

const COMPLETED_PAGE_SIZE = 20;
const REVIEWS_PAGE_SIZE = 10;

export class OrderHistoryServiceImpl implements OrderHistoryService {
  constructor(private readonly repository: OrderHistoryRepository) {}

  /**
   * The caller chooses only the page: page 3 is requested as page 3 with 20 per page.
   */
  getCompletedOrders(page: number): Promise<Order[]> {
    return asApiFailure(() => this.repository.getCompletedOrders(page, COMPLETED_PAGE_SIZE));
  }

  getActiveOrders(): Promise<Order[]> {
    return asApiFailure(() => this.repository.getActiveOrders());
  }

  getRating(): Promise<JsonMap> {
    return asApiFailure(() => this.repository.getRating());
  }

  getReviews(): Promise<Review[]> {
    // Always page 1, so reviews beyond the first 10 are not reachable through this service.
    return asApiFailure(() => this.repository.getReviews(1, REVIEWS_PAGE_SIZE));
  }
}
