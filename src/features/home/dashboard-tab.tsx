/*
 * Connects the dashboard's plain views to the session's controllers. Each observer component looks
 * up its controllers in the registry, reads their fields while rendering, so that a change in one
 * redraws the parts that read it, and passes callbacks down to the view. Work started by a tap is
 * not awaited; its rejections end up in the log. The controllers must be registered before these
 * components render. DashboardTab arranges the sections and shares the header's element reference
 * with the scroll body.
 */
import { observer } from 'mobx-react-lite';
import { Routes } from '../../core/routing/routes';
import { currentPalette } from '../../core/theme/theme-controller';
import { contentMinHeight, PinnedHeader, ScrollablePageBody } from '../../core/ui/page-header';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { errorText, log } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { peer } from '../../platform/state/peer';
import { registry } from '../../platform/state/registry';
import { DutyController } from '../duty/duty-controller';
import { dutyModeOf } from '../duty/duty-mode';
import { LiveLocationController } from '../duty/live-location-controller';
import { OrdersController } from '../orders/orders-controller';
import { ActiveOrderController } from './active-order-controller';
import { AvailableJobsController } from './available-jobs-controller';
import { BreakSheetView } from './break-sheet';
import { CurrentDeliveryCardView } from './current-delivery-card';
import './dashboard-tab.css';
import { type HomeController, RiderTab } from './home-controller';
import { HomeHeaderView } from './home-header';
import { HomeMapCardView } from './home-map-card';
import { AvailableJobsHeaderView, AvailableJobsListView, jobsPill, offerArguments } from './jobs-list';
import { DashboardSectionHeader, LiveSharingPillView, TodaySummaryView } from './today-summary';

/**
 * Handed to contentMinHeight along with the header reference, as the height to use when the header
 * itself gives none.
 */
const HEADER_FALLBACK_HEIGHT = 320;

/**
 * Navigates without making the caller wait. args is wrapped only when given, so a route without
 * arguments gets an empty options object. The catch keeps a rejected push from becoming an
 * unhandled rejection.
 */
function open(route: string, args?: unknown): void {
  navigation.push(route, args === undefined ? {} : { arguments: args }).catch((error: unknown) => {
    log(`[HomePage] could not open ${route}: ${errorText(error)}`);
  });
}

/**
 * For promises started from event handlers, which nobody awaits: what names the action in the log
 * line when it fails. The user sees nothing from here, so visible error states have to come from
 * the controllers.
 */
function detached(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log(`[HomePage] ${what} failed: ${errorText(error)}`));
}

/**
 * Looked up on each call rather than once at module load, when the session's controllers may not
 * be registered yet.
 */
const duty = () => registry.find(DutyController);

export const HomeHeader = observer(function HomeHeader({ home }: { home: HomeController }) {
  // Fields of this controller are read during render below, which is what makes the header follow
  // duty changes. The callbacks use the same instance.
  const d = duty();
  return (
    <HomeHeaderView
      headerRef={home.headerKey}
      mode={dutyModeOf(d.isOnline, d.breakUntil)}
      greeting={home.greeting}
      riderName={home.riderName}
      avatarUrl={home.avatarUrl}
      zoneText={home.zoneText}
      unreadCount={home.unreadCount}
      onOpenProfile={() => home.changeTab(RiderTab.profile)}
      onOpenNotifications={() => {
        // Settles when the list is closed, or at once when it is already the current route.
        navigation
          .push(Routes.notifications)
          .catch((error: unknown) => log(`[HomePage] could not open notifications: ${errorText(error)}`))
          .finally(() => detached('unread count', home.refreshUnreadCount()));
      }}
      duty={{
        isOnline: d.isOnline,
        isToggling: d.isToggling,
        breakUntil: d.breakUntil,
        isBreakBusy: d.isBreakBusy,
        // The promise goes to detached, so the button does not wait on it; its busy look comes
        // from isToggling instead.
        onToggle: () => detached('toggle', d.toggleOnline()),
        onTakeBreak: () =>
          detached(
            'break sheet',
            d.openBreakSheet((choose) => <BreakSheetView onChoose={(minutes) => choose(minutes)} />),
          ),
        // Ends the break through the same controller that opened it, with isBreakBusy as the
        // matching progress flag.
        onResume: () => detached('end break', d.endBreak()),
      }}
    />
  );
});

