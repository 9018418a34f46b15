import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);
const layer = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`);

test('the app opens on the splash route and walks through pages with the browser back button', async ({
  page,
  backend,
}) => {
  // Keep the splash from deciding where to go, so the stack stays ours.
  await backend.override({ path: '/app-config', hang: true });
  await page.goto('/');
  await expect.poll(() => topRoute(page)).toBe('/splash');
  await expect(layer(page, '/splash')).toBeVisible();
  await expect(layer(page, '/splash')).toHaveClass(/nav-enter-fade/);

  await page.evaluate(() => {
    void window.__trevanto?.navigation.push('/orders');
  });
  await expect(layer(page, '/orders')).toBeVisible();
  await page.evaluate(() => {
    void window.__trevanto?.navigation.push('/orders/42');
  });
  await expect.poll(() => topRoute(page)).toBe('/orders/42');
  await expect(page.evaluate(() => window.location.hash)).resolves.toBe('#/orders/42');
  await page.evaluate(() => {
    void window.__trevanto?.navigation.replace('/settings');
  });
  await expect(layer(page, '/settings')).toBeVisible();
  await expect(layer(page, '/orders')).toBeHidden();

  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/orders');
  await expect(layer(page, '/orders')).toBeVisible();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/splash');
  await expect(layer(page, '/splash')).toBeVisible();
  await expect(layer(page, '/orders')).toHaveCount(0);
});
