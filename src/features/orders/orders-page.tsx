/*
 * Draws the orders screen from one `OrdersController`: header, search bar, summary tiles, filter
 * chips and the list. The pieces hold no order data of their own; they read the controller's
 * observables and redraw when those change. Taps and typing go back to the controller as a filter,
 * a query or a load, and the list then shows its `visibleOrders`. Figures and empty lists are
 * shown as such only once the controller has read the lists behind them; until then a dash, a
 * skeleton or an error stands there.
 */
import { observer } from 'mobx-react-lite';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { formatMoney } from '../../core/format/money';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { AppBackButton, NeutralButton, PrimaryButton } from '../../core/ui/buttons';
import { RoundIconButton } from '../../core/ui/cards';
import { EmptyState, LoadErrorView, SkeletonBar } from '../../core/ui/feedback-blocks';
import { FitText } from '../../core/ui/fit-text';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useSafeArea } from '../../core/ui/safe-area';
import { registry } from '../../platform/state/registry';
import { ActiveOrderCard, OrderHistoryCard } from './order-cards';
import { isInProgressStatus, type OrderFilter, OrdersController } from './orders-controller';
import './orders-page.css';

/** How close to the end of the list a further page is asked for. */
export const LOAD_MORE_EDGE_PX = 200;

/**
 * Drawn in this order. The keys are the values `setFilter` stores and `filterCount` understands.
 */
const FILTER_CHIPS: readonly { key: OrderFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'active', label: 'Active' },
  { key: 'completed', label: 'Completed' },
  { key: 'cancelled', label: 'Cancelled' },
];

/**
 * Keyed by filter. "all" has no entry on purpose of the lookup, which falls back to `OTHER_EMPTY`.
 */
const EMPTY_STATES: Record<string, { icon: IconName; title: string; message: string }> = {
  active: {
    icon: 'round/moped',
    title: 'No delivery in progress',
    message: 'You are all caught up! Accept jobs from the Home tab to start earning.',
  },
  completed: {
    icon: 'round/task_alt',
    title: 'No completed deliveries yet',
    message: 'Finished deliveries and daily earnings will appear here.',
  },
  cancelled: {
    icon: 'round/cancel',
    title: 'No cancelled orders',
    message: 'Any cancelled deliveries will be documented here.',
  },
};

/**
 * The cast keeps `icon` an `IconName`; in an object without a declared type it would widen to a
 * plain string.
 */
const OTHER_EMPTY = {
  icon: 'round/receipt' as IconName,
  title: 'No orders found',
  message: 'Accept a delivery offer to get started on your shift.',
};

/**
 * The pieces take the whole controller and not single values, so each observer tracks just the
 * fields it reads and redraws by itself.
 */
type C = { c: OrdersController };

/** A figure the app could not read: never a zero. */
const UNREAD = '—';
/**
 * Stands in when a list was not read but the controller has no message, as when the active request
 * fails and the completed page arrives.
 */
const UNREAD_LIST = 'Failed to load orders';

/**
 * The pill goes by the active list's length, so it is absent both for an empty list and for one
 * not read. The search button toggles: pressing it while the bar is open closes the bar and clears
 * the query.
 */
const OrdersHeader = observer(function OrdersHeader({ c, showBack }: C & { showBack: boolean }) {
  return (
    <header className="tv-orders-header">
      {showBack && <AppBackButton />}
      <div className="tv-orders-header-texts">
        <div className="tv-orders-title-row">
          <h1 className="tv-orders-title">Orders</h1>
          {c.activeCount > 0 && (
            <span className="tv-orders-active-pill">
              <span className="tv-orders-dot" />
              {c.activeCount} Active
            </span>
          )}
        </div>
        <p className="tv-orders-subtitle">Manage your live deliveries &amp; order history</p>
      </div>
      <div className="tv-orders-header-actions">
        <RoundIconButton icon="round/search" size={38} label="Search orders" onTap={() => c.toggleSearch()} />
        <RoundIconButton
          icon="round/refresh"
          size={38}
          label="Refresh orders"
          onTap={() => void c.refresh()}
        />
      </div>
    </header>
  );
});

