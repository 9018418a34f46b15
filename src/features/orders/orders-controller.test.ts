/*
 * Checks the orders controller without a network: paging, overlapping loads, filters and search,
 * counts and the earned total. One stub answers at once and suits tests of a settled state;
 * another holds its replies, so a test can let them arrive in an awkward order. Settled tests
 * start the controller through a helper that runs onInit and waits, while the overlap tests call
 * onInit themselves and settle each reply by hand. The app configuration and the announcer are
 * shared by all tests, so a test that changes the configuration puts it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConfig } from '../../core/config/app-config';
import { type Order, OrderModel } from '../../core/models/order';
import type { OrderHistoryService } from '../../core/orders/order-history-service';
import { announcer } from '../../platform/navigation/announcer';
import { OrdersController, orderEarning, SEARCH_ANNOUNCE_MS } from './orders-controller';

/**
 * Delivered by default, with no earning, fee or currency, so a test names just what it is about.
 * The id runs through the order number and the names, which the search tests rely on: order 12 is
 * "TRV-1012".
 */
const order = (id: number, fields: Record<string, unknown> = {}): Order =>
  OrderModel.fromJson({
    id,
    order_number: `TRV-${1000 + id}`,
    status: 'delivered',
    restaurant_name: `Kitchen ${id}`,
    customer_name: `Customer ${id}`,
    delivery_address: `${id} Marina Road`,
    ...fields,
  });

/**
 * Consecutive ids from the given start, so page(21, 5) holds 21 to 25 and pages can be joined
 * without overlap.
 */
const page = (from: number, count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => order(from + i, fields));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; that is what the "!" declarations count on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Replies held until the test settles them, in the order they were asked for. */
class HeldService implements OrderHistoryService {
  /**
   * The index is the order of the calls: 0 is the first load, 1 the refresh that follows it.
   */
  readonly active: Deferred<Order[]>[] = [];
  /**
   * Keeps the page number with each reply, since a refresh and a further page can be waiting at
   * the same time.
   */
  readonly completed: { page: number; reply: Deferred<Order[]> }[] = [];
  getActiveOrders() {
    const d = deferred<Order[]>();
    this.active.push(d);
    return d.promise;
  }
  getCompletedOrders(p: number) {
    const d = deferred<Order[]>();
    this.completed.push({ page: p, reply: d });
    return d.promise;
  }
  getRating = () => Promise.resolve({});
  getReviews = () => Promise.resolve([]);
}

/** Answers at once from a fixed active list and completed pages. */
function service(active: Order[], pages: Order[][]): OrderHistoryService & { asked: number[] } {
  // The page numbers requested, in order, so a test can prove that no further request was made.
  const asked: number[] = [];
  return {
    asked,
    getActiveOrders: () => Promise.resolve(active),
    // Pages count from 1, the array from 0. A page past the end answers with an empty list, not an
    // error.
    getCompletedOrders: (p) => {
      asked.push(p);
      return Promise.resolve(pages[p - 1] ?? []);
    },
    getRating: () => Promise.resolve({}),
    getReviews: () => Promise.resolve([]),
  };
}

/**
 * A timer callback runs only after the waiting promise callbacks are done, so replies that are
 * already settled have gone through the controller when this resolves. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts the controller and returns once its first load has finished, provided the service answers
 * at once. With held replies the load would still be open.
 */
async function started(s: OrderHistoryService): Promise<OrdersController> {
  const c = new OrdersController(s);
  c.onInit();
  await flush();
  return c;
}

const ids = (orders: readonly Order[]) => orders.map((o) => o.id);

