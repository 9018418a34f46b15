import { action, makeObservable, observable, observableRef } from 'mobx';
import { PusherService } from '../../core/realtime/pusher-service';
import { registry } from '../../platform/state/registry';
import type { IncomingOffer } from './incoming-offer';
import { OFFER_SECONDS } from './incoming-order-controller';

/**
 * The process-wide offer slot, registered at start after the realtime service. The offer
 * flow itself runs in IncomingOrderController; nothing reads these values yet.
 */
export class IncomingOfferService {
  offer: IncomingOffer | null = null;
  showing = false;
  secondsLeft = OFFER_SECONDS;

  constructor(
    readonly pusher: PusherService | null = registry.isRegistered(PusherService)
      ? registry.find(PusherService)
      : null,
  ) {
    makeObservable(this, {
      offer: observableRef,
      showing: observable,
      secondsLeft: observable,
      onClose: action,
    });
  }

  onClose(): void {
    this.offer = null;
    this.showing = false;
    this.secondsLeft = 0;
  }
}
