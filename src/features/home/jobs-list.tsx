/*
 * Draws the available-jobs part of the dashboard: a header with a status pill and, separately, one
 * view picked by the feed state, which is placeholders, an error with retry, an empty state worded
 * by duty mode, or job cards. Components take data and callbacks through props and report taps
 * upward; the one piece of local state is how many cards are drawn. Pure helpers derive texts from
 * an order, and the route arguments and the chips share one quantity sum, so their counts agree. A
 * tapped card passes its whole order to the caller, and a separate helper reduces an order to the
 * arguments for the offer screen.
 */
import { type MouseEvent, useState } from 'react';
import { formatMoney } from '../../core/format/money';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { CurrencyInfo } from '../../core/models/currency-info';
import type { Order } from '../../core/models/order';
import { brandGreen, fixedColors, withOpacity } from '../../core/theme/app-theme';
import { AppAvatar } from '../../core/ui/avatar';
import { NeutralButton } from '../../core/ui/buttons';
import { StatusPill } from '../../core/ui/cards';
import { LoadErrorView, SkeletonBar } from '../../core/ui/feedback-blocks';
import { inkRipple } from '../../core/ui/pressable';
import { CircularSpinner } from '../../core/ui/spinner';
import type { DutyMode } from '../duty/duty-mode';
import type { FeedState } from './feed-state';
import './jobs-list.css';
import { DashboardSectionHeader } from './today-summary';

/** The sum of the quantities of the order's items. */
export function itemCount(order: Order): number {
  // The start value 0 is what an order without items returns; without it, reduce would throw on an
  // empty array.
  return order.items.reduce((sum, item) => sum + item.quantity, 0);
}

/** The route arguments a job card hands to "/incoming-order". */
export function offerArguments(order: Order): Record<string, unknown> {
  // These keys are set for every order. A null image becomes an empty string, so the receiver gets
  // a string either way.
  const args: Record<string, unknown> = {
    id: order.id,
    restaurantName: order.restaurantName,
    restaurantImage: order.restaurantImage ?? '',
    pickupAddress: order.restaurantAddress,
    deliveryAddress: order.deliveryAddress,
    riderEarning: order.riderEarning,
    itemCount: itemCount(order),
  };
  // Compared with null rather than by truthiness, so a time of 0 still gives "0 mins". The unit is
  // "mins" here, while the chip for the same value says "min".
  if (order.estimatedTime !== null) args.estimatedTime = `${order.estimatedTime} mins`;
  // Without a currency the key is left out, not set to null.
  if (order.currency) args.currency = CurrencyInfo.toJson(order.currency);
  return args;
}

/**
 * `live` selects the highlighted style in the header; it is true just when jobs are listed.
 */
export interface JobsPill {
  text: string;
  live: boolean;
}

/** The pill of the "Available jobs" header; none while loading or failed. */
export function jobsPill(feedState: FeedState, jobCount: number, online: boolean): JobsPill | null {
  // Tested first, so a job count passed along with these states shows no pill.
  if (feedState === 'loading' || feedState === 'error') return null;
  // The online flag plays no part here: 2 ready jobs read "2 nearby" even when offline. Ready with
  // 0 jobs falls through to the last line, like an empty feed.
  if (feedState === 'ready' && jobCount > 0) return { text: `${jobCount} nearby`, live: true };
  return { text: online ? 'None nearby' : 'Offline', live: false };
}

/**
 * A null pill makes `trailing` null, and React draws nothing for that.
 */
export function AvailableJobsHeaderView({ pill }: { pill: JobsPill | null }) {
  return (
    <DashboardSectionHeader
      title="Available jobs"
      trailing={
        pill && <span className={pill.live ? 'tv-jobs-pill is-live' : 'tv-jobs-pill'}>{pill.text}</span>
      }
    />
  );
}

/**
 * JobCard uses the icon as the React key, so the chips of one order need different icons;
 * metaChips gives each kind its own.
 */
export interface MetaChip {
  icon: IconName;
  text: string;
}

/** Distance, time and items, each only when the order has it. */
export function metaChips(order: Order): MetaChip[] {
  const chips: MetaChip[] = [];
  // Null marks an absent distance, so 0 still gets a chip, "0.0 km". One decimal is kept
  // throughout: 2.34 reads "2.3 km" and 12 reads "12.0 km".
  if (order.distanceKm !== null)
    chips.push({ icon: 'round/route', text: `${order.distanceKm.toFixed(1)} km` });
  if (order.estimatedTime !== null)
    chips.push({ icon: 'round/schedule', text: `${order.estimatedTime} min` });
  const items = itemCount(order);
  // Items have no null case, so a sum of 0 is what leaves the chip out. A sum of 1 reads "1 item"
  // and 3 reads "3 items".
  if (items > 0) chips.push({ icon: 'round/shopping_bag', text: `${items} item${items === 1 ? '' : 's'}` });
  return chips;
}

