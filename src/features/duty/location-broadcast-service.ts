/** Uploads the rider's position while online; only holds the tracking flag for now. */
export class LocationBroadcastService {
  isTracking = false;

  stop(): void {
    this.isTracking = false;
  }
}
