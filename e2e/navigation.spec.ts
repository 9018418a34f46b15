/*
 * Opens the pickup page of order 4101, follows its Navigate button to the map screen, checks the
 * distance and arrival shown there, and goes back. The directions must be asked for through the
 * backend's own path, while the maps script is kept from loading.
 */
import type { Page } from '@playwright/test';
import { expect, shoot, signInAsRider, test } from './fixtures';

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

/** A maps key in this journey's settings; the maps script itself is refused, so maps show their placeholder. */
async function withMapsKey(page: Page): Promise<void> {
  // The real settings are fetched and the key is added on a line of its own, so every other
  // setting stays as served.
  await page.route('**/assets/.env', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${await response.text()}\nGOOGLE_MAPS_API_KEY=e2e-key\n` });
  });
  await page.context().route('https://maps.googleapis.com/**', (route) => route.abort());
}

test('Navigate from the pickup shows the proxied route to the restaurant and returns on back', async ({
  page,
  backend,
}) => {
  // Routes catch only requests made after they are registered, so this comes before signing in.
  await withMapsKey(page);
  await signInAsRider(page, backend);
  await page.evaluate(() => void window.__trevanto?.navigation.push('/order/pickup/4101'));
  const pickup = page.locator('[data-route="/order/pickup/:orderId"]');
  await pickup.getByRole('button', { name: 'Navigate' }).click();

  const screen = page.locator('[data-route="/navigation/:orderId"]');
  await expect(screen.getByText('2.4 km left')).toBeVisible();
  await expect(screen.getByText(/^Arriving \d{1,2}:\d{2} [AP]M · 12 min$/)).toBeVisible();
  await expect(screen.getByText('DELIVER TO')).toBeVisible();
  const asked = await backend.requests('/gmaps/maps/api/directions/json');
  expect(asked.length).toBeGreaterThan(0);

  await shoot(page, 'navigation');

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => topRoute(page)).toBe('/order/pickup/4101');
});
