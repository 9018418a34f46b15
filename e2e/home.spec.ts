/*
 * Drives the rider's dashboard in a browser and checks its steps on the page and, in places, in
 * the requests the backend recorded. Both journeys sign in on freshly reset data, so figures such
 * as 2 jobs or 3 unread follow the seed. Each step starts from the state the one before it left,
 * so they cannot be reordered freely.
 */
import type { Page } from '@playwright/test';
import { expect, shoot, signInAsRider, test } from './fixtures';

/**
 * Answers the active-orders load with an empty list, since the seeded rider already has deliveries
 * under way. The path leaves out the /api prefix that the page's own requests carry.
 */
const NO_ACTIVE_ORDERS = { path: '/rider/orders/active', status: 200, body: { success: true, data: [] } };

const dutySwitch = (page: Page) => page.getByRole('switch', { name: 'Online' });
const jobCards = (page: Page) => page.getByRole('button', { name: /View job/ });
const currentDelivery = (page: Page) =>
  page.getByRole('region', { name: 'Current delivery' }).getByRole('button', { name: / Continue$/ });
/**
 * Joins each cell's figure and label in document order, so "4.8" and "Rating" come back as "4.8
 * Rating". It reads the page once without waiting and gives an empty list when no cell is there
 * yet, so it has to be polled.
 */
const summaryCells = (page: Page) =>
  page.locator('.tv-summary-stat').evaluateAll((cells) =>
    cells.map((cell) =>
      Array.from(cell.querySelectorAll('.tv-fit-text-inner, .tv-summary-stat-label'))
        .map((part) => part.textContent)
        .join(' '),
    ),
  );

test('the dashboard follows the rider offline, online, on a break and with a delivery under way', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  // Set before sign-in, because the dashboard loads its orders during it; any later and the seeded
  // delivery could already be on screen.
  await backend.override(NO_ACTIVE_ORDERS);
  await signInAsRider(page, backend);

  // Offline: grey header, nothing shared, no jobs asked for.
  await expect(page.getByText("You're offline").first()).toBeVisible();
  await expect(page.getByText('Not sharing')).toBeVisible();
  await expect(page.getByText('Go online to start receiving delivery offers near you.')).toBeVisible();
  await expect(page.locator('.tv-jobs-pill')).toHaveText('Offline');
  await expect(page.locator('.tv-home-header-name')).toHaveText('Amara Okafor');
  await expect(page.getByRole('button', { name: 'Notifications, 3 unread' })).toBeVisible();
  await expect.poll(() => summaryCells(page)).toEqual(['₦1,500.00 Earned', '1 Trip', '4.8 Rating']);
  await expect(currentDelivery(page)).toHaveCount(0);
  // Read once, with no poll: signInAsRider returns only when no API request is waiting, so a
  // pending-jobs load it set off would already be recorded.
  expect(await backend.requests('/rider/orders/pending')).toHaveLength(0);
  await shoot(page, 'home-offline');

  // Online: the switch posts, the pill goes live and the seeded jobs are listed.
  await dutySwitch(page).click();
  await expect(page.getByText("You're online")).toBeVisible();
  await expect(page.getByText('Sharing live')).toBeVisible();
  await expect(jobCards(page)).toHaveCount(2);
  await expect(page.locator('.tv-jobs-pill')).toHaveText('2 nearby');
  expect(await backend.requests('/rider/online')).toHaveLength(1);
  await expect(page.getByText('Ready for pickup')).toBeVisible();
  await expect(page.getByText('Preparing')).toBeVisible();
  await shoot(page, 'home-online');

  // A break: the jobs empty at once and the header turns amber until the rider resumes.
  await page.getByRole('button', { name: 'Take a break' }).click();
  await expect(
    page.getByText("You stay online but won't be offered new jobs.", { exact: false }),
  ).toBeVisible();
  await shoot(page, 'home-break-sheet');
  await page.getByRole('button', { name: '30 minutes' }).click();
  await expect(page.getByText("You're on a break")).toBeVisible();
  await expect(page.getByText(/^New offers paused until \d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
  await expect(page.getByText('Enjoy your break')).toBeVisible();
  await expect(page.locator('.tv-jobs-pill')).toHaveText('None nearby');
  await expect(page.getByText('Sharing live')).toBeVisible();
  // Comparing the whole list shows both that the choice went out as 30 minutes and that it went
  // out once.
  expect((await backend.requests('/rider/break')).map((r) => r.body)).toEqual([{ minutes: 30 }]);
  await shoot(page, 'home-break');
  await page.getByRole('button', { name: 'Resume taking jobs' }).click();
  await expect(page.getByText("You're online")).toBeVisible();
  await expect(jobCards(page)).toHaveCount(2);

  // The delivery under way appears with the next refresh, and leads back into its flow.
  await backend.clearOverrides();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(currentDelivery(page)).toBeVisible();
  await expect(currentDelivery(page)).toHaveAccessibleName(
    'Order ready · pick it up Suya Spot · 12 Admiralty Way, Lekki Phase 1 Continue',
  );
  await expect(page.getByRole('button', { name: '+1 more' })).toBeVisible();
  await shoot(page, 'home-current-delivery');
  await currentDelivery(page).click();
  await expect(page).toHaveURL(/\/order\/pickup\/4101$/);
  await page.goBack();
  await expect(currentDelivery(page)).toBeVisible();
});

test('the tabs keep their place, and the bell counts what came in while the list was open', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  await dutySwitch(page).click();
  await expect(jobCards(page)).toHaveCount(2);

  const scroller = page.locator('.tv-home-tab.is-shown [data-testid="page-scroll"]');
  // The browser clamps a scroll to the content's end, so the page must be at least 400 px longer
  // than its view for the later check to read 400.
  await scroller.evaluate((el) => el.scrollTo(0, 400));
  await page.getByRole('button', { name: 'Earnings' }).last().click();
  await expect(page.getByRole('heading', { name: 'Earnings' })).toBeVisible();
  await shoot(page, 'home-earnings-tab');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect
    .poll(() =>
      page.locator('.tv-home-tab.is-shown [data-testid="page-scroll"]').evaluate((el) => el.scrollTop),
    )
    .toBe(400);

  await page.getByRole('button', { name: 'Notifications, 3 unread' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  // Changed while the inbox is open, so the bell has to pick up the new count on return instead of
  // showing its old 3.
  await backend.call('POST', '/__control/notifications/unread', { unread: 12 });
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Notifications, 12 unread' })).toBeVisible();
  // The badge stops at 9+, while the button's accessible name keeps the exact 12.
  await expect(page.locator('.tv-bell-badge')).toHaveText('9+');
});
