/*
 * Renders the current delivery card and its progress bar in a test DOM and checks what a rider
 * sees and where each press leads. Orders start as raw backend fields passed through
 * OrderModel.fromJson, so the parsing and the card's wording are tested together. Most card tests
 * go through one helper that returns the callback spies and the main button, while the failure and
 * empty cases render directly because they have no such button. The last group also installs the
 * card's stylesheet, since direction and clipping depend on it.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../core/models/order';
import { directionIsolateOf, ellipsisBlockers, installStyles } from '../../core/theme/theme-css-test-kit';
import { CurrentDeliveryCardView, DeliveryProgressBar } from './current-delivery-card';

/**
 * The given fields are spread last, so they replace a default even with an empty string:
 * customer_name '' drops 'Chidi'. There is no default status.
 */
const order = (fields: Record<string, unknown>) =>
  OrderModel.fromJson({
    id: 42,
    order_number: 'TRV-42',
    restaurant_name: 'Suya Spot',
    restaurant_address: '3 Ozumba Mbadiwe Avenue',
    customer_name: 'Chidi',
    delivery_address: '27 Adeola Odeku Street',
    ...fields,
  });

function renderCard(fields: Record<string, unknown>, activeCount = 1) {
  const onOpen = vi.fn();
  const onShowOrders = vi.fn();
  render(
    <CurrentDeliveryCardView
      order={order(fields)}
      activeCount={activeCount}
      onOpen={onOpen}
      onShowOrders={onShowOrders}
    />,
  );
  // getByRole throws unless exactly one match exists, so this helper suits only cards that have an
  // order, and only one rendered card at a time.
  const region = screen.getByRole('region', { name: 'Current delivery' });
  // The space before "Continue" matters: it holds only while whitespace separates the spans inside
  // the button. The count pill is a button too, but its name ends in "more".
  return { onOpen, onShowOrders, card: within(region).getByRole('button', { name: / Continue$/ }) };
}

