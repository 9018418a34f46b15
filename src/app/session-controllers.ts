import { runInAction } from 'mobx';
import { HomeService } from '../core/dispatch/home-service';
import { LocationService } from '../core/location/location-service';
import { NotificationRepository } from '../core/notifications/notification-repository';
import { OrderHistoryService } from '../core/orders/order-history-service';
import { OrderService } from '../core/orders/order-service';
import { PusherService } from '../core/realtime/pusher-service';
import { RiderService } from '../core/rider/rider-service';
import { AppSupportRepository } from '../core/support/app-support-repository';
import { AuthController } from '../features/auth/auth-controller';
import { DutyController } from '../features/duty/duty-controller';
import { LiveLocationController } from '../features/duty/live-location-controller';
import { EarningsController } from '../features/earnings/earnings-controller';
import { EarningsService } from '../features/earnings/earnings-service';
import { ActiveOrderController } from '../features/home/active-order-controller';
import { AvailableJobsController } from '../features/home/available-jobs-controller';
import { HomeController, RiderTab } from '../features/home/home-controller';
import { OrdersController } from '../features/orders/orders-controller';
import { ProfileController } from '../features/profile/profile-controller';
import { RiderRealtime } from '../features/realtime/rider-realtime';
import { SettingsController } from '../features/settings/settings-controller';
import { detached, peer } from '../platform/state/peer';
import type { Key, Registry } from '../platform/state/registry';

/**
 * One controller of a signed-in session. `atHome` rows are created, in table order, the first
 * time "/home" is shown; the others are registered then too, and created at their first use by
 * their tab or screen. All of them outlive their routes; only the session teardown deletes them.
 */
export interface SessionControllerRow {
  readonly key: Key<unknown>;
  readonly atHome: boolean;
  readonly create: (r: Registry) => unknown;
}

/**
 * The session's one list of controllers. A screen whose controller lives for the session joins
 * it with one row; the teardown order follows from the table (`sessionTeardownKeys`).
 */
export const SESSION_CONTROLLERS: readonly SessionControllerRow[] = [
  {
    key: DutyController,
    atHome: true,
    create: (r) =>
      new DutyController({
        homeService: r.find(HomeService),
        registry: r,
        channel: () => peer(RiderRealtime, r),
        jobs: () => peer(AvailableJobsController, r),
      }),
  },
  {
    key: LiveLocationController,
    atHome: true,
    create: (r) =>
      new LiveLocationController({
        locationService: r.find(LocationService),
        orderService: r.find(OrderService),
      }),
  },
  {
    key: ActiveOrderController,
    atHome: true,
    create: (r) => new ActiveOrderController(r.find(OrderService)),
  },
  {
    key: RiderRealtime,
    atHome: true,
    create: (r) =>
      new RiderRealtime({
        riderService: r.find(RiderService),
        pusher: r.find(PusherService),
        dashboard: () => peer(HomeController, r),
        activeOrder: () => peer(ActiveOrderController, r),
      }),
  },
  {
    key: AvailableJobsController,
    atHome: true,
    create: (r) => {
      const home = r.find(HomeService);
      return new AvailableJobsController({
        pendingJobs: () => home.pendingJobs(),
        duty: () => peer(DutyController, r),
        watchOnline: (onChange) => peer(DutyController, r)?.watchOnline(onChange) ?? (() => {}),
        reloadActiveOrder: () => void peer(ActiveOrderController, r)?.load(),
      });
    },
  },
  {
    key: HomeController,
    atHome: true,
    create: (r) => {
      const notifications = r.find(NotificationRepository);
      return new HomeController({
        summary: r.find(HomeService),
        riderService: r.find(RiderService),
        unreadCount: () => notifications.unreadCount(),
        refreshTab: (tab) => refreshSessionTab(tab, r),
        registry: r,
      });
    },
  },
  // The profile tab, "/profile", "/profile/edit" and "/profile/bank-account" share one controller.
  {
    key: ProfileController,
    atHome: false,
    create: (r) => createProfileController(r),
  },
  // The orders tab and "/orders" share one controller.
  {
    key: OrdersController,
    atHome: false,
    create: (r) => createOrdersController(r),
  },
  // The earnings tab and "/earnings" share one controller; it sits before the settings row.
  {
    key: EarningsController,
    atHome: false,
    create: (r) => new EarningsController(r.find(EarningsService)),
  },
  {
    key: SettingsController,
    atHome: false,
    create: (r) =>
      new SettingsController({
        preferences: r.find(NotificationRepository),
        support: r.find(AppSupportRepository),
      }),
  },
];

/** The profile's controller, with what it needs of the dashboard and the session filled in. */
export function createProfileController(r: Registry): ProfileController {
  return new ProfileController({
    riderService: r.find(RiderService),
    session: () => r.find(AuthController),
    dashboard: () => {
      const home = peer(HomeController, r);
      if (!home) return null;
      return {
        get rating() {
          return home.rating;
        },
        showAvatar: (url) => runInAction(() => (home.avatarUrl = url)),
        showName: (name) => runInAction(() => (home.riderName = name)),
        openEarnings: () => home.changeTab(RiderTab.earnings),
      };
    },
  });
}

/** The orders list, with the dashboard's home tab behind "View Available Jobs". */
export function createOrdersController(r: Registry): OrdersController {
  return new OrdersController(r.find(OrderHistoryService), () => {
    const home = peer(HomeController, r);
    return home ? { showJobs: () => home.changeTab(RiderTab.home) } : null;
  });
}

/** A switch to a tab refreshes it when its controller is there; nobody waits for it. */
export function refreshSessionTab(tab: RiderTab, r: Registry): void {
  if (tab === RiderTab.profile) {
    detached('[HomeController]', 'profile refresh', () => peer(ProfileController, r)?.loadProfile());
  }
  if (tab === RiderTab.orders) {
    detached('[HomeController]', 'orders refresh', () => peer(OrdersController, r)?.refresh());
  }
  if (tab === RiderTab.earnings) {
    detached('[HomeController]', 'earnings refresh', () => peer(EarningsController, r)?.refresh());
  }
}

/**
 * The teardown deletes the controllers created at "/home" last-created first (the dashboard
 * before what it reads), then the lazily created ones in table order.
 */
export function sessionTeardownKeys(
  rows: readonly SessionControllerRow[] = SESSION_CONTROLLERS,
): Key<unknown>[] {
  const home = rows.filter((row) => row.atHome).map((row) => row.key);
  const lazy = rows.filter((row) => !row.atHome).map((row) => row.key);
  return [...home.reverse(), ...lazy];
}

/** Registers the session's controllers; a later visit of "/home" finds them and keeps them. */
export function registerSessionControllers(
  r: Registry,
  rows: readonly SessionControllerRow[] = SESSION_CONTROLLERS,
): void {
  for (const row of rows) {
    if (r.isRegistered(row.key)) continue;
    if (row.atHome) r.put(row.key, row.create(r), { permanent: true });
    else r.lazyPut(row.key, () => row.create(r), { permanent: true });
  }
}

/** The table's row for a key; a key that is not a session controller is a programming error. */
export function sessionRow(key: Key<unknown>): SessionControllerRow {
  const row = SESSION_CONTROLLERS.find((candidate) => candidate.key === key);
  if (!row) throw new Error(`${String((key as { name?: string }).name)} is not a session controller`);
  return row;
}
