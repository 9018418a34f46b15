/*
 * Turns an order into what the order screens show: a card for one in progress, a card for the
 * history, and the smaller parts they are built from. The status picks a pill look through
 * activeBanner or historyPill, and the remaining texts are worked out from the order on each
 * render, so the components keep no state. Taps leave through openOrderRoute, which pushes a
 * screen and logs a failure, or through callOrderContact. Which step the flow button resumes is
 * decided by the order-steps module, apart from the banner.
 */
import type { ReactNode } from 'react';
import { formatAmount, formatMoney } from '../../core/format/money';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { CurrencyInfo } from '../../core/models/currency-info';
import type { Order } from '../../core/models/order';
import { resumeStep, resumesAtDropOff } from '../../core/orders/order-steps';
import { Routes, withOrderId } from '../../core/routing/routes';
import { AppAvatar } from '../../core/ui/avatar';
import { PrimaryButton } from '../../core/ui/buttons';
import { StatusPill, TapCard } from '../../core/ui/cards';
import { inkRipple } from '../../core/ui/pressable';
import { errorText, log } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { callOrderContact } from './call-order-contact';
import { orderTimeLabel } from './order-time-label';
import { orderEarning } from './orders-controller';
import './order-cards.css';

/**
 * Both colours are CSS variable references passed on as they are, so the stylesheet settles the
 * real values. They come in pairs, a fill and the text colour meant for it; change them together.
 */
interface PillLook {
  label: string;
  background: string;
  color: string;
}

/**
 * The look for a status without a case of its own in activeBanner, including an empty or unknown
 * one. The same object is handed out each time, so callers must not change it.
 */
const PREPARING: PillLook & { banner: string } = {
  label: 'PREPARING',
  background: 'var(--tv-pill-amber)',
  color: 'var(--tv-on-pill-amber)',
  banner: 'Kitchen preparing order',
};

/** The active card's banner: only "ready" and "picked_up" have their own. */
export function activeBanner(status: string): PillLook & { banner: string } {
  // Compared in lower case, so "READY" and "ready" give the same banner. A status such as
  // on_the_way matches neither case and gets PREPARING, even though its flow button already leads
  // to the drop-off.
  switch (status.toLowerCase()) {
    case 'ready':
      return {
        label: 'READY',
        background: 'var(--tv-pill-green)',
        color: 'var(--tv-on-pill-green)',
        banner: 'Food ready for pickup!',
      };
    case 'picked_up':
      return {
        label: 'ON THE WAY',
        background: 'var(--tv-pill-blue)',
        color: 'var(--tv-on-pill-blue)',
        banner: 'Delivering to customer',
      };
    default:
      return PREPARING;
  }
}

/**
 * Sorts a status into one of three pills for the history. A refunded order reads Cancelled, and
 * whatever is not listed, such as on_the_way, reads Pending, so a new final status needs a case
 * here.
 */
export function historyPill(status: string): PillLook {
  switch (status.toLowerCase()) {
    case 'delivered':
      return { label: 'Delivered', background: 'var(--tv-pill-green)', color: 'var(--tv-on-pill-green)' };
    // Falls through on purpose: both statuses share the look below.
    case 'cancelled':
    case 'refunded':
      return {
        label: 'Cancelled',
        background: 'var(--tv-error-container)',
        color: 'var(--tv-on-error-container)',
      };
    default:
      return { label: 'Pending', background: 'var(--tv-pill-amber)', color: 'var(--tv-on-pill-amber)' };
  }
}

/** Pushes a route over the order screen, so back returns to it. */
export function openOrderRoute(route: string, args?: unknown): void {
  // Callers do not wait for the push, so a rejection is caught here and logged; otherwise it would
  // surface as an unhandled one. Only undefined counts as "no arguments": a null would be passed
  // on.
  navigation.push(route, args === undefined ? {} : { arguments: args }).catch((error: unknown) => {
    log(`[Orders] could not open ${route}: ${errorText(error)}`);
  });
}

export function openOrderNavigation(order: Order): void {
  // The id is put into the route, so order 42 opens /navigation/42. The arguments come from the
  // order itself, which points them at the current stop: the customer's once the food is picked
  // up.
  openOrderRoute(withOrderId(Routes.navigation, order.id), order.navigationArguments);
}

