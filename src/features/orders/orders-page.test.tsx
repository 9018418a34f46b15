/*
 * Draws the orders screen over a scripted history service and checks both what the rider sees and
 * what the controller holds. Each test hands a script of replies to `drawn`, which registers a
 * real controller, renders the page and waits for the first load. From there the tests press, type
 * or scroll as a rider would, and find elements by their accessible names. The fake platform and
 * the registry are shared by the whole run, so they are set up before each test and cleared after
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { type Order, OrderModel } from '../../core/models/order';
import type { OrderHistoryService } from '../../core/orders/order-history-service';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { OrdersController } from './orders-controller';
import { OrdersPage } from './orders-page';

/**
 * `fields` is spread last, so a test can override any default. The fixed earning of 1000 in NGN is
 * what makes one delivered order read "₦1,000.00".
 */
const order = (id: number, status: string, fields: Record<string, unknown> = {}): Order =>
  OrderModel.fromJson({
    id,
    order_number: `TRV-${id}`,
    status,
    restaurant_name: `Kitchen ${id}`,
    rider_earning: 1000,
    currency: { code: 'NGN', symbol: '₦' },
    ...fields,
  });

/**
 * An Error in place of a list makes that request reject. `pages[0]` answers page 1.
 */
interface Script {
  active: Order[] | Error;
  pages: Array<Order[] | Error>;
}

function serviceFor(script: Script): OrderHistoryService & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    getActiveOrders: () =>
      script.active instanceof Error ? Promise.reject(script.active) : Promise.resolve(script.active),
    // A page past the end of the script resolves to an empty list, which is shorter than a full
    // page and so ends the paging.
    getCompletedOrders: (p) => {
      // Noted before the reply is chosen, so requests that fail are listed too.
      asked.push(p);
      const reply = script.pages[p - 1] ?? [];
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
    getRating: () => Promise.resolve({}),
    getReviews: () => Promise.resolve([]),
  };
}

/**
 * The controller must be registered before the render, because the page looks it up while first
 * drawing. The async `act` lets the scripted promises settle, so tests start from a finished load.
 */
async function drawn(script: Script, showJobs?: () => void) {
  const service = serviceFor(script);
  const c = new OrdersController(service, () => (showJobs ? { showJobs } : null));
  await act(async () => {
    registry.put(OrdersController, c);
    render(<OrdersPage />);
  });
  return { c, service };
}

beforeEach(() => {
  startFakePlatform();
});

afterEach(() => {
  registry.reset();
  endFakePlatform();
});

/**
 * Exactly one full page: with 19 orders the controller would take page 1 for the last and never
 * ask for page 2.
 */
const twenty = Array.from({ length: 20 }, (_, i) => order(100 + i, 'delivered'));

