/*
 * Draws the completion screen from the order-complete controller. The page component finds the
 * controller for its route and hands it to the header and the cards, which are MobX observers and
 * redraw themselves as the load fills the fields. Values that haven't arrived, being empty, null
 * or 0, hide their chip or card, so the screen is usable before and without the order. The two
 * footer buttons call straight into the controller, which does the navigating.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { formatClock } from '../../core/format/date-format';
import { formatMoney } from '../../core/format/money';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import type { CurrencyInfo } from '../../core/models/currency-info';
import { AppAvatar } from '../../core/ui/avatar';
import { OutlineActionButton, PrimaryButton } from '../../core/ui/buttons';
import { decorCircle } from '../../core/ui/cards';
import { ErrorBanner, SkeletonBar } from '../../core/ui/feedback-blocks';
import { FitText } from '../../core/ui/fit-text';
import { useSystemOverlayStyle } from '../../core/ui/system-overlay';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { type BreakdownRow, earnedBreakdown, OrderCompleteController } from './order-complete-controller';
import './flow-parts.css';
import './order-complete-page.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';
import { SuccessBadge } from './success-badge';

/**
 * The controller is passed down whole, not as separate values, so each observer reads the fields
 * it needs and redraws for those alone.
 */
type Props = { c: OrderCompleteController };

/** A breakdown amount: "-" below 0, "+" for a gain, then the amount without its sign. */
export function rowAmountText(
  row: Pick<BreakdownRow, 'amount' | 'gain'>,
  currency: CurrencyInfo | null,
): string {
  // The sign is worked out here and the amount formatted without one, so it stands before the
  // whole money text: −4 becomes "-" followed by the text for 4. A tip of 0 is no gain and gets no
  // sign.
  const sign = row.amount < 0 ? '-' : row.gain ? '+' : '';
  return `${sign}${formatMoney(Math.abs(row.amount), currency)}`;
}

/**
 * Typed as a record over every row kind, so adding a kind to the breakdown fails to compile until
 * it has a look here.
 */
const ROW_LOOK: Record<BreakdownRow['kind'], { icon: IconName; tone: string }> = {
  deliveryFee: { icon: 'round/delivery_dining', tone: 'is-blue' },
  platformFee: { icon: 'round/percent', tone: 'is-grey' },
  tip: { icon: 'round/volunteer_activism', tone: 'is-pink' },
};

/**
 * An icon with a short text. The direction is taken from the text itself, so a right-to-left value
 * reads correctly inside the left-to-right header.
 */
function HeaderChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span className="tv-complete-chip">
      <Icon name={icon} size={14} color="var(--tv-white)" />
      <span className="tv-complete-chip-text" dir="auto">
        {text}
      </span>
    </span>
  );
}

/**
 * Title and badge are fixed; the chips depend on the order. An empty order number or a missing
 * delivery time leaves its chip out, so neither is there until the load succeeds, nor after it
 * fails.
 */
const CompleteHeader = observer(function CompleteHeader({ c }: Props) {
  return (
    <header className="tv-complete-header">
      <span className="tv-complete-decor is-top">{decorCircle(220, 0.1)}</span>
      <span className="tv-complete-decor is-bottom">{decorCircle(200, 0.07)}</span>
      <SuccessBadge />
      <h1 className="tv-complete-title">Delivered!</h1>
      <p className="tv-complete-subtitle">Nice work. The order is with the customer.</p>
      <div className="tv-complete-chips">
        {c.orderNumber && <HeaderChip icon="round/receipt_long" text={c.orderNumber} />}
        {c.deliveredAt && <HeaderChip icon="round/schedule" text={formatClock(c.deliveredAt)} />}
      </div>
    </header>
  );
});

/**
 * Shows the headline earning and the rows that explain it. The skeleton stands in while loading
 * with an earning of 0; once the load ends a 0 is drawn as a real amount. The rows are not held
 * back, so they show zero amounts during the load.
 */
export const EarnedCard = observer(function EarnedCard({ c }: Props) {
  // Computed on each draw and not stored. Reading the three fields here is what makes the card
  // redraw when one of them changes.
  const rows = earnedBreakdown(c.earned, c.tip, c.deliveryFee);
  return (
    <section className="tv-earned-card">
      <div className="tv-earned-label">YOU EARNED</div>
      {c.isLoading && c.earned === 0 ? (
        <div className="tv-earned-skeleton">
          <SkeletonBar width={140} height={40} radius={12} />
        </div>
      ) : (
        <FitText text={formatMoney(c.earned, c.currency)} className="tv-earned-amount" />
      )}
      <div className="tv-earned-rule" />
      {rows.map((row) => (
        <div key={row.kind} className={`tv-earned-row ${ROW_LOOK[row.kind].tone}`}>
          <span className="tv-earned-row-icon">
            <Icon name={ROW_LOOK[row.kind].icon} size={16} />
          </span>
          <span className="tv-earned-row-label">{row.label}</span>
          <span className={row.gain ? 'tv-earned-row-amount is-gain' : 'tv-earned-row-amount'}>
            {rowAmountText(row, c.currency)}
          </span>
        </div>
      ))}
    </section>
  );
});

