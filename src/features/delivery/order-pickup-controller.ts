/*
 * Runs the pickup step: it reads what the route carries, lays the loaded order over it, keeps the
 * bag ticks and the typed code, and confirms the pickup with the server. onInit reads the
 * arguments first, so the screen has something to show while the order loads. Typed text reaches
 * the code field through a reaction on the text controller. Both load and confirmPickup can end in
 * toDropOff, which replaces this screen. Requests can outlast the screen, so isClosed is checked
 * after waiting and before state is written.
 */
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { ApiFailure, ValidationFailure } from '../../core/api/api-failure';
import { textForm } from '../../core/format/json-value';
import { parseDoubleOrNull } from '../../core/format/number-readers';
import type { Order } from '../../core/models/order';
import { parseOrderId } from '../../core/orders/order-id';
import { OrderStepConflict } from '../../core/orders/order-repository';
import type { OrderService } from '../../core/orders/order-service';
import { isPastPickup, reloadedPastStep, resumesAtDropOff } from '../../core/orders/order-steps';
import { resolveFlowOrderId } from '../../core/orders/resolve-flow-order-id';
import { unconfirmedStep } from '../../core/orders/step-outcome';
import { Routes, withOrderId } from '../../core/routing/routes';
import { MapMarkerIcons } from '../../core/ui/map-marker-icons';
import { TextFieldController } from '../../core/ui/text-field-controller';
import { errorText, log } from '../../platform/log';
import { navigation, type RouteSettings } from '../../platform/navigation/navigator';
import { Controller } from '../../platform/state/controller';
import { FocusNode } from './code-input';
import { callPhone } from './contact-links';
import { type FlowMapDependencies, loadStepMarkerIcons } from './flow-map-step';
import { argumentMap, firstPresent, replaceFlowRoute, textArgument } from './flow-route';

export const CODE_LENGTH = 4;

/** "2 × Fries": the quantity, the sign × (U+00D7) between blanks, the name. */
export function itemLine(quantity: number | string, name: string): string {
  return `${quantity} × ${name}`;
}

/** The bag lines of an "items" argument: maps give quantity × name (or the name alone), others their text. */
export function argumentItemLines(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  return items.map((item) => {
    const map = argumentMap(item);
    if (!map) return textOf(item);
    // A map without a name gives an empty one, so { quantity: 1 } becomes "1 × ".
    const name = textOf(firstPresent(map, 'name'));
    const quantity = firstPresent(map, 'quantity');
    return quantity === null ? name : itemLine(textOf(quantity), name);
  });
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  // textForm, not JSON.stringify itself: a value JSON cannot write (a BigInt, a cycle) gives "".
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? (textForm(value) ?? '')
      : String(value);
}

export function orderItemLines(order: Order): string[] {
  return order.items.map((item) => itemLine(item.quantity, item.name));
}

/** The pickup step: bag check, the restaurant's code, and the confirmation that moves to drop-off. */
export class OrderPickupController extends Controller {
  /**
   * Empty text and 0 mean "not known yet". The arguments may fill these fields first and the order
   * later; status comes from the order alone and stays empty until a load succeeds.
   */
  orderId = '';
  restaurantName = '';
  restaurantImage = '';
  restaurantPhone = '';
  pickupAddress = '';
  restaurantLat = 0;
  restaurantLng = 0;
  status = '';
  code = '';
  codeComplete = false;
  bagItems: readonly string[] = [];
  /**
   * Runs parallel to bagItems: index i holds the tick of line i, so both must be replaced
   * together. Both arrays are observed by reference, so a change has to assign a new array;
   * altering one in place would notify nobody.
   */
  bagChecks: readonly boolean[] = [];
  isConfirming = false;
  errorText = '';
  /** The shown failure is the code's: refused by the server, or not whole. */
  codeRefused = false;
  markerIcons: MapMarkerIcons | null = null;

  readonly codeController = new TextFieldController();
  readonly codeFocusNode = new FocusNode();
  private readonly orders: OrderService;
  private readonly loadMarkerIcons: () => Promise<MapMarkerIcons>;
  private readonly onDoneAfterClose: (() => void) | undefined;

