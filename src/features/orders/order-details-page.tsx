/*
 * Draws one order from the controller found for the current route: a status hero, the two stops,
 * the items, the pay, a timeline and, for some statuses, a bottom bar. The page component finds
 * the controller once; the body then chooses between skeleton, error, empty state and content, and
 * hands the loaded order down as a prop. The controller replaces its order as a whole, so a
 * background refresh redraws the observers with a new object and the plain components below them
 * follow. Button handlers that open a route read the controller's order again at the moment of the
 * tap.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { formatClock } from '../../core/format/date-format';
import { formatMoney } from '../../core/format/money';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import type { Order } from '../../core/models/order';
import { resumeStep, resumesAtDropOff } from '../../core/orders/order-steps';
import { currentPalette } from '../../core/theme/theme-controller';
import { AppAvatar } from '../../core/ui/avatar';
import { OutlineActionButton, PrimaryButton } from '../../core/ui/buttons';
import { EmptyState, LoadErrorView, SkeletonBar } from '../../core/ui/feedback-blocks';
import { FitText } from '../../core/ui/fit-text';
import { PageHeader } from '../../core/ui/page-header';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useSafeArea } from '../../core/ui/safe-area';
import { TimelineRow } from '../../core/ui/steps';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { callOrderContact } from './call-order-contact';
import {
  OrderItemsList,
  OrderNoteBox,
  OrderSectionCaption,
  OrderSectionCard,
  openOrderNavigation,
  openOrderRoute,
} from './order-cards';
import { OrderDetailsController } from './order-details-controller';
import { orderTimeLabel } from './order-time-label';
import { orderEarning } from './orders-controller';
import './order-details-page.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

/**
 * Comparisons in this file go through this lower-casing, so "READY" and "ready" get the same hero,
 * timeline and bar. Case labels and set entries must therefore be written in lower case.
 */
const status = (order: Order) => order.status.toLowerCase();

/** Statuses with the bottom bar: the order is the rider's to carry on ("pending" is not yet). */
const CONTINUED = new Set(['confirmed', 'preparing', 'ready', 'picked_up']);

interface HeroLook {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Becomes part of a class name, as in "is-green", so a new tone also needs its rule in the
   * stylesheet.
   */
  tone: 'green' | 'blue' | 'red' | 'amber';
}

/**
 * Picks the hero's texts, icon and colour from the status alone; the order's times only fill in
 * the delivered subtitle. A status without a case here still gets a look, through the default
 * branch.
 */
export function heroLook(order: Order): HeroLook {
  switch (status(order)) {
    // A delivered order without a delivery time shows its creation time instead, so the subtitle
    // has a time to print either way.
    case 'delivered':
      return {
        title: 'Delivered',
        subtitle: `Completed ${orderTimeLabel(order.deliveredAt ?? order.createdAt)}`,
        icon: 'round/task_alt',
        tone: 'green',
      };
    // Both statuses mean the food has left the restaurant, so they share one look. The bottom bar
    // does tell them apart: picked_up is in its set and on_the_way is not.
    case 'picked_up':
    case 'on_the_way':
      return {
        title: 'Heading to the customer',
        subtitle: 'Food picked up, delivery in progress',
        icon: 'round/delivery_dining',
        tone: 'blue',
      };
    case 'ready':
      return {
        title: 'Ready for pickup',
        subtitle: 'The food is packed and waiting for you',
        icon: 'round/shopping_bag',
        tone: 'green',
      };
    // A refunded order reads as cancelled here; the rider sees no separate text for it.
    case 'cancelled':
    case 'refunded':
      return {
        title: 'Order cancelled',
        subtitle: 'This trip was cancelled',
        icon: 'round/cancel',
        tone: 'red',
      };
    // Takes pending, confirmed and preparing, and also a status this switch does not name:
    // out_for_delivery, for example, shows "Being prepared".
    default:
      return {
        title: 'Being prepared',
        subtitle: 'The kitchen is working on it',
        icon: 'round/soup_kitchen',
        tone: 'amber',
      };
  }
}

function HeroStatChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span className="tv-hero-chip">
      <Icon name={icon} size={13} />
      {text}
    </span>
  );
}

/**
 * Not an observer itself: it redraws when its parent passes a new order. The caption changes to
 * the past tense only for the delivered status, while the amount comes from orderEarning in both
 * cases.
 */
