import type { Locator, Page } from '@playwright/test';
import { signInAsRider } from '../fixtures';
import {
  expect,
  expectNothingSpinning,
  FAILURE_TEXT,
  type FaultName,
  RESHAPED_FAULTS,
  runFaultTable,
  stackAtRest,
  tapTab,
  test,
  UNCONFIRMED_TEXT,
} from './fault-kit';

// Pages change without their slide, so the many cases of a table go quickly; what a fault does
// is the same either way.
test.use({ reducedMotion: 'reduce' });

const earningsTab = (page: Page) => page.getByRole('region', { name: 'Earnings' });

/** Switching to the tab refreshes it, as the dashboard does on every switch. */
async function openEarningsTab(page: Page): Promise<Locator> {
  await tapTab(page, 'Home');
  await tapTab(page, 'Earnings');
  const tab = earningsTab(page);
  await expect(tab.getByRole('heading', { name: 'Earnings' })).toBeVisible();
  return tab;
}

/**
 * The seeded naira balance. Seeing it tells the tests that a real or still readable summary is on
 * screen.
 */
const BALANCE = '₦23,500.00';
/**
 * Limited to the Trips region, so list items elsewhere on the tab do not change the counts.
 */
const trips = (tab: Locator) => tab.getByRole('region', { name: 'Trips' }).getByRole('listitem');

// A 2xx the screens cannot read fails with the reader's own words.
const UNREADABLE_SUMMARY: Partial<Record<FaultName, string>> = {
  '200 not json': 'Earnings must be an object, got object',
  '200 arrays for objects': 'Earnings must be an object, got a list',
};
/**
 * A fault found neither here nor among the client's texts, such as "200 nulls", gives undefined,
 * which the history test takes as a page that can be read.
 */
const UNREADABLE_HISTORY: Partial<Record<FaultName, string>> = {
  '200 not json': 'Earnings history reply "data" must be a list',
  '200 arrays for objects': 'Earning must be an object, got a list',
};