describe('CurrentDeliveryCardView', () => {
  // Headline, address, route and step count all turn on whether the status resumes at the
  // drop-off. Two rows blank a field: without a customer name the headline says "customer", and
  // without an address the line is the restaurant alone, with no trailing separator.
  it.each([
    {
      status: 'picked_up',
      fields: {},
      headline: 'Deliver to Chidi',
      line: 'Suya Spot · 27 Adeola Odeku Street',
      route: '/order/delivery/42',
      doneSteps: 2,
    },
    {
      status: 'out_for_delivery',
      fields: { customer_name: '' },
      headline: 'Deliver to customer',
      line: 'Suya Spot · 27 Adeola Odeku Street',
      route: '/order/delivery/42',
      doneSteps: 2,
    },
    {
      status: 'ready',
      fields: {},
      headline: 'Order ready · pick it up',
      line: 'Suya Spot · 3 Ozumba Mbadiwe Avenue',
      route: '/order/pickup/42',
      doneSteps: 1,
    },
    {
      status: 'on_the_way',
      fields: {},
      headline: 'Deliver to Chidi',
      line: 'Suya Spot · 27 Adeola Odeku Street',
      route: '/order/delivery/42',
      doneSteps: 2,
    },
    {
      // Past the pickup in any letter case: a bag in hand never reopens its pickup.
      status: 'PICKED_UP',
      fields: {},
      headline: 'Deliver to Chidi',
      line: 'Suya Spot · 27 Adeola Odeku Street',
      route: '/order/delivery/42',
      doneSteps: 2,
    },
    {
      status: 'confirmed',
      fields: { restaurant_address: '' },
      headline: 'Head to the restaurant',
      line: 'Suya Spot',
      route: '/order/pickup/42',
      doneSteps: 1,
    },
  ])('$status: "$headline", opening $route', async ({ status, fields, headline, line, route, doneSteps }) => {
    const { card, onOpen } = renderCard({ status, ...fields });
    // Named by what it shows, from its first words on.
    expect(card).toHaveAccessibleName(`${headline} ${line} Continue`);
    // The accessible name runs headline and line together, so each is also read by its class to
    // show where one ends and the other begins.
    expect(card.querySelector('.tv-current-delivery-headline')?.textContent).toBe(headline);
    expect(card.querySelector('.tv-current-delivery-line')?.textContent).toBe(line);
    // Counts finished steps only, not the one under way: 'ready' gives completed = 1, so
    // "Accepted" is done and "Picked up" is current.
    expect(card.querySelectorAll('.tv-delivery-step[data-state="done"]')).toHaveLength(doneSteps);
    await userEvent.click(card);
    expect(onOpen).toHaveBeenCalledWith(route);
  });

  // The pill counts the orders besides the one shown, so 5 active gives 5 - 1 = "+4 more", and a
  // single order gives no pill.
  it.each([
    [1, null],
    [2, '+1 more'],
    [5, '+4 more'],
  ])('with %d active orders the count pill reads %s', (count, pill) => {
    renderCard({ status: 'ready' }, count);
    // queryByRole returns null instead of throwing, which lets the row without a pill compare null
    // with null.
    const button = screen.queryByRole('button', { name: /more$/ });
    expect(button?.textContent ?? null).toBe(pill);
  });

  it('opens the orders tab from the count pill without opening the order', async () => {
    const { onOpen, onShowOrders } = renderCard({ status: 'ready' }, 3);
    // The pill sits beside the main button rather than inside it, so its click cannot bubble into
    // opening the order.
    await userEvent.click(screen.getByRole('button', { name: '+2 more' }));
    expect(onShowOrders).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('shows the order number, or "#" and the id without one', () => {
    const { unmount } = render(
      <CurrentDeliveryCardView order={order({})} activeCount={1} onOpen={() => {}} onShowOrders={() => {}} />,
    );
    expect(screen.getByText('TRV-42')).toBeInTheDocument();
    // Without this the first card would stay in the document, and renderCard would find two
    // regions with the same name and throw.
    unmount();
    renderCard({ order_number: '' });
    expect(screen.getByText('#42')).toBeInTheDocument();
  });

  it('shows its own failure with a retry when no order could be loaded', async () => {
    const onRetry = vi.fn();
    // The failure branch comes before the plain "no order" return, so a null order with loadFailed
    // shows the error view and not an empty card.
    render(
      <CurrentDeliveryCardView
        order={null}
        activeCount={0}
        loadFailed
        onRetry={onRetry}
        onOpen={() => {}}
        onShowOrders={() => {}}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't load your current delivery.");
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows a known order rather than a failure', () => {
    // loadFailed counts only while there is no order; with both given, the order wins.
    render(
      <CurrentDeliveryCardView
        order={order({ status: 'ready' })}
        activeCount={1}
        loadFailed
        onRetry={() => {}}
        onOpen={() => {}}
        onShowOrders={() => {}}
      />,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('region', { name: 'Current delivery' })).toBeInTheDocument();
  });

  it('takes no space without an order', () => {
    // loadFailed is left out and defaults to false, so a null order renders nothing at all.
    const { container } = render(
      <CurrentDeliveryCardView order={null} activeCount={0} onOpen={() => {}} onShowOrders={() => {}} />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});

describe('DeliveryProgressBar', () => {
  it.each([
    [1, ['done', 'current', 'todo']],
    [2, ['done', 'done', 'current']],
  ])('%d completed steps', (completed, states) => {
    const { container } = render(<DeliveryProgressBar completed={completed} />);
    // The bar is hidden from the accessibility tree, so its steps are looked up by class instead
    // of by role.
    const steps = Array.from(container.querySelectorAll('.tv-delivery-step'));
    expect(steps.map((s) => s.getAttribute('data-state'))).toEqual(states);
    expect(steps.map((s) => s.textContent)).toEqual(['Accepted', 'Picked up', 'Delivered']);
  });
});

describe('CurrentDeliveryCardView with what the backend sends', () => {
  let removeStyles: () => void;
  beforeAll(() => {
    removeStyles = installStyles('features/home/current-delivery-card.css');
  });
  afterAll(() => removeStyles());

  // U+202E forces the text after it to run right to left until its isolate ends. The headline is
  // one isolate as a whole, while restaurant and address each need their own, so that the
  // separator between them stays in place.
  it('keeps a name with a right-to-left override from reordering the text after it', () => {
    const customer = 'Chi\u202Edi';
    const restaurant = 'Suya \u202ESpot';
    const address = '27 Adeola \u202EOdeku Street';
    const { card } = renderCard({
      status: 'picked_up',
      customer_name: customer,
      restaurant_name: restaurant,
      delivery_address: address,
    });
    expect(directionIsolateOf(customer)?.textContent).toBe(`Deliver to ${customer}`);
    expect(directionIsolateOf(restaurant)?.textContent).toBe(restaurant);
    expect(directionIsolateOf(address)?.textContent).toBe(address);
    expect(card.querySelector('.tv-current-delivery-line')?.textContent).toBe(`${restaurant} · ${address}`);
  });

  it('cuts an unbroken 3,000-character order number short instead of running off the card', () => {
    // A run of digits offers no place to wrap, so only clipping can keep it within the card.
    const number = '9'.repeat(3000);
    const { card } = renderCard({ status: 'ready', order_number: number });
    const shown = screen.getByText(number);
    expect(ellipsisBlockers(shown, card)).toEqual([]);
  });
});