describe('OrdersPage', () => {
  it('draws active orders with the flow card and every other order with the history card', async () => {
    // "on_the_way" is in none of the filter status sets, so order 2 gets the history card although
    // the server listed it as active.
    await drawn({ active: [order(1, 'ready'), order(2, 'on_the_way')], pages: [[order(3, 'delivered')]] });
    expect(screen.getByRole('article', { name: /^Order #TRV-1/ })).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: /^Order #TRV-2/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Kitchen 2.*#TRV-2\s*Pending/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Kitchen 3.*#TRV-3\s*Delivered/ })).toBeInTheDocument();
    // The pill counts the active list whatever the statuses in it, hence 2 and not 1.
    expect(screen.getByText('2 Active')).toBeInTheDocument();
  });

  it('the Earned tile selects the completed filter and the Completed tile shows it', async () => {
    const { c } = await drawn({ active: [], pages: [[order(3, 'delivered'), order(4, 'cancelled')]] });
    // Order 4 also carries an earning of 1000, but it is cancelled, so the sum stays at one
    // order's worth.
    await userEvent.click(screen.getByRole('button', { name: '₦1,000.00 Earned' }));
    expect(c.filter).toBe('completed');
    expect(screen.getByRole('button', { name: '1 Completed' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '₦1,000.00 Earned' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Completed, 1' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('hides the active pill and reads 0 on the Active chip without active orders', async () => {
    await drawn({ active: [], pages: [[order(3, 'delivered')]] });
    // The space in the pattern matters: the tile and the chip also show "Active", but only the
    // pill puts a figure and a space before it in the same text.
    expect(screen.queryByText(/ Active$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Active, 0' })).toBeInTheDocument();
  });

  it('shows a dash, never a zero, for figures a failed load did not read', async () => {
    const offline = new ApiFailure('No internet connection');
    await drawn({ active: offline, pages: [offline] });
    expect(screen.getByText("Couldn't load your orders")).toBeInTheDocument();
    for (const name of [
      '— Active',
      '— Completed',
      '— Earned',
      'All, —',
      'Active, —',
      'Completed, —',
      'Cancelled, —',
    ]) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
  });

  it('says the active list failed, not that no delivery is in progress, when only it failed', async () => {
    // The completed page arrives, so no error message is set; the missing active count alone must
    // bring up the error view.
    await drawn({ active: new ApiFailure('No internet connection'), pages: [[order(3, 'delivered')]] });
    await userEvent.click(screen.getByRole('button', { name: 'Active, —' }));
    expect(screen.getByText("Couldn't load your orders")).toBeInTheDocument();
    expect(screen.queryByText('No delivery in progress')).toBeNull();
  });

  it.each([
    { filter: 'Active', title: 'No delivery in progress' },
    { filter: 'Completed', title: 'No completed deliveries yet' },
    { filter: 'Cancelled', title: 'No cancelled orders' },
    { filter: 'All', title: 'No orders found' },
  ])('an empty $filter list says "$title"', async ({ filter, title }) => {
    // Empty replies still count as read, so the chips show 0 and not a dash.
    await drawn({ active: [], pages: [[]] });
    await userEvent.click(screen.getByRole('button', { name: `${filter}, 0` }));
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'View Available Jobs' }) !== null).toBe(filter === 'Active');
  });

  it('"View Available Jobs" goes to the dashboard home tab', async () => {
    const showJobs = vi.fn();
    await drawn({ active: [], pages: [[]] }, showJobs);
    await userEvent.click(screen.getByRole('button', { name: 'Active, 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'View Available Jobs' }));
    expect(showJobs).toHaveBeenCalledTimes(1);
  });

  it('searches from the header; a search that matches nothing offers to clear it; Escape closes', async () => {
    await drawn({ active: [], pages: [[order(3, 'delivered')]] });
    await userEvent.click(screen.getByRole('button', { name: 'Search orders' }));
    const field = screen.getByRole('searchbox', { name: 'Search orders' });
    expect(field).toHaveFocus();
    // Matching trims the query, while the message quotes it as typed, spaces included.
    await userEvent.type(field, ' zz ');
    expect(screen.getByText('No orders match " zz "')).toBeInTheDocument();
    // The field's own clear button and the empty state's both clear it.
    const [inField, inEmptyState] = screen.getAllByRole('button', { name: 'Clear search' });
    await userEvent.click(inEmptyState!);
    expect(screen.getByText('Kitchen 3')).toBeInTheDocument();
    await userEvent.type(field, 'q');
    // This is still the button found earlier: the field's trailing button stays in place and only
    // its label and icon change.
    await userEvent.click(inField!);
    expect([field, (field as HTMLInputElement).value]).toEqual([document.activeElement, '']);
    // The key reaches the field only because clearing gave the focus back to it.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('shows the load error only while nothing is visible', async () => {
    await drawn({ active: [], pages: [new ApiFailure('Server is busy')] });
    expect(screen.getByText("Couldn't load your orders")).toBeInTheDocument();
    expect(screen.getByText('Server is busy')).toBeInTheDocument();

    // The second half draws again within one test, so the first screen is removed or its error
    // text would still be found.
    registry.reset();
    document.body.innerHTML = '';
    await drawn({ active: [order(1, 'ready')], pages: [new ApiFailure('Server is busy')] });
    expect(screen.queryByText("Couldn't load your orders")).toBeNull();
    expect(screen.getByRole('article', { name: /^Order #TRV-1/ })).toBeInTheDocument();
  });

  it('asks for the next page when scrolled near the end', async () => {
    const { service } = await drawn({ active: [], pages: [twenty, [order(500, 'delivered')]] });
    const list = screen.getByTestId('page-scroll');
    // The test DOM does no layout, so the sizes are set by hand. The edge lies at 3000 - 200 =
    // 2800: 2100 + 600 = 2700 falls short of it, 2200 + 600 = 2800 just reaches it.
    Object.defineProperties(list, {
      scrollHeight: { configurable: true, value: 3000 },
      clientHeight: { configurable: true, value: 600 },
    });
    list.scrollTop = 2100;
    await act(async () => {
      fireEvent.scroll(list);
    });
    expect(service.asked).toEqual([1]);
    list.scrollTop = 2200;
    await act(async () => {
      fireEvent.scroll(list);
    });
    expect(service.asked).toEqual([1, 2]);
    expect(screen.getByText('Kitchen 500')).toBeInTheDocument();
  });
});
