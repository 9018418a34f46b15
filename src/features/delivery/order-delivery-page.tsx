/*
 * Draws the drop-off step of a delivery: a map behind a draggable sheet, with a footer holding the
 * arrival button. The page looks up one OrderDeliveryController for its route and hands that same
 * object down as the c prop. The parts that read its fields are MobX observers, so they redraw on
 * their own when a field changes. Plain functions beside them turn controller fields and route
 * arguments into the number, note and hint to show. Taps go back to the controller, which does the
 * navigating, calling and arriving.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { formatMoney } from '../../core/format/money';
import { Icon } from '../../core/icons/icon';
import type { CurrencyInfo } from '../../core/models/currency-info';
import { AppAvatar } from '../../core/ui/avatar';
import { OutlineActionButton, PrimaryButton } from '../../core/ui/buttons';
import { MapPlaceholder } from '../../core/ui/map-placeholder';
import { useSystemOverlayStyle } from '../../core/ui/system-overlay';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { DraggableSheet, type SheetSizes } from './draggable-sheet';
import {
  FlowFooter,
  FlowHint,
  FlowMapLayer,
  FlowStepBadge,
  FlowTopBar,
  flowMapBand,
  parseItemLine,
  SheetCard,
} from './flow-parts';
import { argumentMap, firstPresent } from './flow-route';
import { OrderDeliveryController } from './order-delivery-controller';
import './order-delivery-page.css';

/**
 * The snaps repeat min, initial and max, so a change to one of those needs the same change in the
 * list. The map layer and its placeholder also read initial, which keeps the map laid out for the
 * sheet's opening size.
 */
export const DROPOFF_SHEET: SheetSizes = { initial: 0.6, min: 0.34, max: 0.9, snaps: [0.34, 0.6, 0.9] };

type Props = { c: OrderDeliveryController };

/** The order number to show: the loaded one, else the route's "orderNumber", else "#" and the id. */
export function dropoffNumber(c: Pick<OrderDeliveryController, 'orderNumber' | 'orderId' | 'route'>): string {
  // An empty loaded number is falsy and falls through to the route. With no argument either, an
  // orderId of "42" gives "#42".
  if (c.orderNumber) return c.orderNumber;
  const args = argumentMap(c.route?.arguments);
  const fromArgs = args ? firstPresent(args, 'orderNumber') : null;
  // Route arguments are untyped, so a numeric 1057 becomes "1057". The test is against null, so a
  // value such as 0 would still be shown.
  if (fromArgs !== null) return String(fromArgs);
  return `#${c.orderId}`;
}

/** The customer's note: the loaded one, else the route's "specialInstructions" or "note". */
export function dropoffNote(c: Pick<OrderDeliveryController, 'note' | 'route'>): string {
  // Trimming comes before the test, so a loaded note of blanks counts as missing and lets the
  // route's note through.
  const loaded = c.note.trim();
  if (loaded) return loaded;
  const args = argumentMap(c.route?.arguments);
  const fromArgs = args ? firstPresent(args, 'specialInstructions', 'note') : null;
  // An argument that is not text gives "", which makes the sheet leave the note card out.
  return typeof fromArgs === 'string' ? fromArgs.trim() : '';
}

/**
 * The amount and currency matter in the cash case; for a paid order both are ignored and the hint
 * speaks of the delivery code alone.
 */
export function dropoffHint(isCash: boolean, amountDue: number, currency: CurrencyInfo | null): string {
  return isCash
    ? `Collect ${formatMoney(amountDue, currency)} and get the delivery code`
    : "At the door, ask for the customer's delivery code";
}

export function DropoffStepBadge() {
  return (
    <FlowStepBadge icon="round/delivery_dining" iconColor="var(--tv-blue)" label="Step 2 of 2 · Drop-off" />
  );
}

/**
 * The band is worked out from the sheet's initial size, so the text keeps its place when the sheet
 * is dragged.
 */
