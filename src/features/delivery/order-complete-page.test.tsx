/*
 * Checks what the completion page draws for controller state that is set by hand, without a
 * request or a route. Each page test puts a prepared controller in the registry before it renders,
 * because the page takes no props and finds its controller there. The registry and the platform
 * are reset after each test so that no state carries over. Two smaller groups check the amount
 * text and the badge animation as plain functions. The last group installs the real style sheets,
 * since what it checks depends on CSS.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/format/date-time';
import { CurrencyInfo } from '../../core/models/currency-info';
import type { OrderService } from '../../core/orders/order-service';
import { directionIsolateOf, ellipsisBlockers, installStyles } from '../../core/theme/theme-css-test-kit';
import { createFakePlatform } from '../../platform/fake-platform';
import { setPlatform } from '../../platform/platform';
import { registry } from '../../platform/state/registry';
import { OrderCompleteController } from './order-complete-controller';
import { OrderCompletePage, rowAmountText } from './order-complete-page';
import { badgeFrame, elasticOut } from './success-badge';

const naira = new CurrencyInfo('NGN', '₦');

/**
 * The order service is an empty object, so a test built on this must not reach getOrder. The
 * fields are assigned inside an action because they are observable, and before the controller is
 * registered, so the first render already sees them.
 */
function controller(fields: Partial<OrderCompleteController> = {}): OrderCompleteController {
  const c = new OrderCompleteController(undefined, { orders: {} as OrderService, findHome: () => null });
  runInAction(() => Object.assign(c, fields));
  registry.put(OrderCompleteController, c);
  return c;
}

/**
 * Label and amount run together in textContent, which is why the expected rows read like "Customer
 * tip+₦2.00" with no space.
 */
function rows(): string[] {
  return [...document.querySelectorAll('.tv-earned-row')].map((row) => row.textContent ?? '');
}

beforeEach(() => setPlatform(createFakePlatform()));
afterEach(() => {
  registry.reset();
  setPlatform(null);
});

describe('rowAmountText', () => {
  // The sign stands before the currency symbol. The minus comes from the amount itself and the
  // plus from the gain flag alone, so 0 without gain has neither.
  it.each([
    [8, false, '₦8.00'],
    [2, true, '+₦2.00'],
    [0, false, '₦0.00'],
    [-4, false, '-₦4.00'],
    [-1234.5, false, '-₦1,234.50'],
  ])('%d (gain %j) reads %j', (amount, gain, text) => {
    expect(rowAmountText({ amount, gain }, naira)).toBe(text);
  });
});

describe('SuccessBadge frames', () => {
  // The argument is the animation's progress from 0 to 1. The scale starts at 0.4, passes 1 by 0.2
  // and is exactly 1 at 0.7, while the halo grows from 92 to 140 and fades from 0.25 to 0. The
  // easing has to hit 0 and 1 exactly at its ends, or the badge would jump.
  it('starts small and clear, overshoots, and rests at full size with the halo gone', () => {
    expect(badgeFrame(0)).toEqual({ haloDiameter: 92, haloOpacity: 0.25, badgeScale: 0.4 });
    expect(badgeFrame(0.2).badgeScale).toBeGreaterThan(1);
    expect(badgeFrame(0.7).badgeScale).toBe(1);
    expect(badgeFrame(1)).toEqual({ haloDiameter: 140, haloOpacity: 0, badgeScale: 1 });
    expect([elasticOut(0), elasticOut(1)]).toEqual([0, 1]);
  });
});

