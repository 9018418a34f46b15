import { action, makeObservable, observable, observableRef } from 'mobx';
import { PusherService } from '../../core/realtime/pusher-service';
import { errorText, log } from '../../platform/log';
import { registry } from '../../platform/state/registry';

const TAG = '[OrderStatus]';

export function orderChannelName(orderId: string): string {
  return `private-order.${orderId}`;
}

/**
 * One order's private channel. Nothing in the app sets an order or subscribes that channel yet,
 * so the service stays idle; its closing hook leaves the channel if one was ever set.
 */
export class OrderStatusService {
  orderId = '';
  status = '';
  events: unknown[] = [];
  lastEvent: unknown = null;
  isSubscribed = false;

  /** Given in tests; otherwise the registered one, found when first needed. */
  constructor(private readonly pusher: PusherService | null = null) {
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
      (this.pusher ?? registry.find(PusherService))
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