describe('OrdersController paging', () => {
  // Rows on both sides of the limit: 20 orders leave more to ask for, 19 do not.
  it.each([
    { name: 'a full page leaves more', pages: [page(1, 20)], hasMore: true },
    { name: 'a short page ends the list', pages: [page(1, 19)], hasMore: false },
    { name: 'an empty page ends the list', pages: [], hasMore: false },
  ])('$name', async ({ pages, hasMore }) => {
    const c = await started(service([], pages));
    expect(c.hasMore).toBe(hasMore);
    expect(c.completedOrders).toHaveLength(pages[0]?.length ?? 0);
    expect(c.isLoading).toBe(false);
  });

  it('asks for the following page until an empty one, then asks no more', async () => {
    // Both pages are full, so the controller can learn that the list has ended only from the empty
    // third page.
    const s = service([order(900, { status: 'ready' })], [page(1, 20), page(21, 20)]);
    const c = await started(s);
    await c.loadMore();
    expect(c.hasMore).toBe(true);
    await c.loadMore();
    expect(c.hasMore).toBe(false);
    // This call must make no request; the list of asked pages below stays at three.
    await c.loadMore();
    expect(s.asked).toEqual([1, 2, 3]);
    // The empty page counts as read, so the page number moves on to 3 although no order was added.
    expect(c.page).toBe(3);
    expect(ids(c.completedOrders)).toEqual(ids([...page(1, 20), ...page(21, 20)]));
    // The active list comes with the first page only.
    expect(ids(c.activeOrders)).toEqual([900]);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    const pages = [page(1, 20), page(21, 5)];
    // Page 2 fails once and succeeds after that, so the second try shows which page is asked for.
    let failNext = true;
    const s: OrderHistoryService = {
      ...service([], pages),
      getCompletedOrders: (p) => {
        if (p === 2 && failNext) {
          failNext = false;
          return Promise.reject(new ApiFailure('Server is busy'));
        }
        return Promise.resolve(pages[p - 1] ?? []);
      },
    };
    const c = await started(s);
    await c.loadMore();
    expect(c.errorMessage).toBe('Server is busy');
    // The page number moves on only after a success. Had it gone to 2 here, the next call would
    // ask for page 3 and orders 21 to 25 would be lost.
    expect(c.page).toBe(1);
    expect(c.completedOrders).toHaveLength(20);
    await c.loadMore();
    expect(c.errorMessage).toBe('');
    expect(ids(c.completedOrders)).toEqual(ids([...pages[0]!, ...pages[1]!]));
  });

  it('an error that is no API failure reads the same for every rider', async () => {
    const broken: OrderHistoryService = {
      ...service([], []),
      // The text of a plain Error is not shown to the rider; only an ApiFailure's message is.
      getCompletedOrders: () => Promise.reject(new Error('socket hang up')),
    };
    const c = await started(broken);
    expect(c.errorMessage).toBe('Failed to load orders');
    expect(c.isLoading).toBe(false);
  });

  it('a failed active list is only logged and the completed page still lands', async () => {
    // Only the active request fails. It must neither set the error message nor stop the completed
    // page from being asked for.
    const s: OrderHistoryService = {
      ...service([], [page(1, 3)]),
      getActiveOrders: () => Promise.reject(new ApiFailure('nope')),
    };
    const c = await started(s);
    expect(c.errorMessage).toBe('');
    expect(c.activeOrders).toEqual([]);
    expect(c.completedOrders).toHaveLength(3);
  });
});