test.describe('earnings', () => {
  test('GET /rider/earnings: the summary of a fresh start', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const tab = earningsTab(page);
    const alert = tab.getByRole('alert');
    const textOf = (fault: FaultName) => FAILURE_TEXT[fault] ?? UNREADABLE_SUMMARY[fault];
    await runFaultTable(page, {
      request: 'GET /rider/earnings',
      // The app started again on the kept session: no summary yet.
      send: async () => {
        await page.reload();
      },
      scope: () => tab,
      expectFault: async (fault) => {
        await openEarningsTab(page);
        const text = textOf(fault);
        if (fault === '200 nulls') {
          // Nulls read as zeros in the configured currency.
          await expect(tab.getByText('Available to cash out')).toBeVisible();
          await expect(tab.getByText('Paid to your payout account')).toBeVisible();
          await expect(alert).toHaveCount(0);
        } else if (text === undefined) {
          // Numbers as text are read as the numbers they spell.
          await expect(tab.getByText(BALANCE, { exact: true })).toBeVisible();
          await expect(alert).toHaveCount(0);
        } else {
          await expect(alert).toContainText("Couldn't load your earnings");
          await expect(alert).toContainText(text);
        }
      },
      retry: async (fault) => {
        if (textOf(fault) === undefined) await openEarningsTab(page);
        else await alert.getByRole('button', { name: 'Try again' }).click();
      },
      expectRecovered: async () => {
        await expect(tab.getByText(BALANCE, { exact: true })).toBeVisible();
        await expect(trips(tab)).toHaveCount(20);
      },
    });
  });

  test('GET /rider/earnings?currency=: a currency switch keeps the shown summary', async ({
    page,
    backend,
  }) => {
    await signInAsRider(page, backend);
    const tab = await openEarningsTab(page);
    const currency = tab.getByRole('group', { name: 'Currency' });
    await expect(tab.getByText(BALANCE, { exact: true })).toBeVisible();
    const readable = (fault: FaultName) => fault === '200 nulls' || fault === '200 strings for numbers';
    await runFaultTable(page, {
      request: 'GET /rider/earnings',
      send: () => currency.getByRole('button', { name: 'USD' }).click(),
      scope: () => tab,
      expectFault: async (fault) => {
        if (fault === '200 strings for numbers') {
          await expect(tab.getByText('$42.50', { exact: true })).toBeVisible();
        } else if (fault === '200 nulls') {
          // A dollar summary of nulls: zeros, and no currency left to switch between.
          await expect(tab.getByText('Paid to your payout account')).toBeVisible();
          await expect(currency).toHaveCount(0);
        } else {
          // Refused: the naira summary stays, and so does the selection, without a message.
          await expect(currency.getByRole('button', { name: 'NGN' })).toHaveAttribute('aria-pressed', 'true');
          await expect(tab.getByText(BALANCE, { exact: true })).toBeVisible();
          await expect(tab.getByRole('alert')).toHaveCount(0);
        }
      },
      // A readable switch held, so a refresh brings the dollars; a refused one is tapped again.
      retry: async (fault) => {
        if (readable(fault)) await openEarningsTab(page);
        else await currency.getByRole('button', { name: 'USD' }).click();
      },
      expectRecovered: async () => {
        await expect(tab.getByText('$42.50', { exact: true })).toBeVisible();
        await currency.getByRole('button', { name: 'NGN' }).click();
        await expect(tab.getByText(BALANCE, { exact: true })).toBeVisible();
      },
    });
  });

  test('GET /rider/earnings/history: the first page of trips, on a tab switch', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const tab = earningsTab(page);
    const alert = tab.getByRole('region', { name: 'Trips' }).getByRole('alert');
    const textOf = (fault: FaultName) => FAILURE_TEXT[fault] ?? UNREADABLE_HISTORY[fault];
    await runFaultTable(page, {
      request: 'GET /rider/earnings/history',
      // From the top, so no scroll of an earlier case asks for a further page.
      prepare: () =>
        page.locator('.tv-earnings-page [data-testid="page-scroll"]').evaluateAll((els) => {
          for (const el of els) el.scrollTo(0, 0);
        }),
      send: async () => {
        await openEarningsTab(page);
      },
      scope: () => tab,
      expectFault: async (fault) => {
        // The summary came; the trips did not.
        await expect(tab.getByText(BALANCE, { exact: true })).toBeVisible();
        const text = textOf(fault);
        if (text === undefined) {
          await expect(trips(tab)).toHaveCount(20);
          await expect(alert).toHaveCount(0);
        } else {
          // A failed page is no empty history.
          await expect(alert).toContainText("Couldn't load your trips");
          await expect(alert).toContainText(text);
          await expect(tab.getByText('No trips yet')).toHaveCount(0);
        }
      },
      retry: async (fault) => {
        if (textOf(fault) === undefined) await openEarningsTab(page);
        else await alert.getByRole('button', { name: 'Try again' }).click();
      },
      expectRecovered: async () => {
        await expect(trips(tab)).toHaveCount(20);
        await expect(tab.getByText('Mama Put Kitchen').first()).toBeVisible();
      },
    });
  });

  test('GET /rider/earnings/history: the next page of trips, from scrolling', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const tab = await openEarningsTab(page);
    const scroller = tab.getByTestId('page-scroll');
    const scrollToEnd = () =>
      scroller.evaluate(async (el) => {
        el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 900));
        await new Promise((done) => requestAnimationFrame(done));
        el.scrollTo(0, el.scrollHeight);
      });
    const readable = (fault: FaultName) => fault === '200 nulls' || fault === '200 strings for numbers';
    let since = 0;
    /** The history pages the screen asked for since the case's first page was in. */
    const pagesAsked = async () =>
      (await backend.requests('/rider/earnings/history'))
        .filter((request) => request.at >= since)
        .map((request) => request.query.page);
    await runFaultTable(page, {
      request: 'GET /rider/earnings/history',
      // The one page the scroll asks for; a page after it comes as it is.
      inject: { times: 1 },
      prepare: async () => {
        // From the top, so the shorter list of the refresh does not itself reach the end.
        await scroller.evaluate((el) => el.scrollTo(0, 0));
        await openEarningsTab(page);
        await expect(trips(tab)).toHaveCount(20);
        since = Date.now();
      },
      send: scrollToEnd,
      scope: () => tab,
      expectFault: async (fault) => {
        if (readable(fault)) {
          // The page is listed. A page of nulls is dated now and joins "Today" at the top, which
          // leaves the rider at the end of the list: the page after it may follow, each page once.
          await expect.poll(() => trips(tab).count()).toBeGreaterThanOrEqual(40);
          if (fault === '200 nulls')
            await expect(trips(tab).filter({ has: page.getByText('Delivery', { exact: true }) })).toHaveCount(
              20,
            );
          const pages = await pagesAsked();
          expect(pages[0]).toBe('2');
          expect(new Set(pages).size, `pages asked: ${pages}`).toBe(pages.length);
          return;
        }
        // Trips are in view: the failure shows nothing and the first page stays.
        await expect(tab.getByRole('progressbar', { name: 'Loading more trips' })).toHaveCount(0);
        await expect(trips(tab)).toHaveCount(20);
        await expect(tab.getByRole('alert')).toHaveCount(0);
      },
      // The page that failed is asked for again, and no trip is listed twice.
      retry: async (fault) => {
        if (!readable(fault)) await scrollToEnd();
      },
      expectRecovered: async (fault) => {
        if (readable(fault)) return;
        await expect.poll(() => trips(tab).count()).toBeGreaterThanOrEqual(40);
        const rows = await trips(tab).allInnerTexts();
        expect(new Set(rows).size).toBe(rows.length);
      },
    });
  });
});