/**
 * Takes plain values and is no observer, so it depends on its parent to read the fields and redraw
 * it. The parent also decides whether there is any cash to show.
 */
export function CashCollectedCard({ amount, currency }: { amount: number; currency: CurrencyInfo | null }) {
  return (
    <section className="tv-cash-card">
      <span className="tv-cash-card-icon">
        <Icon name="round/payments" size={22} color="var(--tv-on-amber-tint)" />
      </span>
      <div className="tv-cash-card-text">
        <div className="tv-cash-card-title">Cash collected</div>
        <div className="tv-cash-card-body">Added to your cash in hand. Hand it in to the platform.</div>
      </div>
      <div className="tv-cash-card-amount">{formatMoney(amount, currency)}</div>
    </section>
  );
}

/**
 * One end of the trip, used for both restaurant and customer. It gets plain strings, read from the
 * controller by the observer around it.
 */
function TripHalf({
  name,
  image,
  label,
  tone,
}: {
  name: string;
  /**
   * Empty when there is no picture; it is passed to the avatar as null, so an empty address isn't
   * used as an image source.
   */
  image: string;
  label: string;
  /**
   * A CSS class that sets the two labels apart.
   */
  tone: string;
}) {
  return (
    <div className="tv-trip-half">
      <AppAvatar name={name} size={36} imageUrl={image || null} />
      <div className="tv-trip-half-text">
        <div className={`tv-trip-label ${tone}`}>{label}</div>
        <div className="tv-trip-name" dir="auto">
          {name}
        </div>
      </div>
    </div>
  );
}

/**
 * A customer without a name is shown as "Customer". The restaurant needs no such fallback because
 * the cards below leave out the whole trip when its name is empty.
 */
export const TripCard = observer(function TripCard({ c }: Props) {
  return (
    <section className="tv-trip-card">
      <TripHalf name={c.restaurantName} image={c.restaurantImage} label="FROM" tone="is-from" />
      <span className="tv-trip-arrow">
        <Icon name="round/arrow_forward" size={18} />
      </span>
      <TripHalf name={c.customerName || 'Customer'} image={c.customerAvatar} label="TO" tone="is-to" />
    </section>
  );
});

/**
 * Chooses the cards. The cash test is a comparison and not the bare amount, because React would
 * print a 0 left over from `amount && …`, while an empty string draws nothing. After a failed load
 * the earnings card stays, with amounts of 0, and the banner beneath it gives the reason.
 */
const CompleteCards = observer(function CompleteCards({ c }: Props) {
  return (
    <div className="tv-complete-cards">
      <EarnedCard c={c} />
      {c.cashCollected > 0 && <CashCollectedCard amount={c.cashCollected} currency={c.currency} />}
      {c.restaurantName && <TripCard c={c} />}
      {c.errorMessage && <ErrorBanner title="Couldn't load this delivery" message={c.errorMessage} />}
    </div>
  );
});

/** "/order/complete/:orderId": what the trip earned, then back to work. */
export function OrderCompletePage() {
  const route = useRouteSettings();
  // Looked up once, in the state initializer, so the page keeps the same controller for as long as
  // it is mounted, even if a later draw sees another current route.
  const [c] = useState(() => findForRoute(registry, OrderCompleteController, route));
  // Light status bar content, to stand out against the header.
  useSystemOverlayStyle('light-content');
  // Reads no observable field itself, which is why it needs no observer wrapper: the header and
  // the cards follow the controller on their own.
  return (
    <main className="tv-flow-page" data-route="/order/complete/:orderId">
      <div className="tv-complete-scroll">
        <CompleteHeader c={c} />
        <CompleteCards c={c} />
      </div>
      <footer className="tv-complete-actions" {...snackbarFloor}>
        <div className="tv-complete-action-earnings">
          <OutlineActionButton
            label="Earnings"
            icon="round/account_balance_wallet"
            height={52}
            onTap={() => c.openEarnings()}
          />
        </div>
        <div className="tv-complete-action-next">
          <PrimaryButton
            label="Find next order"
            icon="round/bolt"
            fullWidth
            onTap={() => c.findNextOrder()}
          />
        </div>
      </footer>
    </main>
  );
}
