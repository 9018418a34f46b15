import { token } from '../../platform/state/registry';
import type { OrderRepository } from './order-repository';

/** Operations of this area over its repository; they arrive with their screens. */
export class OrderServiceImpl {
  constructor(readonly repository: OrderRepository) {}
}

export type OrderService = OrderServiceImpl;
export const OrderService = token<OrderService>('OrderService');
