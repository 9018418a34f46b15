import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConfig } from '../../core/config/app-config';
import { CurrencyInfo } from '../../core/models/currency-info';
import type { Order } from '../../core/models/order';
import type { OrderHistoryService } from '../../core/orders/order-history-service';
import { TextFieldController } from '../../core/ui/text-field-controller';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { Controller } from '../../platform/state/controller';

export const ORDERS_PAGE_SIZE = 20;

/** How long typing must pause before a search's count is said, so a reader is not talked over. */
export const SEARCH_ANNOUNCE_MS = 700;

/** What a screen reader hears of a search's results. */
export function searchResultsText(count: number): string {
  if (count === 0) return 'No orders';
  return count === 1 ? '1 order' : `${count} orders`;
}

export type OrderFilter = 'all' | 'active' | 'completed' | 'cancelled';

const FILTER_STATUSES: Record<Exclude<OrderFilter, 'all'>, ReadonlySet<string>> = {
  active: new Set(['confirmed', 'preparing', 'ready', 'picked_up']),
  completed: new Set(['delivered']),
  cancelled: new Set(['cancelled', 'refunded']),
};

/** Statuses drawn with the active card (calls, map and flow buttons); the rest get a history card. */
export function isInProgressStatus(status: string): boolean {
  return FILTER_STATUSES.active.has(status.toLowerCase());
}

/** What the rider takes home: the rider earning, else the delivery fee, else nothing. */
export function orderEarning(order: Order): number {
  if (order.riderEarning > 0) return order.riderEarning;
  if (order.deliveryFee > 0) return order.deliveryFee;
  return 0;
}

function statusOf(order: Order): string {
  return order.status.toLowerCase();
}

function filterSet(filter: string): ReadonlySet<string> | null {
  return Object.hasOwn(FILTER_STATUSES, filter)
    ? FILTER_STATUSES[filter as keyof typeof FILTER_STATUSES]
    : null;
}

/** The configured currency, as an order's currency would be. */
function configuredCurrency(): CurrencyInfo | null {
  const code = AppConfig.currencyCode;
  const symbol = AppConfig.currencySymbol;
  return code.length > 0 || symbol.length > 0 ? new CurrencyInfo(code, symbol) : null;
}

/** Same currency; an order without one is in the configured currency. */
function sameCurrency(order: CurrencyInfo | null, shown: CurrencyInfo | null): boolean {
  const own = order ?? configuredCurrency();
  if (shown === null) return order === null;
  return own?.equals(shown) ?? false;
}

/** What the list needs of the dashboard; none outside a session. */
export interface OrdersDashboard {
  showJobs(): void;
}

/**
 * The orders list of the dashboard's tab and of "/orders": the active orders and the completed
 * ones page by page, the status filter and the search. Loads may overlap (the first load, a tab
 * refresh, a further page); a refresh starts a new generation and replies of an older one are
 * dropped, so no page is listed twice or mixed into a newer list.
 */
export class OrdersController extends Controller {
  activeOrders: Order[] = [];
  completedOrders: Order[] = [];
  isLoading = false;
  isLoadingMore = false;
  errorMessage = '';
  /** Whether `activeOrders` is a list the server gave; a count of an unread list is no zero. */
  activeRead = false;
  /** Whether the first completed page was read. */
  completedRead = false;
  searchQuery = '';
  isSearchOpen = false;
  readonly searchField = new TextFieldController();
  /** The last completed page asked for. */
  page = 1;
  hasMore = true;
  filter: string = 'all';

  private readonly historyService: OrderHistoryService;
  private readonly dashboard: () => OrdersDashboard | null;
  private generation = 0;

  constructor(historyService: OrderHistoryService, dashboard: () => OrdersDashboard | null = () => null) {
    super();
    this.historyService = historyService;
    this.dashboard = dashboard;
    makeObservable<OrdersController>(this, {
      activeOrders: observableRef,
      completedOrders: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      errorMessage: observable,
      activeRead: observable,
      completedRead: observable,
      searchQuery: observable,
      isSearchOpen: observable,
      page: observable,
      hasMore: observable,
      filter: observable,
      allOrders: computed,
      visibleOrders: computed,
      activeCount: computed,
      deliveredCount: computed,
      cancelledCount: computed,
      earnedCurrency: computed,
      earnedTotal: computed,
      setFilter: action,
      toggleSearch: action,
      clearSearch: action,
      setQuery: action,
    });
  }

