/*
 * Draws the rider's stats page: a header with the average, the stars and three figures, then a
 * body with the star breakdown, a tip and the reviews. The blocks that take the controller are
 * observers over the same instance, so a finished load redraws them without props being passed
 * down. The header is drawn in every state, while the body switches between skeleton, error view
 * and content. Pulling down and the error view's button both run the controller's `load` again.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { formatShortDate } from '../../core/format/date-format';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import type { Review } from '../../core/models/review';
import { AppAvatar } from '../../core/ui/avatar';
import { AppBackButton } from '../../core/ui/buttons';
import { AppProgressBar, EmptyState, LoadErrorView, SkeletonBar } from '../../core/ui/feedback-blocks';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { StarRatingRow } from '../../core/ui/rating-stars';
import { registry } from '../../platform/state/registry';
import { PerformanceController } from './performance-controller';
import { breakdownRows, formatRate, performanceTip, ratingsCountLine } from './ratings-summary';
import './profile.css';

type Props = { c: PerformanceController };

/** What a failed load did not read: no "No ratings yet", no zero. */
const UNREAD = '—';

/**
 * Turns a tip's icon key into an icon name. `TipCard` reads it with a non-null assertion and the
 * key type is plain string, so the compiler does not report a missing entry: a new key returned by
 * `performanceTip` has to be added here too.
 */
const TIP_ICONS: Record<string, IconName> = {
  rocket: 'round/rocket_launch',
  trend: 'round/trending_up',
  trophy: 'round/emoji_events',
  bulb: 'round/lightbulb',
};

const PerformanceHeader = observer(function PerformanceHeader({ c }: Props) {
  // Zero covers both "no summary yet" and an average of 0, and the header prints a dash for
  // either; 4.8 prints as "4.8" and 5 as "5.0". The line beside the stars does tell the two apart:
  // it shows the dash for a null summary and the count line for a total of 0.
  const average = c.summary?.average ?? 0;
  return (
    <header className="tv-perf-header">
      <div className="tv-perf-header-row">
        <AppBackButton
          background="color-mix(in srgb, var(--tv-white) 20%, transparent)"
          iconColor="var(--tv-white)"
        />
        <h1 className="tv-perf-title">Performance</h1>
      </div>
      <div className="tv-perf-caps">CUSTOMER RATING</div>
      <div className="tv-perf-rating">
        <span className="tv-perf-average">{average === 0 ? '—' : average.toFixed(1)}</span>
        <span className="tv-perf-stars">
          <StarRatingRow rating={average} size={18} />
          <span>{c.summary === null ? UNREAD : ratingsCountLine(c.summary.total)}</span>
        </span>
      </div>
      <div className="tv-perf-hero-stats">
        {[
          [c.deliveries === null ? UNREAD : String(c.deliveries), 'Deliveries'],
          [formatRate(c.acceptanceRate), 'Acceptance'],
          [formatRate(c.completionRate), 'Completion'],
        ].map(([value, label]) => (
          <div key={label} className="tv-perf-hero-stat">
            <span className="tv-perf-hero-value">{value}</span>
            <span className="tv-perf-hero-label">{label}</span>
          </div>
        ))}
      </div>
    </header>
  );
});

const RatingBreakdownCard = observer(function RatingBreakdownCard({ c }: Props) {
  // Null and a total of 0 both lead to the hint text, so no set of empty bars is drawn. A row's
  // percent counts to 100 while the bar takes a fraction: 62.5 fills it to 0.625 and prints as
  // 63%.
  const summary = c.summary;
  return (
    <section className="tv-perf-card" aria-labelledby="perf-breakdown">
      <div className="tv-perf-card-head">
        <span className="tv-perf-star-box">
          <Icon name="round/star" size={20} color="var(--tv-star)" />
        </span>
        <div>
          <h2 id="perf-breakdown" className="tv-perf-card-title">
            Rating breakdown
          </h2>
          <div className="tv-perf-card-sub">What customers gave you, star by star</div>
        </div>
      </div>
      {summary && summary.total !== 0 ? (
        breakdownRows(summary).map((row) => (
          <div key={row.stars} className="tv-perf-bar-row">
            <span className="tv-perf-bar-stars">
              {row.stars} <Icon name="round/star" size={12} color="var(--tv-star)" />
            </span>
            <AppProgressBar
              value={row.percent / 100}
              height={8}
              color="var(--tv-star)"
              label={`${row.stars} stars`}
            />
            <span className="tv-perf-bar-percent">{Math.round(row.percent)}%</span>
          </div>
        ))
      ) : (
        <p className="tv-perf-card-sub">Ratings appear here once customers rate your deliveries.</p>
      )}
    </section>
  );
});

