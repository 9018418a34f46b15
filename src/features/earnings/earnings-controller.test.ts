/*
 * Drives an EarningsController against a scripted service whose calls stay pending until a test
 * resolves or rejects them by index, so each test picks the order in which replies land. The
 * service records summary and history calls in separate lists, and index 0 in both belongs to the
 * loads that onInit starts. A test usually answers a call, waits for settle() so that the
 * controller's continuations run, and then reads the public state. The later groups overlap loads
 * on purpose to check that replies of an older generation change nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConfig } from '../../core/config/app-config';
import type { CurrencyInfo } from '../../core/models/currency-info';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { EarningsController, HISTORY_PAGE_SIZE } from './earnings-controller';
import { balance, entries, entry, NGN, ScriptedEarnings, settle, summaryOf, USD } from './earnings-test-kit';

/**
 * Both are replaced for each test: the service in beforeEach, so call indexes start at 0 again,
 * and the controller in start().
 */
let service: ScriptedEarnings;
let controller: EarningsController;

/**
 * Both loads reach the service before their first await, so earnings[0] and history[0] exist as
 * soon as this returns.
 */
function start(): EarningsController {
  controller = new EarningsController(service);
  controller.onInit();
  return controller;
}

const ids = () => controller.history.map((e) => e.orderId);

beforeEach(() => {
  // The controller logs failures that are not an ApiFailure, and one case below causes such a
  // failure.
  setLogSink(silentLogSink());
  service = new ScriptedEarnings();
});

afterEach(() => {
  // Closing comes first so that a reply still pending at the end of a test finds a closed
  // controller. The optional call covers a first test that fails before start() has assigned one.
  controller?.close();
  // The app-wide code is static state that the last currency test changes, so it must not leak
  // into the next test.
  AppConfig.currencyCode = '';
  resetLogSink();
});

