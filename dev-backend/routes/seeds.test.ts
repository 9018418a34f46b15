// @vitest-environment node
// The seeded data across the route modules: what a rider sees must add up, and only the seeded rider
// has a past.
import { describe, expect, it } from 'vitest';
import { ONBOARDING_ICONS } from '../../src/features/onboarding/onboarding-slides';
import { devBackendForTests } from '../test-client';

const dev = devBackendForTests<{ data?: unknown }>();

/**
 * These types name only the fields the tests read; the replies may carry more.
 */
type Summary = Record<string, unknown> & {
  by_currency: { currency: { code: string }; pending_balance: number; total_earnings: number }[];
};
type Trip = { order_number: string; delivered_at: string };
type Item = { quantity: number; price: number };
type Order = { id: number; total: number; delivery_fee: number; amount_due: number | null; items: Item[] };

/**
 * Fails the test at once on a status other than 200, so the tests below can use the payload
 * without checking it. Without `auth` it asks as the seeded rider.
 */
const data = async <T>(path: string, auth = dev.auth): Promise<T> => {
  const reply = await dev.call('GET', path, undefined, auth);
  expect(reply.status).toBe(200);
  return reply.body.data as T;
};

/** A rider registered just now and approved by the platform: their id and Bearer header. */
async function newRider(): Promise<{ id: number; auth: Record<string, string> }> {
  // The empty headers object makes the call without the seeded rider's token, as a stranger who
  // registers would.
  const reply = await dev.call(
    'POST',
    '/rider/register',
    {
      name: 'Efe Ojo',
      email: 'efe@trevanto.test',
      phone: '+2348033333333',
      password: 'secret12',
      password_confirmation: 'secret12',
      vehicle_type: 'bicycle',
    },
    {},
  );
  const { token, rider } = reply.body.data as { token: string; rider: { id: number } };
  // Registration alone does not approve the rider, so the control API makes that decision here.
  // The token from before stays in use.
  await dev.control('POST', '/approval', { email: 'efe@trevanto.test', status: 'approved' });
  return { id: rider.id, auth: { Authorization: `Bearer ${token}` } };
}

/**
 * Asks for 100 trips in one page, because the tests compare whole lists, one of them with more
 * than 46 trips.
 */
const allTrips = async (auth = dev.auth) => data<Trip[]>('/rider/earnings/history?per_page=100', auth);

