import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { asJsonMap } from '../../core/api/api-client';
import { ApiFailure, NotFoundFailure } from '../../core/api/api-failure';
import { isOutcomeUnknown } from '../../core/api/unknown-outcome';
import type { Order } from '../../core/models/order';
import { parseOrderId } from '../../core/orders/order-id';
import { OrderStepConflict } from '../../core/orders/order-repository';
import type { OrderService } from '../../core/orders/order-service';
import { isRidersActiveOrder, unconfirmedStep } from '../../core/orders/step-outcome';
import { Routes, withOrderId } from '../../core/routing/routes';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { type Navigator, navigation, type RouteSettings } from '../../platform/navigation/navigator';
import { Controller } from '../../platform/state/controller';
import { IncomingOffer, OFFER_SECONDS, offerOrderId, toIncomingOffer } from './incoming-offer';

export { OFFER_SECONDS };

/** Milliseconds since the epoch. */
export type Clock = () => number;

export interface IncomingOrderDeps {
  clock?: Clock;
  orderService: OrderService;
  /** The route the controller serves; the current route when not given. */
  route?: RouteSettings;
  navigator?: Navigator;
  toast?: ToastService;
  /** Runs the callback once the next frame has been drawn. */
  afterNextFrame?: (callback: () => void) => void;
  /** Told of an accept that succeeded after the offer screen closed; the app shows the order there. */
  onAcceptedAfterClose?: AcceptedAfterClose;
  /** Where "pagehide" is heard; the window in a browser, none elsewhere. */
  pageEvents?: EventTarget | null;
}

/**
 * The order is the rider's now, though no screen shows it: the dashboard's current delivery
 * should. `order` is none when the accept's reply could not be read.
 */
export type AcceptedAfterClose = (id: number, order: Order | null) => void;

const TICK_MS = 200;
const EXPIRED_SNACKBAR_MS = 4000;
const TAG = 'IncomingOrder: ';

/** The server's own answer that the order cannot be had: not found, or taken (409). */
function isGone(error: unknown): boolean {
  return error instanceof NotFoundFailure || error instanceof OrderStepConflict;
}

function defaultPageEvents(): EventTarget | null {
  return typeof window === 'undefined' ? null : window;
}

function defaultAfterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/**
 * One offer on screen: loads and holds the order, counts down, accepts, rejects, expires.
 * The hold is released exactly once unless the order was accepted; a release never runs
 * beside an accept, because a release sent during a successful accept would hand the
 * rider's accepted order back to dispatch.
 */
export class IncomingOrderController extends Controller {
  offer: IncomingOffer | null = null;
  secondsLeft = OFFER_SECONDS;
  expired = false;
  accepting = false;
  rejected = false;
  deadline = 0;
  heldOrderId: number | null = null;

  private ticker: ReturnType<typeof setInterval> | null = null;
  /** Settles with whether the accept succeeded; none while no accept runs. */
  private acceptRun: Promise<boolean> | null = null;
  private accepted = false;
  /** The order a hold was asked for, until it is released or accepted. */
  private holdAskedId: number | null = null;
  /** The server refused to load the order, and to hold it: the offer is of an order that is gone. */
  private loadRefused = false;
  private holdRefused = false;

  private readonly clock: Clock;
  private readonly orders: OrderService;
  private readonly route: RouteSettings | undefined;
  private readonly nav: Navigator;
  private readonly toast: ToastService;
  private readonly afterNextFrame: (callback: () => void) => void;
  private readonly onAcceptedAfterClose: AcceptedAfterClose | undefined;
  private readonly pageEvents: EventTarget | null;