export function JobMetaChip({ icon, text }: MetaChip) {
  return (
    <span className="tv-job-chip">
      <Icon name={icon} size={15} />
      <span>{text}</span>
    </span>
  );
}

/**
 * One end of the trip. The full colour paints the icon and a 14% tint of it fills the disc. An
 * empty value shows as a dash, and the auto direction takes its cue from the address itself and
 * isolates it from the text around it.
 */
function StopRow({
  icon,
  color,
  label,
  value,
}: {
  icon: IconName;
  color: string;
  label: string;
  value: string;
}) {
  return (
    <div className="tv-job-stop">
      <span className="tv-job-stop-disc" style={{ background: withOpacity(color, 0.14), color }}>
        <Icon name={icon} size={13} />
      </span>
      <span className="tv-job-stop-texts">
        <span className="tv-job-stop-label">{label}</span>
        <span className="tv-job-stop-value" dir="auto">
          {value || '—'}
        </span>
      </span>
    </div>
  );
}

/**
 * The dots between the two rows are decoration and hidden from screen readers, which go straight
 * from pickup to drop-off.
 */
export function JobStops({ pickup, dropOff }: { pickup: string; dropOff: string }) {
  return (
    <div className="tv-job-stops">
      <StopRow icon="round/storefront" color={brandGreen} label="Pickup" value={pickup} />
      <span className="tv-job-stops-connector" aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
      <StopRow icon="round/location_on" color={fixedColors.danger} label="Drop-off" value={dropOff} />
    </div>
  );
}

/**
 * The whole card is a single button, so a tap anywhere on it opens the job. `onOpen` receives the
 * order object itself, not its id.
 */
export function JobCard({ order, onOpen }: { order: Order; onOpen: (order: Order) => void }) {
  // There are two pills: 'ready' gets the green one, and any other status falls to "Preparing".
  const ready = order.status === 'ready';
  return (
    <button
      type="button"
      className="tv-job-card tv-ink-host"
      onPointerDown={inkRipple}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        onOpen(order);
      }}
    >
      <span className="tv-job-top">
        <AppAvatar name={order.restaurantName} size={44} imageUrl={order.restaurantImage} />
        <span className="tv-job-title">
          <span className="tv-job-restaurant" dir="auto">
            {order.restaurantName}
          </span>
          <span className="tv-job-status">
            {ready ? (
              <StatusPill
                text="Ready for pickup"
                background="var(--tv-pill-green)"
                color="var(--tv-on-pill-green)"
              />
            ) : (
              <StatusPill
                text="Preparing"
                background="var(--tv-pill-amber)"
                color="var(--tv-on-pill-amber)"
              />
            )}
          </span>
        </span>
        <span className="tv-job-earning">
          <span className="tv-job-earning-caption">You earn</span>
          <span className="tv-job-earning-value">{formatMoney(order.riderEarning, order.currency)}</span>
        </span>
      </span>
      <JobStops pickup={order.restaurantAddress} dropOff={order.deliveryAddress} />
      <span className="tv-job-divider" aria-hidden="true" />
      <span className="tv-job-meta">
        {metaChips(order).map((chip) => (
          <JobMetaChip key={chip.icon} {...chip} />
        ))}
        <span className="tv-job-meta-gap" />
        <span className="tv-job-view">
          View job
          <Icon name="round/chevron_right" size={16} />
        </span>
      </span>
    </button>
  );
}

export interface JobsFeedStatusIconProps {
  /** #RRGGBB */
  color: string;
  pulse: boolean;
  icon: IconName;
}

/** A tinted disc with two rings spreading under it while `pulse` is on. */
export function JobsFeedStatusIcon({ color, pulse, icon }: JobsFeedStatusIconProps) {
  // A false `pulse` is turned into undefined so that React omits data-pulse. A plain false would
  // be written out as the text "false", and a CSS selector on the attribute's presence would still
  // match.
  return (
    <span className="tv-feed-icon" data-pulse={pulse || undefined}>
      {pulse && (
        <>
          <span className="tv-feed-icon-ring" style={{ background: color }} />
          <span className="tv-feed-icon-ring is-late" style={{ background: color }} />
        </>
      )}
      <span className="tv-feed-icon-disc" style={{ background: withOpacity(color, 0.15), color }}>
        <Icon name={icon} size={28} />
      </span>
    </span>
  );
}

/**
 * Look and wording for one duty mode. `color` goes to the status icon, so it has to be #RRGGBB; a
 * null button means the mode offers no action.
 */
interface EmptyCopy {
  icon: IconName;
  color: string;
  title: string;
  message: string;
  button: { label: string; icon: IconName } | null;
}

/**
 * Keyed by DutyMode through Record, so a mode added to that type does not compile until it has an
 * entry here.
 */
