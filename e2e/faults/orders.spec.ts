import type { Locator, Page } from '@playwright/test';
import { signInAsRider } from '../fixtures';
import { expect, FAILURE_TEXT, type FaultName, runFaultTable, stackAtRest, tapTab, test } from './fault-kit';

// Pages change without their slide, so the many cases of a table go quickly; what a fault does
// is the same either way.
test.use({ reducedMotion: 'reduce' });

async function openOrdersTab(page: Page): Promise<Locator> {
  await tapTab(page, 'Orders');
  const tab = page.getByRole('region', { name: 'Orders' });
  await expect(tab.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
  return tab;
}

const chip = (tab: Locator, label: string) =>
  tab.getByRole('button', { name: new RegExp(`^${label}, \\d+$`) });
const deliveredCard = (tab: Locator) => tab.getByRole('button', { name: /#TRV-4001 Delivered / });
/** A history card of an order whose fields all came as null: no number, no restaurant. */
const blankCards = (tab: Locator) =>
  tab.getByRole('button', {
    name: /^(Today|Yesterday|\d{1,2} \w{3}( \d{4})?) · \d{1,2}:\d{2} [AP]M # Pending /,
  });

// What the list says of a 2xx it cannot read: the reader's own words, as the failure's message.
const UNREADABLE_LIST: Partial<Record<FaultName, string>> = {
  '200 not json': 'Orders reply "data" must be a list',
  '200 arrays for objects': 'Orders reply "data[0]" must be an object',
  '200 strings for numbers': 'Order "id" must be an integer, got text',
};
const UNREADABLE_ORDER: Partial<Record<FaultName, string>> = {
  '200 not json': 'Order reply "data" must be an object',
  '200 arrays for objects': 'Order reply "data" must be an object',
  '200 strings for numbers': 'Order "id" must be an integer, got text',
};

test.describe('orders list', () => {
  test('GET /rider/orders/completed: the first page, from "Refresh orders"', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const tab = await openOrdersTab(page);
    // Only the history shows under "Completed".
    await chip(tab, 'Completed').click();
    await expect(deliveredCard(tab)).toBeVisible();
    const refresh = () => tab.getByRole('button', { name: 'Refresh orders' }).click();
    await runFaultTable(page, {
      request: 'GET /rider/orders/completed',
      send: refresh,
      scope: () => tab,
      expectFault: async (fault) => {
        if (FAILURE_TEXT[fault] ?? UNREADABLE_LIST[fault]) {
          // A failed refresh puts back the list last read, and says nothing over it.
          await expect(deliveredCard(tab)).toBeVisible();
          await expect(chip(tab, 'Completed')).toHaveAccessibleName('Completed, 3');
        } else {
          // Entries of nulls read as orders with the model's defaults: none of them delivered.
          await expect(tab.getByText('No completed deliveries yet')).toBeVisible();
        }
        await expect(tab.getByRole('alert')).toHaveCount(0);
      },
      retry: refresh,
      expectRecovered: async () => {
        await expect(deliveredCard(tab)).toBeVisible();
        await expect(chip(tab, 'Completed')).toHaveAccessibleName('Completed, 3');
      },
    });
  });

  test('GET /rider/orders/active: a failure leaves the history listed', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const tab = await openOrdersTab(page);
    const activeCards = tab.getByRole('article');
    await expect(activeCards).toHaveCount(2);
    const refresh = () => tab.getByRole('button', { name: 'Refresh orders' }).click();
    await runFaultTable(page, {
      request: 'GET /rider/orders/active',
      send: refresh,
      scope: () => tab,
      expectFault: async (fault) => {
        // The active list is only logged when it fails and stays as last read; entries of nulls
        // are a list read: two orders of defaults, none under way. The history still shows.
        const nulls = fault === '200 nulls';
        await expect(deliveredCard(tab)).toBeVisible();
        await expect(activeCards).toHaveCount(nulls ? 0 : 2);
        await expect(blankCards(tab)).toHaveCount(nulls ? 2 : 0);
        await expect(tab.getByRole('alert')).toHaveCount(0);
      },
      retry: refresh,
      expectRecovered: async () => {
        await expect(activeCards).toHaveCount(2);
        await expect(tab.getByRole('button', { name: 'Pickup Flow' })).toBeVisible();
        await expect(tab.getByRole('button', { name: 'Drop-off Flow' })).toBeVisible();
        await expect(blankCards(tab)).toHaveCount(0);
      },
    });
  });

  test('GET /rider/orders/completed: the next page, from scrolling', async ({ page, backend }) => {
    // 45 more finished orders: pages of 20 beyond the first.
    await backend.call('POST', '/__control/orders/history', {});
    await signInAsRider(page, backend);
    const tab = await openOrdersTab(page);
    const list = tab.getByTestId('page-scroll');
    const all = chip(tab, 'All');
    // From above the load-more edge down to the end, so a scroll event fires even when the list
    // already sat at its end.
    const scrollToEnd = () =>
      list.evaluate(async (el) => {
        el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 600));
        await new Promise((done) => requestAnimationFrame(done));
        el.scrollTo(0, el.scrollHeight);
      });
    const refreshed = async () => {
      await tab.getByRole('button', { name: 'Refresh orders' }).click();
      await expect(all).toHaveAccessibleName('All, 26');
    };
    await runFaultTable(page, {
      request: 'GET /rider/orders/completed',
      prepare: refreshed,
      send: scrollToEnd,
      scope: () => tab,
      expectFault: async (fault) => {
        if (fault === '200 nulls') {
          // A page of entries of nulls is a page all the same: twenty cards of defaults.
          await expect(all).toHaveAccessibleName('All, 46');
          await expect(blankCards(tab)).toHaveCount(20);
        } else {
          // Orders are in view, so the failure shows nothing and the first page stays.
          await expect(tab.getByLabel('Loading more orders')).toHaveCount(0);
          await expect(all).toHaveAccessibleName('All, 26');
          await expect(tab.getByRole('alert')).toHaveCount(0);
        }
      },
      // The page that failed is asked for again, not skipped.
      retry: async (fault) => {
        if (fault === '200 nulls') await refreshed();
        await scrollToEnd();
      },
      expectRecovered: async () => {
        await expect(all).toHaveAccessibleName('All, 46');
        await expect(blankCards(tab)).toHaveCount(0);
      },
    });
  });
});

