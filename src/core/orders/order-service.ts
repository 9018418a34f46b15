import { token } from '../../platform/state/registry';
import { asApiFailure } from '../api/api-failure';
import type { Order } from '../models/order';
import type { UploadFile } from '../rider/upload-file';
import type { ActiveOrdersRead, OrderRepository } from './order-repository';

/** The order flow's access to the backend. Nothing is cached; every failure is an ApiFailure. */
export interface OrderService {
  /** Page 1 of 10 of the rider's active orders. */
  getActiveOrders(): Promise<Order[]>;
  /** Page 1 of 10 of the rider's active orders, entries that cannot be read left out. */
  readActiveOrders(): Promise<ActiveOrdersRead>;
  getOrder(id: number): Promise<Order>;
  /** Seconds left on the hold, or none; the caller decides what 0 or less means. */
  holdOrder(id: number): Promise<number | null>;
  releaseOrder(id: number): Promise<void>;
  /** Gives the hold back with a request that outlives the page; false when none could be sent. */
  releaseOrderOnExit(id: number): boolean;
  /**
   * The flow steps. Each gives the order of its reply, or none when the server carried the step
   * out but its reply cannot be read; a 409 refusal fails with OrderStepConflict.
   */
  acceptOrder(id: number): Promise<Order | null>;
  confirmPickup(id: number, code: string): Promise<Order | null>;
  confirmDelivery(id: number, code: string): Promise<Order | null>;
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

  readActiveOrders(): Promise<ActiveOrdersRead> {
    return asApiFailure(() => this.repository.readActiveOrders(ACTIVE_PAGE, ACTIVE_PAGE_SIZE));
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

  releaseOrderOnExit(id: number): boolean {
    return this.repository.releaseOrderOnExit(id);
  }

  acceptOrder(id: number): Promise<Order | null> {
    return asApiFailure(() => this.repository.acceptOrder(id));
  }

  confirmPickup(id: number, code: string): Promise<Order | null> {
    return asApiFailure(() => this.repository.confirmPickup(id, code));
  }

  confirmDelivery(id: number, code: string): Promise<Order | null> {
    return asApiFailure(() => this.repository.confirmDelivery(id, code));
  }

  uploadProofPhoto(id: number, filePath: UploadFile): Promise<void> {
    return asApiFailure(() => this.repository.uploadProofPhoto(id, filePath));
  }

  updateLocation(latitude: number, longitude: number): Promise<void> {
    return asApiFailure(() => this.repository.updateLocation(latitude, longitude));
  }
}
