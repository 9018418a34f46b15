/*
 * Draws the earnings screen: a green-room of figures at the top, cards for the balance and the
 * last seven days, and the list of trips by day. The data lives in one EarningsController taken
 * from the registry; observer components read it and redraw when it changes, and taps, pulls and
 * scrolling call back into it. Chart bars and day groups are not stored but worked out from the
 * controller's trips on each render. Work started from a tap or a scroll is not awaited, so its
 * failures end in the log.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { formatClock } from '../../core/format/date-format';
import { formatMoney } from '../../core/format/money';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import type { CurrencyInfo } from '../../core/models/currency-info';
import { Routes, withOrderId } from '../../core/routing/routes';
import { currentPalette } from '../../core/theme/theme-controller';
import { AppBackButton } from '../../core/ui/buttons';
import { decorCircle } from '../../core/ui/cards';
import { AppProgressBar, EmptyState, LoadErrorView, SkeletonBar } from '../../core/ui/feedback-blocks';
import { FitText } from '../../core/ui/fit-text';
import { contentMinHeight, PinnedHeader, ScrollablePageBody } from '../../core/ui/page-header';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useSafeArea } from '../../core/ui/safe-area';
import { CircularSpinner } from '../../core/ui/spinner';
import { visuallyHidden } from '../../core/ui/visually-hidden';
import { errorText, log } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { EarningsController, type EarningsPeriod } from './earnings-controller';
import { bestDay, type DayBar, groupTripsByDay, weekBuckets } from './earnings-days';
import type { EarningEntry } from './earnings-models';
import './earnings-page.css';

const HERO_FALLBACK_HEIGHT = 300;
const LOAD_MORE_WITHIN = 300;

/**
 * The hero casts the chosen key to EarningsPeriod without a check, so each key here must be a
 * period the controller knows. The compiler won't notice a wrong one, because SwitchOption takes
 * any string.
 */
export const PERIOD_OPTIONS: readonly SwitchOption[] = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'This week' },
  { key: 'month', label: 'This month' },
];

/**
 * Click handlers can't await the push, so a rejected navigation is caught and logged here instead
 * of surfacing as an unhandled rejection. Without `args` the options stay an empty object, with no
 * `arguments` key at all.
 */
function open(route: string, args?: unknown): void {
  navigation.push(route, args === undefined ? {} : { arguments: args }).catch((error: unknown) => {
    log(`[EarningsPage] could not open ${route}: ${errorText(error)}`);
  });
}

/**
 * Lets an event handler start controller work without waiting for it. `what` only names the work
 * in the log line; nothing is shown to the rider from here.
 */
function detached(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log(`[EarningsPage] ${what} failed: ${errorText(error)}`));
}

/**
 * Hands the payout page the currency code alone. With no currency the code becomes undefined, and
 * open() then pushes the route without arguments.
 */
function openPayout(currency: CurrencyInfo | null): void {
  open(Routes.payout, currency?.code ?? undefined);
}

export interface SwitchOption {
  /**
   * Both the React key and the value handed to onChange, so it must be unique within one switch.
   */
  key: string;
  label: string;
}

/** A pill track of equal segments; the white thumb slides under the chosen one. */
export function SegmentedSwitch({
  options,
  selected,
  onChange,
  label,
}: {
  options: readonly SwitchOption[];
  /**
   * Null, or a key that is not among the options, leaves every segment unpressed and draws no
   * thumb.
   */
  selected: string | null;
  onChange: (key: string) => void;
  label: string;
}) {
  // The index drives both the thumb and the pressed state, so they can't disagree. The thumb is as
  // wide as one segment and translateX percentages refer to its own width, so index × 100% moves
  // it by whole segments: with three options and 308px to share, it is (308 - 8) / 3 = 100px wide,
  // and index 2 shifts it by 200px.
  const index = options.findIndex((option) => option.key === selected);
  return (
    <fieldset className="tv-segmented" aria-label={label}>
      {index >= 0 && (
        <span
          className="tv-segmented-thumb"
          aria-hidden="true"
          style={{
            width: `calc((100% - 8px) / ${options.length})`,
            transform: `translateX(${index * 100}%)`,
          }}
        />
      )}
      {options.map((option, i) => (
        <button
          key={option.key}
          type="button"
          className={i === index ? 'tv-segmented-item is-selected' : 'tv-segmented-item'}
          aria-pressed={i === index}
          onClick={() => onChange(option.key)}
        >
          {option.label}
        </button>
      ))}
    </fieldset>
  );
}