describe('first load', () => {
  it('asks for the default currency and the first page of 20', async () => {
    start();
    expect(service.earnings.map((c) => c.args)).toEqual([[null]]);
    expect(service.history.map((c) => c.args)).toEqual([[1, HISTORY_PAGE_SIZE]]);
    // The flags are raised before the requests go out, so they can be read here without waiting.
    expect(controller.isLoading).toBe(true);
    expect(controller.isLoadingHistory).toBe(true);
    service.earnings[0]!.resolve(summaryOf({ today: 7 }));
    // Three entries are fewer than the page size of 20, which is what turns hasMore false below.
    service.history[0]!.resolve(entries(1, 3));
    await settle();
    expect(controller).toMatchObject({
      isLoading: false,
      isLoadingHistory: false,
      periodAmount: 7,
      hasMore: false,
    });
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('gives 0 and empty lists while there is no summary', () => {
    // Nothing is resolved here, so the summary stays null and the getters take their fallbacks.
    start();
    expect([
      controller.periodAmount,
      controller.tripsToday,
      controller.averagePerTrip,
      controller.allTimeEarnings,
      controller.cashInHand,
      controller.availableBalance,
      controller.minimumPayout,
    ]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(controller.currencies).toEqual([]);
    expect(controller.summaryCurrency).toBeNull();
  });

  it.each([
    ['an ApiFailure', new ApiFailure('No network'), 'No network'],
    ['any other error', new TypeError('bad'), 'Failed to load earnings'],
  ])('a failed summary load with %s keeps the summary shown and says why', async (_, error, message) => {
    start();
    service.earnings[0]!.resolve(summaryOf({ today: 3 }));
    await settle();
    // A second load is needed because the first one put a summary in place. Starting a load clears
    // the error but leaves the summary alone, so the 3 survives the failure.
    void controller.loadEarnings();
    service.earnings[1]!.reject(error);
    await settle();
    expect(controller.error).toBe(message);
    expect(controller.periodAmount).toBe(3);
    expect(controller.isLoading).toBe(false);
  });
});

describe('periods', () => {
  it.each([
    ['today', 1],
    ['week', 2],
    ['month', 3],
  ] as const)('"%s" shows its figure without a request', async (period, amount) => {
    start();
    service.earnings[0]!.resolve(summaryOf({ today: 1, thisWeek: 2, thisMonth: 3 }));
    await settle();
    controller.setPeriod(period);
    // The period only chooses which field of the loaded summary is read, so the request count
    // stays at the one from start().
    expect(controller.periodAmount).toBe(amount);
    expect(service.earnings).toHaveLength(1);
  });
});

describe('paging', () => {
  it.each([
    {
      name: 'a full page keeps more possible; an empty one ends it',
      pages: [20, 0],
      more: [true, false],
      total: 20,
    },
    { name: 'a short first page ends it', pages: [7], more: [false], total: 7 },
    { name: 'two full pages and a short one', pages: [20, 20, 5], more: [true, true, false], total: 45 },
  ])('$name', async ({ pages, more, total }) => {
    start();
    // The first order id of the next page; with pages of 20, 20 and 5 it runs 1, 21, 41.
    let next = 1;
    for (const [index, size] of pages.entries()) {
      // onInit has already asked for page 1, so only later rounds ask for a page themselves.
      if (index > 0) void controller.loadMoreHistory();
      const call = service.history[index]!;
      expect(call.args).toEqual([index + 1, 20]);
      call.resolve(entries(next, size));
      next += size;
      await settle();
      // A full page can't tell whether more follows: after exactly 20 trips hasMore stays true
      // until the empty page 2 arrives.
      expect(controller.hasMore).toBe(more[index]);
    }
    expect(controller.history).toHaveLength(total);
    // Each case ends with hasMore false, so this extra call must return without a request.
    void controller.loadMoreHistory();
    expect(service.history).toHaveLength(pages.length);
  });

  it('asks for nothing more while a page loads', async () => {
    start();
    service.history[0]!.resolve(entries(1, 20));
    await settle();
    void controller.loadMoreHistory();
    // The first call raised isLoadingHistory synchronously, so this one returns at once. The two
    // requests are page 1 and a single page 2.
    void controller.loadMoreHistory();
    expect(service.history).toHaveLength(2);
    expect(controller.page).toBe(2);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    start();
    service.history[0]!.resolve(entries(1, 20));
    await settle();
    void controller.loadMoreHistory();
    service.history[1]!.reject(new ApiFailure('Timed out'));
    await settle();
    expect(controller.error).toBe('Timed out');
    expect(controller.isLoadingHistory).toBe(false);
    // The failure left loadedPages at 1 and hasMore true, so the next page is again 1 + 1 = 2.
    void controller.loadMoreHistory();
    expect(service.history[2]!.args).toEqual([2, 20]);
    service.history[2]!.resolve(entries(21, 3));
    await settle();
    expect(ids()).toEqual([...Array(23).keys()].map((i) => i + 1));
  });
});

describe('refresh with replies out of order', () => {
  it('empties the list at once and drops a page that was asked for before it', async () => {
    start();
    service.earnings[0]!.resolve(summaryOf());
    service.history[0]!.resolve(entries(1, 20));
    await settle();
    void controller.loadMoreHistory(); // page 2, still under way
    // The refresh is not awaited yet because its replies are still to be scripted. Its history
    // request is index 2, after page 1 and the pending page 2.
    const refreshed = controller.refresh();
    expect(controller.history).toEqual([]);
    expect(service.history[2]!.args).toEqual([1, 20]);
    service.history[2]!.resolve(entries(100, 4));
    await settle();
    expect(controller.isLoadingHistory).toBe(false);
    // This reply belongs to generation 0 while the refresh moved to 1. If it were applied, ids 21
    // to 40 would follow 103.
    service.history[1]!.resolve(entries(21, 20)); // the stale page 2
    service.earnings[1]!.resolve(summaryOf());
    // The refresh waits for both of its loads, so both must be answered before this await or it
    // would hang.
    await refreshed;
    await settle();
    expect(ids()).toEqual([100, 101, 102, 103]);
    expect(controller.hasMore).toBe(false);
    expect(controller.isLoadingHistory).toBe(false);
  });

  it('keeps the busy flags of the newer loads when an older one ends', async () => {
    start();
    // Runs while both first loads are pending, so index 0 is now the older generation in both
    // lists.
    void controller.refresh();
    service.earnings[0]!.resolve(summaryOf({ today: 1 }));
    service.history[0]!.reject(new ApiFailure('old'));
    await settle();
    // The older loads have ended, but the flags are lowered only by a load whose generation is
    // still current.
    expect(controller.isLoading).toBe(true);
    expect(controller.isLoadingHistory).toBe(true);
    expect(controller.summary).toBeNull();
    expect(controller.error).toBe('');
    service.earnings[1]!.resolve(summaryOf({ today: 2 }));
    service.history[1]!.resolve([]);
    await settle();
    expect(controller).toMatchObject({ isLoading: false, isLoadingHistory: false, periodAmount: 2 });
  });
});

describe('currencies', () => {
  const twoCurrencies = (currency: CurrencyInfo, today: number) =>
    summaryOf({ currency, today, byCurrency: [balance(NGN, 10), balance(USD, 2)] });

  // Starts the controller, applies the given summary and answers the first history page with an
  // empty list, so the next call in either list has index 1.
  async function shown(summary = twoCurrencies(NGN, 100)) {
    start();
    service.earnings[0]!.resolve(summary);
    service.history[0]!.resolve([]);
    await settle();
  }

  it('lists the codes of the balances and switches to another', async () => {
    await shown();
    expect(controller.currencies.map((c) => c.code)).toEqual(['NGN', 'USD']);
    expect(controller.hasMultipleCurrencies).toBe(true);
    // The promise is kept, not awaited, because it settles only after the reply scripted below.
    const switched = controller.selectCurrency('USD');
    expect(service.earnings[1]!.args).toEqual(['USD']);
    service.earnings[1]!.resolve(twoCurrencies(USD, 4));
    await switched;
    expect(controller.selectedCurrency).toBe('USD');
    expect(controller.periodAmount).toBe(4);
  });

  it.each([
    ['the code already shown', 'NGN', false],
    ['any code while the summary loads', 'USD', true],
  ])('ignores %s', async (_, code, loading) => {
    await shown();
    if (loading) void controller.loadEarnings();
    // NGN is ignored although selectedCurrency is null, because the code is compared with the
    // summary's currency first. USD is ignored because the running load holds isLoading.
    void controller.selectCurrency(code);
    expect(service.earnings).toHaveLength(loading ? 2 : 1);
    expect(controller.selectedCurrency).toBeNull();
  });

  it('undoes a switch whose own load failed and keeps the old summary', async () => {
    await shown();
    const switched = controller.selectCurrency('USD');
    service.earnings[1]!.reject(new ApiFailure('No USD today'));
    await switched;
    // The switch had set USD before its load; the failed outcome puts back the previous value,
    // here null.
    expect(controller.selectedCurrency).toBeNull();
    expect(controller.periodAmount).toBe(100);
    expect(controller.error).toBe('No USD today');
  });

  it('keeps a switch when an unrelated history page fails', async () => {
    await shown(twoCurrencies(NGN, 100));
    const refreshed = controller.refresh();
    // The refresh's summary must land first, because a switch is ignored while isLoading is true.
    // Its history page stays pending on purpose.
    service.earnings[1]!.resolve(twoCurrencies(NGN, 100));
    await settle();
    const switched = controller.selectCurrency('USD');
    // A history failure sets the error texts but is no part of the summary load's outcome, so it
    // can't undo the switch.
    service.history[1]!.reject(new ApiFailure('History is down'));
    service.earnings[2]!.resolve(twoCurrencies(USD, 4));
    await Promise.all([switched, refreshed]);
    expect(controller.selectedCurrency).toBe('USD');
    expect(controller.periodAmount).toBe(4);
  });

  it("drops the old currency's summary that answers after the switch", async () => {
    await shown();
    void controller.refresh(); // still NGN
    service.history[1]!.resolve([]);
    await settle();
    // The refresh holds the busy flag; the switch waits for it like a rider would.
    service.earnings[1]!.resolve(twoCurrencies(NGN, 100));
    await settle();
    void controller.selectCurrency('USD');
    void controller.refresh();
    service.earnings[3]!.resolve(twoCurrencies(USD, 4));
    // The switch sent request 2 and the refresh request 3, which was answered first. Request 2 is
    // now outdated, so its 100 is dropped and the amount stays 4.
    service.earnings[2]!.resolve(twoCurrencies(NGN, 100));
    await settle();
    expect(controller.periodAmount).toBe(4);
    // Identity can be compared because the summary is observed by reference and not wrapped
    // deeply.
    expect(controller.summaryCurrency).toBe(USD);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['no summary currency: every trip', null, 'NGN', [1, 2, 3]],
    ['the app-wide currency: trips without one count', NGN, 'NGN', [1, 3]],
    ['another currency: trips without one are left out', NGN, 'USD', [1]],
  ])('trips of the shown currency with %s', async (_, currency, appWide, expected) => {
    AppConfig.currencyCode = appWide;
    await shown(summaryOf({ currency }));
    // The trips come through a refresh because the empty first page already set hasMore to false,
    // which blocks loadMoreHistory.
    controller.refresh();
    service.history[1]!.resolve([
      entry(1, { currency: NGN }),
      entry(2, { currency: USD }),
      entry(3, { currency: null }),
    ]);
    service.earnings[1]!.resolve(summaryOf({ currency }));
    await settle();
    // With NGN shown, trip 2 is left out for its USD. Trip 3 has no currency and takes the
    // app-wide one, so it counts under NGN but not under USD.
    expect(controller.tripsForSelectedCurrency.map((e) => e.orderId)).toEqual(expected);
  });
});
