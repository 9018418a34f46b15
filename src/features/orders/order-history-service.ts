import { token } from '../../platform/state/registry';
import type { OrderHistoryRepository } from './order-history-repository';

/** Operations of this area over its repository; they arrive with their screens. */
export class OrderHistoryServiceImpl {
  constructor(readonly repository: OrderHistoryRepository) {}
}

export type OrderHistoryService = OrderHistoryServiceImpl;
export const OrderHistoryService = token<OrderHistoryService>('OrderHistoryService');