const OrdersSearchBar = observer(function OrdersSearchBar({ c }: C) {
  const input = useRef<HTMLInputElement>(null);
  const open = c.isSearchOpen;
  // The input does not exist while the bar is closed, so it can take the focus only after the
  // render that opens it. Depending on `open` alone keeps later renders from pulling the focus
  // back.
  useEffect(() => {
    if (open) input.current?.focus();
  }, [open]);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!open) return null;
  // Untrimmed, so a query of spaces also counts as typed and can be cleared.
  const typed = c.searchQuery !== '';
  return (
    <div className="tv-orders-search">
      <Icon name="round/search" size={20} className="tv-orders-search-icon" />
      <input
        ref={input}
        type="search"
        className="tv-orders-search-input"
        aria-label="Search orders"
        placeholder="Search by Order #, restaurant, customer..."
        value={c.searchField.text}
        onChange={(event) => c.searchField.setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // Keeps the browser's own handling of Escape in a search input out of the way;
            // `toggleSearch` both closes the bar and clears the text.
            event.preventDefault();
            c.toggleSearch();
          }
        }}
      />
      <button
        type="button"
        className="tv-orders-search-trailing"
        aria-label={typed ? 'Clear search' : 'Close search'}
        onClick={() => {
          // The button works in two steps: with text it clears and returns the focus to the input,
          // which the press may have taken; without text it closes the bar.
          if (typed) {
            c.clearSearch();
            input.current?.focus();
          } else c.toggleSearch();
        }}
      >
        <Icon name={typed ? 'round/clear' : 'round/close'} size={18} />
      </button>
    </div>
  );
});

/**
 * `value` is finished text, either a formatted figure or the dash. `live` only adds the dot, while
 * `selected` sets the look and the pressed state.
 */
interface TileProps {
  label: string;
  value: string;
  icon: IconName;
  tone: 'green' | 'blue' | 'amber';
  selected: boolean;
  live: boolean;
  onTap: () => void;
}

