/*
 * Draws the pickup step of a delivery: a map with the restaurant's pin, a draggable sheet over it
 * and a fixed footer with the confirm button. One controller, looked up for the route, holds the
 * state; the parts receive it as a prop, read its observables and call its methods on taps. The
 * page component itself is no observer, so each part that reads the controller has to be one to be
 * redrawn on a change. The bag check, the code and the last failure meet in the footer, which
 * derives its hint and whether confirming is possible.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { AppAvatar } from '../../core/ui/avatar';
import { OutlineActionButton, PrimaryButton } from '../../core/ui/buttons';
import { TickBox } from '../../core/ui/cards';
import { ErrorBanner } from '../../core/ui/feedback-blocks';
import { MapPlaceholder } from '../../core/ui/map-placeholder';
import { useSystemOverlayStyle } from '../../core/ui/system-overlay';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { CodeInput } from './code-input';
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
import { CODE_LENGTH, OrderPickupController } from './order-pickup-controller';
import './order-pickup-page.css';

/**
 * Shares of the available height. The lowest and highest snaps equal min and max, and the middle
 * one is the initial size. The map layer and its placeholder use the same initial value to work
 * out what the sheet leaves visible, so change it here and not in one of them.
 */
export const PICKUP_SHEET: SheetSizes = { initial: 0.66, min: 0.38, max: 0.9, snaps: [0.38, 0.66, 0.9] };

/** What the footer knows of a failed confirmation: none, the code refused, or something else. */
export type PickupFailure = 'none' | 'code' | 'other';

/** The footer's hint for the bag and code still missing, or for a failed confirmation. */
export function pickupHint(
  untickedCount: number,
  codeComplete: boolean,
  failure: PickupFailure = 'none',
): string {
  // A failure is tested before the counts: after a refusal the bag and code are usually still
  // complete, and the counts alone would call it "All set".
  if (failure === 'code') return 'Not confirmed. Check the code and try again.';
  if (failure === 'other') return 'Not confirmed. Try again.';
  // Zero also stands for an order without items, which then depends on the code alone.
  if (untickedCount === 0)
    return codeComplete ? 'All set. Confirm to start the delivery.' : 'Enter the 4-digit pickup code';
  // With 1 unticked this gives "Check 1 more item", with 2 "Check 2 more items"; a missing code
  // adds "and enter the code".
  const items = `Check ${untickedCount} more item${untickedCount === 1 ? '' : 's'}`;
  return codeComplete ? items : `${items} and enter the code`;
}

interface KitchenLook {
  /**
   * Becomes part of a class name, "is-ready" or "is-waiting", so a new tone needs a matching
   * style.
   */
  tone: 'ready' | 'waiting';
  icon: IconName;
  text: string;
}

/** The kitchen banner for the order's status, compared exactly. */
export function kitchenLook(status: string): KitchenLook {
  if (status === 'ready')
    return { tone: 'ready', icon: 'round/shopping_bag', text: 'Packed and waiting for you' };
  if (status === 'confirmed')
    return { tone: 'waiting', icon: 'round/soup_kitchen', text: 'Accepted · the kitchen is starting on it' };
  // Catches every other status, including an empty or unknown one and 'READY' in capitals, so the
  // banner always has something to show.
  return { tone: 'waiting', icon: 'round/soup_kitchen', text: 'The kitchen is still preparing it' };
}

type Props = { c: OrderPickupController };

/**
 * The number comes from the caller because it depends on the order: without items there is no
 * checklist, and the code section becomes step 1.
 */
export function StepSectionHeader({
  step,
  title,
  subtitle,
  trailing,
}: {
  step: number;
  title: string;
  subtitle: string;
  /**
   * The checklist puts its "Check all" button here; the code section leaves it out.
   */
  trailing?: ReactNode;
}) {
  return (
    <div className="tv-step-section-header">
      <span className="tv-step-section-number">{step}</span>
      <div className="tv-step-section-text">
        <h2 className="tv-step-section-title">{title}</h2>
        <div className="tv-step-section-subtitle">{subtitle}</div>
      </div>
      {trailing}
    </div>
  );
}

/**
 * "Step 1 of 2" counts the stages of the delivery flow and stays fixed, unlike the section numbers
 * inside the sheet.
 */
export function PickupStepBadge() {
  return (
    <FlowStepBadge icon="round/storefront" iconColor="var(--tv-green-deep)" label="Step 1 of 2 · Pickup" />
  );
}

