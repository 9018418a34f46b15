/*
 * Loads a delivered order into observable fields for the completion screen and takes the rider
 * back to the dashboard. On init the order id is read from the route, and load then fetches the
 * order and fills the fields in one action, or sets the error message. The breakdown is a plain
 * function of three amounts, kept apart from the controller so that a view can compute it while
 * drawing. Both exits share one path: openEarnings runs findNextOrder first and then selects the
 * tab or pushes the earnings screen.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import type { DateTimeValue } from '../../core/format/date-time';
import { textForm } from '../../core/format/json-value';
import type { CurrencyInfo } from '../../core/models/currency-info';
import { parseOrderId } from '../../core/orders/order-id';
import type { OrderService } from '../../core/orders/order-service';
import { Routes } from '../../core/routing/routes';
import { errorText, log } from '../../platform/log';
import { type Navigator, navigation, type RouteSettings } from '../../platform/navigation/navigator';
import { Controller } from '../../platform/state/controller';
import { argumentMap, firstPresent } from './flow-route';

export type BreakdownRowKind = 'deliveryFee' | 'platformFee' | 'tip';

export interface BreakdownRow {
  /**
   * Occurs at most once in a breakdown, so it can identify a row within the list.
   */
  kind: BreakdownRowKind;
  label: string;
  /** Signed: the platform fee is negative. */
  amount: number;
  /** Shown with "+" and in green. */
  gain: boolean;
}

/**
 * The rows under the headline earning E, with tip T and delivery fee F: the base E − T,
 * a platform fee F − base when both are above 0, and the tip.
 */
export function earnedBreakdown(earned: number, tip: number, deliveryFee: number): BreakdownRow[] {
  // A tip above the earning would make the base negative, so it stops at 0: earned 1 with tip 3
  // gives 0.
  const base = Math.max(0, earned - tip);
  const platformFee = Math.max(0, deliveryFee - base);
  // With 10, 2 and 12 the base is 8 and the platform fee 4, and the rows 12, −4 and 2 add up to
  // 10. With a fee of 5 nothing is deducted and the base of 8 is shown as the delivery fee, so 8
  // and 2 still make 10. When the tip exceeds the earning, the rows add up to the tip instead.
  const showFee = deliveryFee > 0 && platformFee > 0;
  const rows: BreakdownRow[] = [
    { kind: 'deliveryFee', label: 'Delivery fee', amount: showFee ? deliveryFee : base, gain: false },
  ];
  if (showFee) rows.push({ kind: 'platformFee', label: 'Platform fee', amount: -platformFee, gain: false });
  rows.push({ kind: 'tip', label: 'Customer tip', amount: tip, gain: tip > 0 });
  return rows;
}

/** The order id of the completion route: the parameter untrimmed, else a map argument's "orderId". */
export function completionOrderId(route: RouteSettings | undefined): string {
  if (!route) return '';
  const param = route.params.orderId;
  if (param !== undefined && param !== '') return param;
  const args = argumentMap(route.arguments);
  if (!args) return '';
  // The argument may be a number, such as 57, which becomes "57"; a missing or null one gives "".
  return textForm(firstPresent(args, 'orderId')) ?? '';
}

/** What "/home" offers the completion screen: a refresh and the tab switch. */
export interface HomeDashboard {
  refreshAll(): Promise<void>;
  changeTab(index: number): void;
}

/**
 * A position in the dashboard's tab order, so moving the tabs there means changing it here.
 */
const EARNINGS_TAB = 2;

export interface CompleteDependencies {
  orders: OrderService;
  /** The dashboard's controller while "/home" has one registered, else none. */
  findHome: () => HomeDashboard | null;
  /**
   * Defaults to the app's shared navigator.
   */
  navigator?: Navigator;
}

/** The completion screen: what the trip earned, then back to work. */
export class OrderCompleteController extends Controller {
  orderId = '';
  earned = 0;
  tip = 0;
  deliveryFee = 0;
  orderNumber = '';
  restaurantName = '';
  restaurantImage = '';
  customerName = '';
  customerAvatar = '';
  deliveredAt: DateTimeValue | null = null;
  cashCollected = 0;
  currency: CurrencyInfo | null = null;
  isLoading = false;
  errorMessage = '';

