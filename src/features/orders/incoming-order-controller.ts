import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { asJsonMap } from '../../core/api/api-client';
import { ApiFailure } from '../../core/api/api-failure';
import { textForm } from '../../core/format/json-value';
import type { OrderService } from '../../core/orders/order-service';
import { parseOrderId } from '../../core/orders/resolve-flow-order-id';
import { Routes, withOrderId } from '../../core/routing/routes';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { type Navigator, navigation, type RouteSettings } from '../../platform/navigation/navigator';
import { Controller } from '../../platform/state/controller';
import { IncomingOffer, offerOrderId, toIncomingOffer } from './incoming-offer';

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
}

export const OFFER_SECONDS = 30;
const TICK_MS = 200;
const EXPIRED_SNACKBAR_MS = 4000;
const TAG = 'IncomingOrder: ';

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

  private readonly clock: Clock;
  private readonly orders: OrderService;
  private readonly route: RouteSettings | undefined;
  private readonly nav: Navigator;
  private readonly toast: ToastService;
  private readonly afterNextFrame: (callback: () => void) => void;

  constructor(deps: IncomingOrderDeps) {
    super();
    this.clock = deps.clock ?? (() => Date.now());
    this.orders = deps.orderService;
    this.nav = deps.navigator ?? navigation;
    this.route = deps.route ?? this.nav.current;
    this.toast = deps.toast ?? ToastService.find();
    this.afterNextFrame = deps.afterNextFrame ?? defaultAfterNextFrame;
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
    this.readArguments();
    this.startCountdown();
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
      log(`${TAG}no usable order id in arguments: ${textForm(map) ?? '{}'}`);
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
      runInAction(() => {
        this.offer = toIncomingOffer(order);
      });
    } catch (error) {
      log(`${TAG}failed to load order ${id}: ${errorText(error)}`);
    }
  }

  async holdOrder(id: number): Promise<void> {
    let seconds: number | null;
    try {
      seconds = await this.orders.holdOrder(id);
    } catch (error) {
      log(`${TAG}could not hold order ${id}: ${errorText(error)}`);
      return;
    }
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
    if (!(this.nav.current?.name ?? '').includes('incoming-order')) return;
    this.nav.back();
    this.afterNextFrame(() =>
      this.toast.show('Offer expired', 'That job went to another rider. You will get the next one.', {
        durationMs: EXPIRED_SNACKBAR_MS,
      }),
    );
  }

  private async runAccept(id: number): Promise<boolean> {
    try {
      const order = await this.orders.acceptOrder(id);
      this.accepted = true;
      this.heldOrderId = null;
      // A reply without a usable id still belongs to the order that was accepted.
      const pickupId = Number.isSafeInteger(order.id) && order.id > 0 ? order.id : id;
      // A screen that was left meanwhile does not take over whatever is shown now.
      if (!this.isClosed) {
        this.nav.replace(withOrderId(Routes.orderPickup, pickupId), { arguments: order }).catch((error) => {
          log(`${TAG}could not open the pickup of order ${pickupId}: ${errorText(error)}`);
        });
      }
      return true;
    } catch (error) {
      if (error instanceof ApiFailure) {
        this.toast.show('Could not accept', error.message);
      } else {
        log(`Error accepting order: ${errorText(error)}`);
        this.toast.show('Could not accept', 'Network error — try again');
      }
      return false;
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