/** "2 items: 3x Jollof rice, 1x Zobo"; counts entries, not quantities. */
export function itemsLine(order: Order): string {
  // One entry gives "1 item: 2x Zobo", whatever its quantity. An empty order would give "0 items:
  // " with nothing behind it, so OrderHistoryCard checks the length before calling this.
  const count = order.items.length;
  const entries = order.items.map((item) => `${item.quantity}x ${item.name}`).join(', ');
  return `${count} ${count === 1 ? 'item' : 'items'}: ${entries}`;
}

/**
 * No note and a note of blanks both come back as an empty string, so the caller needs a single
 * check to decide whether to draw the box.
 */
function trimmedNote(order: Order): string {
  return (order.specialInstructions ?? '').trim();
}

/**
 * The inset becomes inline padding: React reads a number as pixels and passes a string through as
 * CSS. The default of 0 lets the content reach the card's edges.
 */
export function OrderSectionCard({ children, inset = 0 }: { children: ReactNode; inset?: string | number }) {
  return (
    <div className="tv-order-section-card" style={{ padding: inset }}>
      {children}
    </div>
  );
}

/**
 * A real h2, so assistive technology can list the section among the page's headings.
 */
export function OrderSectionCaption({ text }: { text: string }) {
  return <h2 className="tv-order-section-caption">{text}</h2>;
}

/**
 * Draws the box even for an empty text, so the caller has to leave it out. The text takes its
 * direction from its own content, since a note may be in a right-to-left script.
 */
export function OrderNoteBox({ text }: { text: string }) {
  return (
    <div className="tv-order-note">
      <Icon name="round/sticky_note_2" size={15} />
      <span className="tv-order-note-text" dir="auto">
        {text}
      </span>
    </div>
  );
}

export function OrderItemsList({ order }: { order: Order }) {
  // Worked out once, as the lines of an order share its currency. Each line then shows quantity
  // times unit price: 3 at 500 is formatted from 1500.
  const prefix = CurrencyInfo.prefixOrDefault(order.currency);
  return (
    <OrderSectionCard>
      <ul className="tv-order-items">
        {order.items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines of one order, in the order sent
          <li key={index} className="tv-order-item">
            <span className="tv-order-item-badge">{item.quantity}×</span>
            <span className="tv-order-item-name" dir="auto">
              {item.name}
            </span>
            <span className="tv-order-item-amount">
              {prefix}
              {formatAmount(item.quantity * item.price)}
            </span>
          </li>
        ))}
      </ul>
    </OrderSectionCard>
  );
}

/**
 * A round button with an icon and no visible text, so the label has to carry its meaning: it is
 * both the accessible name and the tooltip.
 */
export function CircleActionButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: IconName;
  onTap: () => void;
}) {
  // The ripple starts on pointer down and the action runs on click, so a keyboard press still
  // acts, just without the ripple. The explicit type keeps the button from submitting a form
  // around it.
  return (
    <button
      type="button"
      className="tv-circle-action tv-ink-host"
      aria-label={label}
      title={label}
      onPointerDown={inkRipple}
      onClick={onTap}
    >
      <Icon name={icon} size={20} />
    </button>
  );
}

export function OrderRouteSummary({ order }: { order: Order }) {
  return (
    <div className="tv-order-route">
      <div className="tv-order-route-line">
        <AppAvatar name={order.restaurantName} imageUrl={order.restaurantImage} size={24} bordered />
        <div className="tv-order-route-texts">
          <span className="tv-order-route-title" dir="auto">
            {order.restaurantName}
          </span>
          {order.restaurantAddress !== '' && (
            <span className="tv-order-route-sub" dir="auto">
              {order.restaurantAddress}
            </span>
          )}
        </div>
      </div>
      <div className="tv-order-route-link">
        <span className="tv-order-route-connector" />
        {order.distanceKm !== null && (
          <span className="tv-order-route-km">{order.distanceKm.toFixed(1)} km</span>
        )}
      </div>
      <div className="tv-order-route-line">
        <span className="tv-order-route-pin">
          <Icon name="round/location_on" size={16} />
        </span>
        <div className="tv-order-route-texts">
          <span className="tv-order-route-title" dir="auto">
            {order.customerName || 'Customer'}
          </span>
          <span className="tv-order-route-sub" dir="auto">
            {order.deliveryAddress || 'Address not specified'}
          </span>
        </div>
      </div>
    </div>
  );
}

