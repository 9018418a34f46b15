import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import type { Order } from '../../core/models/order';
import { parseOrderId } from '../../core/orders/order-id';
import type { OrderService } from '../../core/orders/order-service';
import { errorText, log } from '../../platform/log';
import { Controller } from '../../platform/state/controller';

export const DETAILS_REFRESH_MS = 15_000;

const REFRESHED_STATUSES = new Set(['pending', 'confirmed', 'preparing', 'ready', 'picked_up']);

/** Statuses whose details are refreshed on their own; once on the road the order changes rarely. */
export function isActiveOrderStatus(status: string): boolean {
  return REFRESHED_STATUSES.has(status.toLowerCase());
}

export interface OrderDetailsDeps {
  orderService: OrderService;
  /** The order id as the route gives it; not yet checked. */
  orderId: string;
}

/** "/orders/:orderId": one order, kept fresh while it is in progress. */
export class OrderDetailsController extends Controller {
  order: Order | null = null;
  isLoading = false;
  errorMessage = '';
  readonly orderId: string;
  private readonly orderService: OrderService;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor(deps: OrderDetailsDeps) {
    super();
    this.orderService = deps.orderService;
    this.orderId = deps.orderId;
    makeObservable<OrderDetailsController>(this, {
      order: observableRef,
      isLoading: observable,
      errorMessage: observable,
      invalidId: action,
    });
  }

  override onInit(): void {
    if (this.orderId.length > 0) void this.load();
  }

  override onClose(): void {
    this.stopAutoRefresh();
  }

  get isRefreshing(): boolean {
    return this.refreshTimer !== null;
  }

  /** Never fails outward. A silent load leaves the loading flag and a shown order as they are. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const id = parseOrderId(this.orderId);
    if (id === null) {
      this.invalidId();
      return;
    }
    if (!silent) {
      runInAction(() => {
        this.isLoading = true;
        this.errorMessage = '';
      });
    }
    try {
      const order = await this.orderService.getOrder(id);
      if (this.isClosed) return;
      runInAction(() => {
        this.order = order;
        this.errorMessage = '';
      });
      if (isActiveOrderStatus(order.status)) this.startAutoRefresh();
      else this.stopAutoRefresh();
    } catch (error) {
      if (this.isClosed) return;
      const message = error instanceof ApiFailure ? error.message : 'Failed to load order details';
      if (!(error instanceof ApiFailure)) log(`Order detail error: ${errorText(error)}`);
      // One failed refresh in the background must not take the order off the screen.
      if (silent && this.order !== null) {
        log(`Order detail refresh failed: ${message}`);
        return;
      }
      runInAction(() => (this.errorMessage = message));
    } finally {
      if (!this.isClosed) runInAction(() => (this.isLoading = false));
    }
  }

  startAutoRefresh(): void {
    if (this.refreshTimer !== null || this.isClosed) return;
    this.refreshTimer = setInterval(() => {
      if (this.isClosed) {
        this.stopAutoRefresh();
        return;
      }
      void this.load({ silent: true });
    }, DETAILS_REFRESH_MS);
  }

  stopAutoRefresh(): void {
    if (this.refreshTimer === null) return;
    clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  invalidId(): void {
    this.errorMessage = 'Invalid order ID';
  }
}
