import type { Key } from '../../platform/state/registry';

/**
 * The controllers of a signed-in session, deleted (forced, permanent ones too) by the session
 * teardown in this order: HomeController, AvailableJobsController, RiderRealtime,
 * ActiveOrderController, LiveLocationController, DutyController, ProfileController,
 * OrdersController, EarningsController, SettingsController. Each key joins the list when its
 * controller is built.
 */
export const sessionControllerKeys: Key<unknown>[] = [];