  constructor(
    private readonly route: RouteSettings | undefined = navigation.current,
    deps: FlowMapDependencies,
  ) {
    super();
    this.orders = deps.orders;
    this.loadMarkerIcons = deps.loadMarkerIcons ?? (() => MapMarkerIcons.load());
    this.onDoneAfterClose = deps.onDoneAfterClose;
    makeObservable(this, {
      orderId: observable,
      restaurantName: observable,
      restaurantImage: observable,
      restaurantPhone: observable,
      pickupAddress: observable,
      restaurantLat: observable,
      restaurantLng: observable,
      status: observable,
      code: observable,
      codeComplete: observable,
      bagItems: observableRef,
      bagChecks: observableRef,
      isConfirming: observable,
      errorText: observable,
      codeRefused: observable,
      markerIcons: observableRef,
      tickedCount: computed,
      untickedCount: computed,
      allTicked: computed,
      readArguments: action,
      setBagItems: action,
      onCodeChanged: action,
      dismissError: action,
      toggleItem: action,
      toggleAll: action,
    });
  }

  get tickedCount(): number {
    return this.bagChecks.filter(Boolean).length;
  }

  get untickedCount(): number {
    return this.bagChecks.length - this.tickedCount;
  }

  /**
   * True for an empty bag as well, since nothing is left unticked.
   */
  get allTicked(): boolean {
    return this.untickedCount === 0;
  }

  override onInit(): void {
    super.onInit();
    this.readArguments();
    loadStepMarkerIcons(this, this.loadMarkerIcons, (icons) => (this.markerIcons = icons), 'OrderPickup');
    // A reaction does not run for the text present when it is made, only for later changes.
    // Registering its disposer lets the base class stop it.
    this.addDisposer(
      reaction(
        () => this.codeController.text,
        () => this.onCodeChanged(),
      ),
    );
  }

  readArguments(): void {
    // The id is resolved outside the argument check because the route can carry it without any
    // map.
    this.orderId = resolveFlowOrderId(this.route);
    const args = argumentMap(this.route?.arguments);
    if (args) {
      this.restaurantName = textArgument(args, 'restaurantName');
      this.restaurantImage = textOf(firstPresent(args, 'restaurantImage', 'restaurant_image'));
      this.restaurantPhone = textArgument(args, 'restaurantPhone');
      this.pickupAddress = textArgument(args, 'pickupAddress', 'restaurantAddress');
      // Text and numbers both go through the parser; what it cannot read becomes 0, the value for
      // an unknown coordinate.
      this.restaurantLat = parseDoubleOrNull(firstPresent(args, 'restaurantLat', 'latitude')) ?? 0;
      this.restaurantLng = parseDoubleOrNull(firstPresent(args, 'restaurantLng', 'longitude')) ?? 0;
      this.setBagItems(argumentItemLines(firstPresent(args, 'items')));
    }
    const id = parseOrderId(this.orderId);
    // Not awaited, so reading the arguments does not hold up onInit. load catches a failed request
    // itself. An id such as "abc", "0" or "-3" parses to null and starts nothing.
    if (id !== null) void this.load(id);
  }

  /** Replaces the bag and clears every tick; an empty list keeps the bag as it is. */
  setBagItems(lines: readonly string[]): void {
    if (lines.length === 0) return;
    this.bagItems = [...lines];
    this.bagChecks = lines.map(() => false);
  }

  async load(id: number): Promise<void> {
    let order: Order;
    try {
      order = await this.orders.getOrder(id);
    } catch (error) {
      // A failed load is logged and not shown: the rider can go on with what the arguments gave.
      log(`OrderPickup: failed to load order ${id}: ${errorText(error)}`);
      return;
    }
    if (this.isClosed) return;
    // Code after an await is outside any action, so the writes need their own. Grouping them lets
    // observers see the finished order in one update.
    runInAction(() => {
      this.status = order.status;
      // Empty text from the server does not wipe out a value from the arguments. The coordinates
      // are compared with null instead, because 0 is a valid coordinate.
      if (order.restaurantName) this.restaurantName = order.restaurantName;
      if (order.restaurantImage) this.restaurantImage = order.restaurantImage;
      if (order.restaurantAddress) this.pickupAddress = order.restaurantAddress;
      if (order.restaurantPhone) this.restaurantPhone = order.restaurantPhone;
      if (order.restaurantLat !== null) this.restaurantLat = order.restaurantLat;
      if (order.restaurantLng !== null) this.restaurantLng = order.restaurantLng;
      this.setBagItems(orderItemLines(order));
    });
    // Opened by id alone (a tapped push, the realtime channel) for a bag already in hand: the
    // order resumes at its drop-off, as everywhere else.
    if (resumesAtDropOff(order.status)) this.toDropOff();
  }

  /**
   * Length is taken after trimming, so " 123 " counts as three characters and is not complete. A
   * shown failure referred to the old text and is cleared with the change.
   */
  onCodeChanged(): void {
    this.code = this.codeController.text.trim();
    this.codeComplete = this.code.length === CODE_LENGTH;
    this.dismissError();
  }

