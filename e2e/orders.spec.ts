/*
 * Covers the rider's orders: the tab with its counts, filters, search and paging, the details page
 * of finished and active orders, and the tab's behaviour when the backend stops answering. Tests
 * reach the list through the navigation bar or the delivery card, and reach an active order's
 * details by pushing the route directly. Counts depend on the data prepared: tests that call the
 * history control see six active orders, the others see the seeded two. That call and any route or
 * override meant for the first load must come before signing in.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenStill, shoot, signInAsRider, test } from './fixtures';

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

/** The orders tab of the dashboard (hidden tabs are out of the accessibility tree). */
const ordersTab = (page: Page) => page.getByRole('region', { name: 'Orders' });

/**
 * Matches a chip by its whole accessible name, label, comma and count, so "Active" finds "Active,
 * 6" but not the "6 Active" tile. The label goes into the pattern unescaped, so it must hold no
 * regular expression characters.
 */
const chip = (scope: Locator, label: string) =>
  scope.getByRole('button', { name: new RegExp(`^${label}, \\d+$`) });

/**
 * Waits for the tab's heading before handing the tab back, so callers can query it at once.
 */
async function openOrdersTab(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Orders' }).click();
  const tab = ordersTab(page);
  await expect(tab.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
  return tab;
}

test('the orders tab lists, filters, searches and pages the history', async ({ page, backend }) => {
  // 45 finished orders on top of the seeded four (three pages of 20), and an active order per status.
  await backend.call('POST', '/__control/orders/history', {});
  await signInAsRider(page, backend);
  const tab = await openOrdersTab(page);

  // Six active orders and the first page of twenty.
  await expect(chip(tab, 'All')).toHaveAccessibleName('All, 26');
  await expect(chip(tab, 'Active')).toHaveAccessibleName('Active, 6');
  await expect(tab.getByRole('button', { name: '6 Active' })).toBeVisible();
  await expect(tab.locator('.tv-orders-active-pill')).toHaveText('6 Active');
  // Only four of the six are the rider's to carry on: the other two get history cards.
  await chip(tab, 'Active').click();
  // Orders to carry on are articles, while history cards are found as buttons ending in "View
  // Details", so counting articles leaves the latter out.
  await expect(tab.getByRole('article')).toHaveCount(4);
  await expect(tab.getByRole('button', { name: 'Drop-off Flow' })).toHaveCount(1);

  await chip(tab, 'All').click();
  const list = tab.getByTestId('page-scroll');
  await list.hover();
  // Wheel events go to whatever is under the pointer, hence the hover first. Scrolling stops as
  // soon as the count leaves 26, so no further page is asked for than needed, and the limit of 30
  // keeps a list that never grows from looping forever. With two pages the count is 6 + 20 + 20 =
  // 46.
  for (let i = 0; i < 30 && (await chip(tab, 'All').getAttribute('aria-label')) === 'All, 26'; i++) {
    await page.mouse.wheel(0, 1500);
  }
  // The second page, once: the first load and the tab's own refresh overlapped without doubling page 1.
  await expect(chip(tab, 'All')).toHaveAccessibleName('All, 46');

  await chip(tab, 'Cancelled').click();
  const cancelled = tab.getByRole('button', { name: /#TRV-\S+ Cancelled .* View Details$/ });
  await expect(cancelled.first()).toBeVisible();
  // `count()` reads once without waiting, so the line above first waits for a card to appear.
  expect(await cancelled.count()).toBeGreaterThan(4);
  await expect(tab.getByRole('button', { name: /#TRV-\S+ Delivered .* View Details$/ })).toHaveCount(0);

  // The search, opened from the header and typed into by keyboard.
  await tab.getByRole('button', { name: 'Search orders' }).click();
  const search = tab.getByRole('searchbox', { name: 'Search orders' });
  await expect(search).toBeFocused();
  // Typed in lower case on purpose: it must still find TRV-6003. The 9 added later makes it
  // "trv-60039", which matches no order.
  await page.keyboard.type('trv-6003');
  await expect(tab.getByRole('button', { name: /#TRV-6003 Cancelled / })).toBeVisible();
  await expect(tab.getByRole('button', { name: /View Details$/ })).toHaveCount(1);
  await page.keyboard.type('9');
  await expect(tab.getByText('No orders match "trv-60039"')).toBeVisible();
  // Escape must drop the query along with the box, or the list would stay empty; the count above
  // four shows the cancelled orders are back.
  await page.keyboard.press('Escape');
  await expect(search).toBeHidden();
  await expect(tab.getByRole('button', { name: /View Details$/ }).first()).toBeVisible();
  expect(await tab.getByRole('button', { name: /View Details$/ }).count()).toBeGreaterThan(4);

  // The Earned tile picks the completed filter.
  await tab.getByRole('button', { name: / Earned$/ }).click();
  await expect(tab.getByRole('button', { name: /^\d+ Completed$/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByRole('button', { name: /#TRV-\S+ Cancelled .* View Details$/ })).toHaveCount(0);
});

test('a history card opens its details, and back returns to the list', async ({ page, backend }) => {
  await signInAsRider(page, backend);
  const tab = await openOrdersTab(page);
  const card = tab.getByRole('button', { name: /#TRV-4001 Delivered / });
  // Opened by focus and Enter instead of a click, so the card is shown to work from the keyboard
  // too.
  await card.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => topRoute(page)).toBe('/orders/4001');
  const details = page.locator('.nav-page[data-route="/orders/4001"]');
  await expect(details.getByRole('heading', { name: 'Delivered' })).toBeVisible();
  await expect(details.getByText('YOU EARNED')).toBeVisible();
  await expect(details.getByText('TRV-4001', { exact: true })).toBeVisible();
  // A delivered order has nowhere left to go, so neither the map nor a continue button may be
  // offered.
  await expect(details.getByRole('button', { name: 'Open map navigation' })).toHaveCount(0);
  await expect(details.getByRole('button', { name: /^Continue to/ })).toHaveCount(0);
  await details.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => topRoute(page)).toBe('/home');
  await expect(ordersTab(page).getByRole('button', { name: /#TRV-4001 / })).toBeVisible();
});

test('the current delivery card\'s "+1 more" opens the orders tab on its active orders', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  await page.getByRole('button', { name: '+1 more' }).click();
  const tab = ordersTab(page);
  await expect(chip(tab, 'Active')).toHaveAttribute('aria-pressed', 'true');
  // Without the history call there are two active orders: the one on the delivery card and the "+1
  // more".
  await expect(tab.getByRole('article')).toHaveCount(2);
  await expect(tab.getByRole('article', { name: /^Order #TRV-4101/ })).toBeVisible();
  await expect(tab.getByRole('article', { name: /^Order #TRV-4102/ })).toBeVisible();
});

test("an active order's details continue the flow, and back returns to them", async ({ page, backend }) => {
  await signInAsRider(page, backend);
  // Order details of an order in progress are opened by its status push; nothing on screen leads there.
  await page.evaluate(() => void window.__trevanto?.navigation.push('/orders/4101'));
  const details = page.locator('.nav-page[data-route="/orders/4101"]');
  await expect(details.getByRole('heading', { name: 'Ready for pickup' })).toBeVisible();
  await expect(details.getByText('YOU WILL EARN')).toBeVisible();
  await expect(details.getByRole('button', { name: 'Call the restaurant' })).toBeVisible();
  await details.getByRole('button', { name: 'Continue to pickup' }).click();
  await expect.poll(() => topRoute(page)).toBe('/order/pickup/4101');
  // The browser's own back is used here, not the page's Back button, so the app's stack has to
  // follow the browser history.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/orders/4101');

  await details.getByRole('button', { name: 'Open map navigation' }).click();
  await expect.poll(() => topRoute(page)).toBe('/navigation/4101');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/orders/4101');
  await expect(details.getByRole('heading', { name: 'Ready for pickup' })).toBeVisible();
});

test('the details hero writes a large earning on one line, within the screen', async ({ page, backend }) => {
  // The backend's real reply is passed on with one field changed, so the rest of the page shows
  // ordinary data. The route is registered before the details are opened, as it does not touch
  // earlier requests.
  await page.route('**/api/rider/orders/4101', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.rider_earning = 123456.78;
    await route.fulfill({ response, json: body });
  });
  await signInAsRider(page, backend);
  await page.evaluate(() => void window.__trevanto?.navigation.push('/orders/4101'));
  const details = page.locator('.nav-page[data-route="/orders/4101"]');
  const amount = details
    .getByRole('region', { name: 'Order status' })
    .getByText('₦123,456.78', { exact: true });
  await expect(amount).toBeVisible();
  // Measured once the page has slid in: mid-slide it stands partly beside the screen.
  await screenStill(page);
  const caption = (await details.getByText('YOU WILL EARN').boundingBox())!;
  const box = (await amount.boundingBox())!;
  // One line of the 24-pixel figures, not two.
  expect(box.height).toBeLessThan(2 * 24);
  // The amount must stand below its caption, and its right edge, left plus width, must not pass
  // the viewport's.
  expect(box.y).toBeGreaterThan(caption.y);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await shoot(page, 'order-details-large-earning');
});

test('with the orders out of reach the tab keeps the six active orders it last read, never "0 Active"', async ({
  page,
  backend,
}) => {
  await backend.call('POST', '/__control/orders/history', {});
  await signInAsRider(page, backend);
  // The network goes; switching to the tab refreshes it.
  for (const path of ['/rider/orders/active', '/rider/orders/completed']) {
    await backend.override({ method: 'GET', path, status: 503, body: { message: 'Service unavailable' } });
  }
  const tab = await openOrdersTab(page);
  // The first load accounts for one request. Waiting for another makes sure the refresh has been
  // tried before the counts are checked; without it they could pass simply because nothing had
  // failed yet.
  await expect.poll(async () => (await backend.requests('/rider/orders/active')).length).toBeGreaterThan(1);
  await expect(tab.getByRole('button', { name: 'Refresh orders' })).toBeVisible();
  await expect(tab.getByRole('button', { name: '6 Active' })).toBeVisible();
  await expect(chip(tab, 'Active')).toHaveAccessibleName('Active, 6');
  await expect(tab.locator('.tv-orders-active-pill')).toHaveText('6 Active');
  // The anchor matters: an unanchored "0 Active" would also match a count such as "10 Active".
  await expect(tab.getByRole('button', { name: /^0 Active/ })).toHaveCount(0);
  await shoot(page, 'orders-refresh-failed');
});