/**
 * Reads the coordinates and pins inside an observer, so the map replaces the placeholder once
 * coordinates arrive, and the marker changes once the pins have loaded. Until then the icon is
 * null and the default pin is shown.
 */
const PickupMapLayer = observer(function PickupMapLayer({ c }: Props) {
  return (
    <FlowMapLayer
      latitude={c.restaurantLat}
      longitude={c.restaurantLng}
      markerId="restaurant"
      icon={c.markerIcons?.restaurant ?? null}
      infoTitle={c.restaurantName}
      sheetInitial={PICKUP_SHEET.initial}
      noPoint={
        <MapPlaceholder
          label="No map location for this restaurant"
          band={flowMapBand(PICKUP_SHEET.initial)}
        />
      }
    />
  );
});

export const PickupRestaurantCard = observer(function PickupRestaurantCard({ c }: Props) {
  // Uses || and not ??, so an empty name also falls back. The avatar gets the same fallback, while
  // the map marker keeps the raw name.
  const name = c.restaurantName || 'Restaurant';
  const kitchen = kitchenLook(c.status);
  return (
    <SheetCard inset={14}>
      <div className="tv-pickup-restaurant">
        <AppAvatar name={name} size={52} imageUrl={c.restaurantImage} />
        <div className="tv-pickup-restaurant-text">
          <div className="tv-pickup-restaurant-name" dir="auto">
            {name}
          </div>
          {c.pickupAddress && (
            <div className="tv-pickup-restaurant-address" dir="auto">
              {c.pickupAddress}
            </div>
          )}
        </div>
      </div>
      <div className={`tv-kitchen-banner is-${kitchen.tone}`} data-testid="kitchen-banner">
        <Icon name={kitchen.icon} size={18} />
        <span>{kitchen.text}</span>
      </div>
      <div className="tv-flow-actions">
        <OutlineActionButton
          label="Navigate"
          icon="round/navigation"
          height={52}
          onTap={() => c.navigate()}
        />
        <PrimaryButton label="Call" icon="round/call" fullWidth onTap={() => void c.callRestaurant()} />
      </div>
    </SheetCard>
  );
});

/**
 * Ticks live in the controller, so the rows, the count, the bar and the footer's hint stay in step
 * without local state.
 */
export const BagChecklist = observer(function BagChecklist({ c }: Props) {
  const total = c.bagItems.length;
  // Guards against 0 / 0, which would make the bar's width "NaN%". One of two ticked gives 0.5, a
  // width of 50%.
  const fraction = total === 0 ? 0 : c.tickedCount / total;
  return (
    <section className="tv-bag-checklist">
      <StepSectionHeader
        step={1}
        title="Check the bag"
        subtitle="Tick each item before you leave the counter."
        trailing={
          <button type="button" className="tv-bag-toggle-all" onClick={() => c.toggleAll()}>
            {c.allTicked ? 'Clear' : 'Check all'}
          </button>
        }
      />
      <div className="tv-bag-card">
        <SheetCard>
          <div className="tv-bag-progress">
            <div className="tv-bag-progress-track">
              <div className="tv-bag-progress-fill" style={{ width: `${fraction * 100}%` }} />
            </div>
            <span className={c.allTicked ? 'tv-bag-count is-done' : 'tv-bag-count'}>
              {c.tickedCount}/{total}
            </span>
          </div>
          <div className="tv-bag-rows">
            {c.bagItems.map((line, index) => {
              // Ticks are matched to lines by position; an index with no entry counts as unticked.
              const ticked = c.bagChecks[index] === true;
              // "12 × Lemonade" splits into the quantity 12 and the name "Lemonade"; "Extra sauce"
              // has a null quantity, so no "×" is drawn for it.
              const { quantity, name } = parseItemLine(line);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; the position is the identity
                <div key={index} className={ticked ? 'tv-bag-row is-ticked' : 'tv-bag-row'}>
                  {/* The whole row is a tap target; the tick box is its accessible control. */}
                  <button
                    type="button"
                    className="tv-bag-row-tap"
                    aria-hidden="true"
                    tabIndex={-1}
                    onClick={() => c.toggleItem(index)}
                  />
                  <TickBox ticked={ticked} label={name} onTap={() => c.toggleItem(index)} />
                  <span className="tv-bag-row-name" dir="auto">
                    {name}
                  </span>
                  {quantity !== null && <span className="tv-bag-row-quantity">×{quantity}</span>}
                </div>
              );
            })}
          </div>
        </SheetCard>
      </div>
    </section>
  );
});

