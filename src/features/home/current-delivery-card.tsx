import { useId } from 'react';
import { Icon } from '../../core/icons/icon';
import type { Order } from '../../core/models/order';
import { resumeStep, resumesAtDropOff } from '../../core/orders/order-steps';
import { LivePulseDot } from '../../core/ui/animations';
import { AppAvatar } from '../../core/ui/avatar';
import { LoadErrorView } from '../../core/ui/feedback-blocks';
import { inkRipple } from '../../core/ui/pressable';
import './current-delivery-card.css';

export function deliveryHeadline(order: Order): string {
  if (resumesAtDropOff(order.status)) return `Deliver to ${order.customerName || 'customer'}`;
  return order.status === 'ready' ? 'Order ready · pick it up' : 'Head to the restaurant';
}

export function deliverySecondLine(order: Order): string {
  const address = resumesAtDropOff(order.status) ? order.deliveryAddress : order.restaurantAddress;
  return address ? `${order.restaurantName} · ${address}` : order.restaurantName;
}

/** deliverySecondLine with each name isolated, so a direction override in one cannot reorder the rest. */
function SecondLine({ order }: { order: Order }) {
  const address = resumesAtDropOff(order.status) ? order.deliveryAddress : order.restaurantAddress;
  return (
    <>
      <bdi>{order.restaurantName}</bdi>
      {address && (
        <>
          {' · '}
          <bdi>{address}</bdi>
        </>
      )}
    </>
  );
}

/**
 * The position of a label gives completed its meaning, and the labels serve as React keys, so they
 * must stay in flow order and unique.
 */
const STEPS = ['Accepted', 'Picked up', 'Delivered'] as const;

/** Three steps; those before `completed` are done and the one at it is under way. */
export function DeliveryProgressBar({ completed }: { completed: number }) {
  return (
    <span className="tv-delivery-progress" aria-hidden="true">
      {STEPS.map((step, index) => {
        const state = index < completed ? 'done' : index === completed ? 'current' : 'todo';
        return (
          <span key={step} className="tv-delivery-step" data-state={state}>
            <span className="tv-delivery-step-bar" />
            <span className="tv-delivery-step-label">{step}</span>
          </span>
        );
      })}
    </span>
  );
}

export interface CurrentDeliveryCardViewProps {
  order: Order | null;
  /**
   * Includes the order shown on the card, so the pill displays one less.
   */
  activeCount: number;
  /** No order could be loaded yet: the card shows the failure and a retry instead of nothing. */
  loadFailed?: boolean;
  onRetry?: () => void;
  /**
   * Receives the finished route with the order id already in it, not the order.
   */
  onOpen: (route: string) => void;
  onShowOrders: () => void;
}

/** The order under way, leading back into its flow; nothing at all without one. */
export function CurrentDeliveryCardView({
  order,
  activeCount,
  loadFailed = false,
  onRetry,
  onOpen,
  onShowOrders,
}: CurrentDeliveryCardViewProps) {
  const captionId = useId();
  if (!order && loadFailed) {
    return (
      <div style={{ marginTop: 14 }}>
        <LoadErrorView
          title="Current delivery"
          message="Couldn't load your current delivery."
          actionLabel="Try again"
          onRetry={() => onRetry?.()}
        />
      </div>
    );
  }
  if (!order) return null;
  const headline = deliveryHeadline(order);
  const more = activeCount - 1;
  const open = () => onOpen(resumeStep(order));
  return (
    // The card's main part is one button whose visible text is its name; the "+N more" pill is a
    // button of its own beside it, never inside it. The card is the region both sit in.
    <section className="tv-current-delivery tv-ink-host" aria-labelledby={captionId}>
      <div className="tv-current-delivery-top">
        <LivePulseDot />
        <h2 id={captionId} className="tv-current-delivery-caption">
          Current delivery
        </h2>
        <span className="tv-current-delivery-gap" />
        {activeCount >= 2 && (
          <button type="button" className="tv-current-delivery-more" onClick={onShowOrders}>
            +{more} more
          </button>
        )}
        <span className="tv-current-delivery-number" dir="auto">
          {order.orderNumber || `#${order.id}`}
        </span>
      </div>
      <button
        type="button"
        className="tv-current-delivery-open"
        // The ink spreads over the whole card, which the button's hit area covers.
        onPointerDown={(event) => inkRipple(event, event.currentTarget.parentElement ?? undefined)}
        onClick={open}
      >
        <span className="tv-current-delivery-main">
          <AppAvatar name={order.restaurantName} size={46} imageUrl={order.restaurantImage} />
          <span className="tv-current-delivery-texts">
            <span className="tv-current-delivery-headline" dir="auto">
              {headline}
            </span>{' '}
            <span className="tv-current-delivery-line">
              <SecondLine order={order} />
            </span>
          </span>
        </span>{' '}
        <span className="tv-current-delivery-bottom">
          {/* Drawn for the eye; read out it would be three labels without their states. */}
          <DeliveryProgressBar completed={resumesAtDropOff(order.status) ? 2 : 1} />
          <span className="tv-current-delivery-continue">
            Continue
            <Icon name="round/chevron_right" size={16} />
          </span>
        </span>
      </button>
    </section>
  );
}
