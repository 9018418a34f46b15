// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devBackendForTests } from '../test-client';

interface ReplyBody {
  data?: unknown;
  message?: string;
  errors?: Record<string, string[]>;
}

/**
 * The tests count on the seeded balances being back each time: the payout case that succeeds
 * leaves 17500, yet the idempotency test after it counts down from 23500 again.
 */
const dev = devBackendForTests<ReplyBody>();
const { call } = dev;

type Summary = Record<string, unknown> & { by_currency: { currency: { code: string } }[] };
type Trip = { order_id: number; delivered_at: string; currency: { code: string } };

/**
 * With no query the backend answers in NGN, which the balance checks below rely on.
 */
const summaryOf = async (query = '') => (await call('GET', `/rider/earnings${query}`)).body.data as Summary;
const page = async (n: number) =>
  (await call('GET', `/rider/earnings/history?page=${n}&per_page=20`)).body.data as Trip[];

describe('earnings of dev-backend', () => {
  it('serves the summary in the asked currency, with both balances', async () => {
    const naira = await summaryOf();
    const dollars = await summaryOf('?currency=USD');
    expect(naira).toMatchObject({
      currency: { code: 'NGN', symbol: '₦' },
      pending_balance: 23500,
      min_payout: 5000,
    });
    expect(dollars).toMatchObject({
      currency: { code: 'USD', symbol: '$' },
      pending_balance: 42.5,
      min_payout: 10,
    });
    expect(naira.by_currency.map((b) => b.currency.code)).toEqual(['NGN', 'USD']);
    // Equal figures would mean the naira amount was only relabelled as dollars, so the test
    // compares sizes without fixing either number.
    expect(Number(dollars.this_month)).toBeLessThan(Number(naira.this_month));
    expect((await call('GET', '/rider/earnings?currency=EUR')).status).toBe(422);
    // The empty headers object takes the place of the default sign-in headers, so the request goes
    // out with no session.
    expect((await call('GET', '/rider/earnings', undefined, {})).status).toBe(401);
  });

  it('pages the history newest first, each trip once, in both currencies', async () => {
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    // That makes 49 trips; the fourth page lies past the end and must be an empty list, not an
    // error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 9, 0]);
    const all = pages.flat();
    // A trip repeated across a page boundary would make the set smaller than the list.
    expect(new Set(all.map((t) => t.order_id)).size).toBe(all.length);
    const times = all.map((t) => Date.parse(t.delivered_at));
    // Sorts a copy, because sorting in place would reorder the very list it is compared with.
    // Trips with equal times keep their order and still pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(all.map((t) => t.currency.code))).toEqual(new Set(['NGN', 'USD']));
  });

  it('lists a delivery finished now first', async () => {
    // Order 4102 is seeded as picked up by rider 1, so it can be delivered at once, and its
    // delivery time of now puts it ahead of the seeded trips.
    expect((await call('POST', '/rider/orders/4102/deliver', { otp: '5678' })).status).toBe(200);
    expect((await page(1))[0]!.order_id).toBe(4102);
  });

  it.each([
    {
      name: 'above the balance',
      body: { amount: 30000, currency: 'NGN' },
      status: 422,
      message: 'Insufficient balance. Available: ₦23,500.00',
    },
    {
      name: 'below the minimum',
      body: { amount: 5, currency: 'USD' },
      status: 422,
      message: 'The minimum payout is $10.00',
    },
    {
      name: 'not a number',
      body: { amount: '100' },
      status: 422,
      message: 'The amount must be a positive number.',
    },
    {
      name: 'without a bank',
      body: { amount: 6000, bank_name: '' },
      status: 422,
      message: 'The bank name field is required.',
    },
    { name: 'within the balance', body: { amount: 6000 }, status: 200, message: 'Payout request submitted' },
  ])('a payout request $name', async ({ body, status, message }) => {
    // Counted before the request, so the checks below don't depend on how many payouts are seeded.
    const before = (await call('GET', '/rider/payouts')).body.data as unknown[];
    const reply = await call('POST', '/rider/payouts', {
      bank_account: '0123456789',
      bank_name: 'First Bank',
      ...body,
    });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBe(message);
    const after = (await call('GET', '/rider/payouts')).body.data as { amount: number; status: string }[];
    const balance = (await summaryOf()).pending_balance;
    if (status === 200) {
      expect(after).toHaveLength(before.length + 1);
      // The new payout comes first in the list, and it is in NGN although this case sends no
      // currency.
      expect(after[0]).toMatchObject({ amount: 6000, status: 'pending', currency_code: 'NGN' });
      // 23500 less the 6000 asked for: a payout leaves the balance when it is requested, while
      // still pending.
      expect(balance).toBe(17500);
    } else {
      expect(after).toHaveLength(before.length);
      expect(balance).toBe(23500);
    }
  });

  it('pays a request sent again under the same Idempotency-Key once', async () => {
    const request = { amount: 6000, bank_account: '0123456789', bank_name: 'First Bank' };
    // Headers given to a call replace the default ones, so the sign-in headers have to be added
    // back beside the key.
    const send = (key: string) =>
      call('POST', '/rider/payouts', request, { ...dev.auth, 'Idempotency-Key': key });
    const first = await send('attempt-1');
    const again = await send('attempt-1');
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual(first.body.data);
    // Only one 6000 has left the 23500, though two requests were answered with 200.
    expect((await summaryOf()).pending_balance).toBe(17500);
    const other = await send('attempt-2');
    expect(other.body.data).not.toEqual(first.body.data);
    // A new key makes the same body a new payout: 17500 less 6000.
    expect((await summaryOf()).pending_balance).toBe(11500);
  });

  it('lets a test set a balance', async () => {
    await dev.control('POST', '/earnings/balance', { code: 'NGN', pending_balance: 30, min_payout: 50 });
    expect(await summaryOf()).toMatchObject({ pending_balance: 30, min_payout: 50 });
  });
});
