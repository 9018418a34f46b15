import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PusherService } from '../../core/realtime/pusher-service';
import { type IncomingOffer, OFFER_SECONDS } from './incoming-offer';

/**
 * Inert: the process-wide offer slot, registered at start after the realtime service; the offer
 * flow runs in IncomingOrderController and nothing reads or writes these values.
 */
export class IncomingOfferService {
  offer: IncomingOffer | null = null;
  showing = false;
  secondsLeft = OFFER_SECONDS;

  constructor(readonly pusher: PusherService) {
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
