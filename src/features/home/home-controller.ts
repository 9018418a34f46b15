import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import type { JsonMap } from '../../core/format/json-value';
import { valueAt } from '../../core/format/json-value';
import { parseDoubleOrNull, parseDoubleOrZero, parseIntOrZero } from '../../core/format/number-readers';
import { CurrencyInfo } from '../../core/models/currency-info';
import type { RiderService } from '../../core/rider/rider-service';
import { VersionGate } from '../../core/version/version-gate';
import type { AppLifecyclePort } from '../../platform/lifecycle/port';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';
import type { Key, Registry } from '../../platform/state/registry';
import { DutyController } from '../duty/duty-controller';
import { LiveLocationController } from '../duty/live-location-controller';
import { RiderRealtime } from '../realtime/rider-realtime';
import { ActiveOrderController } from './active-order-controller';
import { AvailableJobsController } from './available-jobs-controller';

/** The four tabs of "/home"; a tab's index is its position here. */
export const RiderTab = { home: 0, orders: 1, earnings: 2, profile: 3 } as const;
export type RiderTab = (typeof RiderTab)[keyof typeof RiderTab];

const TAG = '[HomeController]';

/** By the local hour: up to 11 morning, from 17 evening, afternoon between. */
export function greetingFor(hour: number): string {
  if (hour <= 11) return 'Good morning';
  if (hour >= 17) return 'Good evening';
  return 'Good afternoon';
}

/** The rider's average rating from the first of its keys that holds a number; 0 without one. */
export function ratingOf(data: JsonMap): number {
  for (const key of ['average_rating', 'rating', 'average']) {
    const value = parseDoubleOrNull(valueAt(data, key));
    if (value !== null) return value;
  }
  return 0;
}

/** What the dashboard needs of the duty and home requests. */
export interface SummarySource {
  todayEarnings(): Promise<JsonMap>;
  rating(): Promise<JsonMap>;
}

export interface HomeControllerDeps {
  summary: SummarySource;
  riderService: RiderService;
  unreadCount: () => Promise<number>;
  lifecycle?: AppLifecyclePort;
  /** True when a forced update took over; the update page is then shown. */
  enforceVersion?: () => Promise<boolean>;
  now?: () => Date;
  /** Refreshes the orders, earnings or profile tab when its controller exists. */
  refreshTab?: (tab: RiderTab) => void;
  /** Where the session's other controllers are found at the moment of use. */
  registry: Registry;
}

/** The orders, earnings and profile tabs show placeholders, which have nothing to refresh. */
function noTabRefresh(): void {}

/**
 * The dashboard's driver: today's figures, the profile with the server's duty status, the
 * rating, the unread count and the greeting; refreshes a tab when the rider switches to it and
 * re-asserts the online status when the app returns to the foreground.
 */
export class HomeController extends Controller {
  tab: number = RiderTab.home;
  tripsToday = 0;
  earnedToday = 0;
  todayCurrency: CurrencyInfo | null = null;
  rating = 0;
  /** Never filled: no zone source exists, so the header's zone chip stays hidden. */
  zoneText = '';
  unreadCount = 0;
  riderName = '';
  avatarUrl = '';
  greeting = 'Good morning';
  /** On the dashboard header, so that its height can be measured. */
  readonly headerKey: { current: HTMLElement | null } = { current: null };

  /** Settles once the first summary load has applied (or failed to fetch) the server's duty status. */
  private firstServerStatus: Promise<void> = Promise.resolve();
  private readonly summary: SummarySource;
  private readonly riderService: RiderService;
  private readonly unread: () => Promise<number>;
  private readonly lifecycle: AppLifecyclePort;
  private readonly enforceVersion: () => Promise<boolean>;
  private readonly now: () => Date;
  private readonly refreshTab: (tab: RiderTab) => void;
  private readonly registry: Registry;

  constructor(deps: HomeControllerDeps) {
    super();
    this.registry = deps.registry;
    this.summary = deps.summary;
    this.riderService = deps.riderService;
    this.unread = deps.unreadCount;
    this.lifecycle = deps.lifecycle ?? platform().lifecycle;
    this.enforceVersion = deps.enforceVersion ?? VersionGate.enforce;
    this.now = deps.now ?? (() => new Date());
    this.refreshTab = deps.refreshTab ?? noTabRefresh;
    makeObservable(this, {
      tab: observable,
      tripsToday: observable,
      earnedToday: observable,
      todayCurrency: observableRef,
      rating: observable,
      zoneText: observable,
      unreadCount: observable,
      riderName: observable,
      avatarUrl: observable,
      greeting: observable,
    });
  }

  override onInit(): void {
    this.addDisposer(this.lifecycle.onResume(() => this.onResume()));
    this.updateGreeting();
    this.firstServerStatus = this.startSummary();
    this.detach('jobs load', this.jobs()?.load());
    this.detach('active order load', this.activeOrder()?.load());
    this.detach('unread count', this.refreshUnreadCount());
  }

