/*
 * Holds the state of the drop-off step and the actions the rider can take from it. The fields are
 * filled twice: at once from the route's arguments, so there is something to show, and again from
 * the loaded order, whose values win where it has them. If the load fails, the argument values
 * stay. From there the rider can open navigation or a maps search, call the customer, or move on
 * to the proof step, which replaces this route.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { parseDoubleOrNull } from '../../core/format/number-readers';
import type { CurrencyInfo } from '../../core/models/currency-info';
import type { Order } from '../../core/models/order';
import { parseOrderId } from '../../core/orders/order-id';
import type { OrderService } from '../../core/orders/order-service';
import { resolveFlowOrderId } from '../../core/orders/resolve-flow-order-id';
import { Routes, withOrderId } from '../../core/routing/routes';
import { MapMarkerIcons } from '../../core/ui/map-marker-icons';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { navigation, type RouteSettings } from '../../platform/navigation/navigator';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';
import { callPhone, mapsSearchLink } from './contact-links';
import { type FlowMapDependencies, loadStepMarkerIcons } from './flow-map-step';
import { argumentMap, firstPresent, replaceFlowRoute, textArgument } from './flow-route';
import { orderItemLines } from './order-pickup-controller';

/** The drop-off step: where the order goes, what to collect, and the way on to the proof. */
export class OrderDeliveryController extends Controller {
  orderId = '';
  orderNumber = '';
  note = '';
  customerName = '';
  customerPhone = '';
  customerAvatar = '';
  deliveryAddress = '';
  /**
   * 0 for both latitude and longitude means no position is known; navigate relies on that.
   */
  latitude = 0;
  longitude = 0;
  /**
   * Tracked by reference, so the list has to be replaced as a whole; adding to it in place would
   * redraw nothing.
   */
  items: readonly string[] = [];
  paymentMethod = '';
  amountDue = 0;
  currency: CurrencyInfo | null = null;
  restaurantName = '';
  isLoading = false;
  /**
   * Null until the icons have loaded.
   */
  markerIcons: MapMarkerIcons | null = null;

  private readonly orders: OrderService;
  private readonly loadMarkerIcons: () => Promise<MapMarkerIcons>;

  constructor(
    readonly route: RouteSettings | undefined = navigation.current,
    deps: FlowMapDependencies,
  ) {
    super();
    this.orders = deps.orders;
    // The arrow delays loading until the function is called and keeps `load` a call on its class.
    this.loadMarkerIcons = deps.loadMarkerIcons ?? (() => MapMarkerIcons.load());
    makeObservable(this, {
      orderId: observable,
      orderNumber: observable,
      note: observable,
      customerName: observable,
      customerPhone: observable,
      customerAvatar: observable,
      deliveryAddress: observable,
      latitude: observable,
      longitude: observable,
      items: observableRef,
      paymentMethod: observable,
      amountDue: observable,
      currency: observableRef,
      restaurantName: observable,
      isLoading: observable,
      markerIcons: observableRef,
      isCash: computed,
      readArguments: action,
    });
  }

  /**
   * Ignores letter case but not spaces, so "CASH" counts and " cash" does not.
   */
  get isCash(): boolean {
    return this.paymentMethod.toLowerCase() === 'cash';
  }

  override onInit(): void {
    super.onInit();
    // Runs first, so the argument values are set before anything asynchronous can finish.
    this.readArguments();
    loadStepMarkerIcons(this, this.loadMarkerIcons, (icons) => (this.markerIcons = icons), 'OrderDelivery');
  }

  /**
   * Declared as an action, so the fields can be assigned directly and observers are told once, at
   * the end.
   */
  readArguments(): void {
    this.orderId = resolveFlowOrderId(this.route);
    const args = argumentMap(this.route?.arguments);
    // Without a key-value map the fields keep their initial values and the order has to supply
    // them.
    if (args) {
      this.customerName = textArgument(args, 'customerName');
      this.customerPhone = textArgument(args, 'customerPhone');
      this.deliveryAddress = textArgument(args, 'deliveryAddress');
      // The first key holding a value is used, so "latitude" counts only when "deliveryLat" is
      // absent or null. A value that gives no number ends as 0.
      this.latitude = parseDoubleOrNull(firstPresent(args, 'deliveryLat', 'latitude')) ?? 0;
      this.longitude = parseDoubleOrNull(firstPresent(args, 'deliveryLng', 'longitude')) ?? 0;
    }
    const id = parseOrderId(this.orderId);
    // An id that doesn't parse starts no request, and the screen stays with the arguments.
    if (id !== null) void this.load(id);
  }

