import { errorText, log } from '../../platform/log';
import type { Navigator } from '../../platform/navigation/navigator';
import { currencyPrefix } from '../format/currency-prefix';
import { Routes } from '../routing/routes';
import type { ToastOptions } from '../ui/toast-service';
import {
  type NotificationPayload,
  NotificationType,
  parseNotificationType,
  pushId,
  pushOrderId,
  routeFor,
} from './notification-payload';

/**
 * Handed to changeTab as a plain index, so it has to follow the dashboard's own tab order.
 */
const EARNINGS_TAB = 2;

/** The session's dashboard, as pushes reach it; none outside a session. */
export interface PushDashboard {
  onNewOrderSignal(): void;
  onRiderAssigned(data: Record<string, string>): void;
  changeTab(index: number): void;
}

/** The earnings screen's controller, as a payout refreshes it; none while it is not there. */
export interface PushEarnings {
  refresh(): Promise<unknown>;
}

export interface NotificationHandlerDeps {
  navigator: Navigator;
  /** A signed-in, approved rider: only then do typed pushes open screens or show notices. */
  signedIn: () => boolean;
  /**
   * Called anew for each push and not kept, so a session that ends between two pushes is noticed.
   */
  dashboard: () => PushDashboard | null;
  earnings: () => PushEarnings | null;
  toast: (title: string, message: string, options: ToastOptions) => void;
  showSupport: (message: string) => Promise<void>;
  currencyPrefix?: () => string;
}

/** What a push does by its type, in the foreground and when its notice is tapped. */
export class NotificationHandler {
  constructor(private readonly deps: NotificationHandlerDeps) {}

  /**
   * Upper case and aliases meet in parseNotificationType: "NEW_ORDER" and "new.order.placed" both
   * reach handleNewOrder, and an unknown text is only logged. Sign-in is left to the steps,
   * because a new order signals the dashboard before that check.
   */
  async handle(payload: NotificationPayload): Promise<void> {
    log(`[NotificationHandler] Type: ${payload.type}`);
    switch (parseNotificationType(payload.type)) {
      case NotificationType.newOrder:
        return this.handleNewOrder(payload);
      case NotificationType.orderStatus:
        return this.handleOrderStatus(payload);
      case NotificationType.riderAssigned:
        return this.handleRiderAssigned(payload);
      case NotificationType.payoutApproved:
        return this.handlePayout(payload);
      case NotificationType.supportMessage:
        return this.handleSupport(payload);
      default:
        log(`[Handler] General: ${payload.title}`);
    }
  }

  async handleNewOrder(payload: NotificationPayload): Promise<void> {
    try {
      // The bare "id" counts only when the order keys give no usable id: { order_id: "abc", id:
      // "042" } yields "42".
      const orderId = pushOrderId(payload.data) ?? pushId(payload.data.id);
      log(`[Handler] New Order: order ${orderId ?? 'without a usable id'}`);
      // Comes before the checks below, so the dashboard hears of the offer even when no screen can
      // open for it.
      this.deps.dashboard()?.onNewOrderSignal();
      if (!this.deps.signedIn() || orderId === null) return;
      const nav = this.deps.navigator;
      // An offer screen already on top stays, even for another order; this push then does no more
      // than the signal above.
      if (nav.current?.name === Routes.incomingOrder) return;
      // The canonical id goes first in line for the offer screen's reading.
      await this.open(Routes.incomingOrder, { arguments: { ...payload.data, orderId } }, 'new order');
    } catch (error) {
      log(`[Handler] Error handling new order: ${errorText(error)}`);
    }
  }

  async handleOrderStatus(payload: NotificationPayload): Promise<void> {
    try {
      const status = payload.data.status?.toLowerCase() ?? null;
      const orderId = pushOrderId(payload.data);
      log(`[Handler] Order ${orderId ?? 'unknown'} → ${status ?? 'none'}`);
      if (status !== 'cancelled' || !this.deps.dashboard() || !this.deps.signedIn()) return;
      const message = orderId ? `Order ${orderId} has been cancelled.` : 'An order has been cancelled.';
      // Dark red on pale red: the darker text keeps the contrast the brighter red lacks there.
      this.deps.toast('Order cancelled', message, { isError: true, pale: true, durationMs: 4000 });
    } catch (error) {
      log(`[Handler] Error handling order status: ${errorText(error)}`);
    }
  }

