/*
 * Draws the dashboard's card of today's figures, along with two small pieces used around it: a
 * section header and the live-sharing pill. TodaySummaryView turns raw numbers into text first,
 * through formatMoney, ratingText and tripsLabel, and hands SummaryStat finished strings. The
 * components hold no state, and opening the earnings is left to the caller's callback.
 */
import type { ReactNode } from 'react';
import { formatMoney } from '../../core/format/money';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import type { CurrencyInfo } from '../../core/models/currency-info';
import { brandGreen, fixedColors, withOpacity } from '../../core/theme/app-theme';
import { LivePulseDot } from '../../core/ui/animations';
import { FitText } from '../../core/ui/fit-text';
import { Pressable } from '../../core/ui/pressable';
import './today-summary.css';

/** "—" for no rating yet (exactly 0), else one decimal. */
export function ratingText(rating: number): string {
  // 4.66 gives "4.7" and 5 gives "5.0", so a whole rating keeps its decimal.
  return rating === 0 ? '—' : rating.toFixed(1);
}

export function tripsLabel(trips: number): string {
  // Only exactly 1 is singular; 0 reads "Trips".
  return trips === 1 ? 'Trip' : 'Trips';
}

export interface SummaryStatProps {
  icon: IconName;
  /** #RRGGBB */
  color: string;
  value: string;
  label: string;
}

/**
 * The value goes through FitText because its length varies, and a long amount has to shrink to fit
 * its third of the card. `color` tints the disc at 14% and is used in full for the icon.
 */
export function SummaryStat({ icon, color, value, label }: SummaryStatProps) {
  return (
    <div className="tv-summary-stat">
      <span className="tv-summary-stat-disc" style={{ background: withOpacity(color, 0.14), color }}>
        <Icon name={icon} size={18} />
      </span>
      <FitText text={value} style={{ marginTop: 8 }} />
      <span className="tv-summary-stat-label">{label}</span>
    </div>
  );
}

export interface TodaySummaryViewProps {
  earned: number;
  /**
   * Null is allowed: formatMoney then falls back to the app-wide currency.
   */
  currency: CurrencyInfo | null;
  trips: number;
  rating: number;
  onOpenEarnings: () => void;
}

/** Today's earnings, trips and rating, with the link to the earnings tab. */
export function TodaySummaryView({ earned, currency, trips, rating, onOpenEarnings }: TodaySummaryViewProps) {
  return (
    <section className="tv-summary-card" aria-label="Today's summary">
      <div className="tv-summary-top">
        <span className="tv-summary-caption">TODAY'S SUMMARY</span>
        <Pressable onTap={onOpenEarnings} className="tv-summary-link" label="Earnings">
          <span>Earnings</span>
          <Icon name="round/chevron_right" size={16} />
        </Pressable>
      </div>
      <div className="tv-summary-cells">
        <SummaryStat
          icon="round/account_balance_wallet"
          color={brandGreen}
          value={formatMoney(earned, currency)}
          label="Earned"
        />
        <span className="tv-summary-divider" aria-hidden="true" />
        <SummaryStat
          icon="round/delivery_dining"
          color={fixedColors.blue}
          value={String(Math.trunc(trips))}
          label={tripsLabel(trips)}
        />
        <span className="tv-summary-divider" aria-hidden="true" />
        <SummaryStat icon="round/star" color={fixedColors.star} value={ratingText(rating)} label="Rating" />
      </div>
    </section>
  );
}

/** A dashboard section title with an element at its end. */
export function DashboardSectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  // `trailing` may be left out or null, and React then draws only the title. The jobs header
  // relies on this when it has no pill to show.
  return (
    <div className="tv-section-header">
      <h2 className="tv-section-header-title">{title}</h2>
      {trailing}
    </div>
  );
}

/** Follows the duty switch alone: a rider on a break is still online and still sharing. */
export function LiveSharingPillView({ online }: { online: boolean }) {
  // Online draws the pulsing dot and offline a still one, hidden from screen readers; the words
  // carry the state, so it does not depend on colour or motion.
  return (
    <span className={online ? 'tv-live-pill is-live' : 'tv-live-pill'}>
      {online ? <LivePulseDot /> : <span className="tv-live-pill-still" aria-hidden="true" />}
      <span>{online ? 'Sharing live' : 'Not sharing'}</span>
    </span>
  );
}
