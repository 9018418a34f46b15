/*
 * Exercises the closing hook of OrderStatusService, once idle and once with an order set. The
 * PusherService is real but its unsubscribe is spied on, and the log lines land in an array
 * renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PusherService } from '../../core/realtime/pusher-service';
import { resetLogSink, setLogSink } from '../../platform/log';
import { OrderStatusService } from './order-status-service';

let logs: string[];

beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => resetLogSink());

describe('OrderStatusService', () => {
  it('stays idle: closing without an order leaves no channel', () => {
    const pusher = new PusherService();
    const unsubscribe = vi.spyOn(pusher, 'unsubscribe');
    new OrderStatusService(pusher).onClose();
    expect(unsubscribe).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  it("leaves the order's channel on close and empties its state, logging a failure", async () => {
    const pusher = new PusherService();
    const unsubscribe = vi.spyOn(pusher, 'unsubscribe').mockRejectedValue(new Error('gone'));
    const service = new OrderStatusService(pusher);
    service.orderId = '15';
    service.status = 'picked_up';
    service.isSubscribed = true;
    service.events = [{ event: 'x' }];
    service.onClose();

    // The channel name is built before the state is emptied, so order 15 still gives
    // private-order.15.
    expect(unsubscribe).toHaveBeenCalledWith('private-order.15');
    expect([service.orderId, service.status, service.isSubscribed, service.events]).toEqual([
      '',
      '',
      false,
      [],
    ]);
    expect(logs).toContain('[OrderStatus] Unsubscribed from order');
    // onClose does not wait for the unsubscribe: the state is already empty here, while the
    // rejection is logged in a later microtask, hence the wait.
    await vi.waitFor(() => expect(logs).toContain('[OrderStatus] Error unsubscribing: gone'));
  });
});
