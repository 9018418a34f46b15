import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PusherService } from '../../core/realtime/pusher-service';
import { errorText, log } from '../../platform/log';

const TAG = '[OrderStatus]';

export function orderChannelName(orderId: string): string {
  return `private-order.${orderId}`;
}

/**
 * Inert: one order's private channel. Nothing in the app sets an order or subscribes that
 * channel, so the service stays idle; its closing hook leaves the channel if one was ever set.
 */
export class OrderStatusService {
  orderId = '';
  status = '';
  events: unknown[] = [];
  lastEvent: unknown = null;
  isSubscribed = false;

  constructor(private readonly pusher: PusherService) {
    makeObservable(this, {
      orderId: observable,
      status: observable,
      events: observableRef,
      lastEvent: observableRef,
      isSubscribed: observable,
      onClose: action,
    });
  }

  onClose(): void {
    if (this.orderId === '') return;
    const channel = orderChannelName(this.orderId);
    try {
      this.pusher
        .unsubscribe(channel)
        .catch((error: unknown) => log(`${TAG} Error unsubscribing: ${errorText(error)}`));
    } catch (error) {
      log(`${TAG} Error unsubscribing: ${errorText(error)}`);
    }
    this.orderId = '';
    this.status = '';
    this.isSubscribed = false;
    this.events = [];
    this.lastEvent = null;
    log(`${TAG} Unsubscribed from order`);
  }
}