/** An order in progress: its stops, the calls, the map and the way on with the flow. */
export function ActiveOrderCard({ order }: { order: Order }) {
  // Used twice, for the visible banner and for the article's accessible name, so both say the
  // same.
  const banner = activeBanner(order.status);
  const note = trimmedNote(order);
  // Picks only the flow button's label. The route comes from resumeStep on tap, so the two have to
  // agree on where the drop-off begins: for on_the_way they give "Drop-off Flow" and
  // /order/delivery/42.
  const dropOff = resumesAtDropOff(order.status);
  // The time shown is when the order was accepted, or created if it has no accept time. The call
  // handlers discard their promise with void, because callOrderContact shows its own message when
  // a number is absent or the dialer cannot open.
  return (
    <article className="tv-active-order-card" aria-label={`Order #${order.orderNumber}, ${banner.banner}`}>
      <div className="tv-active-order-banner">
        <span className="tv-active-order-dot" />
        <span className="tv-active-order-banner-text">{banner.banner}</span>
        <StatusPill text={banner.label} background={banner.background} color={banner.color} />
      </div>
      <div className="tv-active-order-body">
        <div className="tv-order-card-line">
          <span className="tv-order-card-number">#{order.orderNumber}</span>
          <span className="tv-order-card-time">{orderTimeLabel(order.acceptedAt ?? order.createdAt)}</span>
        </div>
        <OrderRouteSummary order={order} />
        {note !== '' && <OrderNoteBox text={note} />}
        <hr className="tv-order-card-divider" />
        <div className="tv-active-order-actions">
          <CircleActionButton
            label="Call Restaurant"
            icon="round/storefront"
            onTap={() => void callOrderContact(order.restaurantPhone)}
          />
          <CircleActionButton
            label="Call Customer"
            icon="round/call"
            onTap={() => void callOrderContact(order.customerPhone)}
          />
          <CircleActionButton
            label="Open Maps Navigation"
            icon="round/navigation"
            onTap={() => openOrderNavigation(order)}
          />
          <div className="tv-active-order-flow">
            <PrimaryButton
              label={dropOff ? 'Drop-off Flow' : 'Pickup Flow'}
              icon="round/arrow_forward"
              fullWidth
              onTap={() => openOrderRoute(resumeStep(order))}
            />
          </div>
        </div>
      </div>
    </article>
  );
}

/** A finished (or not yet started) order; the whole card opens its details. */
export function OrderHistoryCard({ order }: { order: Order }) {
  const pill = historyPill(order.status);
  // An earning above 0 switches the label, the style and the amount together. With 900 the foot
  // reads "Your Earning" and ₦900.00; with 0 it reads "Order Bill" and the order's total. Keep the
  // three conditions alike, or a bill could be labelled as an earning.
  const earning = orderEarning(order);
  // The whole card is one button, so nothing inside it may be a control of its own. The time falls
  // back from delivery to creation, which covers orders that were cancelled or have not started.
  return (
    // Named by what it shows, from the restaurant to "View Details".
    <TapCard inset={14} onTap={() => openOrderRoute(withOrderId(Routes.orderDetails, order.id))}>
      <div className="tv-history-card">
        <div className="tv-history-head">
          <AppAvatar name={order.restaurantName} imageUrl={order.restaurantImage} size={40} bordered />
          <div className="tv-history-texts">
            <span className="tv-order-route-title" dir="auto">
              {order.restaurantName}
            </span>
            <span className="tv-order-card-time">{orderTimeLabel(order.deliveredAt ?? order.createdAt)}</span>
            <span className="tv-history-number">#{order.orderNumber}</span>
          </div>
          <StatusPill text={pill.label} background={pill.background} color={pill.color} />
        </div>
        {order.items.length > 0 && (
          <div className="tv-history-items">
            <Icon name="round/fastfood" size={14} />
            <span className="tv-history-items-text" dir="auto">
              {itemsLine(order)}
            </span>
          </div>
        )}
        <hr className="tv-order-card-divider" />
        <div className="tv-history-foot">
          <div className="tv-history-amount">
            <span className="tv-history-amount-label">{earning > 0 ? 'Your Earning' : 'Order Bill'}</span>
            <span className={earning > 0 ? 'tv-history-amount-value is-earning' : 'tv-history-amount-value'}>
              {formatMoney(earning > 0 ? earning : order.total, order.currency)}
            </span>
          </div>
          <span className="tv-history-view">
            View Details
            <Icon name="round/chevron_right" size={18} />
          </span>
        </div>
      </div>
    </TapCard>
  );
}
