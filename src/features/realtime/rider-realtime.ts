import { reaction } from 'mobx';
import { isJsonMap, type JsonMap, textForm, valueAt } from '../../core/format/json-value';
import { usableOfferOrderId } from '../../core/orders/offer-order-id';
import { orderIdText } from '../../core/orders/order-id';
import { routeOrderId } from '../../core/orders/resolve-flow-order-id';
import { type PusherService, riderChannelName } from '../../core/realtime/pusher-service';
import type { RealtimeEvent } from '../../core/realtime/realtime-listener-registry';
import type { RiderService } from '../../core/rider/rider-service';
import { Routes, withOrderId } from '../../core/routing/routes';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { type Navigator, navigation } from '../../platform/navigation/navigator';
import { coalesced } from '../../platform/state/coalesced';
import { Controller } from '../../platform/state/controller';
import { detached } from '../../platform/state/peer';
import { AssignedOffer, showAssignedDialog } from './assigned-dialog';

const TAG = '[RiderRealtime]';
const REASSIGNED_NOTICE_MS = 4000;
/**
 * An order id from an event payload as canonical decimal text (order-id.ts), a text trimmed
 * first; anything else is none, so it never reaches a route or a REST path.
 */
export function realtimeOrderId(value: unknown): string | null {
  return orderIdText(typeof value === 'string' ? value.trim() : value);
}

/** JSON text decoded, or a map copied; anything else is refused. */
export function decodePayload(data: unknown): JsonMap {
  const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!isJsonMap(value)) throw new Error('the payload is not an object');
  return { ...value };
}

/** The text of a value; none when absent, null or empty. */
function text(map: JsonMap, key: string): string | null {
  const value = textForm(valueAt(map, key));
  return value === null || value === '' ? null : value;
}

/** The order an event names ("order_id", else "orderId"), for the log and for matching. */
/** An offer's countdown: a waiting offer older than that is no offer any more. */
const OFFER_WINDOW_MS = 30_000;
const FLOW_STEPS = new Set<string>([Routes.orderPickup, Routes.orderDelivery, Routes.orderProof]);

function namedOrder(data: unknown): string | null {
  try {
    const payload = decodePayload(data);
    const raw = valueAt(payload, 'order_id') ?? valueAt(payload, 'orderId');
    return raw === null ? null : (realtimeOrderId(raw) ?? textForm(raw));
  } catch {
    return null;
  }
}

/** The dashboard, as channel events refresh it. */
export interface RealtimeDashboard {
  onNewOrderSignal(): void;
  refreshUnreadCount(): Promise<unknown>;
  refreshAll(): Promise<unknown>;
}

/** The current delivery, as a reassignment or a cancellation clears it. */
export interface RealtimeActiveOrder {
  readonly activeOrderId: string;
  readonly hasActive: boolean;
  /** Whether the order is among the rider's orders under way, as last loaded. */
  holds(orderId: number): boolean;
  clear(): void;
  load(): Promise<unknown>;
}

export interface RiderRealtimeDeps {
  riderService: RiderService;
  pusher: PusherService;
  /** The session's dashboard and current delivery, found at the moment of use; none outside a session. */
  dashboard: () => RealtimeDashboard | null;
  activeOrder: () => RealtimeActiveOrder | null;
  navigator?: Navigator;
  showDialog?: (offer: AssignedOffer) => Promise<boolean>;
}

/**
 * Turns the events of the rider's private channel into app actions: a new offer opens the offer
 * screen, an assignment to this rider shows the assigned dialog, a reassignment away withdraws the
 * order with a notice, and a cancellation clears the current delivery.
 */
export class RiderRealtime extends Controller {
  riderId: string | null = null;
  readonly announcedOrderIds = new Set<string>();

  private riderIdLookup: Promise<string | null> | null = null;
  // The last of subscribe and unsubscribe: the one the channel ends up following.
  private wanted = false;
  // Joins and leaves of the channel run one after another, so a leave never lands inside a join.
  private steps: Promise<void> = Promise.resolve();
  // The join queued or running, which a subscribe meanwhile shares instead of listening twice.
  private joining: Promise<void> | null = null;
  private readonly riderService: RiderService;
  private readonly pusher: PusherService;
  private readonly peers: Pick<RiderRealtimeDeps, 'dashboard' | 'activeOrder'>;
  private readonly navigator: Navigator;
  private readonly showDialog: (offer: AssignedOffer) => Promise<boolean>;
  private waitingOffer: { offer: JsonMap; at: number } | null = null;
  private stopWaiting: (() => void) | null = null;
  // The assigned dialog on screen, which a later assignment fills in instead of stacking another.
  private assignedOnScreen: AssignedOffer | null = null;
  // A flood of assignment events costs one running reload and one waiting, not one each.
  private readonly refreshDashboard = coalesced(() => this.home()?.refreshAll());
  private readonly refreshUnreadCount = coalesced(() => this.home()?.refreshUnreadCount());