describe('OrderCompletePage', () => {
  it('shows the skeleton while the order loads', () => {
    controller({ isLoading: true });
    render(<OrderCompletePage />);
    expect(document.querySelector('.tv-skeleton')).not.toBeNull();
    expect(document.querySelector('.tv-earned-amount')).toBeNull();
    expect(document.querySelectorAll('.tv-complete-chip')).toHaveLength(0);
  });

  it('shows the earning, its breakdown, the chips, the cash and the trip once loaded', () => {
    // The text carries no zone, and the chip is expected to show the same clock time, 14:05 as
    // 2:05 PM.
    const deliveredAt = DateTimeValue.parse('2026-05-01T14:05:00')!;
    controller({
      earned: 10,
      tip: 2,
      deliveryFee: 12,
      currency: naira,
      orderNumber: 'TRV-57',
      deliveredAt,
      cashCollected: 12,
      restaurantName: 'Suya Spot',
      customerName: '',
    });
    render(<OrderCompletePage />);
    expect(document.querySelector('.tv-earned-amount')).toHaveTextContent('₦10.00');
    // The base is 10 − 2 = 8, so the fee of 12 is shown in full with −4 beside it.
    expect(rows()).toEqual(['Delivery fee₦12.00', 'Platform fee-₦4.00', 'Customer tip+₦2.00']);
    expect(screen.getByText('TRV-57')).toBeInTheDocument();
    expect(screen.getByText('2:05 PM')).toBeInTheDocument();
    expect(screen.getByText('Cash collected')).toBeInTheDocument();
    // Looked up by class because the delivery fee row holds ₦12.00 as well.
    expect(document.querySelector('.tv-cash-card-amount')).toHaveTextContent('₦12.00');
    expect(screen.getByText('FROM')).toBeInTheDocument();
    expect(screen.getByText('Suya Spot')).toBeInTheDocument();
    // The fallback for the empty customer name. getByText matches the whole text, so "Customer
    // tip" doesn't satisfy it.
    expect(screen.getByText('Customer')).toBeInTheDocument();
    const main = screen.getByRole('main');
    expect(main).toContainElement(screen.getByRole('heading', { level: 1, name: 'Delivered!' }));
    expect(main).toContainElement(screen.getByRole('button', { name: 'Find next order' }));
  });

  it('shows zero and the failure when the load failed, without cash or trip cards', () => {
    const c = controller({ isLoading: true });
    render(<OrderCompletePage />);
    // The change comes after the first render, so this also proves that the page observes the
    // controller; act lets the new render finish before the checks.
    act(() =>
      runInAction(() => {
        c.isLoading = false;
        c.errorMessage = 'Order not found.';
      }),
    );
    // No currency was loaded, so just the digits are checked; a string given to toHaveTextContent
    // matches any part of the text.
    expect(document.querySelector('.tv-earned-amount')).toHaveTextContent('0.00');
    expect(screen.getByText("Couldn't load this delivery")).toBeInTheDocument();
    expect(screen.getByText('Order not found.')).toBeInTheDocument();
    // queryByText gives null for a missing element, where getByText would throw.
    expect(screen.queryByText('Cash collected')).toBeNull();
    expect(screen.queryByText('FROM')).toBeNull();
    expect(screen.getByRole('button', { name: 'Find next order' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Earnings' })).toBeEnabled();
  });

  it('marks a tip of 0 without a sign', () => {
    controller({ earned: 10, tip: 0, deliveryFee: 0, currency: naira });
    render(<OrderCompletePage />);
    // With a tip and fee of 0 the base is the full 10, and no platform row appears.
    expect(rows()).toEqual(['Delivery fee₦10.00', 'Customer tip₦0.00']);
    expect(document.querySelector('.tv-earned-row-amount.is-gain')).toBeNull();
  });
});

describe('OrderCompletePage with what the backend sends', () => {
  let removeStyles: () => void;
  // Installed once for the group and removed after it, so the style sheets don't affect other
  // tests.
  beforeAll(() => {
    removeStyles = installStyles(
      'features/delivery/flow-parts.css',
      'features/delivery/order-complete-page.css',
    );
  });
  afterAll(() => removeStyles());

  it('keeps the restaurant and the customer each to itself despite a right-to-left override', () => {
    // U+202E makes the text after it run right to left until its scope ends. Unless each name is
    // isolated, it could also reorder the text that follows the name.
    const names = ['Suya \u202ESpot', 'Chidi \u202EEze'];
    controller({ restaurantName: names[0], customerName: names[1] });
    render(<OrderCompletePage />);
    // The isolating element must hold the name and nothing else. The second argument to expect
    // labels a failure with the name concerned.
    for (const name of names) expect(directionIsolateOf(name)?.textContent, name).toBe(name);
  });

  it('cuts an unbroken 3,000-character order number short instead of running off the header', () => {
    // With no spaces there is no ordinary place to wrap, so the line has to be cut.
    const number = '5'.repeat(3000);
    controller({ orderNumber: number });
    render(<OrderCompletePage />);
    const shown = screen.getByText(number);
    expect(directionIsolateOf(number)?.textContent).toBe(number);
    // Looks from the number's element up to the header; an empty list means that nothing on the
    // way keeps the ellipsis from working.
    expect(ellipsisBlockers(shown, shown.closest('.tv-complete-header')!)).toEqual([]);
  });
});