/**
 * The boxes turn red only while a failure is showing and it was the code that was refused; after a
 * timeout they stay as typed. Touching the field or moving its caret dismisses the failure through
 * the controller, which also resets the banner and the footer.
 */
export const PickupCodeSection = observer(function PickupCodeSection({ c }: Props) {
  return (
    <section className="tv-pickup-code">
      <StepSectionHeader
        step={c.bagItems.length > 0 ? 2 : 1}
        title="Pickup code"
        subtitle="Ask the restaurant for the 4-digit code on their order ticket. The order cannot be collected without it."
      />
      <div className="tv-pickup-code-input">
        <CodeInput
          label="Pickup code"
          controller={c.codeController}
          focusNode={c.codeFocusNode}
          value={c.code}
          length={CODE_LENGTH}
          complete={false}
          error={c.errorText !== '' && c.codeRefused}
          onCaretMove={() => c.dismissError()}
        />
      </div>
    </section>
  );
});

const PickupError = observer(function PickupError({ c }: Props) {
  const message = c.errorText;
  const banner = useRef<HTMLDivElement>(null);
  // The banner ends the sheet, often below what is in view; bring it up when a failure arrives.
  useEffect(() => {
    if (message) banner.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [message]);
  // Has to stay below the hooks, as React needs the same hooks to run on every render.
  if (!message) return null;
  return (
    <div ref={banner} className="tv-pickup-error">
      <ErrorBanner title="Couldn't confirm pickup" message={message} />
    </div>
  );
});

export const PickupFooter = observer(function PickupFooter({ c }: Props) {
  // Ignores a past failure on purpose of retrying: the same code can be sent again, since the
  // cause may have been the network. When this is false the button gets no handler and is
  // disabled.
  const ready = c.allTicked && c.codeComplete;
  // A refusal stands until the code changes or is touched: the hint must not call it all set.
  const failed = c.errorText !== '';
  // codeRefused counts only while an error text stands, so a leftover flag cannot bring a failure
  // back once the text is cleared.
  const failure: PickupFailure = !failed ? 'none' : c.codeRefused ? 'code' : 'other';
  // Failure comes first, then ready, then plain information; the colour below follows the same
  // order so that the two always agree.
  const icon = failed ? 'round/error_outline' : ready ? 'round/check_circle' : 'outlined/info';
  const color = failed ? 'var(--tv-error)' : ready ? 'var(--tv-on-green-tint)' : 'var(--tv-muted)';
  return (
    <FlowFooter>
      <FlowHint icon={icon} color={color} text={pickupHint(c.untickedCount, c.codeComplete, failure)} />
      <PrimaryButton
        label="Confirm pickup"
        icon="round/check"
        fullWidth
        loading={c.isConfirming}
        onTap={ready ? () => void c.confirmPickup() : undefined}
      />
    </FlowFooter>
  );
});

/**
 * Checks for items in an observer of its own, because the page would not notice the list changing.
 * An order without items shows no checklist.
 */
const PickupBag = observer(function PickupBag({ c }: Props) {
  return c.bagItems.length > 0 ? <BagChecklist c={c} /> : null;
});

/** "/order/pickup/:orderId": the restaurant on the map, the bag check and the pickup code. */
export function OrderPickupPage() {
  const route = useRouteSettings();
  // The initializer runs on the first render only, so the page keeps one controller for as long as
  // it stays mounted.
  const [c] = useState(() => findForRoute(registry, OrderPickupController, route));
  useSystemOverlayStyle('dark-content');
  return (
    <main className="tv-flow-page" data-route="/order/pickup/:orderId">
      <div className="tv-flow-body">
        <PickupMapLayer c={c} />
        <FlowTopBar badge={<PickupStepBadge />} />
        <DraggableSheet sizes={PICKUP_SHEET}>
          <div className="tv-drag-handle" />
          <div className="tv-pickup-card-gap">
            <PickupRestaurantCard c={c} />
          </div>
          <PickupBag c={c} />
          <PickupCodeSection c={c} />
          <PickupError c={c} />
        </DraggableSheet>
      </div>
      <PickupFooter c={c} />
    </main>
  );
}
