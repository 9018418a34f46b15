// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { ServerFailure, ValidationFailure } from '../../core/api/api-failure';
import { CurrencyInfo } from '../../core/models/currency-info';
import {
  apiFailureOf,
  mswServer,
  type SeenRequest,
  seenRequest,
  signedInApiTests,
} from '../../test/api-test-kit';
import { EarningsRepositoryImpl, type PayoutRequest } from './earnings-repository';
import { EarningsServiceImpl } from './earnings-service';

/**
 * The path ends in "/api", so a handler for "/rider/earnings" sees the request path
 * "/api/rider/earnings", which is what the assertions on the path expect.
 */
const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-earn');

/**
 * What the handlers recorded for the running test, in the order the requests came. Both lists
 * start empty before each test, because the assertions read index 0 or compare the whole list, and
 * a request left over from an earlier test would shift them.
 */
let seen: SeenRequest[];
let keys: (string | null)[];
beforeEach(() => {
  seen = [];
  keys = [];
});

/**
 * Answers one endpoint with a JSON body and records what was sent. The body is typed unknown so
 * that a test can answer with a shape the models refuse, and the status defaults to 200.
 */
function reply(method: 'get' | 'post', path: string, body: unknown, status = 200): void {
  server.use(
    http[method](`${BASE}${path}`, async ({ request }) => {
      seen.push(await seenRequest(request));
      // A request without the header adds null, so the two lists keep the same length for requests
      // answered here.
      keys.push(request.headers.get('idempotency-key'));
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

/**
 * Built on each call, so ApiClient.instance is read while a test runs and not when the module
 * loads. The real repository and service are used, so a test covers the request, the reading and
 * the turning of errors into ApiFailure together.
 */
const service = () => new EarningsServiceImpl(new EarningsRepositoryImpl(ApiClient.instance));

describe('getEarnings', () => {
  it('reads the totals, the currency and one balance per readable currency', async () => {
    // The reply mixes numbers, numbers as text and unusable values on purpose. The text '80.25'
    // must read as 80.25, while 'lots' is no number and must become 0 without failing the whole
    // summary.
    reply('get', '/rider/earnings', {
      data: {
        today: 12.5,
        this_week: '80.25',
        this_month: 300,
        total_earnings: 1200,
        pending_balance: '45.10',
        cash_in_hand: 'lots',
        min_payout: 50,
        completed_orders_today: '3',
        average_per_order: 4.17,
        currency: { code: ' ngn ', symbol: '' },
        by_currency: [
          {
            currency: { code: 'NGN', symbol: '₦' },
            pending_balance: 45.1,
            min_payout: 50,
            total_earnings: 9,
          },
          7,
          { currency: null, pending_balance: 3 },
          { currency: { code: 'usd', symbol: '$' } },
        ],
      },
    });
    const summary = await service().getEarnings(null);
    // A null currency leaves the params undefined, so the query is empty and not "?currency=".
    expect(seen).toMatchObject([{ method: 'GET', path: '/api/rider/earnings', query: '' }]);
    expect(summary).toMatchObject({
      today: 12.5,
      thisWeek: 80.25,
      thisMonth: 300,
      totalEarnings: 1200,
      pendingBalance: 45.1,
      cashInHand: 0,
      minPayout: 50,
      completedOrdersToday: 3,
      averagePerOrder: 4.17,
    });
    // The code is trimmed and upper-cased, ' ngn ' to 'NGN', and an empty symbol is kept, since
    // the code alone is enough for a currency.
    expect(summary.currency).toEqual(new CurrencyInfo('NGN', ''));
    // Four elements go in and two come out: the bare 7 and the element whose currency is null are
    // skipped. The USD element has no amounts, so both of its numbers default to 0.
    expect(
      summary.byCurrency.map((b) => [b.currency.code, b.currency.symbol, b.pendingBalance, b.minPayout]),
    ).toEqual([
      ['NGN', '₦', 45.1, 50],
      ['USD', '$', 0, 0],
    ]);
  });

  // The by_currency here is an object, not a list, and reads as no balances. The summary still
  // loads in both rows, with null for the currency.
  it.each([
    ['a currency of empty texts', { code: ' ', symbol: '' }],
    ['a currency that is no object', 'NGN'],
  ])('gives no currency for %s, and no balances without a list', async (_, currency) => {
    reply('get', '/rider/earnings', { data: { currency, by_currency: { NGN: 1 } } });
    const summary = await service().getEarnings('USD');
    expect(seen[0]!.query).toBe('?currency=USD');
    expect(summary.currency).toBeNull();
    expect(summary.byCurrency).toEqual([]);
  });

  it('fails with an ApiFailure when "data" is no object', async () => {
    // An empty list passes through dataOf unchanged and is refused by the model's reading. The
    // service then turns that reading error into an ApiFailure, which is what the caller gets.
    reply('get', '/rider/earnings', { data: [] });
    const failure = await apiFailureOf(service().getEarnings(null));
    expect(failure.message).toContain('must be an object');
  });

  it("passes the server's message on", async () => {
    // The 503 sets the failure's class, and the "message" of the body becomes its text.
    reply('get', '/rider/earnings', { message: 'Earnings are resting' }, 503);
    const failure = await apiFailureOf(service().getEarnings(null));
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toBe('Earnings are resting');
  });
});

describe('getHistory', () => {
  it('asks for the page and reads each entry in order', async () => {
    // The second entry carries just two fields, each of the other type than in the first: the id
    // as text and the order number as a number. It shows which defaults an entry falls back to.
    reply('get', '/rider/earnings/history', {
      data: [
        {
          id: 1,
          order_id: 41,
          order_number: 'TRV-41',
          restaurant_name: 'Mama Put',
          amount: 10,
          commission: '1.5',
          commission_rate: 0.15,
          net_earning: 8.5,
          delivered_at: '2025-03-04T10:15:00Z',
          currency: { code: 'ngn', symbol: '₦' },
        },
        { order_id: '42', order_number: 42 },
      ],
    });
    // Taken before the call as a lower bound: an entry without "delivered_at" gets the time of
    // reading, which can't be known exactly but can't be earlier than this.
    const before = Date.now();
    const [first, second] = await service().getHistory(3, 20);
    expect(seen[0]!.query).toBe('?page=3&per_page=20');
    expect(first).toMatchObject({
      orderId: 41,
      orderNumber: 'TRV-41',
      restaurantName: 'Mama Put',
      commission: 1.5,
      netEarning: 8.5,
    });
    // Date.UTC counts months from 0, so 2 is March, matching "2025-03-04".
    expect(first!.deliveredAt.epochMs).toBe(Date.UTC(2025, 2, 4, 10, 15));
    expect(first!.currency).toEqual(new CurrencyInfo('NGN', '₦'));
    expect(second).toMatchObject({
      orderId: 42,
      orderNumber: '42',
      restaurantName: '',
      netEarning: 0,
      currency: null,
    });
    expect(second!.deliveredAt.epochMs).toBeGreaterThanOrEqual(before);
  });

  // The first row is refused by dataList because "data" is no list; the others throw while the
  // elements are mapped, so one bad element costs the whole page, even after a good one. A missing
  // "delivered_at" is accepted, but one that is present must be a readable date.
  it.each([
    ['"data" is an object', { data: { order_id: 1 } }],
    ['an element is no object', { data: [{ order_id: 1 }, 'x'] }],
    ['a "delivered_at" is a number', { data: [{ order_id: 1, delivered_at: 1700000000 }] }],
    ['a "delivered_at" is no date', { data: [{ order_id: 1, delivered_at: 'yesterday' }] }],
  ])('fails the whole page when %s', async (_, body) => {
    reply('get', '/rider/earnings/history', body);
    await apiFailureOf(service().getHistory(1, 20));
  });
});

describe('payouts', () => {
  it('reads the list with its defaults', async () => {
    // The first payout has each field, the second almost none. An amount may be text, ' usd '
    // becomes 'USD', an empty currency code becomes null, and a missing status reads as 'pending'.
    reply('get', '/rider/payouts', {
      data: [
        {
          id: 5,
          amount: '25.00',
          status: 'approved',
          reference: 'PO-5',
          bank_name: 'Opay',
          bank_account: '0123',
          requested_at: '2025-03-01T08:00:00Z',
          approved_at: '2025-03-02T08:00:00Z',
          completed_at: null,
          currency_code: ' usd ',
        },
        { id: null, amount: 3, currency_code: '' },
      ],
    });
    const [first, second] = await service().getPayouts(1, 20);
    expect(seen[0]!.query).toBe('?page=1&per_page=20');
    expect(first).toMatchObject({
      amount: 25,
      status: 'approved',
      reference: 'PO-5',
      bankName: 'Opay',
      currencyCode: 'USD',
    });
    expect(second).toMatchObject({
      amount: 3,
      status: 'pending',
      reference: '',
      bankName: '',
      currencyCode: null,
    });
  });

  // Fields that may be absent must still have the right type when present. Each row holds a single
  // wrong field, so the failure can come from nothing else.
  it.each([
    ['an "id" that is text', { id: '5' }],
    ['a "status" that is a number', { status: 2 }],
    ['a "bank_account" that is a number', { bank_account: 123 }],
    ['an "approved_at" that is no date', { approved_at: 'soon' }],
  ])('fails the list on %s', async (_, payout) => {
    reply('get', '/rider/payouts', { data: [payout] });
    await apiFailureOf(service().getPayouts(1, 20));
  });

  // The given fields are spread last and win over the defaults, so a test names just the values it
  // is about.
  const request = (fields: Partial<PayoutRequest> = {}): PayoutRequest => ({
    bankAccount: '1',
    bankName: 'B',
    currencyCode: null,
    amount: 12.5,
    idempotencyKey: 'attempt-1',
    ...fields,
  });

  // The last element of each row is the exact JSON the server must get. The spaces around ' 0123 '
  // have to survive, as the texts go out as typed.
  it.each([
    [
      'with a currency',
      'NGN',
      { amount: 12.5, bank_account: ' 0123 ', bank_name: 'GTBank', currency: 'NGN' },
    ],
    ['without a currency', null, { amount: 12.5, bank_account: ' 0123 ', bank_name: 'GTBank' }],
  ])('posts the request %s under its attempt key', async (_, currencyCode, body) => {
    reply('post', '/rider/payouts', { data: { id: 9, amount: 12.5, status: 'pending', reference: 'PO-9' } });
    const payout = await service().requestPayout(
      request({ bankAccount: ' 0123 ', bankName: 'GTBank', currencyCode, idempotencyKey: 'k-77' }),
    );
    expect(seen).toMatchObject([{ method: 'POST', path: '/api/rider/payouts', json: body }]);
    // toMatchObject lets extra properties pass, so this stricter check is what catches a
    // "currency" sent when the code is null.
    expect(seen[0]!.json).toEqual(body);
    // The attempt key travels as a header and is no part of the JSON body.
    expect(keys).toEqual(['k-77']);
    expect(payout).toMatchObject({ amount: 12.5, reference: 'PO-9' });
  });

  // Whether the server took it is for the page to ask: neither done nor refused here.
  it.each([
    ['"data" that is a list', () => HttpResponse.json({ data: [9, 12.5] })],
    ['an "id" that is text', () => HttpResponse.json({ data: { id: '9', amount: 12.5 } })],
    ['no "data"', () => HttpResponse.json({ success: true })],
    [
      'a page that is no JSON',
      () => new HttpResponse('<html>OK</html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('gives none for a 2xx with %s', async (_, answer) => {
    // A handler of its own, since reply() can answer with JSON alone and one row needs an HTML
    // page. Each row holds a function, so its response is built when the request arrives.
    server.use(
      http.post(`${BASE}/rider/payouts`, async ({ request }) => {
        seen.push(await seenRequest(request));
        return answer();
      }),
    );
    // The call resolves to null and does not reject: the reply had a 2xx status, so the server may
    // have recorded the payout.
    expect(await service().requestPayout(request())).toBeNull();
    // An unreadable reply must not lead to a second post of the same payout.
    expect(seen).toHaveLength(1);
  });

  it('passes a refusal on with its message', async () => {
    reply(
      'post',
      '/rider/payouts',
      { message: 'Insufficient balance', errors: { amount: ['Insufficient balance'] } },
      422,
    );
    // The refusal is thrown while the reply is fetched, outside the repository's try block, so it
    // reaches the caller as a failure and is not turned into null.
    const failure = await apiFailureOf(service().requestPayout(request({ amount: 1e6 })));
    expect(failure).toBeInstanceOf(ValidationFailure);
    expect(failure.message).toBe('Insufficient balance');
  });
});
