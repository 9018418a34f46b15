import { token } from '../../platform/state/registry';
import type { ApiClient } from '../api/api-client';
import { replyBody } from '../api/api-failure';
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

/** The order endpoints. HTTP errors leave as ApiFailure; a reply of the wrong shape leaves unchanged. */
export interface OrderRepository {
  getActiveOrders(page: number, perPage: number): Promise<Order[]>;
  getOrder(id: number): Promise<Order>;
  /** Seconds left on the hold, or none when the reply does not say. */
  holdOrder(id: number): Promise<number | null>;
  releaseOrder(id: number): Promise<void>;
  acceptOrder(id: number): Promise<Order>;
  confirmPickup(id: number, code: string): Promise<Order>;
  confirmDelivery(id: number, code: string): Promise<Order>;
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

  async getOrder(id: number): Promise<Order> {
    const path = orderPath(id);
    return orderFromReply(await replyBody(() => this.api.http.get(path)));
  }

  async holdOrder(id: number): Promise<number | null> {
    const path = `${orderPath(id)}/hold`;
    return holdSecondsFromReply(await replyBody(() => this.api.http.post(path)));
  }

  async releaseOrder(id: number): Promise<void> {
    const path = `${orderPath(id)}/release`;
    await replyBody(() => this.api.http.post(path));
  }

  async acceptOrder(id: number): Promise<Order> {
    const path = `${orderPath(id)}/accept`;
    return orderFromReply(await replyBody(() => this.api.http.post(path)));
  }

  async confirmPickup(id: number, code: string): Promise<Order> {
    const path = `${orderPath(id)}/pickup`;
    return orderFromReply(await replyBody(() => this.api.http.post(path, { otp: code })));
  }

  async confirmDelivery(id: number, code: string): Promise<Order> {
    const path = `${orderPath(id)}/deliver`;
    return orderFromReply(await replyBody(() => this.api.http.post(path, { otp: code })));
  }

  async uploadProofPhoto(id: number, filePath: UploadFile): Promise<void> {
    const path = `${orderPath(id)}/photo`;
    // The file is read before the request starts, so an unreadable file sends nothing.
    const part = await readUploadFile(filePath, this.readPath);
    const form = new FormData();
    appendFile(form, 'proof_photo', part);
    await replyBody(() => this.api.http.post(path, form));
  }

  async updateLocation(latitude: number, longitude: number): Promise<void> {
    await replyBody(() => this.api.http.post('/rider/location/update', { latitude, longitude }));
  }
}
