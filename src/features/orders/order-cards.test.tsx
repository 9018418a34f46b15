/*
 * Renders the order cards from JSON-built orders and checks the texts they show and where their
 * buttons lead. Each test starts a fake platform and swaps navigation.push for a recorder, so a
 * tap ends up as an entry in pushed or in fake.links instead of opening a screen or the dialer.
 * The hooks undo both afterwards, because navigation and snackbars are objects shared by the
 * tests. The note box is measured instead for colour contrast, with its real stylesheet installed,
 * and callOrderContact is called directly without rendering.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../../core/models/order';
import {
  contrastRatio,
  installStyles,
  over,
  parseColor,
  resolvedStyle,
  THEMES,
} from '../../core/theme/theme-css-test-kit';
import type { FakePlatform } from '../../platform/fake-platform';
import { navigation } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { callOrderContact } from './call-order-contact';
import { ActiveOrderCard, OrderHistoryCard, OrderNoteBox } from './order-cards';

/**
 * The given fields are spread last, so a test can replace a default, also with null or an empty
 * string. The defaults hold no distance, accept time, items, earning or delivery fee; a test about
 * one of these has to pass it in.
 */
const order = (fields: Record<string, unknown>) =>
  OrderModel.fromJson({
    id: 42,
    order_number: 'TRV-42',
    status: 'ready',
    restaurant_name: 'Suya Spot',
    restaurant_address: '3 Ozumba Mbadiwe Avenue',
    restaurant_phone: '+2348011111111',
    customer_name: 'Chidi',
    customer_phone: '0802 222 2222',
    delivery_address: '27 Adeola Odeku Street',
    restaurant_lat: 6.4,
    restaurant_lng: 3.4,
    delivery_lat: 6.5,
    delivery_lng: 3.5,
    total: 6300,
    currency: { code: 'NGN', symbol: '₦' },
    created_at: '2026-06-10T09:00:00',
    ...fields,
  });

let fake: FakePlatform;
let pushed: [string, unknown][];
/**
 * Taken once while the module loads, before a hook swaps the method, so afterEach puts back the
 * real function and not a recorder.
 */
const realPush = navigation.push;

beforeEach(() => {
  fake = startFakePlatform();
  pushed = [];
  // The recorder must return a promise, since openOrderRoute chains catch on the result. A push
  // without arguments is stored as [route, undefined], which is the shape the route tests compare
  // with.
  navigation.push = ((name: string, options?: { arguments?: unknown }) => {
    pushed.push([name, options?.arguments]);
    return Promise.resolve(undefined);
  }) as typeof navigation.push;
});

afterEach(() => {
  navigation.push = realPush;
  // A snackbar left showing would still be current in the next test and could satisfy its check.
  snackbars.dismiss();
  endFakePlatform();
});