describe('seeded data', () => {
  it('gives a new rider nothing of the seeded rider', async () => {
    const { auth } = await newRider();
    for (const code of ['NGN', 'USD']) {
      const summary = await data<Summary>(`/rider/earnings?currency=${code}`, auth);
      expect(summary).toMatchObject({
        today: 0,
        this_week: 0,
        this_month: 0,
        total_earnings: 0,
        pending_balance: 0,
        cash_in_hand: 0,
      });
      // Comparing the whole list also checks that there are exactly two balances, so an extra or
      // missing currency fails as well as a figure that is not zero.
      expect(summary.by_currency.map((b) => [b.pending_balance, b.total_earnings])).toEqual([
        [0, 0],
        [0, 0],
      ]);
    }
    expect(await allTrips(auth)).toEqual([]);
    expect(await data('/rider/payouts', auth)).toEqual([]);
    expect(await data('/rider/notifications', auth)).toEqual([]);
    expect(await data('/rider/notifications/unread-count', auth)).toEqual({ unread: 0 });
    expect(await data('/rider/reviews', auth)).toEqual([]);
    expect(await data('/rider/rating', auth)).toMatchObject({ total_ratings: 0 });
  });

  it('keeps the seeded rider their past while a new rider works', async () => {
    const { id, auth } = await newRider();
    // The balance is set for the new rider's id only. The next lines read it back as 9000 for them
    // and still as 23500 for the seeded rider, which would fail if the two shared one record.
    await dev.control('POST', '/earnings/balance', { code: 'NGN', riderId: id, pending_balance: 9000 });
    expect(await data<Summary>('/rider/earnings', auth)).toMatchObject({ pending_balance: 9000 });
    const summary = await data<Summary>('/rider/earnings');
    expect(summary).toMatchObject({ pending_balance: 23500, cash_in_hand: 4200 });
    expect(summary.total_earnings).toBeGreaterThan(760000);
    expect(await data('/rider/notifications/unread-count')).toEqual({ unread: 3 });
    expect(await data<unknown[]>('/rider/payouts')).toHaveLength(2);
  });

  it('gives each currency one all-time figure, in the summary and in its balance', async () => {
    for (const code of ['NGN', 'USD']) {
      const summary = await data<Summary>(`/rider/earnings?currency=${code}`);
      const own = summary.by_currency.find((b) => b.currency.code === code);
      // If the currency has no balance of its own, the left side is undefined and the comparison
      // fails instead of passing unnoticed.
      expect(own?.total_earnings).toBe(summary.total_earnings);
    }
  });

  it("gives the seeded rating the rider's average", async () => {
    const rating = await data<{ average_rating: number; total_ratings: number; breakdown: object }>(
      '/rider/rating',
    );
    const counts = Object.values(rating.breakdown) as number[];
    // The first count is weighted by 5 and the last by 1, so the breakdown must list five stars
    // first. JavaScript puts plain number keys in ascending order, so a breakdown keyed 1 to 5
    // would be weighted backwards.
    const stars = counts.reduce((sum, count, i) => sum + count * (5 - i), 0);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(rating.total_ratings);
    // Rounds to one decimal, as the reply does: counts of 3, 1, 0, 0, 0 give 19 stars over 4
    // ratings, 4.75, which becomes 4.8.
    expect(Math.round((stars / rating.total_ratings) * 10) / 10).toBe(rating.average_rating);
  });

  it('lists each order once in the trips, also after a delivery and a long history', async () => {
    // Both changes come before the list is read, so it has to combine the seeded trips, the order
    // just delivered and the added history.
    await dev.call('POST', '/rider/orders/4102/deliver', { otp: '5678' });
    await dev.control('POST', '/orders/history', {});
    const numbers = (await allTrips()).map((t) => t.order_number);
    expect(numbers).toContain('TRV-4102');
    expect(numbers).toContain('TRV-6001');
    expect(numbers.length).toBeGreaterThan(46);
    // A set keeps one of each number, so an order listed twice makes it smaller than the list.
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('reviews and notifies only of trips the seeded rider made, after they were delivered', async () => {
    // Keeps the delivery time in milliseconds by order number, for the lookup of each mention
    // below.
    const trips = new Map((await allTrips()).map((t) => [t.order_number, Date.parse(t.delivered_at)]));
    const reviews = await data<{ order_number: string; created_at: string }[]>('/rider/reviews?per_page=50');
    const notices = await data<{ body: string; created_at: string }[]>('/rider/notifications');
    const mentions = [
      ...reviews.map((r) => ({ number: r.order_number, at: r.created_at })),
      ...notices.flatMap((n) => {
        // Notices that name no order are left out; from the others, the first number in the text
        // counts.
        const number = /TRV-\d+/.exec(n.body)?.[0];
        return number ? [{ number, at: n.created_at }] : [];
      }),
    ];
    // Makes sure at least one notice named an order. Otherwise the loop would check the reviews
    // alone and still pass.
    expect(mentions.length).toBeGreaterThan(reviews.length);
    for (const { number, at } of mentions) {
      expect(trips.has(number), number).toBe(true);
      // Strictly later: a review or notice with the very time of the delivery fails. The order
      // number is passed along so that a failure says which one.
      expect(Date.parse(at), number).toBeGreaterThan(trips.get(number)!);
    }
  });

  it('makes every order worth its items, the jobs too, and asks cash for items and delivery', async () => {
    await dev.control('POST', '/orders/history', { completed: 5 });
    const ids = [4101, 4102, 4201, 4001, 9001, 9002, 6001, 6901];
    for (const id of ids) {
      const order = await data<Order>(`/rider/orders/${id}`);
      const items = order.items.reduce((sum, i) => sum + i.quantity * i.price, 0);
      expect(order.total, `order ${id}`).toBe(items);
      // null means the order has no cash to collect. Otherwise items of 5000 and a delivery fee of
      // 700 must ask for 5700.
      if (order.amount_due !== null) expect(order.amount_due).toBe(order.total + order.delivery_fee);
    }
  });

  it('names only icons the app knows on the onboarding slides', async () => {
    const config = await data<{ onboarding: { rider: { slides: Record<string, unknown>[] } } }>(
      '/app-config',
    );
    // An icon can sit on the slide itself or on one of three nested parts. Parts that are missing
    // or are no objects give nothing, so slides of different shapes can be read alike.
    const keys = config.onboarding.rider.slides.flatMap((slide) =>
      [slide, slide.primary, slide.secondary, slide.pill].flatMap((part) =>
        part && typeof part === 'object' && 'icon' in part ? [String(part.icon)] : [],
      ),
    );
    // Without this, a config with no icons found would pass the next check with an empty list.
    expect(keys.length).toBeGreaterThan(4);
    // Collects the unknown keys instead of testing one by one, so a failure shows them.
    // Object.hasOwn keeps inherited names such as toString from counting as icons.
    expect(keys.filter((key) => !Object.hasOwn(ONBOARDING_ICONS, key))).toEqual([]);
  });
});
