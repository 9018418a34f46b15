import { token } from '../../platform/state/registry';
import { asApiFailure } from '../api/api-failure';
import type { Order } from '../models/order';
import type { UploadFile } from '../rider/upload-file';
import type { OrderRepository } from './order-repository';

/** The order flow's access to the backend. Nothing is cached; every failure is an ApiFailure. */
export interface OrderService {
  /** Page 1 of 10 of the rider's active orders. */
  getActiveOrders(): Promise<Order[]>;
  getOrder(id: number): Promise<Order>;
  /** Seconds left on the hold, or none; the caller decides what 0 or less means. */
  holdOrder(id: number): Promise<number | null>;
  releaseOrder(id: number): Promise<void>;
  acceptOrder(id: number): Promise<Order>;
  confirmPickup(id: number, code: string): Promise<Order>;
  confirmDelivery(id: number, code: string): Promise<Order>;
  uploadProofPhoto(id: number, filePath: UploadFile): Promise<void>;
  updateLocation(latitude: number, longitude: number): Promise<void>;
}

export const OrderService = token<OrderService>('OrderService');

const ACTIVE_PAGE = 1;
const ACTIVE_PAGE_SIZE = 10;

export class OrderServiceImpl implements OrderService {
  constructor(private readonly repository: OrderRepository) {}

  getActiveOrders(): Promise<Order[]> {
    return asApiFailure(() => this.repository.getActiveOrders(ACTIVE_PAGE, ACTIVE_PAGE_SIZE));
  }

  getOrder(id: number): Promise<Order> {
    return asApiFailure(() => this.repository.getOrder(id));
  }

  holdOrder(id: number): Promise<number | null> {
    return asApiFailure(() => this.repository.holdOrder(id));
  }

  releaseOrder(id: number): Promise<void> {
    return asApiFailure(() => this.repository.releaseOrder(id));
  }

  acceptOrder(id: number): Promise<Order> {
    return asApiFailure(() => this.repository.acceptOrder(id));
  }

  confirmPickup(id: number, code: string): Promise<Order> {
    return asApiFailure(() => this.repository.confirmPickup(id, code));
  }

  confirmDelivery(id: number, code: string): Promise<Order> {
    return asApiFailure(() => this.repository.confirmDelivery(id, code));
  }

  uploadProofPhoto(id: number, filePath: UploadFile): Promise<void> {
    return asApiFailure(() => this.repository.uploadProofPhoto(id, filePath));
  }

  updateLocation(latitude: number, longitude: number): Promise<void> {
    return asApiFailure(() => this.repository.updateLocation(latitude, longitude));
  }
}