  constructor(deps: IncomingOrderDeps) {
    super();
    this.clock = deps.clock ?? (() => Date.now());
    this.orders = deps.orderService;
    this.nav = deps.navigator ?? navigation;
    this.route = deps.route ?? this.nav.current;
    this.toast = deps.toast ?? ToastService.find();
    this.afterNextFrame = deps.afterNextFrame ?? defaultAfterNextFrame;
    this.onAcceptedAfterClose = deps.onAcceptedAfterClose;
    this.pageEvents = deps.pageEvents !== undefined ? deps.pageEvents : defaultPageEvents();
    makeObservable<IncomingOrderController, 'tick' | 'expire'>(this, {
      offer: observableRef,
      secondsLeft: observable,
      expired: observable,
      accepting: observable,
      rejected: observable,
      startCountdown: action,
      tick: action,
      expire: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const events = this.pageEvents;
    if (events !== null) {
      const onPageHide = (event: Event) => this.onPageHide(event);
      events.addEventListener('pagehide', onPageHide);
      this.addDisposer(() => events.removeEventListener('pagehide', onPageHide));
    }
    // A new offer takes the screen from any notice at once, the last offer's "Offer expired" too.
    this.toast.dismiss();
    this.readArguments();
    this.startCountdown();
  }

  /**
   * A page unloaded for good (a reload, the tab closed) ends no route, so the hold would run its
   * full time on the server, keeping the order from other riders: it is given back with a
   * request that outlives the page. Not during or after an accept, which the release would undo.
   */
  private onPageHide(event: Event): void {
    if ((event as PageTransitionEvent).persisted === true) return;
    if (this.accepted || this.acceptRun !== null) return;
    const id = this.heldOrderId ?? this.holdAskedId;
    if (id === null) return;
    this.heldOrderId = null;
    this.holdAskedId = null;
    const sent = this.orders.releaseOrderOnExit(id);
    log(`${TAG}page left, release of order ${id} ${sent ? 'sent' : 'not sent'}`);
  }

  override onClose(): void {
    this.stopTicker();
    void this.releaseOrder();
  }

  isExpired(): boolean {
    return this.expired || !(this.clock() < this.deadline);
  }

  readArguments(): void {
    const map = asJsonMap(this.route?.arguments);
    const offer = IncomingOffer.fromArguments(map);
    runInAction(() => {
      this.offer = offer;
    });
    const id = offerOrderId(map);
    // Only a positive whole id ever reaches a request path.
    if (id === null || id <= 0) {
      // The payload stays out of the log: it may carry the customer's details.
      log(`${TAG}no usable order id in arguments: nothing held`);
      return;
    }
    void this.loadOrder(id);
    void this.holdOrder(id);
  }

  startCountdown(): void {
    this.deadline = this.clock() + OFFER_SECONDS * 1000;
    this.secondsLeft = OFFER_SECONDS;
    this.stopTicker();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (this.isClosed || this.expired) {
      this.stopTicker();
      return;
    }
    const remaining = this.deadline - this.clock();
    this.secondsLeft = Math.max(0, Math.trunc((this.deadline - this.clock()) / 1000));
    if (Math.trunc(remaining / 1000) < 1) this.expire();
  }

  async loadOrder(id: number): Promise<void> {
    try {
      const order = await this.orders.getOrder(id);
      if (this.isClosed) return;
      // A reply about no order (its id unreadable) or another one would take the offer's id
      // away, and with it the rider's accept: the dispatch stays shown.
      if (order.id !== id) {
        log(`${TAG}load of order ${id} answered order ${order.id}: kept the dispatch`);
        return;
      }
      runInAction(() => {
        this.offer = toIncomingOffer(order);
      });
    } catch (error) {
      log(`${TAG}failed to load order ${id}: ${errorText(error)}`);
      this.loadRefused = error instanceof NotFoundFailure;
      this.closeIfGone();
    }
  }

  /** Neither loaded nor held: nothing to show or accept, and no reason to keep a real offer out. */
  private closeIfGone(): void {
    if (!this.loadRefused || !this.holdRefused || this.isClosed || this.accepting) return;
    log(`${TAG}the order can be neither loaded nor held: offer closed`);
    this.expire();
  }

  async holdOrder(id: number): Promise<void> {
    let seconds: number | null;
    this.holdAskedId = id;
    try {
      seconds = await this.orders.holdOrder(id);
    } catch (error) {
      log(`${TAG}could not hold order ${id}: ${errorText(error)}`);
      this.holdAskedId = null;
      this.holdRefused = isGone(error);
      this.closeIfGone();
      return;
    }
    // Released while the page went away: nothing is held any more.
    if (this.holdAskedId === null) return;
    this.holdAskedId = null;
    // The accepted order is the rider's now: neither kept as a hold nor released.
    if (this.accepted) return;
    if (this.isClosed || this.rejected || this.expired) {
      if (await this.acceptSucceeds()) return;
      try {
        await this.orders.releaseOrder(id);
      } catch {
        // The backend lets an unreleased hold run out by itself.
      }
      return;
    }
    this.heldOrderId = id;
    if (seconds !== null && seconds > 0) {
      runInAction(() => {
        this.deadline = this.clock() + seconds * 1000;
        this.secondsLeft = seconds;
      });
    }
  }

  /** Releases the hold once; waits for a running accept and releases only if it failed. */
  async releaseOrder(): Promise<void> {
    if (await this.acceptSucceeds()) return;
    const id = this.heldOrderId;
    if (id === null) return;
    this.heldOrderId = null;
    try {
      await this.orders.releaseOrder(id);
    } catch (error) {
      log(`${TAG}could not release order ${id}: ${errorText(error)}`);
    }
  }

  async acceptOrder(): Promise<void> {
    const offer = this.offer;
    if (offer === null || this.rejected || this.accepting || this.isClosed) return;
    if (this.isExpired()) {
      this.expire();
      return;
    }
    const id = parseOrderId(offer.id);
    if (id === null) {
      log(`acceptOrder: cannot parse orderId="${offer.id}"`);
      this.toast.show('Invalid order', 'Cannot read the order id from this dispatch.');
      return;
    }
    runInAction(() => {
      this.accepting = true;
    });
    const run = this.runAccept(id);
    this.acceptRun = run;
    try {
      await run;
    } finally {
      this.acceptRun = null;
      runInAction(() => {
        this.accepting = false;
      });
    }
  }

  async reject(): Promise<void> {
    // Repeated taps, and taps once the offer is decided, do nothing.
    if (this.rejected || this.expired || this.isClosed) return;
    runInAction(() => {
      this.rejected = true;
    });
    this.stopTicker();
    await this.releaseOrder();
    if (this.isClosed) return;
    this.nav.back();
  }

  private expire(): void {
    if (this.expired) return;
    this.expired = true;
    this.stopTicker();
    if (this.accepting) return;
    void this.releaseOrder();
    if (this.isClosed) return;
    // The offer closes itself, not whatever is on top: a dialog above it (the assigned dialog,
    // say) stays. An offer under another page is left for the rider's back.
    const route = this.route;
    if (route === undefined || this.nav.current !== route || !this.nav.removeRoute(route)) return;
    this.afterNextFrame(() => {
      // The next offer may already be on screen: the notice would lie over its buttons.
      if (this.nav.current?.pattern === route.pattern) return;
      this.toast.show('Offer expired', 'That job went to another rider. You will get the next one.', {
        durationMs: EXPIRED_SNACKBAR_MS,
      });
    });
  }

  private async runAccept(id: number): Promise<boolean> {
    let order: Order | null = null;
    try {
      order = await this.orders.acceptOrder(id);
      // A reply that is not this order's may not be the platform's: the rider's orders decide.
      if (order === null || order.id !== id) {
        if (!(await isRidersActiveOrder(this.orders, id, TAG))) throw unconfirmedStep();
        order = null;
      }
    } catch (error) {
      // The accept may have reached the server though its answer never came back: ask first,
      // before a reject or an expiry could take the offer for still open.
      if (!isOutcomeUnknown(error) || !(await isRidersActiveOrder(this.orders, id, TAG))) {
        this.acceptFailed(error);
        return false;
      }
      this.toast.show('Order accepted', 'It was accepted before the connection dropped.');
    }
    this.accepted = true;
    this.heldOrderId = null;
    this.holdAskedId = null;
    // A screen that was left meanwhile does not take over whatever is shown now; the
    // dashboard shows the order as the current delivery instead.
    if (this.isClosed) {
      this.onAcceptedAfterClose?.(id, order);
      return true;
    }
    const args = order ?? undefined;
    this.nav.replace(withOrderId(Routes.orderPickup, id), { arguments: args }).catch((error) => {
      log(`${TAG}could not open the pickup of order ${id}: ${errorText(error)}`);
    });
    return true;
  }

  private acceptFailed(error: unknown): void {
    if (error instanceof ApiFailure) {
      this.toast.show('Could not accept', error.message);
    } else {
      log(`Error accepting order: ${errorText(error)}`);
      this.toast.show('Could not accept', 'Network error — try again');
    }
  }

  /** Whether an accept has succeeded, waiting for one that is still running. */
  private async acceptSucceeds(): Promise<boolean> {
    if (this.accepted) return true;
    const run = this.acceptRun;
    if (run === null) return false;
    return await run;
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