  constructor(deps: RiderRealtimeDeps) {
    super();
    this.riderService = deps.riderService;
    this.pusher = deps.pusher;
    this.peers = { dashboard: deps.dashboard, activeOrder: deps.activeOrder };
    this.navigator = deps.navigator ?? navigation;
    this.showDialog = deps.showDialog ?? showAssignedDialog;
  }

  override onClose(): void {
    this.riderId = null;
  }

  /** The rider's id, cached after the first lookup; concurrent callers share one lookup. */
  resolveRiderId(): Promise<string | null> {
    if (this.riderId) return Promise.resolve(this.riderId);
    this.riderIdLookup ??= this.lookUpRiderId().finally(() => {
      this.riderIdLookup = null;
    });
    return this.riderIdLookup;
  }

  /** Joins the rider's channel; a call while a join is queued or running shares it. */
  subscribe(): Promise<void> {
    this.wanted = true;
    this.joining ??= this.queue(() => this.join()).finally(() => {
      this.joining = null;
    });
    return this.joining;
  }

  /** Leaves the rider's channel, after a join still in flight; a later subscribe wins over it. */
  unsubscribe(): Promise<void> {
    this.wanted = false;
    return this.queue(() => this.leave());
  }

  private queue(step: () => Promise<void>): Promise<void> {
    const run = this.steps.then(step);
    this.steps = run.catch(() => {});
    return run;
  }

  private async join(): Promise<void> {
    const id = await this.resolveRiderId();
    if (!id) {
      log(`${TAG} No rider ID — cannot subscribe to orders`);
      return;
    }
    // Gone offline (or signed out) while the id was looked up.
    if (this.isClosed || !this.wanted) return;
    try {
      const pusher = this.pusher;
      await pusher.subscribeRider(id);
      if (this.isClosed) return;
      const channel = riderChannelName(id);
      pusher.listen(channel, 'new.order.assigned', (event) => this.onNewOrderAssigned(event));
      pusher.listen(channel, 'order.rider.assigned', (event) => this.onAssignmentChanged(event, id));
      pusher.listen(channel, 'order.cancelled', (event) => this.onOrderCancelled(event));
      log(`${TAG} ✅ Subscribed to rider order channel`);
    } catch (error) {
      log(`${TAG} Subscription failed: ${errorText(error)}`);
    }
  }

  private async leave(): Promise<void> {
    if (this.wanted) return;
    try {
      const id = await this.resolveRiderId();
      if (id) await this.pusher.unsubscribe(riderChannelName(id));
    } catch (error) {
      log(`${TAG} Unsubscribe failed: ${errorText(error)}`);
    }
  }

  onNewOrderAssigned(event: RealtimeEvent): void {
    log(`${TAG} 🛵 New order assigned: order ${namedOrder(event.data) ?? 'without an id'}`);
    try {
      this.home()?.onNewOrderSignal();
    } catch (error) {
      log(`${TAG} New order signal failed: ${errorText(error)}`);
    }
    let offer: JsonMap;
    try {
      offer = decodePayload(event.data);
    } catch (error) {
      log(`${TAG} Failed to parse order data: ${errorText(error)}`);
      return;
    }
    // The offer screen would refuse it: an offer without an order it can hold opens nothing.
    const offeredId = usableOfferOrderId(offer);
    if (offeredId === null) {
      log(`${TAG} New order: offer dropped: no usable order id`);
      return;
    }
    // The rider has it already: there is nothing to hold or accept.
    if (this.activeOrder()?.holds(offeredId)) {
      log(`${TAG} New order: offer dropped: order ${offeredId} is the rider's`);
      return;
    }
    if (this.navigator.current?.name === Routes.incomingOrder) {
      this.holdBack(offer);
      return;
    }
    this.openOffer(offer);
  }

  private openOffer(offer: JsonMap): void {
    this.navigator.push(Routes.incomingOrder, { arguments: offer }).catch((error: unknown) => {
      log(`${TAG} Could not open the offer: ${errorText(error)}`);
    });
  }

  /**
   * An offer that comes while another shows waits for that one to close: the one shown may be of
   * an order that is gone. The latest waits; it opens when the shown one closes unaccepted and
   * within an offer's time, and never over the delivery step of an accepted one.
   */
  private holdBack(offer: JsonMap): void {
    this.waitingOffer = { offer, at: Date.now() };
    if (this.stopWaiting !== null) return;
    const stop = reaction(
      () => this.navigator.current?.name,
      (name) => {
        if (name === Routes.incomingOrder) return;
        stop();
        this.stopWaiting = null;
        const waiting = this.waitingOffer;
        this.waitingOffer = null;
        if (waiting === null || this.isClosed) return;
        if (FLOW_STEPS.has(this.navigator.current?.pattern ?? '')) return;
        if (Date.now() - waiting.at >= OFFER_WINDOW_MS) return;
        this.openOffer(waiting.offer);
      },
    );
    this.stopWaiting = stop;
    this.addDisposer(stop);
  }

