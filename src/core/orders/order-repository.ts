import { isHttpFailure } from '../../platform/http/port';
import { errorText, log } from '../../platform/log';
import { token } from '../../platform/state/registry';
import type { ApiClient } from '../api/api-client';
import { ApiFailure, ResponseFailure, replyBody } from '../api/api-failure';
import { isJsonMap, textForm, valueAt } from '../format/json-value';
import { ModelFormatError } from '../models/json-fields';
import { type Order, OrderModel } from '../models/order';
import {
  appendFile,
  fetchPath,
  type PathReader,
  readUploadFile,
  type UploadFile,
} from '../rider/upload-file';

/**
 * The order endpoints. HTTP errors leave as ApiFailure; a reply of the wrong shape leaves
 * unchanged, except that of a flow step (accept, pickup, deliver): the server has carried the
 * step out by then, so it gives none instead of an order. A step refused with 409 leaves as
 * OrderStepConflict.
 */
export interface OrderRepository {
  getActiveOrders(page: number, perPage: number): Promise<Order[]>;
  /** The active orders that can be read, and how many entries could not. */
  readActiveOrders(page: number, perPage: number): Promise<ActiveOrdersRead>;
  getOrder(id: number): Promise<Order>;
  /** Seconds left on the hold, or none when the reply does not say. */
  holdOrder(id: number): Promise<number | null>;
  releaseOrder(id: number): Promise<void>;
  /** Gives the hold back with a request that outlives the page; false when none could be sent. */
  releaseOrderOnExit(id: number): boolean;
  acceptOrder(id: number): Promise<Order | null>;
  confirmPickup(id: number, code: string): Promise<Order | null>;
  confirmDelivery(id: number, code: string): Promise<Order | null>;
  uploadProofPhoto(id: number, filePath: UploadFile): Promise<void>;
  updateLocation(latitude: number, longitude: number): Promise<void>;
}

export const OrderRepository = token<OrderRepository>('OrderRepository');

/**
 * "/rider/orders/<id>" for a positive whole id only: whatever reached the caller as an id
 * never changes which endpoint is called.
 */
export function orderPath(id: number): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`Invalid order id: ${String(id)}`);
  return `/rider/orders/${id}`;
}

/** The reply's "data" as one Order. */
export function orderFromReply(body: unknown): Order {
  const data = isJsonMap(body) ? valueAt(body, 'data') : null;
  if (!isJsonMap(data)) throw new ModelFormatError('Order reply "data" must be an object');
  return OrderModel.fromJson(data);
}

/** A flow step the server refused with 409: the order is not at that step (any more). */
export class OrderStepConflict extends ResponseFailure {
  override name = 'OrderStepConflict';
}

export interface ActiveOrdersRead {
  orders: Order[];
  /** Entries of the list that are no readable order; they are left out. */
  unreadable: number;
}

/** The orders of a list reply that can be read; only "data" that is no list fails the whole reply. */
export function readableOrdersFromReply(body: unknown): ActiveOrdersRead {
  const data = isJsonMap(body) ? valueAt(body, 'data') : null;
  if (!Array.isArray(data)) throw new ModelFormatError('Orders reply "data" must be a list');
  const orders: Order[] = [];
  let unreadable = 0;
  data.forEach((element, index) => {
    try {
      if (!isJsonMap(element)) throw new ModelFormatError('not an object');
      const order = OrderModel.fromJson(element);
      if (!Number.isSafeInteger(order.id) || order.id <= 0) throw new ModelFormatError('no usable "id"');
      orders.push(order);
    } catch (error) {
      unreadable++;
      log(`[Orders] active order data[${index}] left out: ${errorText(error)}`);
    }
  });
  return { orders, unreadable };
}

/** The order a flow step's 2xx reply carries; none when it cannot be read, as the step was done. */
function doneOrderFromReply(body: unknown, step: string): Order | null {
  try {
    return orderFromReply(body);
  } catch (error) {
    log(`[Orders] ${step} done, its reply unread: ${errorText(error)}`);
    return null;
  }
}