  async load(id: number): Promise<void> {
    // Needs an action of its own, as do the later writes: the action around readArguments doesn't
    // reach past an await.
    runInAction(() => (this.isLoading = true));
    try {
      const order = await this.orders.getOrder(id);
      // The rider may have left during the request.
      if (this.isClosed) return;
      runInAction(() => this.fill(order));
    } catch (error) {
      // Logged and not shown, since the argument values may still be enough to deliver by.
      log(`OrderDelivery: failed to load order ${id}: ${errorText(error)}`);
    } finally {
      if (!this.isClosed) runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Has to run inside an action. Name, phone, address and restaurant are taken only when the order
   * has them, so an empty value can't erase what the arguments gave. The avatar, note and order
   * number have no argument to protect and are simply overwritten.
   */
  private fill(order: Order): void {
    this.orderNumber = order.orderNumber;
    if (order.customerName) this.customerName = order.customerName;
    if (order.customerPhone) this.customerPhone = order.customerPhone;
    if (order.deliveryAddress) this.deliveryAddress = order.deliveryAddress;
    this.customerAvatar = order.customerAvatar ?? '';
    this.note = order.specialInstructions ?? '';
    // Compared with null and not tested for truth, so a coordinate of exactly 0 in the order is
    // accepted.
    if (order.deliveryLat !== null) this.latitude = order.deliveryLat;
    if (order.deliveryLng !== null) this.longitude = order.deliveryLng;
    if (order.restaurantName) this.restaurantName = order.restaurantName;
    this.items = orderItemLines(order);
    this.paymentMethod = order.paymentMethod ?? '';
    // Set for every payment method, so it means cash to collect only together with isCash. A
    // missing amount due with a total of 15 gives 15, while an amount due of 0 stays 0.
    this.amountDue = order.amountDue ?? order.total;
    this.currency = order.currency;
  }

  async navigate(): Promise<void> {
    // One coordinate other than 0 is enough, so a place on the equator, such as 0 and 3.4, still
    // counts as a position.
    if (this.latitude !== 0 || this.longitude !== 0) {
      // Not awaited: navigate finishes while the navigation screen is open, and a failed push is
      // logged.
      navigation
        .push(withOrderId(Routes.navigation, this.orderId), {
          arguments: {
            orderId: this.orderId,
            customerName: this.customerName,
            customerPhone: this.customerPhone,
            customerAvatar: this.customerAvatar,
            deliveryAddress: this.deliveryAddress,
            latitude: this.latitude,
            longitude: this.longitude,
          },
        })
        .catch((error: unknown) => log(`OrderDelivery: could not open navigation: ${errorText(error)}`));
      return;
    }
    const toast = ToastService.find();
    // An address of nothing but spaces counts as none.
    const address = this.deliveryAddress.trim();
    if (address.length === 0) {
      toast.show('No address', 'This order has no delivery address to open.');
      return;
    }
    // Stays false when the call throws, so a refused link and an error end in the same toast.
    let opened = false;
    try {
      opened = await platform().links.open(mapsSearchLink(address), 'external');
    } catch (error) {
      log(`OrderDelivery: maps search failed: ${errorText(error)}`);
    }
    if (!opened) toast.show('Error', 'Cannot open maps');
  }

  callCustomer(): Promise<void> {
    return callPhone(this.customerPhone, 'Customer phone number not available');
  }

  arrived(): void {
    // Passes on the arguments this route was opened with, not the values loaded since, so the
    // proof step starts from the same input. The call does nothing once this controller is closed.
    replaceFlowRoute(this, this.route, withOrderId(Routes.orderProof, this.orderId), this.route?.arguments);
  }
}