test.describe('payout', () => {
  const payoutPage = (page: Page) =>
    page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Payout', exact: true }) });

  /** "Cash out" of the earnings tab in view. */
  async function openPayout(page: Page): Promise<Locator> {
    await earningsTab(page).getByRole('button', { name: 'Cash out' }).click();
    const payout = payoutPage(page);
    await expect(payout.getByRole('heading', { name: 'Payout', exact: true })).toBeVisible();
    return payout;
  }

  async function closePayout(page: Page): Promise<void> {
    await payoutPage(page).getByRole('button', { name: 'Back' }).click();
    await stackAtRest(page);
    await expect(payoutPage(page)).toHaveCount(0);
  }

  test('GET /rider/earnings: the balances of the payout page', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const payout = payoutPage(page);
    const reopen = async () => {
      await closePayout(page);
      await openPayout(page);
    };
    await runFaultTable(page, {
      request: 'GET /rider/earnings',
      prepare: async () => {
        await openEarningsTab(page);
      },
      send: async () => {
        await openPayout(page);
      },
      scope: () => payout,
      expectFault: async (fault) => {
        const banner = payout.getByRole('alert').filter({ hasText: "Couldn't request a payout" });
        const text = FAILURE_TEXT[fault] ?? UNREADABLE_SUMMARY[fault];
        if (text === undefined) {
          await expect(banner).toHaveCount(0);
          await expect(payout.getByLabel(/account number/i)).toHaveValue('0123456789');
        } else {
          await expect(banner).toContainText(text);
        }
      },
      retry: reopen,
      expectRecovered: async () => {
        await expect(payout.getByText(BALANCE, { exact: true })).toBeVisible();
        await expect(payout.getByLabel(/account number/i)).toHaveValue('0123456789');
        await expect(payout.getByRole('listitem')).toHaveCount(2);
        await closePayout(page);
      },
    });
  });

  test('GET /rider/payouts: the history of the payout page', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const payout = payoutPage(page);
    await runFaultTable(page, {
      request: 'GET /rider/payouts',
      prepare: async () => {
        await openEarningsTab(page);
      },
      send: async () => {
        await openPayout(page);
      },
      scope: () => payout,
      expectFault: async (fault) => {
        // The history fails silently; the form is whole.
        await expect(payout.getByText(BALANCE, { exact: true })).toBeVisible();
        await expect(payout.getByLabel(/account number/i)).toHaveValue('0123456789');
        if (fault === '200 nulls') {
          await expect(payout.getByRole('listitem')).toHaveCount(2);
        } else {
          await expect(payout.getByText('No payouts yet')).toBeVisible();
        }
        await expect(payout.getByRole('alert')).toHaveCount(0);
      },
      retry: async () => {
        await closePayout(page);
        await openPayout(page);
      },
      expectRecovered: async () => {
        await expect(payout.getByRole('listitem').first()).toContainText('Completed');
        await closePayout(page);
      },
    });
  });

  test('POST /rider/payouts answered after the time-out: the payout shows, and is made once', async ({
    page,
    backend,
  }) => {
    await signInAsRider(page, backend);
    await openEarningsTab(page);
    const payout = await openPayout(page);
    await expect(payout.getByText(BALANCE, { exact: true })).toBeVisible();
    await payout.getByLabel(/amount/i).fill('6000');
    const late: Array<() => Promise<void>> = [];
    // dev-backend takes the request; its reply is held past the client's time-out.
    await page.route(/\/api\/rider\/payouts$/, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const reply = await route.fetch();
      late.push(() => route.fulfill({ response: reply }).catch(() => undefined));
    });
    const button = payout.getByRole('button', { name: 'Request payout' });
    await button.click();
    await expect(page.getByText('Payout request submitted successfully')).toBeVisible();
    await expect(payout.getByText('₦17,500.00', { exact: true })).toBeVisible();
    await expect(payout.getByRole('listitem').filter({ hasText: '₦6,000.00' })).toHaveCount(1);
    await expect(payout.getByRole('alert')).toHaveCount(0);
    await expect(payout.getByLabel(/amount/i)).toHaveValue('');
    await expect(button).toBeDisabled();
    await expectNothingSpinning(page);
    for (const fulfil of late) await fulfil();
    const posted = (await backend.requests('/rider/payouts')).filter((r) => r.method === 'POST');
    expect(posted).toHaveLength(1);
  });

  test('POST /rider/payouts: "Request payout" keeps the form on a refusal', async ({ page, backend }) => {
    // Enough to pay out every case's request.
    await backend.call('POST', '/__control/earnings/balance', { code: 'NGN', pending_balance: 1_000_000 });
    await signInAsRider(page, backend);
    await openEarningsTab(page);
    const fieldErrors = { amount: ['The amount may not be greater than the balance.'] };
    const payout = payoutPage(page);
    const amount = payout.getByLabel(/amount/i);
    const account = payout.getByLabel(/account number/i);
    const bank = payout.getByLabel(/bank or wallet/i);
    const button = payout.getByRole('button', { name: 'Request payout' });
    const posts = async () =>
      (await backend.requests('/rider/payouts')).filter((r) => r.method === 'POST').length;
    let postedBefore = 0;
    /** The server took the request: the page closed onto the earnings tab, with one more payout. */
    const expectSubmitted = async () => {
      await expect(page.getByText('Payout request submitted successfully')).toBeVisible();
      await stackAtRest(page);
      await expect(payout).toHaveCount(0);
      expect(await posts()).toBe(postedBefore + 1);
    };
    /**
     * Done, read from the reply or, when it cannot be read, from the history asked for after it,
     * which keeps the page with the amount cleared; the next case opens it afresh.
     */
    const expectTaken = async () => {
      await expect(page.getByText('Payout request submitted successfully')).toBeVisible();
      await stackAtRest(page);
      await expect
        .poll(async () => (await payout.count()) === 0 || (await amount.inputValue()) === '')
        .toBe(true);
      expect(await posts()).toBe(postedBefore + 1);
    };
    await runFaultTable(page, {
      request: 'POST /rider/payouts',
      inject: { fieldErrors },
      // Each request that went through closed the page onto the earnings tab.
      prepare: async () => {
        await openPayout(page);
        await expect(account).toHaveValue('0123456789');
        await amount.fill('5000');
        await account.fill('9876543210');
        await bank.fill('Opay');
        postedBefore = await posts();
      },
      send: () => button.click(),
      // Where the request went through, the page may have closed onto the tab.
      scope: (fault) => (RESHAPED_FAULTS.includes(fault) ? page.locator('body') : payout),
      expectFault: async (fault) => {
        // The server took the request.
        if (RESHAPED_FAULTS.includes(fault)) return expectTaken();
        const banner = payout.getByRole('alert').filter({ hasText: "Couldn't request a payout" });
        const text = fault === '422' ? fieldErrors.amount[0]! : FAILURE_TEXT[fault];
        await expect(banner).toContainText(text ?? UNCONFIRMED_TEXT);
        // Nothing typed is lost, and the button works again.
        await expect(amount).toHaveValue('5000');
        await expect(account).toHaveValue('9876543210');
        await expect(bank).toHaveValue('Opay');
        await expect(button).toBeEnabled();
      },
      retry: async (fault) => {
        if (!RESHAPED_FAULTS.includes(fault)) await button.click();
        else if ((await payout.count()) > 0) await closePayout(page);
      },
      expectRecovered: async (fault) => {
        if (RESHAPED_FAULTS.includes(fault)) return;
        await expectSubmitted();
        // One request reached the server, with what was typed.
        const sent = (await backend.requests('/rider/payouts')).filter((r) => r.method === 'POST');
        expect(sent.at(-1)?.body).toMatchObject({
          amount: 5000,
          bank_account: '9876543210',
          bank_name: 'Opay',
        });
      },
    });
  });
});