function NoPinPlaceholder() {
  return (
    <MapPlaceholder band={flowMapBand(DROPOFF_SHEET.initial)}>
      <div className="tv-dropoff-no-pin">
        <Icon name="round/location_off" size={36} color="var(--tv-muted)" />
        <div className="tv-dropoff-no-pin-title">No map pin for this address</div>
        <div className="tv-dropoff-no-pin-text">Tap Navigate to search it in Maps.</div>
      </div>
    </MapPlaceholder>
  );
}

/**
 * Being an observer lets coordinates and marker icons that arrive after the first draw reach the
 * map. Until the icons are there, null is passed as the pin's icon. The placeholder is handed over
 * in every case and FlowMapLayer chooses when to use it.
 */
const DropoffMapLayer = observer(function DropoffMapLayer({ c }: Props) {
  return (
    <FlowMapLayer
      latitude={c.latitude}
      longitude={c.longitude}
      markerId="customer"
      icon={c.markerIcons?.customer ?? null}
      infoTitle={c.customerName || 'Customer'}
      sheetInitial={DROPOFF_SHEET.initial}
      noPoint={<NoPinPlaceholder />}
    />
  );
});

/**
 * Name, number and address are data in whatever script they were written, so they carry
 * dir="auto": the browser takes the direction from the text itself and a right-to-left name does
 * not reorder what stands beside it. The button handlers drop the promises with void, so the
 * controller has to deal with its own failures.
 */
export const DropoffCustomerCard = observer(function DropoffCustomerCard({ c }: Props) {
  // The same fallback feeds the avatar and the visible name, so the two agree; the map pin's title
  // uses it too.
  const name = c.customerName || 'Customer';
  return (
    <SheetCard inset={14}>
      <div className="tv-dropoff-customer">
        <span className="tv-dropoff-avatar-ring">
          <AppAvatar name={name} size={52} imageUrl={c.customerAvatar || null} />
        </span>
        <div className="tv-dropoff-customer-text">
          <div className="tv-dropoff-eyebrow">DELIVER TO</div>
          <div className="tv-dropoff-name" dir="auto">
            {name}
          </div>
          <div className="tv-dropoff-number" dir="auto">
            {dropoffNumber(c)}
          </div>
        </div>
      </div>
      <div className="tv-dropoff-address">
        <Icon name="round/location_on" size={18} color="var(--tv-error)" />
        <span dir="auto">{c.deliveryAddress || 'Address not provided'}</span>
      </div>
      <div className="tv-flow-actions">
        <OutlineActionButton
          label="Navigate"
          icon="round/navigation"
          height={52}
          onTap={() => void c.navigate()}
        />
        <PrimaryButton label="Call" icon="round/call" fullWidth onTap={() => void c.callCustomer()} />
      </div>
    </SheetCard>
  );
});

/**
 * Shows the text as given, with no check for an empty note. DropoffSheetContent leaves the card
 * out when there is nothing to show.
 */
export function CustomerNoteCard({ note }: { note: string }) {
  return (
    <div className="tv-note-card">
      <span className="tv-note-card-icon">
        <Icon name="round/sticky_note_2" size={19} color="var(--tv-on-amber-tint)" />
      </span>
      <div className="tv-note-card-text">
        <div className="tv-note-card-title">Note from the customer</div>
        <div className="tv-note-card-body" dir="auto">
          {note}
        </div>
      </div>
    </div>
  );
}

/**
 * isCash drives the style, icon, wording and amount together. For an order paid online the amount
 * passed in is not drawn, whatever its value.
 */
export function PaymentCollectCard({
  isCash,
  amount,
  currency,
}: {
  isCash: boolean;
  amount: number;
  currency: CurrencyInfo | null;
}) {
  return (
    <div className={isCash ? 'tv-payment-card is-cash' : 'tv-payment-card'}>
      <span className="tv-payment-card-icon">
        <Icon name={isCash ? 'round/payments' : 'round/verified'} size={21} />
      </span>
      <div className="tv-payment-card-text">
        <div className="tv-payment-card-title">{isCash ? 'Collect cash' : 'Already paid online'}</div>
        <div className="tv-payment-card-subtitle">
          {isCash
            ? 'Take this from the customer at the door.'
            : 'Nothing to collect. Just hand over the bag.'}
        </div>
      </div>
      {isCash && <div className="tv-payment-card-amount">{formatMoney(amount, currency)}</div>}
    </div>
  );
}

