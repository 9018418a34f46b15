import { expect, shoot, signInAsRider, test } from './fixtures';

test('the rider checks earnings, pages through trips and cashes out', async ({ page, backend }) => {
  await signInAsRider(page, backend);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Earnings' }).click();
  const tab = page.getByRole('region', { name: 'Earnings' });
  await expect(tab.getByRole('heading', { name: 'Earnings' })).toBeVisible();
  await expect(tab.getByText('Available to cash out')).toBeVisible();
  await expect(tab.getByText('₦23,500.00', { exact: true })).toBeVisible();

  // The period changes the figure without leaving the page.
  await tab.getByRole('group', { name: 'Period' }).getByRole('button', { name: 'This week' }).click();
  await expect(tab.getByText('THIS WEEK', { exact: true })).toBeVisible();

  // The first page holds 20 trips; scrolling to the end brings the rest.
  const trips = tab.getByRole('region', { name: 'Trips' }).getByRole('listitem');
  await expect(trips).toHaveCount(20);
  const scroller = tab.getByTestId('page-scroll');
  for (const count of [40, 49]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(trips).toHaveCount(count);
  }

  // Dollars: their own balance and figures.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await tab.getByRole('group', { name: 'Currency' }).getByRole('button', { name: 'USD' }).click();
  await expect(tab.getByText('$42.50', { exact: true })).toBeVisible();
  await tab.getByRole('group', { name: 'Currency' }).getByRole('button', { name: 'NGN' }).click();
  await expect(tab.getByText('₦23,500.00', { exact: true })).toBeVisible();

  // The payout page opens in the shown currency with the saved account.
  await tab.getByRole('button', { name: 'Cash out' }).click();
  // The payout page's own landmark: the dashboard below it has one too, its tabs' texts included.
  const payout = page
    .getByRole('main')
    .filter({ has: page.getByRole('heading', { name: 'Payout', exact: true }) });
  await expect(payout.getByRole('heading', { name: 'Payout', exact: true })).toBeVisible();
  await expect(payout.getByLabel(/account number/i)).toHaveValue('0123456789');
  await expect(payout.getByLabel(/bank or wallet/i)).toHaveValue('First Bank');
  await expect(payout.getByText('Completed')).toBeVisible();

  // Above the balance: the form says why and the server would refuse it too.
  const amount = payout.getByLabel(/amount/i);
  await amount.fill('30000');
  await expect(payout.getByText('Insufficient balance. Available: ₦23,500.00')).toBeVisible();
  await expect(payout.getByRole('button', { name: 'Request payout' })).toBeDisabled();

  // A balance that shrank since the page opened: the server refuses with its message.
  await backend.call('POST', '/__control/earnings/balance', { code: 'NGN', pending_balance: 5500 });
  await amount.fill('6000');
  await payout.getByRole('button', { name: 'Request payout' }).click();
  await expect(payout.getByRole('alert').filter({ hasText: "Couldn't request a payout" })).toContainText(
    'Insufficient balance. Available: ₦5,500.00',
  );

  // Within it: accepted, back on earnings, and listed on the payout page.
  await amount.fill('5000');
  await payout.getByRole('button', { name: 'Request payout' }).click();
  await expect(page.getByText('Payout request submitted successfully')).toBeVisible();
  await expect(tab.getByText('Available to cash out')).toBeVisible();
  await tab.getByRole('button', { name: 'Payouts' }).click();
  const rows = page.getByRole('main').getByRole('listitem');
  await expect(rows.first()).toContainText('₦5,000.00');
  await expect(rows.first()).toContainText('Pending');
  await expect(rows).toHaveCount(3);
  const requests = await backend.requests('/rider/payouts');
  expect(requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
    { amount: 6000, bank_account: '0123456789', bank_name: 'First Bank', currency: 'NGN' },
    { amount: 5000, bank_account: '0123456789', bank_name: 'First Bank', currency: 'NGN' },
  ]);
});

test("a day's trips stand one under another with each amount on screen", async ({ page, backend }) => {
  // A name longer than the row, on the first trip the list shows.
  const longName = 'Mama Cass Kitchen and Grill, Admiralty Way, Lekki Phase One';
  await page.route('**/api/rider/earnings/history?*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (new URL(route.request().url()).searchParams.get('page') === '1')
      body.data[0].restaurant_name = longName;
    await route.fulfill({ response, json: body });
  });
  await signInAsRider(page, backend);
  // Online, the order flow's screens are fetched ahead, their stylesheets with them: the trips
  // must look the same whether or not those arrived, and in whichever order.
  await page.getByRole('switch', { name: 'Online' }).click();
  await expect(page.getByRole('switch', { name: 'Online' })).toBeChecked();
  const completionStyles = () =>
    page.evaluate(() =>
      [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some(
          (rule) => rule instanceof CSSStyleRule && rule.selectorText === '.tv-trip-card',
        ),
      ),
    );
  await expect.poll(completionStyles).toBe(true);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Earnings' }).click();
  const trips = page.getByRole('region', { name: 'Earnings' }).getByRole('region', { name: 'Trips' });
  await expect(trips.getByRole('listitem')).toHaveCount(20);
  await expect(trips.getByText(longName)).toBeVisible();
  await trips.getByRole('heading', { name: 'Trips' }).evaluate((heading) => heading.scrollIntoView());
  await shoot(page, 'earnings-trips');

  const width = page.viewportSize()!.width;
  for (const day of await trips.getByRole('list').all()) {
    const rows = await day.getByRole('listitem').all();
    let bottom = -Infinity;
    for (const row of rows) {
      const box = (await row.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(bottom - 1);
      bottom = box.y + box.height;
      const amount = (await row.getByText(/^\+₦|^\+\$/).boundingBox())!;
      expect(amount.x).toBeGreaterThanOrEqual(0);
      expect(amount.x + amount.width).toBeLessThanOrEqual(width);
    }
  }
});