describe('OrdersController overlapping loads', () => {
  it("a refresh during the first load drops the first load's late replies", async () => {
    const s = new HeldService();
    const c = new OrdersController(s);
    c.onInit();
    // Started while the first load still waits for its active list, so two active requests are
    // open at once.
    const refreshing = c.refresh();
    // The refresh's active list comes first, the first load's afterwards.
    s.active[1]!.resolve([order(500, { status: 'ready' })]);
    // Arrives last but belongs to the older load. If the last reply simply won, order 400 would
    // replace 500.
    s.active[0]!.resolve([order(400, { status: 'ready' })]);
    await flush();
    // Only the refresh goes on to ask for a completed page.
    expect(s.completed.map((r) => r.page)).toEqual([1]);
    s.completed[0]!.reply.resolve(page(1, 20));
    await refreshing;
    expect(ids(c.activeOrders)).toEqual([500]);
    expect(c.completedOrders).toHaveLength(20);
    expect(c.isLoading).toBe(false);
  });

  // A stale reply can do harm both ways: by putting old orders in the list or by showing an error
  // for a load that no longer matters.
  it.each([
    { name: 'succeeds', settle: (d: Deferred<Order[]>) => d.resolve(page(100, 20)) },
    { name: 'fails', settle: (d: Deferred<Order[]>) => d.reject(new ApiFailure('stale failure')) },
  ])('a first page overtaken by a refresh lands nowhere when it $name', async ({ settle }) => {
    const s = new HeldService();
    const c = new OrdersController(s);
    c.onInit();
    // Lets the first load get as far as its completed page, so this time it is overtaken at the
    // second request and not the first.
    s.active[0]!.resolve([]);
    await flush();
    const refreshing = c.refresh();
    settle(s.completed[0]!.reply);
    await flush();
    // The loading flag is still true because it now belongs to the refresh; the older load must
    // not clear it when it ends.
    expect([c.errorMessage, c.completedOrders.length, c.isLoading]).toEqual(['', 0, true]);
    s.active[1]!.resolve([]);
    await flush();
    // Index 1 is the refresh's own request for page 1; index 0 was the overtaken one.
    s.completed[1]!.reply.resolve(page(1, 3));
    await refreshing;
    expect(ids(c.completedOrders)).toEqual([1, 2, 3]);
    expect(c.isLoading).toBe(false);
  });

  it('a tab refresh while a further page is on its way lists each order once', async () => {
    const s = new HeldService();
    const c = new OrdersController(s);
    c.onInit();
    s.active[0]!.resolve([]);
    await flush();
    s.completed[0]!.reply.resolve(page(1, 20));
    await flush();
    // Left open on purpose, so that page 2 is still on its way when the refresh starts over from
    // page 1.
    const more = c.loadMore();
    expect(c.isLoadingMore).toBe(true);
    const refreshed = c.refresh();
    s.active[1]!.resolve([]);
    await flush();
    // The refresh's page 1 lands, then the stale page 2.
    const refreshPage = s.completed.find((r, i) => i > 0 && r.page === 1)!;
    refreshPage.reply.resolve(page(1, 20));
    await flush();
    // By now the list holds the refreshed page 1. Adding this old page 2 to it would mix the
    // results of two separate loads.
    s.completed.find((r) => r.page === 2)!.reply.resolve(page(21, 20));
    // Both calls have to finish, the overtaken one too; a promise that never settled would make
    // the test time out here.
    await Promise.all([more, refreshed]);
    expect(ids(c.completedOrders)).toEqual(ids(page(1, 20)));
    // The dropped page does not count as read, so the next loadMore would ask for page 2 again.
    expect(c.page).toBe(1);
    expect(c.isLoading).toBe(false);
    expect(c.isLoadingMore).toBe(false);
  });

  it('load more waits while any load runs', async () => {
    const s = new HeldService();
    const c = new OrdersController(s);
    c.onInit();
    // Returns at once while the first load is open. The replies are never settled here, so a call
    // that waited for them would hang the test.
    await c.loadMore();
    expect(c.page).toBe(1);
    expect(s.active).toHaveLength(1);
  });

  it('a refresh empties both lists before its replies come', async () => {
    const c = await started(service([order(7, { status: 'ready' })], [page(1, 4)]));
    const s = new HeldService();
    // Swaps the service on a controller that is already filled. Going through Object.assign avoids
    // the compiler's check on writing to that field.
    Object.assign(c, { historyService: s });
    // Not awaited, since the held replies never come. The checks below therefore see what refresh
    // does before its first wait.
    void c.refresh();
    expect(c.activeOrders).toEqual([]);
    expect(c.completedOrders).toEqual([]);
    expect(c.isLoading).toBe(true);
  });
});

/**
 * Statuses come in mixed case on purpose, and a refunded order sits in the active list, so that
 * the filters are tested on status and not on the list an order came from.
 */
const fixture = {
  active: [
    order(1, { status: 'ready', order_number: 'TRV-A1' }),
    order(2, { status: 'PICKED_UP', customer_name: 'Ngozi Bello' }),
    order(3, { status: 'pending' }),
    order(4, { status: 'on_the_way' }),
    order(5, { status: 'refunded' }),
  ],
  completed: [
    order(312, { status: 'delivered', restaurant_name: 'Mama Put', rider_earning: 4 }),
    order(11, { status: 'Delivered', delivery_fee: 3.5 }),
    order(12, { status: 'cancelled', rider_earning: 2 }),
    order(13, { status: 'refunded' }),
    order(14, { status: 'delivered', delivery_address: 'Lekki Phase 1' }),
  ],
};