export function PayoutsPillButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: IconName;
  onTap: () => void;
}) {
  return (
    <button type="button" className="tv-payouts-pill" onClick={onTap}>
      <Icon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Top block of the page, with the switches for period and currency. It changes nothing itself: a
 * choice goes to the controller, and the new figures come back through the observed getters.
 * `showBack` is false in the dashboard tab, where there is no page of its own to leave.
 */
export const EarningsHero = observer(function EarningsHero({
  controller,
  showBack,
}: {
  controller: EarningsController;
  showBack: boolean;
}) {
  const insets = useSafeArea();
  // May be null. Amounts are then formatted without a currency, the payout page opens without one,
  // and the currency switch marks the first entry of `currencies` as chosen.
  const currency = controller.summaryCurrency;
  const currencies = controller.currencies;
  const periodLabel = PERIOD_OPTIONS.find((option) => option.key === controller.period)?.label ?? '';
  const money = (amount: number) => formatMoney(amount, currency);
  return (
    <div
      className="tv-earnings-hero"
      ref={(el) => {
        // Shares the hero's element with EarningsPage, whose scroll threshold is computed from
        // this ref. React passes null on unmount, which clears it again.
        controller.heroKey.current = el;
      }}
      style={{ paddingTop: insets.top + 16 }}
    >
      <div className="tv-earnings-hero-decor" aria-hidden="true">
        <span className="tv-earnings-hero-decor-a">{decorCircle(180, 0.08)}</span>
        <span className="tv-earnings-hero-decor-b">{decorCircle(110, 0.06)}</span>
      </div>
      <div className="tv-earnings-hero-content">
        <div className="tv-earnings-hero-row">
          {showBack && <AppBackButton background="rgba(255, 255, 255, 0.2)" iconColor="var(--tv-white)" />}
          <h1 className="tv-earnings-hero-title">Earnings</h1>
          <PayoutsPillButton label="Payouts" icon="round/receipt_long" onTap={() => openPayout(currency)} />
        </div>
        <SegmentedSwitch
          label="Period"
          options={PERIOD_OPTIONS}
          selected={controller.period}
          onChange={(key) => controller.setPeriod(key as EarningsPeriod)}
        />
        {controller.hasMultipleCurrencies && (
          <div className="tv-earnings-hero-currencies">
            <SegmentedSwitch
              label="Currency"
              options={currencies.map((c) => ({ key: c.code, label: c.code }))}
              selected={currency?.code ?? currencies[0]?.code ?? null}
              onChange={(code) => detached('currency switch', controller.selectCurrency(code))}
            />
          </div>
        )}
        <div className="tv-earnings-hero-caption">{periodLabel.toUpperCase()}</div>
        <FitText className="tv-earnings-hero-amount" text={money(controller.periodAmount)} />
        <div className="tv-earnings-hero-strip">
          <HeroCell value={String(controller.tripsToday)} label="Trips today" />
          <HeroCell value={money(controller.averagePerTrip)} label="Avg / trip" />
          <HeroCell value={money(controller.allTimeEarnings)} label="All time" />
        </div>
      </div>
    </div>
  );
});

/**
 * Takes finished text, so a plain count and formatted money go through the same cell.
 */
function HeroCell({ value, label }: { value: string; label: string }) {
  return (
    <div className="tv-earnings-hero-cell">
      <FitText className="tv-earnings-hero-cell-value" text={value} />
      <span className="tv-earnings-hero-cell-label">{label}</span>
    </div>
  );
}

/**
 * Placeholder for the first load only; EarningsBody stops using it once a summary is there. The
 * status role and label tell a screen reader what the silent grey bars mean.
 */
export function EarningsSkeleton() {
  return (
    <div className="tv-earnings-skeleton" role="status" aria-busy="true" aria-label="Loading earnings">
      <SkeletonBar height={120} radius={20} />
      <SkeletonBar height={200} radius={20} />
      <SkeletonBar height={160} radius={20} />
    </div>
  );
}

/**
 * Shows how far the balance is from the smallest payout. With 30 available and a minimum of 50 the
 * bar gets 30 / 50 = 0.6 and the note asks for 20 more; at exactly 50 the note changes to the
 * ready text.
 */
export function CashOutCard({
  available,
  minimum,
  currency,
}: {
  available: number;
  /**
   * At 0 there is no minimum: the bar and its note are left out, which also keeps the division by
   * `minimum` from ever seeing 0.
   */
  minimum: number;
  currency: CurrencyInfo | null;
}) {
  // The first test matters when there is no minimum: 0 >= 0 holds, and an empty balance would
  // otherwise count as ready. The flag changes only styling and the note; the button works either
  // way.
  const ready = available > 0 && available >= minimum;
  return (
    <section className="tv-earnings-card tv-cashout" aria-label="Available to cash out">
      <div className="tv-cashout-row">
        <span className="tv-cashout-icon">
          <Icon name="round/account_balance_wallet" size={22} />
        </span>
        <div className="tv-cashout-figures">
          <span className="tv-cashout-caption">Available to cash out</span>
          <span className="tv-cashout-amount">{formatMoney(available, currency)}</span>
        </div>
        {/* Faded until the balance is ready, but it still opens the payout page. */}
        <button
          type="button"
          className={ready ? 'tv-cashout-button is-ready' : 'tv-cashout-button'}
          onClick={() => openPayout(currency)}
        >
          Cash out
        </button>
      </div>
      {minimum > 0 ? (
        <>
          <div className="tv-cashout-progress">
            <AppProgressBar
              value={available / minimum}
              height={6}
              color="var(--tv-green)"
              label="Progress to the minimum payout"
            />
          </div>
          {ready ? (
            <p className="tv-cashout-note is-ready">Ready to cash out to your payout account</p>
          ) : (
            <p className="tv-cashout-note">
              {`${formatMoney(minimum - available, currency)} more to reach the ${formatMoney(minimum, currency)} minimum`}
            </p>
          )}
        </>
      ) : (
        <p className="tv-cashout-note">Paid to your payout account</p>
      )}
    </section>
  );
}

/**
 * Shows the amount as given, even 0. Whether the card appears at all is decided by
 * EarningsOverview, which mounts it only for an amount above 0.
 */
export function CashInHandCard({ amount, currency }: { amount: number; currency: CurrencyInfo | null }) {
  return (
    <section className="tv-earnings-card tv-cash-in-hand" aria-label="Cash in hand">
      <span className="tv-cash-in-hand-icon">
        <Icon name="round/payments" size={22} />
      </span>
      <div className="tv-cash-in-hand-text">
        <span className="tv-cash-in-hand-title">Cash in hand</span>
        <span className="tv-cash-in-hand-line">Collected from customers. Hand it in to the platform.</span>
      </div>
      <span className="tv-cash-in-hand-amount">{formatMoney(amount, currency)}</span>
    </section>
  );
}

/** Bars on a common baseline in a box of the given height; the highlighted one in full green. */
export function EarningsBarChart({
  bars,
  height,
  highlighted,
}: {
  bars: readonly DayBar[];
  /**
   * Height in px of the box around the bars. The bars don't scale with it: the tallest is 104 px,
   * so a smaller box would not hold it.
   */
  height: number;
  /**
   * Index into `bars`, applied to the bar and its label alike. An index outside the list
   * highlights none.
   */
  highlighted: number;
}) {
  // Must come before the maximum, since Math.max with no arguments is -Infinity.
  if (bars.length === 0) return null;
  // The highest value gets 104 px and the others their share of it: with a maximum of 7, a value
  // of 2 becomes 104 × 2 / 7, about 30 px. A day without earnings still shows as a 4 px stub. When
  // the maximum is 0 the division is skipped, as 0 / 0 would give NaN for a height.
  const max = Math.max(...bars.map((bar) => bar.value));
  return (
    // The list beside it reads out each day's figure. At large text the chart scrolls sideways,
    // and so takes keyboard focus: a named stop then, never a silent one inside hidden content.
    <figure className="tv-bar-chart" aria-label="Bar chart of the last 7 days">
      <div className="tv-bar-chart-bars" style={{ height }} aria-hidden="true">
        {bars.map((bar, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed days; the index is the day
            key={index}
            className={index === highlighted ? 'tv-bar is-highlighted' : 'tv-bar'}
            data-testid="chart-bar"
            style={{ height: Math.max(4, max > 0 ? (104 * bar.value) / max : 0) }}
          />
        ))}
      </div>
      <div className="tv-bar-chart-labels" aria-hidden="true">
        {bars.map((bar, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            key={index}
            className={index === highlighted ? 'tv-bar-label is-highlighted' : 'tv-bar-label'}
          >
            {bar.label}
          </span>
        ))}
      </div>
    </figure>
  );
}

/**
 * Sums and draws one currency. weekBuckets adds up net earnings without looking at the currency of
 * a trip, so the caller must pass trips of `currency` only, or the totals mix unlike amounts.
 */
export function WeeklyEarningsCard({
  trips,
  currency,
}: {
  trips: readonly EarningEntry[];
  currency: CurrencyInfo | null;
}) {
  // Called without `now`, so the week ends on the current day at the time of the render.
  const bars = weekBuckets(trips);
  const total = bars.reduce((sum, bar) => sum + bar.value, 0);
  const best = bestDay(bars);
  // bestDay still returns a bar when all are 0, namely the first, so the total decides whether
  // there is a best day to name. The null check on `best` is for the type: there are seven bars
  // here, even with no trips.
  const summary =
    total > 0 && best
      ? `Best day: ${best.label}, ${formatMoney(best.value, currency)}`
      : 'No deliveries this week yet';
  // The highlighted index 6 is the last bucket, which is today, not the best day named in the
  // summary. The bars are hidden from assistive technology, so the visually hidden list below must
  // keep carrying the same figures.
  return (
    <section className="tv-earnings-card tv-weekly" aria-label="Last 7 days">
      <div className="tv-weekly-head">
        <div>
          <h2 className="tv-weekly-title">Last 7 days</h2>
          <p className="tv-weekly-best">{summary}</p>
        </div>
        <span className="tv-weekly-total">{formatMoney(total, currency)}</span>
      </div>
      <EarningsBarChart bars={bars} height={130} highlighted={6} />
      <ul style={visuallyHidden}>
        {bars.map((bar, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one row per fixed day
          <li key={index}>{`${bar.label}: ${formatMoney(bar.value, currency)}`}</li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Gives the cards below plain values, so reading the controller happens here and this observer
 * redraws them. The week card gets the trips of the selected currency, to match the currency its
 * sums are formatted in.
 */
export const EarningsOverview = observer(function EarningsOverview({
  controller,
}: {
  controller: EarningsController;
}) {
  const currency = controller.summaryCurrency;
  return (
    <div className="tv-earnings-overview">
      <CashOutCard
        available={controller.availableBalance}
        minimum={controller.minimumPayout}
        currency={currency}
      />
      {controller.cashInHand > 0 && (
        <>
          <div className="tv-gap-12" />
          <CashInHandCard amount={controller.cashInHand} currency={currency} />
        </>
      )}
      <div className="tv-gap-22" />
      <WeeklyEarningsCard trips={controller.tripsForSelectedCurrency} currency={currency} />
      <div className="tv-gap-22" />
    </div>
  );
});

/**
 * Formats money in the trip's own currency, not the selected one, because the list may hold trips
 * in several. The fee line appears only for a commission above 0.
 */
export function TripRow({ trip }: { trip: EarningEntry }) {
  // An order without a number falls back to its id, for example "#42".
  const orderLabel = trip.orderNumber.length > 0 ? trip.orderNumber : `#${trip.orderId}`;
  // Built once and placed in either wrapper below, so a row looks the same whether or not it can
  // be opened.
  const content: ReactNode = (
    <>
      <span className="tv-trip-icon">
        <Icon name="round/delivery_dining" size={20} />
      </span>
      <span className="tv-trip-text">
        <span className="tv-trip-title">
          {trip.restaurantName.length > 0 ? trip.restaurantName : 'Delivery'}
        </span>
        <span className="tv-trip-line">{`${formatClock(trip.deliveredAt)} · ${orderLabel}`}</span>
      </span>
      <span className="tv-trip-money">
        <span className="tv-trip-earning">{`+${formatMoney(trip.netEarning, trip.currency)}`}</span>
        {trip.commission > 0 && (
          <span className="tv-trip-fee">{`${formatMoney(trip.commission, trip.currency)} fee`}</span>
        )}
      </span>
    </>
  );
  // A missing or unreadable id is parsed as 0. Such a trip has no details to open, so its row is
  // plain text and not a button.
  if (trip.orderId < 1) return <div className="tv-trip-row">{content}</div>;
  return (
    <button
      type="button"
      className="tv-trip-row is-link"
      onClick={() => open(withOrderId(Routes.orderDetails, trip.orderId))}
    >
      {content}
    </button>
  );
}

export const TripsList = observer(function TripsList({ controller }: { controller: EarningsController }) {
  const history = controller.history;
  // Each label occurs once in the result, as groupTripsByDay collects trips in a map by label;
  // that is what allows the label to be the React key. The grouping covers the whole history, so
  // one day's total can list several currencies.
  const days = groupTripsByDay(history);
  // The order of the cases matters: the error case needs an empty list with no request under way,
  // and has to be tested before the empty state, which would otherwise claim there are no trips.
  // When a later page fails, the trips already loaded stay on screen, and the spinner below the
  // list is only for loading on top of them.
  return (
    <section className="tv-trips" aria-label="Trips">
      <h2 className="tv-trips-heading">Trips</h2>
      {history.length === 0 && controller.historyError !== '' && !controller.isLoadingHistory ? (
        // A page that failed is no empty history.
        <LoadErrorView
          title="Couldn't load your trips"
          message={controller.historyError}
          actionLabel="Try again"
          onRetry={() => detached('trips', controller.loadHistory(true))}
        />
      ) : history.length === 0 ? (
        <div className="tv-earnings-card">
          <EmptyState
            title="No trips yet"
            message="Each completed delivery and what it paid will land here."
            icon="round/receipt_long"
          />
        </div>
      ) : (
        days.map((day) => (
          <div key={day.label} className="tv-trip-day">
            <div className="tv-trip-day-head">
              <h3 className="tv-trip-day-label">{day.label.toUpperCase()}</h3>
              <span className="tv-trip-day-total">{day.totals}</span>
            </div>
            <ul className="tv-earnings-card tv-trip-list">
              {day.trips.map((trip, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a trip may repeat across pages; its place is its identity
                <li key={index} className="tv-trip-item">
                  <TripRow trip={trip} />
                </li>
              ))}
            </ul>
          </div>
        ))
      )}
      {controller.isLoadingHistory && history.length > 0 && (
        <div className="tv-trips-more">
          <CircularSpinner size={22} color="var(--tv-green)" label="Loading more trips" />
        </div>
      )}
    </section>
  );
});

const EarningsBody = observer(function EarningsBody({ controller }: { controller: EarningsController }) {
  // Only while there is no summary yet. A refresh with one in hand keeps the figures on screen
  // instead of swapping them for the skeleton.
  if (controller.isLoading && controller.summary === null) {
    return (
      <div className="tv-earnings-body">
        <EarningsSkeleton />
      </div>
    );
  }
  // The same rule for failures: an error replaces the body only when there is nothing to show.
  // With a summary loaded, the old figures stay and the error is not shown here.
  if (controller.error.length > 0 && controller.summary === null) {
    return (
      <div className="tv-earnings-body">
        <LoadErrorView
          title="Couldn't load your earnings"
          message={controller.error}
          actionLabel="Try again"
          onRetry={() => detached('refresh', controller.refresh())}
        />
      </div>
    );
  }
  return (
    <div className="tv-earnings-body">
      <EarningsOverview controller={controller} />
      <TripsList controller={controller} />
      <div className="tv-gap-8" />
    </div>
  );
});

/** Asks for the next trips once the rider scrolls within 300 px of the end. */
function useLoadMoreOnScroll(controller: EarningsController) {
  // The caller must attach this to an element inside the scroll container, because the effect
  // searches upwards from it.
  const anchor = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The container is found by its test id, so that attribute is part of how paging works. If it
    // were renamed, the effect would return early and no further trips would be requested on
    // scroll, without an error.
    const scroller = anchor.current?.closest<HTMLElement>('[data-testid="page-scroll"]');
    if (!scroller) return;
    // Reads the controller at the time of each event, so the listener sees current values although
    // the effect doesn't run again when they change.
    const onScroll = () => {
      // The largest scrollTop that can be reached. With 2000 px of content in an 800 px view it is
      // 1200, so loading starts beyond 900.
      const end = scroller.scrollHeight - scroller.clientHeight;
      // Scroll events come in quick succession; the loading check keeps them from asking again
      // while a request is running. An empty history is left alone, since this only continues a
      // list that has begun.
      if (
        scroller.scrollTop > end - LOAD_MORE_WITHIN &&
        controller.hasMore &&
        !controller.isLoadingHistory &&
        controller.history.length > 0
      ) {
        detached('more trips', controller.loadMoreHistory());
      }
    };
    // Passive, because the handler never cancels the scroll and the browser need not wait for it.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Removal works only with the same function object, which is why the handler has a name.
    // Without it, each remount or change of controller would leave another listener behind.
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [controller]);
  return anchor;
}

/**
 * The earnings screen: the route "/earnings" and the dashboard's earnings tab. In the tab it
 * sits inside the dashboard's own main landmark.
 */
export const EarningsPage = observer(function EarningsPage({ inTab = false }: { inTab?: boolean }) {
  // The initializer keeps the controller found on the first render, so the scroll effect, which
  // depends on it, is not set up again with every redraw. Nothing on this page calls a load method
  // on mount.
  const [controller] = useState(() => registry.find(EarningsController));
  const anchor = useLoadMoreOnScroll(controller);
  const Landmark = inTab ? 'div' : 'main';
  // The threshold is a function so that the hero's ref is read when the value is needed; during
  // the first render the element doesn't exist yet. The anchor div sits inside the scroll body,
  // where the search for the container can succeed. Unlike the retry buttons, pulling returns the
  // refresh promise to PullToRefresh instead of detaching it.
  return (
    <Landmark className="tv-earnings-page">
      <ScrollablePageBody
        background={currentPalette().canvas}
        threshold={() => contentMinHeight(controller.heroKey, HERO_FALLBACK_HEIGHT)}
      >
        <div ref={anchor}>
          <PullToRefresh onRefresh={() => controller.refresh()}>
            <PinnedHeader>
              <EarningsHero controller={controller} showBack={!inTab} />
            </PinnedHeader>
            <EarningsBody controller={controller} />
            <div className="tv-gap-44" />
          </PullToRefresh>
        </div>
      </ScrollablePageBody>
    </Landmark>
  );
});

/** "/earnings" as a route of its own. */
export function EarningsRoutePage() {
  // Leaves `inTab` at false, which gives the page its own main landmark and the back button.
  return <EarningsPage />;
}
