import type { LocationPort } from '../../platform/location/port';
import { platform } from '../../platform/platform';

/** The one process-wide wrapper of the device location service; its operations arrive with live location. */
export class LocationService {
  static readonly instance = new LocationService();

  get port(): LocationPort {
    return platform().location;
  }
}
