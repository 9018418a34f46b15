import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log';

/**
 * A permanent service that only holds the tracking flag the session teardown clears; the live
 * position upload itself belongs to the live-location controller.
 */
export class LocationBroadcastService {
  isTracking = false;

  constructor() {
    makeObservable(this, { isTracking: observable, stop: action });
  }

  stop(): void {
    this.isTracking = false;
    log('[LocationBroadcast] Tracking stopped');
  }

  onClose(): void {
    this.stop();
  }
}