  override onInit(): void {
    // The search field is the one place its text is typed; the query follows it.
    this.addDisposer(
      reaction(
        () => this.searchField.text,
        (text) => this.setQuery(text),
      ),
    );
    // The list changes under the field as the rider types: its count is said once typing pauses.
    let pending: ReturnType<typeof setTimeout> | undefined;
    this.addDisposer(() => clearTimeout(pending));
    this.addDisposer(
      reaction(
        () => [this.searchQuery, this.searchQuery.trim() === '' ? null : this.visibleOrders.length] as const,
        ([, count]) => {
          clearTimeout(pending);
          if (count === null) return;
          pending = setTimeout(
            () => ToastService.find().announce(searchResultsText(count)),
            SEARCH_ANNOUNCE_MS,
          );
        },
        { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
      ),
    );
    void this.fetch();
  }

  get allOrders(): Order[] {
    return [...this.activeOrders, ...this.completedOrders];
  }

  get visibleOrders(): Order[] {
    const statuses = filterSet(this.filter);
    const byStatus = statuses ? this.allOrders.filter((o) => statuses.has(statusOf(o))) : this.allOrders;
    const query = this.searchQuery.trim().toLowerCase();
    if (query.length === 0) return byStatus;
    return byStatus.filter((o) =>
      [o.orderNumber, o.restaurantName, o.customerName, o.deliveryAddress, String(o.id)].some((field) =>
        field.toLowerCase().includes(query),
      ),
    );
  }

  get activeCount(): number {
    return this.activeOrders.length;
  }

  get deliveredCount(): number {
    return this.completedOrders.filter((o) => FILTER_STATUSES.completed.has(statusOf(o))).length;
  }

  get cancelledCount(): number {
    return this.completedOrders.filter((o) => FILTER_STATUSES.cancelled.has(statusOf(o))).length;
  }

  /** The currency of the first delivered order that names one. */
  get earnedCurrency(): CurrencyInfo | null {
    return this.delivered().find((o) => o.currency !== null)?.currency ?? null;
  }

  /** Delivered earnings in the currency shown beside them; other currencies are left out. */
  get earnedTotal(): number {
    const shown = this.earnedCurrency;
    return this.delivered()
      .filter((o) => sameCurrency(o.currency, shown))
      .reduce((sum, o) => sum + orderEarning(o), 0);
  }

  /** None while the lists it counts were not read. */
  filterCount(filter: OrderFilter): number | null {
    if (filter === 'all') {
      return this.activeRead && this.completedRead
        ? this.activeOrders.length + this.completedOrders.length
        : null;
    }
    if (filter === 'active') return this.activeRead ? this.activeCount : null;
    if (!this.completedRead) return null;
    return filter === 'completed' ? this.deliveredCount : this.cancelledCount;
  }

  refresh(): Promise<void> {
    return this.fetch({ refresh: true });
  }

  /** The next completed page, only while no load runs and another page may exist. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this.isLoadingMore) return;
    runInAction(() => (this.page += 1));
    await this.fetch();
  }

  /** Never fails outward: failures end in `errorMessage`. */
  async fetch({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    // What a failed refresh puts back: the lists as last read.
    const lastActive = this.activeRead ? this.activeOrders : null;
    const lastCompleted = this.completedRead ? this.completedOrders : null;
    const page = runInAction(() => {
      if (refresh) {
        this.isLoading = true;
        this.isLoadingMore = false;
        this.page = 1;
        this.hasMore = true;
        this.completedOrders = [];
        this.activeOrders = [];
        this.activeRead = false;
        this.completedRead = false;
      } else if (this.allOrders.length > 0) {
        this.isLoadingMore = true;
      } else {
        this.isLoading = true;
      }
      this.errorMessage = '';
      return this.page;
    });
    const current = () => generation === this.generation && !this.isClosed;
    try {
      if (page === 1) {
        try {
          const active = await this.historyService.getActiveOrders();
          if (current()) {
            runInAction(() => {
              this.activeOrders = active;
              this.activeRead = true;
            });
          }
        } catch (error) {
          log(`Load active orders error: ${errorText(error)}`);
          if (current() && lastActive !== null) {
            runInAction(() => {
              this.activeOrders = lastActive;
              this.activeRead = true;
            });
          }
        }
      }
      if (!current()) return;
      const completed = await this.historyService.getCompletedOrders(page);
      if (!current()) return;
      runInAction(() => {
        if (completed.length < ORDERS_PAGE_SIZE) this.hasMore = false;
        this.completedOrders = [...this.completedOrders, ...completed];
        this.completedRead = true;
      });
    } catch (error) {
      if (!current()) return;
      runInAction(() => {
        // The page was not received: the next "load more" asks for it again.
        if (page > 1 && this.page === page) this.page = page - 1;
        if (page === 1 && lastCompleted !== null) {
          this.completedOrders = lastCompleted;
          this.completedRead = true;
        }
        if (error instanceof ApiFailure) {
          this.errorMessage = error.message;
        } else {
          this.errorMessage = 'Failed to load orders';
          log(`Load orders error: ${errorText(error)}`);
        }
      });
    } finally {
      if (current()) {
        runInAction(() => {
          this.isLoading = false;
          this.isLoadingMore = false;
        });
      }
    }
  }

  /** "View Available Jobs": the dashboard's home tab, under this screen when it is a route. */
  showAvailableJobs(): void {
    this.dashboard()?.showJobs();
  }

  setFilter(filter: string): void {
    this.filter = filter;
  }

  toggleSearch(): void {
    this.isSearchOpen = !this.isSearchOpen;
    if (!this.isSearchOpen) this.clearSearch();
  }

  clearSearch(): void {
    this.searchField.clear();
    this.searchQuery = '';
  }

  setQuery(text: string): void {
    this.searchQuery = text;
  }

  private delivered(): Order[] {
    return this.completedOrders.filter((o) => FILTER_STATUSES.completed.has(statusOf(o)));
  }
}
