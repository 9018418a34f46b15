import type { Key } from '../../platform/state/registry';
import { DutyController } from '../duty/duty-controller';
import { LiveLocationController } from '../duty/live-location-controller';
import { ActiveOrderController } from '../home/active-order-controller';
import { AvailableJobsController } from '../home/available-jobs-controller';
import { HomeController } from '../home/home-controller';
import { RiderRealtime } from '../realtime/rider-realtime';

/**
 * The controllers of a signed-in session, deleted (forced, permanent ones too) by the session
 * teardown in this order: HomeController, AvailableJobsController, RiderRealtime,
 * ActiveOrderController, LiveLocationController, DutyController, ProfileController,
 * OrdersController, EarningsController, SettingsController. Each key joins the list when its
 * controller is built.
 */
export const sessionControllerKeys: Key<unknown>[] = [
  HomeController,
  AvailableJobsController,
  RiderRealtime,
  ActiveOrderController,
  LiveLocationController,
  DutyController,
];