describe('ActiveOrderCard', () => {
  // The banner and the flow button are chosen separately, so each row states both. The upper-case
  // READY row shows that case does not matter, and on_the_way pairs the default banner with the
  // delivery route.
  it.each([
    {
      status: 'confirmed',
      banner: 'Kitchen preparing order',
      pill: 'PREPARING',
      flow: 'Pickup Flow',
      route: '/order/pickup/42',
    },
    {
      status: 'READY',
      banner: 'Food ready for pickup!',
      pill: 'READY',
      flow: 'Pickup Flow',
      route: '/order/pickup/42',
    },
    {
      status: 'picked_up',
      banner: 'Delivering to customer',
      pill: 'ON THE WAY',
      flow: 'Drop-off Flow',
      route: '/order/delivery/42',
    },
    {
      // Past the pickup: the same step the dashboard's card opens for it.
      status: 'on_the_way',
      banner: 'Kitchen preparing order',
      pill: 'PREPARING',
      flow: 'Drop-off Flow',
      route: '/order/delivery/42',
    },
  ])(
    'a $status order reads "$banner" and its flow button opens $route',
    async ({ status, banner, pill, flow, route }) => {
      render(<ActiveOrderCard order={order({ status })} />);
      expect(screen.getByText(banner)).toBeInTheDocument();
      expect(screen.getByText(pill)).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: flow }));
      // Comparing the whole list also proves that the tap pushed just one route.
      expect(pushed).toEqual([[route, undefined]]);
    },
  );

  it('opens the navigation to the current stop with its arguments', async () => {
    render(<ActiveOrderCard order={order({ status: 'picked_up' })} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open Maps Navigation' }));
    // Once picked up, the current stop is the customer: latitude 6.5 is delivery_lat, while the
    // restaurant's would be 6.4. The other arguments are left open by objectContaining.
    expect(pushed).toEqual([
      ['/navigation/42', expect.objectContaining({ orderId: '42', customerName: 'Chidi', latitude: 6.5 })],
    ]);
  });

  it('dials each stop from its button', async () => {
    render(<ActiveOrderCard order={order({})} />);
    await userEvent.click(screen.getByRole('button', { name: 'Call Restaurant' }));
    await userEvent.click(screen.getByRole('button', { name: 'Call Customer' }));
    // The customer's number is stored with spaces and is dialled without them; the restaurant's
    // keeps its leading plus.
    expect(fake.links.opened.map((o) => o.url)).toEqual(['tel:+2348011111111', 'tel:08022222222']);
  });

  // A distance of null leaves the element out, while 0 is a known distance and reads "0.0 km". A
  // plain truthiness check in the card would fail the second row.
  it.each([
    {
      fields: { customer_name: '', delivery_address: '', distance_km: null },
      texts: ['Customer', 'Address not specified'],
      km: null,
    },
    { fields: { distance_km: 0 }, texts: ['Chidi'], km: '0.0 km' },
  ])('stands in for missing stops and shows the distance only when known', ({ fields, texts, km }) => {
    const { container } = render(<ActiveOrderCard order={order(fields)} />);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // An absent element is turned into null, so one comparison covers both "not drawn" and "drawn
    // with this text".
    expect(container.querySelector('.tv-order-route-km')?.textContent ?? null).toBe(km);
  });

  // A note of blanks trims to nothing and draws no box; other notes lose their outer blanks.
  it.each([
    { note: '   ', shown: null },
    { note: '  Ring twice  ', shown: 'Ring twice' },
  ])('a note of $note', ({ note, shown }) => {
    const { container } = render(<ActiveOrderCard order={order({ special_instructions: note })} />);
    expect(container.querySelector('.tv-order-note-text')?.textContent ?? null).toBe(shown);
  });

  it('shows the creation time when the order has no accept time', () => {
    const { container } = render(<ActiveOrderCard order={order({ accepted_at: null })} />);
    // The pattern is tied to the end only, so the date before the dot stays open and the test pins
    // just the 9:00 AM of created_at.
    expect(container.querySelector('.tv-order-card-time')?.textContent).toMatch(/ · 9:00 AM$/);
  });
});