export function BagContentsCard({
  items,
  restaurantName,
}: {
  items: readonly string[];
  restaurantName: string;
}) {
  return (
    <section className="tv-bag-contents">
      {/* The name ends the label, so isolating the label keeps an override in the name to the name. */}
      <div className="tv-bag-contents-label" dir="auto">
        {restaurantName ? `IN THE BAG · ${restaurantName.toUpperCase()}` : 'IN THE BAG'}
      </div>
      <SheetCard>
        {items.map((line, index) => {
          // The bag arrives as text lines, so quantity and name are split back out here. When the
          // parser finds no quantity the row shows 1×.
          const { quantity, name } = parseItemLine(line);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; the position is the identity
            <div key={index} className="tv-bag-contents-row">
              <span className="tv-bag-contents-quantity">{quantity ?? '1'}×</span>
              <span className="tv-bag-contents-name" dir="auto">
                {name}
              </span>
            </div>
          );
        })}
      </SheetCard>
    </section>
  );
}

/**
 * Optional cards appear when there is something to put in them. The payment card waits for a
 * payment method because isCash being false would otherwise read as "Already paid online" for an
 * order whose payment is not known.
 */
const DropoffSheetContent = observer(function DropoffSheetContent({ c }: Props) {
  const note = dropoffNote(c);
  return (
    <>
      <div className="tv-drag-handle" />
      <div className="tv-dropoff-gap-14">
        <DropoffCustomerCard c={c} />
      </div>
      {note && (
        <div className="tv-dropoff-gap-12">
          <CustomerNoteCard note={note} />
        </div>
      )}
      {c.paymentMethod && (
        <div className="tv-dropoff-gap-12">
          <PaymentCollectCard isCash={c.isCash} amount={c.amountDue} currency={c.currency} />
        </div>
      )}
      {c.items.length > 0 && <BagContentsCard items={c.items} restaurantName={c.restaurantName} />}
    </>
  );
});

/**
 * Icon and text both follow isCash, so they switch together. The button's loading state mirrors
 * the controller's isLoading.
 */
export const DropoffFooter = observer(function DropoffFooter({ c }: Props) {
  return (
    <FlowFooter>
      <FlowHint
        icon={c.isCash ? 'round/payments' : 'outlined/info'}
        color="var(--tv-muted)"
        text={dropoffHint(c.isCash, c.amountDue, c.currency)}
      />
      <PrimaryButton
        label="Arrived at customer"
        icon="round/where_to_vote"
        fullWidth
        loading={c.isLoading}
        onTap={() => c.arrived()}
      />
    </FlowFooter>
  );
});

/** "/order/delivery/:orderId": the customer on the map, what to collect and what is in the bag. */
export function OrderDeliveryPage() {
  const route = useRouteSettings();
  // The initializer form of useState runs the lookup on mount and not on later renders, so the
  // page keeps one controller for its lifetime. The page reads no observable field itself, which
  // is why it is not an observer while its children are.
  const [c] = useState(() => findForRoute(registry, OrderDeliveryController, route));
  useSystemOverlayStyle('dark-content');
  return (
    <main className="tv-flow-page" data-route="/order/delivery/:orderId">
      <div className="tv-flow-body">
        <DropoffMapLayer c={c} />
        <FlowTopBar badge={<DropoffStepBadge />} />
        <DraggableSheet sizes={DROPOFF_SHEET}>
          <DropoffSheetContent c={c} />
        </DraggableSheet>
      </div>
      <DropoffFooter c={c} />
    </main>
  );
}