const TipCard = observer(function TipCard({ c }: Props) {
  // A missing summary goes in as an average of 0, but an unread acceptance rate goes in as null,
  // so `performanceTip` has to cope with both.
  const tip = performanceTip(c.summary?.average ?? 0, c.acceptanceRate);
  return (
    <section className={`tv-perf-tip is-${tip.accent}`}>
      <Icon name={TIP_ICONS[tip.icon]!} size={22} />
      <div>
        <h2 className="tv-perf-card-title">{tip.title}</h2>
        <p className="tv-perf-card-sub">{tip.text}</p>
      </div>
    </section>
  );
});

function ReviewRow({ review }: { review: Review }) {
  // `||` and not `??`: a name of blanks trims to '', which is not null but must still give
  // "Customer".
  const name = review.customerName.trim() || 'Customer';
  // Empty parts are dropped before joining, so the dot appears only between a date and an order
  // number. Without an order number the line is the date alone, with no stray "#".
  const meta = [formatShortDate(review.createdAt), review.orderNumber !== '' ? `#${review.orderNumber}` : '']
    .filter((part) => part !== '')
    .join(' · ');
  // A missing text and one of blanks both end as '', and the row then leaves out the paragraph
  // with its quotation marks.
  const text = review.text?.trim() ?? '';
  return (
    <li className="tv-perf-review">
      <AppAvatar name={name} size={40} />
      <div className="tv-perf-review-body">
        <div className="tv-perf-review-name tv-clamp">{name}</div>
        <div className="tv-perf-card-sub tv-clamp">{meta}</div>
        <StarRatingRow rating={review.rating} size={14} />
        {text !== '' && <p className="tv-perf-review-text tv-clamp">“{text}”</p>}
      </div>
    </li>
  );
}

const PerformanceBody = observer(function PerformanceBody({ c }: Props) {
  // The skeleton is for a load with nothing to show yet. During a refresh the earlier summary is
  // still held, so this test fails and the content stays in place.
  if (c.isLoading && !c.summary) {
    return (
      <div className="tv-perf-body" role="status" aria-label="Loading your performance">
        <SkeletonBar height={180} radius={16} />
        <SkeletonBar height={80} radius={16} />
        <SkeletonBar height={20} width={140} radius={6} />
        <SkeletonBar height={72} radius={12} />
      </div>
    );
  }
  // A retry clears `error` and sets `isLoading` in one action, so the body goes from this view
  // straight to the skeleton. With a summary held, a failed refresh passes by here and the earlier
  // figures stay.
  if (c.error !== '' && !c.summary) {
    return (
      <div className="tv-perf-body">
        <LoadErrorView
          title="Couldn't load your performance"
          message={c.error}
          actionLabel="Try again"
          onRetry={() => void c.load()}
        />
      </div>
    );
  }
  // Reached with a summary, or with neither a load running nor an error set. The cards below must
  // therefore accept a null summary.
  return (
    <div className="tv-perf-body">
      <RatingBreakdownCard c={c} />
      <TipCard c={c} />
      <h2 className="tv-perf-section">Recent reviews</h2>
      {c.reviews.length === 0 ? (
        <EmptyState
          title="No written reviews"
          message="Comments customers leave will show up here."
          icon="round/forum"
        />
      ) : (
        <ul className="tv-perf-reviews">
          {c.reviews.map((review, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: reviews carry no id we keep
            <ReviewRow key={index} review={review} />
          ))}
        </ul>
      )}
    </div>
  );
});

/** "/profile/stats": how customers rate the rider. */
export const PerformancePage = observer(function PerformancePage() {
  // Kept in state so that redraws, including those after a pull to refresh, go on using the
  // instance found on mount.
  const [c] = useState(() => registry.find(PerformanceController));
  return (
    <main className="tv-perf-page" data-route="/profile/stats">
      <div className="tv-subpage-scroll is-flush" data-testid="page-scroll">
        <PullToRefresh onRefresh={() => c.load()}>
          <PerformanceHeader c={c} />
          <PerformanceBody c={c} />
        </PullToRefresh>
      </div>
    </main>
  );
});