describe('OrderHistoryCard', () => {
  // The refunded row shares the cancelled pill, and on_the_way has no case of its own, so it falls
  // to Pending.
  it.each([
    { status: 'delivered', pill: 'Delivered' },
    { status: 'refunded', pill: 'Cancelled' },
    { status: 'cancelled', pill: 'Cancelled' },
    { status: 'pending', pill: 'Pending' },
    { status: 'on_the_way', pill: 'Pending' },
  ])('a $status order wears "$pill"', ({ status, pill }) => {
    render(<OrderHistoryCard order={order({ status })} />);
    expect(screen.getByText(pill)).toBeInTheDocument();
  });

  // The rider earning is used first, then the delivery fee; with both at 0 the card shows the
  // order's total of 6300 under another label. The fields are spread after the status, so the
  // first row really is a cancelled order, and it still shows its earning.
  it.each([
    { fields: { status: 'cancelled', rider_earning: 250 }, label: 'Your Earning', amount: '₦250.00' },
    { fields: { delivery_fee: 900 }, label: 'Your Earning', amount: '₦900.00' },
    { fields: { rider_earning: 0, delivery_fee: 0 }, label: 'Order Bill', amount: '₦6,300.00' },
  ])('shows $label $amount', ({ fields, label, amount }) => {
    render(<OrderHistoryCard order={order({ status: 'delivered', ...fields })} />);
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText(amount)).toBeInTheDocument();
  });

  it('counts entries, not quantities, and opens the details by keyboard', async () => {
    render(
      <OrderHistoryCard
        order={order({
          status: 'delivered',
          items: [
            { name: 'Jollof rice', quantity: 3, price: 1 },
            { name: 'Zobo', quantity: 1, price: 1 },
          ],
        })}
      />,
    );
    // Four portions in two entries: the count has to be 2, not 3 + 1.
    expect(screen.getByText('2 items: 3x Jollof rice, 1x Zobo')).toBeInTheDocument();
    // The card is one button named by its contents, so the name ends with its last text, "View
    // Details".
    const card = screen.getByRole('button', { name: /View Details$/ });
    card.focus();
    await userEvent.keyboard('{Enter}');
    expect(pushed).toEqual([['/orders/42', undefined]]);
    expect(within(card).getByText('#TRV-42')).toBeInTheDocument();
  });
});

describe('OrderNoteBox', () => {
  let removeStyles: () => void;
  beforeAll(() => {
    // Installed once for the group, as the colours read below come from this stylesheet; the
    // returned function takes it out again.
    removeStyles = installStyles('features/orders/order-cards.css');
  });
  afterAll(() => removeStyles());

  // On the card's surface: the light note is deep amber on pale yellow, the dark one must not be.
  it.each(THEMES)('reads on the card in the %s theme', (theme) => {
    // The outer element supplies both the theme and the card surface that the note lies on.
    const { container } = render(
      <div data-theme={theme} className="tv-order-section-card">
        <OrderNoteBox text="Gate code 1234, ring twice" />
      </div>,
    );
    const card = container.querySelector('.tv-order-section-card')!;
    const box = container.querySelector('.tv-order-note')!;
    // The note's background is laid over the card's first, so a see-through fill is judged by the
    // colour that results.
    const fill = over(
      parseColor(resolvedStyle(box, 'background')),
      parseColor(resolvedStyle(card, 'background')),
    );
    const text = parseColor(resolvedStyle(screen.getByText('Gate code 1234, ring twice'), 'color'));
    const icon = parseColor(resolvedStyle(box.querySelector('.tv-icon')!, 'color'));
    // The text must reach 4.5 and the icon the lower 3, both against the same combined fill.
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(icon, fill)).toBeGreaterThanOrEqual(3);
  });
});

describe('callOrderContact', () => {
  // Only digits and the leading plus reach the link: "*123#45" becomes 12345.
  it.each([
    ['  +234 (801) 234-5678  ', 'tel:+2348012345678'],
    ['*123#45', 'tel:12345'],
  ])('dials %j as %s with the default handler', async (phone, url) => {
    await callOrderContact(phone);
    expect(fake.links.opened).toEqual([{ url, mode: 'default' }]);
  });

  it.each([null, '', '   '])('says there is no number for %j', async (phone) => {
    await callOrderContact(phone);
    expect(snackbars.current).toMatchObject({
      title: 'No phone number',
      message: 'Contact number is not available for this order.',
      variant: 'neutral',
    });
    // An empty list of checks shows that a blank number ends the call before the platform is asked
    // about a link.
    expect(fake.links.checked).toEqual([]);
  });

  it('says so when nothing takes the call', async () => {
    // The platform is asked first; when it refuses, the message appears and no link is opened.
    fake.links.canOpenResult = false;
    await callOrderContact('0801');
    expect(snackbars.current).toMatchObject({ title: 'Call failed', message: 'Cannot open phone dialer.' });
    expect(fake.links.opened).toEqual([]);
  });
});