  onAssignmentChanged(event: RealtimeEvent, ownId: string | null = this.riderId): void {
    let payload: JsonMap;
    try {
      payload = decodePayload(event.data);
    } catch (error) {
      log(`${TAG} Failed to parse assignment: ${errorText(error)}`);
      return;
    }
    detached(TAG, 'Unread count refresh', this.refreshUnreadCount);
    if (ownId === null) return;
    // Ids are compared as text: 42 and "42" name the same rider.
    if (textForm(valueAt(payload, 'rider_id')) === ownId) this.showAssignedDialog(payload);
    else if (textForm(valueAt(payload, 'previous_rider_id')) === ownId) this.onMovedAway(payload);
  }

  /** The assigned dialog, once per order; "Start pickup" opens that order's pickup step. */
  showAssignedDialog(payload: JsonMap): void {
    const orderId = realtimeOrderId(valueAt(payload, 'order_id') ?? valueAt(payload, 'orderId'));
    if (!orderId || this.announcedOrderIds.has(orderId)) return;
    this.announcedOrderIds.add(orderId);
    detached(TAG, 'Dashboard refresh', this.refreshDashboard);

    const lines = [`Order #${text(payload, 'order_number') ?? orderId} has been assigned to you.`];
    const restaurant = text(payload, 'restaurant_name');
    if (restaurant) lines.push(`Pick up from ${restaurant}.`);
    const address = text(payload, 'pickup_address');
    if (address) lines.push(address);

    if (this.assignedOnScreen) {
      this.assignedOnScreen.show(orderId, lines);
      return;
    }
    const offer = new AssignedOffer(orderId, lines);
    this.assignedOnScreen = offer;
    this.showDialog(offer)
      .then((startPickup) => {
        if (startPickup && !offer.withdrawn) this.openPickup(offer.orderId);
      })
      .catch((error: unknown) => log(`${TAG} Assigned dialog failed: ${errorText(error)}`))
      .finally(() => {
        if (this.assignedOnScreen === offer) this.assignedOnScreen = null;
      });
  }

  onMovedAway(payload: JsonMap): void {
    const raw = valueAt(payload, 'order_id');
    const orderId = raw === null ? '' : (realtimeOrderId(raw) ?? textForm(raw) ?? '');
    this.announcedOrderIds.delete(orderId);
    if (orderId !== '' && this.assignedOnScreen?.orderId === orderId) {
      this.assignedOnScreen.withdraw();
      this.assignedOnScreen = null;
    }
    const active = this.activeOrder();
    if (active && orderId !== '' && active.activeOrderId === orderId) active.clear();
    detached(TAG, 'Dashboard refresh', this.refreshDashboard);
    ToastService.find().show(
      'Order reassigned',
      `Order #${text(payload, 'order_number') ?? orderId} was moved to another rider.`,
      { durationMs: REASSIGNED_NOTICE_MS },
    );
  }

  onOrderCancelled(event: RealtimeEvent): void {
    const named = namedOrder(event.data);
    log(`${TAG} Order cancelled: order ${named ?? 'without an id'}`);
    // An open step of that order closes: its confirmation could only be refused now.
    const closedStep = named !== null && this.closeStepsOf(named);
    const active = this.activeOrder();
    // Whatever order it names: the reload brings back any order still under way.
    if (active?.hasActive) {
      active.clear();
      detached(TAG, 'Active order reload', () => active.load());
    } else if (!closedStep) {
      return;
    }
    ToastService.find().show('Order cancelled', 'The active order was cancelled');
  }

  /** Removes every pickup, drop-off and proof screen of the order; true when one was there. */
  private closeStepsOf(orderId: string): boolean {
    const id = Number(orderId);
    let closed = false;
    for (const item of [...this.navigator.stack]) {
      if (item.kind !== 'page' || !FLOW_STEPS.has(item.route.pattern)) continue;
      if (routeOrderId(item.route) === id) closed = this.navigator.removeRoute(item.route) || closed;
    }
    return closed;
  }

  private openPickup(orderId: string): void {
    const name = withOrderId(Routes.orderPickup, orderId);
    if (this.navigator.current?.name === name) return;
    this.navigator.push(name, { params: { orderId } }).catch((error: unknown) => {
      log(`${TAG} Could not open the pickup: ${errorText(error)}`);
    });
  }

  private async lookUpRiderId(): Promise<string | null> {
    try {
      const profile = await this.riderService.getProfile();
      if (!Number.isSafeInteger(profile.id) || profile.id <= 0)
        throw new Error('the profile carries no rider id');
      const id = String(profile.id);
      if (!this.isClosed) this.riderId = id;
      return id;
    } catch (error) {
      log(`${TAG} Failed to fetch rider profile: ${errorText(error)}`);
      return null;
    }
  }

  private home(): RealtimeDashboard | null {
    return this.peers.dashboard();
  }

  private activeOrder(): RealtimeActiveOrder | null {
    return this.peers.activeOrder();
  }
}