describe('OrdersController filters, search and counts', () => {
  // Results keep the active list first, then the completed one. The active filter leaves out
  // pending and on_the_way, the cancelled filter takes refunded orders from both lists, and an
  // unknown filter behaves like "all".
  it.each([
    { filter: 'all', visible: [1, 2, 3, 4, 5, 312, 11, 12, 13, 14] },
    { filter: 'active', visible: [1, 2] },
    { filter: 'completed', visible: [312, 11, 14] },
    { filter: 'cancelled', visible: [5, 12, 13] },
    { filter: 'something-else', visible: [1, 2, 3, 4, 5, 312, 11, 12, 13, 14] },
  ])('filter $filter', async ({ filter, visible }) => {
    const c = await started(service(fixture.active, [fixture.completed]));
    c.setFilter(filter);
    expect(ids(c.visibleOrders)).toEqual(visible);
  });

  // Matching ignores case and outer spaces and looks through number, names and address. "12" finds
  // 312 and 12 through "TRV-1312" and "TRV-1012". A query of spaces alone does not narrow the
  // filter.
  it.each([
    { query: '12', filter: 'all', visible: [312, 12] },
    { query: 'MAMA', filter: 'all', visible: [312] },
    { query: '  lekki  ', filter: 'all', visible: [14] },
    { query: 'ngozi', filter: 'active', visible: [2] },
    { query: 'trv-a1', filter: 'all', visible: [1] },
    { query: 'ngozi', filter: 'completed', visible: [] },
    { query: '   ', filter: 'cancelled', visible: [5, 12, 13] },
    // One substring, not words.
    { query: 'mama lekki', filter: 'all', visible: [] },
  ])('search "$query" under $filter', async ({ query, filter, visible }) => {
    const c = await started(service(fixture.active, [fixture.completed]));
    c.setFilter(filter);
    c.searchField.setText(query);
    // The query is kept as typed, spaces included; trimming takes part only in the matching.
    expect(c.searchQuery).toBe(query);
    expect(ids(c.visibleOrders)).toEqual(visible);
  });

  it('says the count of a search once typing pauses, not on every keystroke', async () => {
    const c = await started(service(fixture.active, [fixture.completed]));
    // Switched on only after the start, because the start waits on a real timer.
    vi.useFakeTimers();
    try {
      // Compared by identity below, so it does not matter whether something was announced before
      // this test.
      const before = announcer.current;
      c.searchField.setText('m');
      vi.advanceTimersByTime(SEARCH_ANNOUNCE_MS / 2);
      c.searchField.setText('ma');
      c.searchField.setText('mama');
      vi.advanceTimersByTime(SEARCH_ANNOUNCE_MS / 2);
      // A full pause has passed since "m" but only half of one since "mama", so silence here
      // proves that each change starts the wait again.
      expect(announcer.current).toBe(before);
      vi.advanceTimersByTime(SEARCH_ANNOUNCE_MS);
      // Singular for one match: only order 312 comes from "Mama Put".
      expect(announcer.current?.text).toBe('1 order');
      c.searchField.setText('nothing like it');
      vi.advanceTimersByTime(SEARCH_ANNOUNCE_MS);
      expect(announcer.current?.text).toBe('No orders');
      c.searchField.setText('12');
      vi.advanceTimersByTime(SEARCH_ANNOUNCE_MS);
      expect(announcer.current?.text).toBe('2 orders');
    } finally {
      // Runs even when a check fails; otherwise the next test's start would wait on a fake timer
      // that nobody advances.
      vi.useRealTimers();
    }
  });

  it('counts: active is the whole active list, the others only the completed list', async () => {
    // Expected counts: 5 active + 5 completed = 10 in all; 312, 11 and 14 are completed; 12 and 13
    // are cancelled. Order 5 is refunded but sits in the active list, so it adds to the active
    // count and not to the cancelled one.
    const c = await started(service(fixture.active, [fixture.completed]));
    expect({
      all: c.filterCount('all'),
      active: c.filterCount('active'),
      completed: c.filterCount('completed'),
      cancelled: c.filterCount('cancelled'),
    }).toEqual({ all: 10, active: 5, completed: 3, cancelled: 2 });
    // Two of the five active orders are shown by the active filter.
    c.setFilter('active');
    expect(c.visibleOrders).toHaveLength(2);
  });

  it('closing the search empties it; filter and query survive a refresh', async () => {
    const c = await started(service(fixture.active, [fixture.completed]));
    c.toggleSearch();
    c.searchField.setText('mama');
    c.setFilter('completed');
    // Replaces the orders but must leave the rider's view of them alone: the search stays open and
    // the filter stays chosen.
    await c.refresh();
    expect([c.isSearchOpen, c.searchQuery, c.filter]).toEqual([true, 'mama', 'completed']);
    c.toggleSearch();
    // The text field has to be emptied along with the query, or reopening the search would show
    // text that no longer filters anything.
    expect([c.isSearchOpen, c.searchQuery, c.searchField.text]).toEqual([false, '', '']);
  });
});