  async handleRiderAssigned(payload: NotificationPayload): Promise<void> {
    try {
      log(`[Handler] Rider Assigned: order ${pushOrderId(payload.data) ?? 'without a usable id'}`);
      const dashboard = this.deps.dashboard();
      // Passes a copy, so the dashboard cannot alter the payload's own data.
      if (dashboard && this.deps.signedIn()) dashboard.onRiderAssigned({ ...payload.data });
    } catch (error) {
      log(`[Handler] Error handling rider assigned: ${errorText(error)}`);
    }
  }

  async handlePayout(payload: NotificationPayload): Promise<void> {
    try {
      // The amount stays the text that was sent, neither parsed nor rounded; "0" covers only a
      // missing key, not an empty one.
      const amount = payload.data.amount ?? '0';
      const prefix = (this.deps.currencyPrefix ?? currencyPrefix)();
      log(`[Handler] Payout ${payload.data.payout_id ?? 'unknown'} approved for ${prefix}${amount}`);
      if (!this.deps.signedIn()) return;
      this.deps.toast('💸 Payout approved', `${prefix}${amount} has been sent to your bank.`, {
        durationMs: 5000,
      });
      // The refresh is not awaited, so the surrounding try would miss its rejection; the catch on
      // the promise logs it. Without an earnings controller the whole chain is skipped.
      this.deps
        .earnings()
        ?.refresh()
        .catch((error: unknown) => log(`[Handler] Earnings refresh failed: ${errorText(error)}`));
    } catch (error) {
      log(`[Handler] Error handling payout: ${errorText(error)}`);
    }
  }

  async handleSupport(payload: NotificationPayload): Promise<void> {
    try {
      // An empty "message" falls back to the body too, which ?? would not do.
      const message = payload.data.message || payload.body;
      log(`[Handler] Support ticket ${payload.data.ticket_id ?? 'unknown'}: ${message}`);
      if (message === '' || !this.deps.navigator.current || !this.deps.signedIn()) return;
      await this.deps.showSupport(message);
    } catch (error) {
      log(`[Handler] Error handling support message: ${errorText(error)}`);
    }
  }

  /** A tapped notice: support shows its dialog; the others open their screen. */
  async handleTap(payload: NotificationPayload): Promise<void> {
    log(`[NotificationHandler] Tap - Type: ${payload.type}`);
    const type = parseNotificationType(payload.type);
    if (type === NotificationType.supportMessage) {
      await this.handleSupport(payload);
      return;
    }
    if (!this.deps.signedIn()) return;
    const route = routeFor(payload);
    if (!route) return;
    // A payout prefers the tab of the running dashboard; the earnings route is pushed only when
    // that returns false.
    if (type === NotificationType.payoutApproved && this.showEarningsTab()) return;
    log(`[Handler] Navigating to ${route.name}`);
    await this.open(route.name, { arguments: route.arguments, params: route.params }, route.name);
  }

  /**
   * On the dashboard, its earnings tab; over any other screen "/earnings" opens above it, so a
   * notice never takes away a delivery step or what was typed there.
   */
  private showEarningsTab(): boolean {
    const dashboard = this.deps.dashboard();
    if (!dashboard || this.deps.navigator.current?.name !== Routes.home) return false;
    dashboard.changeTab(EARNINGS_TAB);
    return true;
  }

  /** Opens a route without waiting for it to close again; nothing when it is already shown. */
  private async open(name: string, options: Parameters<Navigator['push']>[1], what: string): Promise<void> {
    const nav = this.deps.navigator;
    // Compares the top route's full name, order id included: a tap for order 7 does nothing over
    // order 7's details but opens above order 8's.
    if (nav.current?.name === name) return;
    // The promise stays pending while the screen is open, so it gets its own catch instead of an
    // await.
    nav.push(name, options).catch((error: unknown) => {
      log(`[Handler] Error navigating to ${what}: ${errorText(error)}`);
    });
  }
}
