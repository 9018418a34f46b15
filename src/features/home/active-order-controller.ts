import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Order } from '../../core/models/order';
import type { OrderService } from '../../core/orders/order-service';
import { errorText, log } from '../../platform/log';
import { Controller } from '../../platform/state/controller';

const FINISHED = new Set(['delivered', 'cancelled']);

/** The orders still under way, oldest first; orders created at the same time keep the server's order. */
export function ordersInProgress(orders: readonly Order[]): Order[] {
  return orders
    .filter((order) => !FINISHED.has(order.status))
    .sort((a, b) => a.createdAt.epochMs - b.createdAt.epochMs);
}

/** The rider's current delivery: the oldest order still in progress, and how many there are. */
export class ActiveOrderController extends Controller {
  hasActive = false;
  activeOrderId = '';
  restaurantName = '';
  status = '';
  activeOrder: Order | null = null;
  activeCount = 0;
  /** The last load failed before any had succeeded: nothing is known to show. */
  loadFailed = false;
  /** A first load has answered, with orders, without, or with a failure: the card knows what it shows. */
  settled = false;

  private readonly orders: OrderService;
  private loadedOnce = false;
  /** Bumped by every load and clear: a reply to an older one is stale and dropped. */
  private generation = 0;
  private inProgressIds = new Set<number>();

  constructor(orders: OrderService) {
    super();
    this.orders = orders;
    makeObservable(this, {
      hasActive: observable,
      activeOrderId: observable,
      restaurantName: observable,
      status: observable,
      activeOrder: observableRef,
      activeCount: observable,
      loadFailed: observable,
      settled: observable,
    });
  }

  /**
   * A failed load keeps what the last one found; with nothing found yet the card says so. An
   * entry of the list that cannot be read is left out, not the whole list; a list of nothing
   * but such entries counts as a failed load.
   */
  async load(): Promise<void> {
    const generation = ++this.generation;
    let fetched: Order[];
    try {
      const read = await this.orders.readActiveOrders();
      if (generation !== this.generation) return;
      // Not one entry readable says nothing about the rider's orders: like a failed load, it
      // must not take the order under way off the dashboard.
      if (read.orders.length === 0 && read.unreadable > 0)
        throw new Error(`none of ${read.unreadable} active orders could be read`);
      fetched = read.orders;
    } catch (error) {
      log(`[ActiveOrderController] active order load failed: ${errorText(error)}`);
      if (generation !== this.generation) return;
      if (!this.isClosed && !this.loadedOnce)
        runInAction(() => {
          this.loadFailed = true;
          this.settled = true;
        });
      return;
    }
    if (this.isClosed) return;
    this.loadedOnce = true;
    const active = ordersInProgress(fetched);
    const first = active[0] ?? null;
    this.inProgressIds = new Set(active.map((order) => order.id));
    runInAction(() => {
      this.settled = true;
      this.loadFailed = false;
      this.activeCount = active.length;
      this.activeOrder = first;
      this.hasActive = first !== null;
      this.activeOrderId = first ? String(first.id) : '';
      this.restaurantName = first?.restaurantName ?? '';
      this.status = first?.status ?? '';
    });
  }

  /** Whether the order is among those under way, as last loaded. */
  holds(orderId: number): boolean {
    return this.inProgressIds.has(orderId);
  }

  /** Forgets the order; the count, name and status stay until the next load. */
  clear(): void {
    this.generation++;
    this.inProgressIds = new Set();
    runInAction(() => {
      this.hasActive = false;
      this.activeOrderId = '';
      this.activeOrder = null;
    });
  }
}