export const TodaySummaryCard = observer(function TodaySummaryCard({ home }: { home: HomeController }) {
  return (
    <TodaySummaryView
      earned={home.earnedToday}
      currency={home.todayCurrency}
      trips={home.tripsToday}
      rating={home.rating}
      onOpenEarnings={() => home.changeTab(RiderTab.earnings)}
    />
  );
});

export const LiveSharingPill = observer(function LiveSharingPill() {
  // Reads the duty state inside its own observer, so going online or offline redraws this pill
  // without needing the whole dashboard to render again.
  return <LiveSharingPillView online={duty().isOnline} />;
});

export const HomeMapCard = observer(function HomeMapCard() {
  // The controller owns the position and markers; the map view gets them as props and hands the
  // created map back through onMapCreated. The arrow functions keep the methods bound to the
  // controller.
  const live = registry.find(LiveLocationController);
  return (
    <HomeMapCardView
      position={live.position}
      markers={live.markers}
      onMapCreated={(map) => live.onMapCreated(map)}
      onRecenter={() => live.onRecenterTap()}
    />
  );
});

/** "+1 more": every active order, unfiltered by an earlier search, on the orders tab. */
function showActiveOrders(home: HomeController): void {
  // The peer may be absent, hence the optional calls: the tab still changes then, just without
  // resetting the list. Search and filter are set before the switch, so the tab opens on the
  // active orders.
  const orders = peer(OrdersController);
  orders?.clearSearch();
  orders?.setFilter('active');
  home.changeTab(RiderTab.orders);
}

export const CurrentDeliveryCard = observer(function CurrentDeliveryCard({ home }: { home: HomeController }) {
  // One controller supplies the order, the count and the failure flag, so the card's three states
  // stay consistent. Retry runs its load again, and the outcome returns through these observed
  // fields.
  const active = registry.find(ActiveOrderController);
  return (
    <CurrentDeliveryCardView
      order={active.activeOrder}
      activeCount={active.activeCount}
      loadFailed={active.loadFailed}
      onRetry={() => detached('active order load', active.load())}
      onOpen={(route) => open(route)}
      onShowOrders={() => showActiveOrders(home)}
    />
  );
});

export const AvailableJobsHeader = observer(function AvailableJobsHeader() {
  const jobs = registry.find(AvailableJobsController);
  // The pill depends on the feed state, the number of jobs and whether the rider is online, so a
  // change in either controller updates it.
  return <AvailableJobsHeaderView pill={jobsPill(jobs.feedState, jobs.jobs.length, duty().isOnline)} />;
});

export const AvailableJobsList = observer(function AvailableJobsList() {
  const jobs = registry.find(AvailableJobsController);
  // The list needs duty state as well as jobs: the mode tells offline, on break and online apart,
  // and busy covers both a running toggle and a running break change, since the list offers both
  // actions.
  const d = duty();
  return (
    <AvailableJobsListView
      feedState={jobs.feedState}
      jobs={jobs.jobs}
      errorText={jobs.errorText}
      mode={dutyModeOf(d.isOnline, d.breakUntil)}
      busy={d.isToggling || d.isBreakBusy}
      onRetry={() => detached('jobs load', jobs.load())}
      onOpenJob={(order) => open(Routes.incomingOrder, offerArguments(order))}
      onGoOnline={() => detached('toggle', d.toggleOnline())}
      onResume={() => detached('end break', d.endBreak())}
    />
  );
});

/** The dashboard: header, today's figures, the current delivery, the map and the jobs, in one column. */
export const DashboardTab = observer(function DashboardTab({ home }: { home: HomeController }) {
  const background = currentPalette().canvas;
  // The threshold is a function, so the header is measured when the scroll body asks rather than
  // during this render, when its element may not be mounted yet.
  return (
    <ScrollablePageBody
      background={background}
      threshold={() => contentMinHeight(home.headerKey, HEADER_FALLBACK_HEIGHT)}
    >
      <PullToRefresh onRefresh={() => home.refreshAll()}>
        <PinnedHeader>
          <HomeHeader home={home} />
        </PinnedHeader>
        <div className="tv-dashboard-column">
          <TodaySummaryCard home={home} />
          <CurrentDeliveryCard home={home} />
          <div className="tv-dashboard-gap" />
          <DashboardSectionHeader title="Your location" trailing={<LiveSharingPill />} />
          <HomeMapCard />
          <div className="tv-dashboard-gap" />
          <AvailableJobsHeader />
        </div>
        <div className="tv-dashboard-jobs">
          <AvailableJobsList />
        </div>
      </PullToRefresh>
    </ScrollablePageBody>
  );
});