describe('OrdersController earned total', () => {
  const naira = { code: 'NGN', symbol: '₦' };
  const cedi = { code: 'GHS', symbol: 'GH₵' };

  // The sums: 4 + 3.5 + 0 = 7.5, with the cancelled 9 left out; 4 + 6 = 10, with the cedi order
  // left out; and 7 alone, where the cancelled order's cedi does not get to choose the currency.
  it.each([
    {
      name: 'rider earning, else delivery fee, else nothing',
      orders: [
        order(1, { rider_earning: 4 }),
        order(2, { delivery_fee: 3.5 }),
        order(3, {}),
        order(4, { status: 'cancelled', rider_earning: 9 }),
      ],
      total: 7.5,
      currency: null,
    },
    {
      name: 'only the currency shown is added',
      orders: [
        order(1, { rider_earning: 4, currency: naira }),
        order(2, { rider_earning: 10, currency: cedi }),
        order(3, { rider_earning: 6, currency: naira }),
      ],
      total: 10,
      currency: 'NGN',
    },
    {
      name: 'the first delivered order that names a currency picks it',
      orders: [
        order(1, { status: 'cancelled', rider_earning: 1, currency: cedi }),
        order(2, { rider_earning: 5 }),
        order(3, { rider_earning: 7, currency: naira }),
      ],
      // Order 2 has no currency of its own and the configured one is not naira.
      total: 7,
      currency: 'NGN',
    },
  ])('$name', async ({ orders, total, currency }) => {
    const c = await started(service([], [orders]));
    // Earnings are floating-point sums, so they are compared with a small tolerance.
    expect(c.earnedTotal).toBeCloseTo(total);
    expect(c.earnedCurrency?.code ?? null).toBe(currency);
  });

  it('an order without a currency counts when the configured currency is the one shown', async () => {
    // The configuration is global. With naira set, order 1 counts as naira although it names no
    // currency, so the total is 5 + 7 = 12.
    AppConfig.currencyCode = 'NGN';
    AppConfig.currencySymbol = '₦';
    try {
      const c = await started(
        service([], [[order(1, { rider_earning: 5 }), order(2, { rider_earning: 7, currency: naira })]]),
      );
      expect(c.earnedTotal).toBe(12);
    } finally {
      // Reset in the finally block so that a failed check does not leave naira configured for the
      // tests that follow.
      AppConfig.currencyCode = '';
      AppConfig.currencySymbol = '';
    }
  });

  // The rider earning wins over the fee, the fee stands in when there is no earning, and with
  // neither the result is 0 rather than null.
  it('orderEarning', () => {
    expect(
      [order(1, { rider_earning: 2, delivery_fee: 5 }), order(2, { delivery_fee: 5 }), order(3, {})].map(
        orderEarning,
      ),
    ).toEqual([2, 5, 0]);
  });
});

describe('counts of lists that failed to load', () => {
  // Makes a new rejected promise on each call, so no rejection exists before the controller asks
  // for it.
  const down = () => Promise.reject(new ApiFailure('No internet connection'));
  /** Six active orders and one delivered page while `online` holds; failures after. */
  function flaky(online: { up: boolean }): OrderHistoryService {
    return {
      // The switch is read when the request is made, so a test can start online and go offline
      // before the refresh.
      getActiveOrders: () => (online.up ? Promise.resolve(page(1, 6, { status: 'picked_up' })) : down()),
      getCompletedOrders: () => (online.up ? Promise.resolve(page(100, 3)) : down()),
      getRating: () => Promise.resolve({}),
      getReviews: () => Promise.resolve([]),
    };
  }
  const counts = (c: OrdersController) =>
    (['all', 'active', 'completed', 'cancelled'] as const).map((f) => c.filterCount(f));

  it('are none, not zero, when the first load fails', async () => {
    const c = await started(flaky({ up: false }));
    expect([c.activeRead, c.completedRead]).toEqual([false, false]);
    // Null means the list was never read. A 0 would tell the rider there are no orders when
    // nothing is known yet.
    expect(counts(c)).toEqual([null, null, null, null]);
    expect(c.errorMessage).toBe('No internet connection');
  });

  it('are what was last read when a refresh fails', async () => {
    const online = { up: true };
    const c = await started(flaky(online));
    online.up = false;
    await c.refresh();
    // A refresh empties the lists as it starts, so finding the six orders here means the failed
    // refresh brought back what was read before.
    expect(ids(c.activeOrders)).toEqual([1, 2, 3, 4, 5, 6]);
    // 6 active + 3 completed = 9. The 0 for cancelled is a real count, since the completed list
    // has been read.
    expect(counts(c)).toEqual([9, 6, 3, 0]);
    expect(c.isLoading).toBe(false);
  });

  it('leave the active count unread when only the active list fails', async () => {
    const c = await started({
      ...service([], [page(100, 3)]),
      getActiveOrders: down,
    });
    // The total needs both lists, so it stays unknown together with the active count, while the
    // two counts from the completed list are given.
    expect(counts(c)).toEqual([null, null, 3, 0]);
  });
});