const EMPTY_COPY: Record<DutyMode, EmptyCopy> = {
  offline: {
    icon: 'round/power_settings_new',
    color: fixedColors.grey,
    title: "You're offline",
    message: 'Go online to start receiving delivery offers near you.',
    button: { label: 'Go online', icon: 'round/bolt' },
  },
  onBreak: {
    icon: 'round/coffee',
    color: fixedColors.amber,
    title: 'Enjoy your break',
    message: 'New offers are paused. Resume whenever you are ready.',
    button: { label: 'Resume', icon: 'round/play_arrow' },
  },
  online: {
    icon: 'round/radar',
    color: brandGreen,
    title: 'No jobs right now',
    message: "Stay online — we'll ping you the moment an order comes in.",
    button: null,
  },
};

export interface JobsEmptyStateProps {
  mode: DutyMode;
  /** A duty or break request is under way. */
  busy: boolean;
  onGoOnline: () => void;
  onResume: () => void;
}

/**
 * While busy the button is disabled and a spinner replaces its icon, which keeps a second tap from
 * sending another request; the label stays.
 */
export function JobsEmptyState({ mode, busy, onGoOnline, onResume }: JobsEmptyStateProps) {
  const copy = EMPTY_COPY[mode];
  // Offline goes online and the other modes get `onResume`. For 'online' the choice has no effect,
  // since its copy has no button. A new mode with a button needs its own branch here, or its
  // button would resume.
  const act = mode === 'offline' ? onGoOnline : onResume;
  return (
    <div className="tv-jobs-empty">
      <JobsFeedStatusIcon color={copy.color} pulse={mode === 'online'} icon={copy.icon} />
      <div className="tv-jobs-empty-title">{copy.title}</div>
      <div className="tv-jobs-empty-message">{copy.message}</div>
      {copy.button && (
        <button type="button" className="tv-jobs-empty-button" disabled={busy} onClick={act}>
          {busy ? (
            <CircularSpinner size={18} strokeWidth={2} color="var(--tv-on-green)" />
          ) : (
            <Icon name={copy.button.icon} size={20} />
          )}
          <span>{copy.button.label}</span>
        </button>
      )}
    </div>
  );
}

/**
 * One shape serves all the feed states, so the caller passes everything each time: `errorText` is
 * read for 'error', `mode` and `busy` for 'empty', `jobs` for 'ready'.
 */
export interface AvailableJobsListViewProps {
  feedState: FeedState;
  jobs: readonly Order[];
  errorText: string;
  mode: DutyMode;
  busy: boolean;
  onRetry: () => void;
  onOpenJob: (order: Order) => void;
  onGoOnline: () => void;
  onResume: () => void;
}

/**
 * Trusts `feedState` and does not check it against `jobs`: 'ready' with an empty array draws an
 * empty list, not the empty state, so the caller must keep the two in step.
 */
export function AvailableJobsListView(props: AvailableJobsListViewProps) {
  switch (props.feedState) {
    case 'loading':
      return (
        <div className="tv-jobs-list" aria-busy="true">
          <SkeletonBar height={150} radius={12} />
          <SkeletonBar height={150} radius={12} />
        </div>
      );
    case 'error':
      return (
        <LoadErrorView
          title="Can't load jobs"
          message={props.errorText}
          actionLabel="Retry"
          onRetry={props.onRetry}
        />
      );
    case 'empty':
      return (
        <JobsEmptyState
          mode={props.mode}
          busy={props.busy}
          onGoOnline={props.onGoOnline}
          onResume={props.onResume}
        />
      );
    case 'ready':
      // The drawn count lives inside ReadyJobs. A pass through another state, such as 'loading',
      // unmounts it, and the list then starts again at one page.
      return <ReadyJobs jobs={props.jobs} onOpenJob={props.onOpenJob} />;
  }
}

/** Cards drawn at first and added by each "Show more jobs". */
export const JOBS_PAGE = 20;

/**
 * The jobs a page at a time: the dashboard stays drawn under the offer and order screens, so a
 * list of thousands would slow those too.
 */
function ReadyJobs({ jobs, onOpenJob }: { jobs: readonly Order[]; onOpenJob: (order: Order) => void }) {
  // Survives a new `jobs` array while the component stays mounted: a rider who asked for 40 cards
  // still sees 40 after a refresh in place. The updater form of the setter makes two quick taps
  // add two pages.
  const [drawn, setDrawn] = useState(JOBS_PAGE);
  // slice stops at the end of the array, so `drawn` may exceed the list. With 45 jobs the steps
  // are 20, 40 and 45 cards; then both lengths match and the button goes away.
  const shown = jobs.slice(0, drawn);
  return (
    <div className="tv-jobs-list">
      {shown.map((order, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's list may repeat an id; the position keeps keys apart
        <JobCard key={`${order.id}-${index}`} order={order} onOpen={onOpenJob} />
      ))}
      {jobs.length > shown.length && (
        <div className="tv-jobs-more">
          <p className="tv-jobs-more-count">
            Showing {shown.length.toLocaleString('en-US')} of {jobs.length.toLocaleString('en-US')} jobs
          </p>
          <NeutralButton label="Show more jobs" fullWidth onTap={() => setDrawn((n) => n + JOBS_PAGE)} />
        </div>
      )}
    </div>
  );
}