  override onReady(): void {
    this.detach('location start', this.liveLocation()?.initLocation());
    const duty = this.duty();
    if (!duty?.isOnline) return;
    // A stored "online" is re-asserted only once the server's own status has come and agreed.
    this.firstServerStatus.then(() => {
      if (this.isClosed || !this.duty()?.isOnline) return;
      this.detach('re-assert', this.duty()?.reassertOnline());
    });
  }

  /** Switches the tab and refreshes it, also when it is already shown. */
  changeTab(index: number): void {
    runInAction(() => (this.tab = index));
    if (index === RiderTab.home) {
      this.detach('refresh', this.refreshAll());
      return;
    }
    try {
      this.refreshTab(index as RiderTab);
    } catch (error) {
      log(`${TAG} tab refresh failed: ${errorText(error)}`);
    }
  }

  async refreshAll(): Promise<void> {
    await Promise.allSettled([this.loadSummary(), this.jobs()?.load(), this.activeOrder()?.load()]);
  }

  async loadSummary(): Promise<void> {
    await this.runSummary(() => {});
  }

  async refreshUnreadCount(): Promise<void> {
    try {
      const count = await this.unread();
      if (!this.isClosed) runInAction(() => (this.unreadCount = count));
    } catch (error) {
      log(`${TAG} unread count failed: ${errorText(error)}`);
    }
  }

  updateGreeting(): void {
    const greeting = greetingFor(this.now().getHours());
    runInAction(() => (this.greeting = greeting));
  }

  onNewOrderSignal(): void {
    // A task later: the signal comes with an offer, which is drawn first.
    setTimeout(() => {
      if (this.isClosed) return;
      this.detach('jobs reload', this.jobs()?.load(true));
      this.detach('unread count', this.refreshUnreadCount());
    }, 0);
  }

  onRiderAssigned(data: JsonMap): void {
    this.find(RiderRealtime)?.showAssignedDialog(data);
  }

  private startSummary(): Promise<void> {
    let statusKnown: () => void = () => {};
    const known = new Promise<void>((resolve) => {
      statusKnown = resolve;
    });
    this.detach('summary', this.runSummary(statusKnown));
    return known;
  }

  /** Today's figures, then the profile and its duty status, then the rating; each step on its own. */
  private async runSummary(statusKnown: () => void): Promise<void> {
    try {
      await this.loadToday();
      await this.loadProfile();
    } finally {
      statusKnown();
    }
    await this.loadRating();
  }

  private async loadToday(): Promise<void> {
    try {
      const data = await this.summary.todayEarnings();
      if (this.isClosed) return;
      runInAction(() => {
        this.earnedToday = parseDoubleOrZero(valueAt(data, 'today'));
        this.todayCurrency = CurrencyInfo.fromJson(valueAt(data, 'currency'));
        this.tripsToday = parseIntOrZero(valueAt(data, 'completed_orders_today'));
      });
    } catch (error) {
      if (error instanceof ApiFailure) log(`Earnings load error: ${error.message}`);
      else log(`Error loading earnings: ${errorText(error)}`);
    }
  }

  private async loadProfile(): Promise<void> {
    try {
      const generation = this.duty()?.toggleGeneration ?? 0;
      const profile = await this.riderService.getProfile();
      if (this.isClosed) return;
      runInAction(() => {
        this.riderName = profile.name;
        this.avatarUrl = profile.avatar ?? '';
      });
      const duty = this.duty();
      if (!duty) return;
      await duty.applyServerStatus(profile.isOnline, generation);
      if (this.isClosed) return;
      duty.scheduleBreakEnd(profile.isOnline ? profile.breakUntil : null);
    } catch (error) {
      log(`Profile load error: ${errorText(error)}`);
    }
  }

  private async loadRating(): Promise<void> {
    try {
      const data = await this.summary.rating();
      if (!this.isClosed) runInAction(() => (this.rating = ratingOf(data)));
    } catch (error) {
      log(`Rating load error: ${errorText(error)}`);
    }
  }

  private onResume(): void {
    if (this.isClosed) return;
    this.detach('active order load', this.activeOrder()?.load());
    this.enforceVersion()
      .catch(() => false)
      .then((forced) => {
        if (forced || this.isClosed || !this.duty()?.isOnline) return;
        this.detach('re-assert', this.duty()?.reassertOnline());
      });
  }

  private duty(): DutyController | null {
    return this.find(DutyController);
  }

  private liveLocation(): LiveLocationController | null {
    return this.find(LiveLocationController);
  }

  private jobs(): AvailableJobsController | null {
    return this.find(AvailableJobsController);
  }

  private activeOrder(): ActiveOrderController | null {
    return this.find(ActiveOrderController);
  }

  private find<T>(key: Key<T>): T | null {
    return this.registry.isRegistered(key) ? this.registry.find(key) : null;
  }

  /** Starts work that nobody waits for; its failure is logged, never thrown. */
  private detach(what: string, work: Promise<unknown> | undefined): void {
    work?.catch((error: unknown) => log(`${TAG} ${what} failed: ${errorText(error)}`));
  }
}