/** A flow step's reply body; a 409 refusal becomes OrderStepConflict, other HTTP errors ApiFailure. */
async function stepReplyBody(send: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await send()).data;
  } catch (error) {
    if (!isHttpFailure(error)) throw error;
    const failure = ApiFailure.from(error);
    if (error.reply?.status === 409) throw new OrderStepConflict(failure.message);
    throw failure;
  }
}

/** The reply's "data" as a list of Orders, in the reply's order. */
export function ordersFromReply(body: unknown): Order[] {
  const data = isJsonMap(body) ? valueAt(body, 'data') : null;
  if (!Array.isArray(data)) throw new ModelFormatError('Orders reply "data" must be a list');
  return data.map((element, index) => {
    if (!isJsonMap(element)) throw new ModelFormatError(`Orders reply "data[${index}]" must be an object`);
    return OrderModel.fromJson(element);
  });
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** "expires_in" of the hold reply as a whole number; anything else (90.5, "abc", missing) is none. */
export function holdSecondsFromReply(body: unknown): number | null {
  const data = isJsonMap(body) ? valueAt(body, 'data') : null;
  if (!isJsonMap(data)) return null;
  const text = textForm(valueAt(data, 'expires_in')) ?? 'null';
  if (!WHOLE_NUMBER.test(text)) return null;
  const seconds = Number(text);
  return Number.isSafeInteger(seconds) ? seconds : null;
}

export class OrderRepositoryImpl implements OrderRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly readPath: PathReader = fetchPath,
  ) {}

  async getActiveOrders(page: number, perPage: number): Promise<Order[]> {
    const body = await replyBody(() =>
      this.api.http.get('/rider/orders/active', { params: { page, per_page: perPage } }),
    );
    return ordersFromReply(body);
  }

  async readActiveOrders(page: number, perPage: number): Promise<ActiveOrdersRead> {
    const body = await replyBody(() =>
      this.api.http.get('/rider/orders/active', { params: { page, per_page: perPage } }),
    );
    return readableOrdersFromReply(body);
  }

  async getOrder(id: number): Promise<Order> {
    const path = orderPath(id);
    return orderFromReply(await replyBody(() => this.api.http.get(path)));
  }

  async holdOrder(id: number): Promise<number | null> {
    const path = `${orderPath(id)}/hold`;
    // A 409 is the order taken or offered to another rider, as for the flow steps.
    return holdSecondsFromReply(await stepReplyBody(() => this.api.http.post(path)));
  }

  async releaseOrder(id: number): Promise<void> {
    const path = `${orderPath(id)}/release`;
    await replyBody(() => this.api.http.post(path));
  }

  releaseOrderOnExit(id: number): boolean {
    if (!Number.isSafeInteger(id) || id <= 0) return false;
    return this.api.postKeepAlive(`${orderPath(id)}/release`);
  }

  async acceptOrder(id: number): Promise<Order | null> {
    const path = `${orderPath(id)}/accept`;
    return doneOrderFromReply(await stepReplyBody(() => this.api.http.post(path)), 'accept');
  }

  async confirmPickup(id: number, code: string): Promise<Order | null> {
    const path = `${orderPath(id)}/pickup`;
    return doneOrderFromReply(await stepReplyBody(() => this.api.http.post(path, { otp: code })), 'pickup');
  }

  async confirmDelivery(id: number, code: string): Promise<Order | null> {
    const path = `${orderPath(id)}/deliver`;
    return doneOrderFromReply(await stepReplyBody(() => this.api.http.post(path, { otp: code })), 'delivery');
  }

  async uploadProofPhoto(id: number, filePath: UploadFile): Promise<void> {
    const path = `${orderPath(id)}/photo`;
    // The file is read before the request starts, so an unreadable file sends nothing.
    const part = await readUploadFile(filePath, this.readPath);
    const form = new FormData();
    appendFile(form, 'proof_photo', part);
    await stepReplyBody(() => this.api.http.post(path, form));
  }

  async updateLocation(latitude: number, longitude: number): Promise<void> {
    await replyBody(() => this.api.http.post('/rider/location/update', { latitude, longitude }));
  }
}
