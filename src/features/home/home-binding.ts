import type { Key, Registry } from '../../platform/state/registry';
import { registry as processRegistry } from '../../platform/state/registry';
import { DutyController } from '../duty/duty-controller';
import { LiveLocationController } from '../duty/live-location-controller';
import { RiderRealtime } from '../realtime/rider-realtime';
import { ActiveOrderController } from './active-order-controller';
import { AvailableJobsController } from './available-jobs-controller';
import { HomeController } from './home-controller';

/**
 * The session controllers of "/home", in the order their initialisation hooks may rely on.
 * They outlive the route and are deleted only by the session teardown.
 */
export const HOME_SESSION_CONTROLLERS: ReadonlyArray<readonly [Key<unknown>, () => unknown]> = [
  [DutyController, () => new DutyController()],
  [LiveLocationController, () => new LiveLocationController()],
  [ActiveOrderController, () => new ActiveOrderController()],
  [RiderRealtime, () => new RiderRealtime()],
  [AvailableJobsController, () => new AvailableJobsController()],
  [HomeController, () => new HomeController()],
];

/**
 * Creates the six session controllers the first time "/home" is shown; a later visit (the
 * stack cleared back to "/home") finds them registered and keeps them. The orders, earnings
 * and profile tabs register their controllers here lazily once those screens exist.
 */
export function HomeBinding(r: Registry = processRegistry): void {
  for (const [key, create] of HOME_SESSION_CONTROLLERS) {
    if (!r.isRegistered(key)) r.put(key, create(), { permanent: true });
  }
}