export function OrderStatusHero({ order }: { order: Order }) {
  const look = heroLook(order);
  // Counts pieces, not lines: 2 portions of rice and 1 drink give "3 items". An order without
  // items sums to 0, which leaves the chip out.
  const items = order.items.reduce((sum, item) => sum + item.quantity, 0);
  return (
    <section className={`tv-order-hero is-${look.tone}`} aria-label="Order status">
      <span className="tv-order-hero-decor" aria-hidden="true" />
      <div className="tv-order-hero-top">
        <span className="tv-order-hero-disc">
          <Icon name={look.icon} size={24} />
        </span>
        <div className="tv-order-hero-texts">
          <h2 className="tv-order-hero-title">{look.title}</h2>
          <p className="tv-order-hero-subtitle">{look.subtitle}</p>
        </div>
      </div>
      <div className="tv-order-hero-strip">
        <div className="tv-order-hero-earn">
          <span className="tv-order-hero-caption">
            {status(order) === 'delivered' ? 'YOU EARNED' : 'YOU WILL EARN'}
          </span>
          {/* An amount is one line: shrunk to the room, never broken inside the number. */}
          <FitText className="tv-order-hero-amount" text={formatMoney(orderEarning(order), order.currency)} />
        </div>
        <div className="tv-order-hero-chips">
          {order.distanceKm !== null && (
            <HeroStatChip icon="round/route" text={`${order.distanceKm.toFixed(1)} km`} />
          )}
          {items > 0 && (
            <HeroStatChip icon="outlined/shopping_bag" text={`${items} item${items === 1 ? '' : 's'}`} />
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * What one stop needs, with nothing of the order itself, so that pickup and drop-off can share a
 * single row component.
 */
interface StopProps {
  leading: ReactNode;
  label: string;
  tone: 'pickup' | 'dropoff';
  title: string;
  /**
   * Null or an empty string leaves the line out.
   */
  subtitle: string | null;
  /**
   * Only decides whether the call button is drawn; the number that gets dialled is the one
   * captured by onCall. Null and an empty string both hide the button.
   */
  phone: string | null;
  onCall: () => void;
}

/**
 * Names and addresses carry dir="auto", so the browser takes the text direction from their own
 * first letters and a right-to-left name reads correctly within the row. The call button has only
 * an icon, so its spoken name is built from the title, as in "Call Suya Spot".
 */
function RouteStopRow({ leading, label, tone, title, subtitle, phone, onCall }: StopProps) {
  return (
    <div className="tv-stop-row">
      <span className="tv-stop-leading">{leading}</span>
      <div className="tv-stop-texts">
        <span className={`tv-stop-label is-${tone}`}>{label}</span>
        <span className="tv-stop-title" dir="auto">
          {title}
        </span>
        {subtitle && (
          <span className="tv-stop-subtitle" dir="auto">
            {subtitle}
          </span>
        )}
      </div>
      {phone !== null && phone !== '' && (
        <button
          type="button"
          className="tv-stop-call"
          aria-label={`Call ${title}`}
          title={`Call ${title}`}
          onClick={onCall}
        >
          <Icon name="round/call" size={19} />
        </button>
      )}
    </div>
  );
}

/**
 * Either sign is enough: an order with a delivery time counts as finished even while its status
 * still says something else. The route card uses this to drop the navigation button.
 */
export function isFinished(order: Order): boolean {
  return status(order) === 'delivered' || order.deliveredAt !== null;
}

/**
 * The stops are drawn from the order passed in, while the controller is needed only for the
 * navigation tap. The two call handlers use the phone numbers of the order that was drawn.
 */
export const OrderRouteCard = observer(function OrderRouteCard({
  order,
  c,
}: {
  order: Order;
  c: OrderDetailsController;
}) {
  // Uses || and not ??, so an empty name gets the fallback too; otherwise the row would have a
  // blank title and the button would be announced as just "Call".
  const customer = order.customerName || 'Customer';
  return (
    <OrderSectionCard inset="14px 14px 12px">
      <RouteStopRow
        leading={
          <span className="tv-stop-avatar">
            <AppAvatar name={order.restaurantName} imageUrl={order.restaurantImage} size={42} />
          </span>
        }
        label="PICKUP"
        tone="pickup"
        title={order.restaurantName}
        subtitle={order.restaurantAddress}
        phone={order.restaurantPhone}
        onCall={() => void callOrderContact(order.restaurantPhone)}
      />
      <div className="tv-stop-dashes" aria-hidden="true">
        <span />
        <span />
        <span />
        <span />
      </div>
      {/* The customer's delivery code is theirs to give at the door; the rider never sees it here. */}
      <RouteStopRow
        leading={
          <span className="tv-stop-pin">
            <Icon name="round/location_on" size={22} />
          </span>
        }
        label="DROP-OFF"
        tone="dropoff"
        title={customer}
        subtitle={order.deliveryAddress}
        phone={order.customerPhone}
        onCall={() => void callOrderContact(order.customerPhone)}
      />
      {!isFinished(order) && (
        <div className="tv-stop-navigate">
          <OutlineActionButton
            label="Open map navigation"
            icon="round/navigation"
            height={52}
            onTap={() => {
              // Takes the order the controller holds now, which a refresh may have replaced since
              // this handler was made. With no order the tap does nothing.
              if (c.order) openOrderNavigation(c.order);
            }}
          />
        </div>
      )}
    </OrderSectionCard>
  );
});

/**
 * The order value is shown even at 0, while fee and tip appear only above 0. The take-home is not
 * added up from these lines; it is what orderEarning gives. An order worth 6300 with a fee of 45
 * and no rider earning has a take-home of 45.
 */
export function OrderPayCard({ order }: { order: Order }) {
  // Keeps the amounts on the card in the order's own currency.
  const money = (amount: number) => formatMoney(amount, order.currency);
  return (
    <OrderSectionCard inset="16px 16px 12px">
      <dl className="tv-pay-lines">
        <div className="tv-pay-line">
          <dt>Order value</dt>
          <dd>{money(order.total)}</dd>
        </div>
        {order.deliveryFee > 0 && (
          <div className="tv-pay-line">
            <dt>Delivery fee</dt>
            <dd>{money(order.deliveryFee)}</dd>
          </div>
        )}
        {order.tip > 0 && (
          <div className="tv-pay-line">
            <dt>Customer tip</dt>
            <dd className="is-tip">+{money(order.tip)}</dd>
          </div>
        )}
      </dl>
      <div className="tv-pay-take-home">
        <Icon name="round/account_balance_wallet" size={20} />
        <span className="tv-pay-take-home-label">Your take-home</span>
        <span className="tv-pay-take-home-amount">{money(orderEarning(order))}</span>
      </div>
    </OrderSectionCard>
  );
}

/**
 * Builds the three steps in trip order. A step's time and its reached flag are worked out
 * separately, because the status can show that a step is done while its time is missing. An order
 * with status picked_up and no pickup time gives "Collected" with reached set; once the time is
 * known, the clock time takes the place of that word.
 */
export function timelineSteps(order: Order): { title: string; subtitle: string; reached: boolean }[] {
  const s = status(order);
  // A delivered order counts as collected too, so a missing pickup time does not leave an open
  // step in front of a finished one.
  const collected = order.pickedUpAt !== null || s === 'picked_up' || s === 'delivered';
  // The same test as isFinished, so the last step closes exactly when the navigation button goes
  // away.
  const delivered = order.deliveredAt !== null || s === 'delivered';
  return [
    { title: 'Accepted', subtitle: formatClock(order.acceptedAt ?? order.createdAt), reached: true },
    {
      title: `Collected from ${order.restaurantName}`,
      subtitle: collected
        ? order.pickedUpAt
          ? formatClock(order.pickedUpAt)
          : 'Collected'
        : 'Waiting for pickup',
      reached: collected,
    },
    {
      title: 'Delivered to the customer',
      subtitle: delivered ? (order.deliveredAt ? formatClock(order.deliveredAt) : 'Delivered') : 'Not yet',
      reached: delivered,
    },
  ];
}

/**
 * The titles serve as keys. They stay distinct because each step starts with different fixed
 * words, whatever the restaurant is called.
 */
export function OrderTimeline({ order }: { order: Order }) {
  const steps = timelineSteps(order);
  return (
    <OrderSectionCard inset="16px 16px 6px">
      {steps.map((step, index) => (
        <TimelineRow
          key={step.title}
          title={step.title}
          subtitle={step.subtitle}
          reached={step.reached}
          last={index === steps.length - 1}
        />
      ))}
    </OrderSectionCard>
  );
}

/**
 * One question, whether the order resumes at the drop-off, sets the button label, the person to
 * call and the spoken name together, so the three cannot disagree. The page decides whether the
 * bar is shown at all.
 */
export const OrderDetailsBottomBar = observer(function OrderDetailsBottomBar({
  order,
  c,
}: {
  order: Order;
  c: OrderDetailsController;
}) {
  // The bottom inset is added to the bar's own padding of 12, which keeps the buttons clear of the
  // system area: an inset of 34 gives 46.
  const insets = useSafeArea();
  const toCustomer = resumesAtDropOff(order.status);
  // A missing number becomes an empty string, so the single check below covers both null and
  // empty.
  const phone = (toCustomer ? order.customerPhone : order.restaurantPhone) ?? '';
  return (
    <div className="tv-details-bar" {...snackbarFloor} style={{ paddingBottom: 12 + insets.bottom }}>
      {phone !== '' && (
        <button
          type="button"
          className="tv-details-bar-call"
          aria-label={toCustomer ? 'Call the customer' : 'Call the restaurant'}
          title={toCustomer ? 'Call the customer' : 'Call the restaurant'}
          onClick={() => void callOrderContact(phone)}
        >
          <Icon name="round/call" size={22} />
        </button>
      )}
      <div className="tv-details-bar-main">
        <PrimaryButton
          label={toCustomer ? 'Continue to drop-off' : 'Continue to pickup'}
          icon="round/delivery_dining"
          fullWidth
          onTap={() => {
            // The step is worked out at the tap, from the controller's current order, so an order
            // picked up since this handler was made leads to the drop-off. A picked-up order 42
            // opens "/order/delivery/42".
            if (c.order) openOrderRoute(resumeStep(c.order));
          }}
        />
      </div>
    </div>
  );
});

/**
 * The order of these checks decides what wins. Loading hides an old error or order, an error hides
 * an order loaded earlier, and the empty state is reached only when neither applies.
 */
const DetailsBody = observer(function DetailsBody({ c }: { c: OrderDetailsController }) {
  // Set by loads that are not silent, including "Try again" and a pull to refresh. The timed
  // refresh is silent, so it leaves the content on screen while it runs.
  if (c.isLoading) {
    return (
      <div className="tv-details-skeleton" role="status" aria-busy="true" aria-label="Loading order">
        <SkeletonBar height={150} radius={20} />
        <SkeletonBar height={190} radius={20} />
        <SkeletonBar height={140} radius={20} />
      </div>
    );
  }
  // A failed background refresh does not get here while an order is shown, because the controller
  // only logs it then. An order id that cannot be parsed does, and retrying brings the same
  // message back.
  if (c.errorMessage !== '') {
    return (
      <div className="tv-details-scroll tv-details-padded">
        <LoadErrorView
          title="Couldn't load this order"
          message={c.errorMessage}
          actionLabel="Try again"
          onRetry={() => void c.load()}
        />
      </div>
    );
  }
  const order = c.order;
  // Reached for an empty order id, for example: the controller then starts no load on init, so
  // there is neither a loading flag nor an error.
  if (!order) {
    return (
      <EmptyState
        icon="round/search_off"
        title="Order not found"
        message="This delivery is no longer available."
        inset={{ left: 20, right: 20, top: 56, bottom: 56 }}
      />
    );
  }
  // A note of nothing but spaces is treated as no note, so no empty box is drawn.
  const note = (order.specialInstructions ?? '').trim();
  return (
    <div className="tv-details-scroll" data-testid="page-scroll">
      <PullToRefresh onRefresh={() => c.load()}>
        <div className="tv-details-content">
          <OrderStatusHero order={order} />
          <div className="tv-details-route">
            <OrderRouteCard order={order} c={c} />
          </div>
          {note !== '' && <OrderNoteBox text={note} />}
          {order.items.length > 0 && (
            <>
              <OrderSectionCaption text="In the bag" />
              <OrderItemsList order={order} />
            </>
          )}
          <OrderSectionCaption text="Your pay" />
          <OrderPayCard order={order} />
          <OrderSectionCaption text="Timeline" />
          <OrderTimeline order={order} />
        </div>
      </PullToRefresh>
    </div>
  );
});

/** "/orders/:orderId": one order during and after its trip. */
export const OrderDetailsPage = observer(function OrderDetailsPage() {
  // The lookup below needs the route, since the controller is registered under a tag taken from
  // it.
  const route = useRouteSettings();
  // Found once: the page stays drawn while it slides out, after its controller was deleted.
  const [c] = useState(() => findForRoute(registry, OrderDetailsController, route));
  // Only the top inset is applied here; the bottom bar adds the bottom one itself.
  const insets = useSafeArea();
  // Read outside the body so that the order number and the bottom bar follow the order by
  // themselves. A reload does not clear the order, so both stay in place while the body shows its
  // skeleton.
  const order = c.order;
  return (
    <main className="tv-details-page" style={{ paddingTop: insets.top }}>
      <PageHeader
        title="Order details"
        titleElement={
          <div className="tv-details-title">
            <h1 className="tv-details-title-text">Order details</h1>
            {order && order.orderNumber !== '' && (
              <span className="tv-details-number">{order.orderNumber}</span>
            )}
          </div>
        }
        pageColor={currentPalette().canvas}
      />
      <div className="tv-details-body">
        <DetailsBody c={c} />
      </div>
      {order && CONTINUED.has(status(order)) && <OrderDetailsBottomBar order={order} c={c} />}
    </main>
  );
});
