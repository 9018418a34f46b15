/*
 * Sends the rider's duty, break and dashboard requests and cuts each reply down to what the caller
 * needs. Bodies come from replyBody and then pass a shape check here or the order parser, except
 * that of startBreak, which is handed on unread. Going online or offline tolerates a missing
 * "data" object, whereas earnings and rating insist on one.
 */
import { token } from '../../platform/state/registry';
import type { ApiClient } from '../api/api-client';
import { replyBody } from '../api/api-failure';
import { isJsonMap, type JsonMap, valueAt } from '../format/json-value';
import { ModelFormatError } from '../models/json-fields';
import type { Order } from '../models/order';
import { ordersFromReply } from '../orders/order-repository';

/** The duty and dashboard endpoints. HTTP errors leave as ApiFailure; a reply of the wrong shape unchanged. */
export interface HomeRepository {
  /** The reply's "data" when it is an object, else an empty one. */
  goOnline(): Promise<JsonMap>;
  goOffline(): Promise<JsonMap>;
  /** The whole reply body; the service reads the break end from it. */
  startBreak(minutes: number): Promise<unknown>;
  /**
   * Resolves without a value; the reply only has to be an object.
   */
  endBreak(): Promise<void>;
  pendingJobs(): Promise<Order[]>;
  /**
   * Fails when "data" is missing or no object, as rating does.
   */
  todayEarnings(): Promise<JsonMap>;
  rating(): Promise<JsonMap>;
}

export const HomeRepository = token<HomeRepository>('HomeRepository');

/**
 * The second argument names the reply in the error text: "Online" gives "Online reply must be an
 * object".
 */
function objectBody(body: unknown, what: string): JsonMap {
  if (!isJsonMap(body)) throw new ModelFormatError(`${what} reply must be an object`);
  return body;
}

/**
 * Only the body itself must be an object: { data: [1] } gives an empty map, while a bare text
 * throws.
 */
function dataOrEmpty(body: unknown, what: string): JsonMap {
  const data = valueAt(objectBody(body, what), 'data');
  return isJsonMap(data) ? data : {};
}

/**
 * The strict counterpart of dataOrEmpty: a missing "data" throws here, so callers can't mistake it
 * for an empty result.
 */
function dataObject(body: unknown, what: string): JsonMap {
  const data = valueAt(objectBody(body, what), 'data');
  if (!isJsonMap(data)) throw new ModelFormatError(`${what} reply "data" must be an object`);
  return data;
}

export class HomeRepositoryImpl implements HomeRepository {
  constructor(private readonly api: ApiClient) {}

  async goOnline(): Promise<JsonMap> {
    return dataOrEmpty(await replyBody(() => this.api.http.post('/rider/online')), 'Online');
  }

  async goOffline(): Promise<JsonMap> {
    return dataOrEmpty(await replyBody(() => this.api.http.post('/rider/offline')), 'Offline');
  }

  startBreak(minutes: number): Promise<unknown> {
    return replyBody(() => this.api.http.post('/rider/break', { minutes }));
  }

  async endBreak(): Promise<void> {
    // Called for its check alone; the returned map is dropped.
    objectBody(await replyBody(() => this.api.http.delete('/rider/break')), 'Break end');
  }

  async pendingJobs(): Promise<Order[]> {
    return ordersFromReply(await replyBody(() => this.api.http.get('/rider/orders/pending', { params: {} })));
  }

  async todayEarnings(): Promise<JsonMap> {
    return dataObject(await replyBody(() => this.api.http.get('/rider/earnings')), 'Earnings');
  }

  async rating(): Promise<JsonMap> {
    return dataObject(await replyBody(() => this.api.http.get('/rider/rating')), 'Rating');
  }
}