function OrdersSummaryTile({ label, value, icon, tone, selected, live, onTap }: TileProps) {
  return (
    <button
      type="button"
      className={`tv-orders-tile is-${tone}${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="tv-orders-tile-top">
        <span className="tv-orders-tile-disc">
          <Icon name={icon} size={16} />
        </span>
        {live && <span className="tv-orders-dot is-large" />}
      </span>
      {/* Named by what it shows, the figure then its label: "3 Active". A figure too wide for the
          tile (a large sum, large text) shrinks: cut or broken, "₦4,55" would read as an amount. */}
      <FitText className="tv-orders-tile-value" text={value} />{' '}
      <span className="tv-orders-tile-label">{label}</span>
    </button>
  );
}

/**
 * Completed and Earned both choose the completed filter, but Earned is never drawn as selected, so
 * one choice does not light two tiles. Their figures cover the completed pages loaded so far and
 * grow with further pages: a first page of 18 delivered and 2 cancelled orders reads 18.
 */
const OrdersSummaryRow = observer(function OrdersSummaryRow({ c }: C) {
  return (
    <div className="tv-orders-summary">
      <OrdersSummaryTile
        label="Active"
        value={c.activeRead ? String(c.activeCount) : UNREAD}
        icon="round/electric_bike"
        tone="green"
        selected={c.filter === 'active'}
        live={c.activeCount >= 1}
        onTap={() => c.setFilter('active')}
      />
      <OrdersSummaryTile
        label="Completed"
        value={c.completedRead ? String(c.deliveredCount) : UNREAD}
        icon="round/check_circle"
        tone="blue"
        selected={c.filter === 'completed'}
        live={false}
        onTap={() => c.setFilter('completed')}
      />
      <OrdersSummaryTile
        label="Earned"
        value={c.completedRead ? formatMoney(c.earnedTotal, c.earnedCurrency) : UNREAD}
        icon="round/payments"
        tone="amber"
        selected={false}
        live={false}
        onTap={() => c.setFilter('completed')}
      />
    </div>
  );
});

const OrderFilterTabs = observer(function OrderFilterTabs({ c }: C) {
  return (
    <fieldset className="tv-orders-chips" aria-label="Filter orders">
      {FILTER_CHIPS.map((chip) => {
        const selected = c.filter === chip.key;
        // `??` replaces only null: a count of 0 stays "0", and a list that was not read gives the
        // dash.
        const count = c.filterCount(chip.key) ?? UNREAD;
        return (
          <button
            key={chip.key}
            type="button"
            className={selected ? 'tv-orders-chip is-selected' : 'tv-orders-chip'}
            aria-pressed={selected}
            aria-label={`${chip.label}, ${count}`}
            onClick={() => c.setFilter(chip.key)}
          >
            {chip.label} <span className="tv-orders-chip-count">{count}</span>
          </button>
        );
      })}
    </fieldset>
  );
});

const OrdersEmptyState = observer(function OrdersEmptyState({ c }: C) {
  // The query is tested before the filter: while one is typed, the way out offered is clearing it,
  // whatever filter is chosen.
  if (c.searchQuery !== '') {
    return (
      <div className="tv-orders-no-match">
        <span className="tv-orders-no-match-disc">
          <Icon name="round/search_off" size={32} />
        </span>
        <p className="tv-orders-no-match-title">No orders match "{c.searchQuery}"</p>
        <p className="tv-orders-no-match-message">Check the order number or restaurant name and try again.</p>
        <NeutralButton label="Clear search" icon="round/clear" onTap={() => c.clearSearch()} />
      </div>
    );
  }
  // The controller keeps its filter as a plain string, so "all" and any value without an entry get
  // the general text.
  const look = EMPTY_STATES[c.filter] ?? OTHER_EMPTY;
  return (
    <PullToRefresh onRefresh={() => c.refresh()}>
      <div className="tv-orders-empty">
        <EmptyState icon={look.icon} title={look.title} message={look.message} />
        {c.filter === 'active' && (
          <div className="tv-orders-empty-action">
            <PrimaryButton
              label="View Available Jobs"
              icon="round/radar"
              onTap={() => c.showAvailableJobs()}
            />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
});

/**
 * Chooses one of four bodies, and the order of the tests matters: skeletons while a load runs,
 * then the error, then the empty state, then the cards. The first three need an empty visible
 * list, so a failed further page leaves the cards on screen without an error view.
 */
const OrdersList = observer(function OrdersList({ c }: C) {
  const visible = c.visibleOrders;
  // Null means a list this filter counts was not read. "All" needs both lists, "active" the active
  // one, and the others the completed one.
  const unread = c.filterCount(c.filter as OrderFilter) === null;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // With 1500 px of content in a 500 px view this holds from a scroll position of 800. It holds
    // for many scroll events in a row, and `loadMore` itself returns at once while a load runs or
    // no page is left.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_EDGE_PX) void c.loadMore();
  };
  let body: React.ReactNode;
  // A refresh empties the lists first and so lands here, while a further page sets `isLoadingMore`
  // instead and keeps the cards.
  if (c.isLoading && visible.length === 0) {
    body = (
      <div className="tv-orders-skeletons" role="status" aria-busy="true" aria-label="Loading orders">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonBar key={i} height={120} radius={12} />
        ))}
      </div>
    );
  } else if ((c.errorMessage !== '' || unread) && visible.length === 0) {
    // An empty list that was never read is no "No delivery in progress".
    body = (
      <div className="tv-orders-error">
        <LoadErrorView
          title="Couldn't load your orders"
          message={c.errorMessage !== '' ? c.errorMessage : UNREAD_LIST}
          actionLabel="Try again"
          onRetry={() => void c.refresh()}
        />
      </div>
    );
  } else if (visible.length === 0) {
    // Reached only when the lists behind the filter were read, no error is set and nothing
    // matches.
    body = <OrdersEmptyState c={c} />;
  } else {
    // The row key joins the card kind and the id. When order 7 goes from "picked_up" to
    // "delivered" its key changes from "a-7" to "h-7", so the row is built anew with the other
    // card; the prefix also keeps the two apart if both lists hold that id.
    body = (
      <PullToRefresh onRefresh={() => c.refresh()}>
        <ul className="tv-orders-cards" aria-label="Orders">
          {visible.map((order) => (
            <li key={`${isInProgressStatus(order.status) ? 'a' : 'h'}-${order.id}`}>
              {isInProgressStatus(order.status) ? (
                <ActiveOrderCard order={order} />
              ) : (
                <OrderHistoryCard order={order} />
              )}
            </li>
          ))}
          {c.isLoadingMore && (
            <li aria-label="Loading more orders">
              <SkeletonBar height={96} radius={12} />
            </li>
          )}
        </ul>
      </PullToRefresh>
    );
  }
  // The scroll handler sits on the wrapper around every body, so it stays attached as the body
  // changes.
  return (
    <div className="tv-orders-list" data-testid="page-scroll" onScroll={onScroll}>
      {body}
    </div>
  );
});

/**
 * The orders screen: the route "/orders" and the dashboard's orders tab, one controller for
 * both. In the tab it sits inside the dashboard's own main landmark.
 */
export const OrdersPage = observer(function OrdersPage({ inTab = false }: { inTab?: boolean }) {
  // The initializer runs for the first render only, so the screen keeps one controller for as long
  // as it is mounted. It has to be registered by then.
  const [c] = useState(() => registry.find(OrdersController));
  const insets = useSafeArea();
  const Landmark = inTab ? 'div' : 'main';
  return (
    <Landmark className="tv-orders-page" style={{ paddingTop: insets.top }}>
      <OrdersHeader c={c} showBack={!inTab} />
      <OrdersSearchBar c={c} />
      <OrdersSummaryRow c={c} />
      <OrderFilterTabs c={c} />
      <OrdersList c={c} />
    </Landmark>
  );
});

/** "/orders" as a route of its own. */
export function OrdersRoutePage() {
  // `inTab` stays false here, which gives the screen its back button and its own main landmark.
  return <OrdersPage />;
}