test.describe('order details', () => {
  test('GET /rider/orders/:id: opened from a history card', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const tab = await openOrdersTab(page);
    const details = page.locator('.nav-page[data-route="/orders/4001"]');
    const openDetails = async () => {
      await deliveredCard(tab).click();
      await expect(details.getByRole('heading', { name: 'Order details' })).toBeVisible();
    };
    const back = async () => {
      await details.getByRole('button', { name: 'Back' }).click();
      await stackAtRest(page);
      await expect(details).toHaveCount(0);
    };
    const alert = details.getByRole('alert');
    const textOf = (fault: FaultName) => FAILURE_TEXT[fault] ?? UNREADABLE_ORDER[fault];
    await runFaultTable(page, {
      request: 'GET /rider/orders/:id',
      send: openDetails,
      scope: () => details,
      expectFault: async (fault) => {
        const text = textOf(fault);
        if (text === undefined) {
          // An order of nulls reads with the model's defaults: a pending order worth nothing.
          await expect(details.getByRole('heading', { name: 'Being prepared' })).toBeVisible();
          await expect(alert).toHaveCount(0);
        } else {
          await expect(alert).toContainText("Couldn't load this order");
          await expect(alert).toContainText(text);
        }
      },
      retry: async (fault) => {
        if (textOf(fault) === undefined) {
          await back();
          await openDetails();
        } else {
          await alert.getByRole('button', { name: 'Try again' }).click();
        }
      },
      expectRecovered: async () => {
        await expect(details.getByRole('heading', { name: 'Delivered' })).toBeVisible();
        await expect(details.getByText('TRV-4001', { exact: true })).toBeVisible();
        await expect(details.getByText('YOU EARNED')).toBeVisible();
        await back();
      },
    });
  });
});
