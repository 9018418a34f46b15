import { expect, test } from './fixtures';

const topRoute = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

test('the app opens on the splash route and walks through pages with the browser back button', async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(() => topRoute(page)).toBe('/splash');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();

  await page.evaluate(() => {
    void window.__trevanto?.navigation.push('/orders');
  });
  await expect(page.locator('[data-route="/orders"]')).toBeVisible();
  await page.evaluate(() => {
    void window.__trevanto?.navigation.push('/orders/42');
  });
  await expect(page.getByRole('heading', { name: '/orders/42' })).toBeVisible();
  await page.evaluate(() => {
    void window.__trevanto?.navigation.replace('/settings');
  });
  await expect(page.locator('[data-route="/settings"]')).toBeVisible();

  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/orders');
  await expect(page.locator('[data-route="/orders"]')).toBeVisible();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/splash');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
});