  /** The rider went back to the code (focus, a tap, the cursor): a shown failure has been read. */
  dismissError(): void {
    if (this.errorText) this.errorText = '';
    this.codeRefused = false;
  }

  toggleItem(index: number): void {
    // A fractional, negative or too large index is ignored, so the bag keeps its length.
    if (!Number.isInteger(index) || index < 0 || index >= this.bagChecks.length) return;
    this.bagChecks = this.bagChecks.map((ticked, i) => (i === index ? !ticked : ticked));
  }

  toggleAll(): void {
    // One unticked line is enough to tick them all: [true, false] becomes [true, true], and only a
    // full bag is cleared.
    const tick = !this.allTicked;
    this.bagChecks = this.bagChecks.map(() => tick);
  }

  async confirmPickup(): Promise<void> {
    // Taken before anything else: a double tap lands before the page can turn the button off.
    if (this.isConfirming) return;
    if (!this.codeComplete) {
      runInAction(() => {
        this.errorText = 'Enter the 4-digit pickup code from the restaurant';
        this.codeRefused = true;
      });
      return;
    }
    // Set before the first await, so a second call in the same moment finds the flag and stops.
    runInAction(() => {
      this.isConfirming = true;
      this.errorText = '';
      this.codeRefused = false;
    });
    const code = this.code;
    // Parsed outside the try so that the catch block can use the id for its reload.
    const id = parseOrderId(this.orderId);
    try {
      // Thrown inside the try so that a bad id takes the same path as other failures: the flag is
      // cleared and a message is shown.
      if (id === null) throw new Error('Invalid order ID');
      const order = await this.orders.confirmPickup(id, code);
      // A 2xx that cannot be read may not be the platform's: the server's order decides.
      if (order === null && !(await reloadedPastStep(this.orders, id, isPastPickup, 'OrderPickup')))
        throw unconfirmedStep();
      this.toDropOff();
    } catch (error) {
      if (this.isClosed) return;
      // A conflict may mean that the order is already past pickup, for example when the reply to
      // an earlier attempt was lost. The reload stands last in the condition, so other failures
      // cause no extra request.
      if (
        error instanceof OrderStepConflict &&
        id !== null &&
        (await reloadedPastStep(this.orders, id, isPastPickup, 'OrderPickup'))
      ) {
        this.toDropOff();
        return;
      }
      // Checked again because the reload above also waits, and the rider may have left during it.
      if (this.isClosed) return;
      // An ApiFailure carries a message fit to show. Anything else gets a general text, with the
      // detail kept for the log.
      const message = error instanceof ApiFailure ? error.message : 'Failed to complete pickup';
      if (!(error instanceof ApiFailure)) log(`Error completing pickup: ${errorText(error)}`);
      runInAction(() => {
        this.errorText = message;
        // Only the server's refusal of what was sent is the code's; a lost reply says nothing of it.
        this.codeRefused = error instanceof ValidationFailure;
      });
    } finally {
      // Runs after success and failure alike, so the button cannot stay busy. On a closed
      // controller the flag no longer matters and is left alone.
      if (!this.isClosed) runInAction(() => (this.isConfirming = false));
    }
  }

  /**
   * Used by the load and by both ways a confirmation can succeed. If the screen has closed
   * meanwhile, the callback reports the finished pickup, since no page here can show it. The route
   * is passed along so that this step's own page is replaced and not whichever one is on top.
   */
  private toDropOff(): void {
    if (this.isClosed) this.onDoneAfterClose?.();
    replaceFlowRoute(
      this,
      this.route,
      withOrderId(Routes.orderDelivery, this.orderId),
      this.route?.arguments,
    );
  }

  callRestaurant(): Promise<void> {
    return callPhone(this.restaurantPhone, 'Restaurant phone number not available');
  }

  /**
   * Sends the restaurant as the destination, so its address goes under deliveryAddress. The push
   * is not awaited; a failure to open the page is logged and the pickup step stays usable.
   */
  navigate(): void {
    navigation
      .push(withOrderId(Routes.navigation, this.orderId), {
        arguments: {
          orderId: this.orderId,
          restaurantName: this.restaurantName,
          restaurantPhone: this.restaurantPhone,
          restaurantImage: this.restaurantImage,
          deliveryAddress: this.pickupAddress,
          latitude: this.restaurantLat,
          longitude: this.restaurantLng,
        },
      })
      .catch((error: unknown) => log(`OrderPickup: could not open navigation: ${errorText(error)}`));
  }

  override onClose(): void {
    this.codeFocusNode.dispose();
  }
}