  private readonly orders: OrderService;
  private readonly findHome: () => HomeDashboard | null;
  private readonly nav: Navigator;

  constructor(
    readonly route: RouteSettings | undefined = navigation.current,
    deps: CompleteDependencies,
  ) {
    super();
    this.orders = deps.orders;
    this.findHome = deps.findHome;
    this.nav = deps.navigator ?? navigation;
    // The date and the currency are tracked by reference: replacing them redraws the screen, while
    // a change inside the object would not.
    makeObservable(this, {
      orderId: observable,
      earned: observable,
      tip: observable,
      deliveryFee: observable,
      orderNumber: observable,
      restaurantName: observable,
      restaurantImage: observable,
      customerName: observable,
      customerAvatar: observable,
      deliveredAt: observableRef,
      cashCollected: observable,
      currency: observableRef,
      isLoading: observable,
      errorMessage: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => (this.orderId = completionOrderId(this.route)));
    // Not awaited, so init finishes while the order is still loading; load catches its own
    // failures.
    if (this.orderId) void this.load();
  }

  async load(): Promise<void> {
    const id = parseOrderId(this.orderId);
    // Text that is no order id, such as "abc" or "0", ends here with no loading state and no
    // message.
    if (id === null) return;
    runInAction(() => (this.isLoading = true));
    try {
      const order = await this.orders.getOrder(id);
      // The rider may leave while the request runs, and a closed controller's fields are left
      // alone.
      if (this.isClosed) return;
      // One action for all fields, so observers see the whole order at once and no half-filled
      // state.
      runInAction(() => {
        this.earned = order.riderEarning;
        this.tip = order.tip;
        this.deliveryFee = order.deliveryFee;
        this.orderNumber = order.orderNumber;
        this.restaurantName = order.restaurantName;
        this.restaurantImage = order.restaurantImage ?? '';
        this.customerName = order.customerName;
        this.customerAvatar = order.customerAvatar ?? '';
        this.deliveredAt = order.deliveredAt;
        // Stays 0 for other payment methods, which hides the cash card. An amount due of 0 is
        // kept, since only a missing one falls back to the total.
        this.cashCollected = order.isCash ? (order.amountDue ?? order.total) : 0;
        this.currency = order.currency;
      });
    } catch (error) {
      if (this.isClosed) return;
      // An ApiFailure carries text fit for the screen; anything else gets a fixed sentence, and
      // its details go to the log.
      const message =
        error instanceof ApiFailure
          ? error.message
          : "Could not load this delivery's earnings. Check your connection.";
      if (!(error instanceof ApiFailure)) log(`Error loading order: ${errorText(error)}`);
      runInAction(() => (this.errorMessage = message));
    } finally {
      // The early returns above still pass through here, so the closed check has to be repeated.
      if (!this.isClosed) runInAction(() => (this.isLoading = false));
    }
  }

  findNextOrder(): void {
    this.nav.popUntil((route) => route.name === Routes.home);
    // Popping may not have ended on home, for instance when the flow was opened without it, so the
    // result is checked before choosing between a refresh and a new stack.
    if (this.nav.current?.name === Routes.home) {
      const home = this.findHome();
      // With no dashboard controller the whole chain is skipped, the catch included. The refresh
      // is not awaited, so navigation doesn't depend on it.
      home?.refreshAll().catch((error: unknown) => log(`OrderComplete: refresh failed: ${errorText(error)}`));
      return;
    }
    this.nav.clearTo(Routes.home).catch((error: unknown) => {
      log(`OrderComplete: could not open home: ${errorText(error)}`);
    });
  }

  openEarnings(): void {
    // Has to come first: the tab switch needs the dashboard in view, and the push below should
    // land on top of home.
    this.findNextOrder();
    const home = this.findHome();
    if (home) {
      home.changeTab(EARNINGS_TAB);
      return;
    }
    this.nav.push(Routes.earnings).catch((error: unknown) => {
      log(`OrderComplete: could not open earnings: ${errorText(error)}`);
    });
  }
}
