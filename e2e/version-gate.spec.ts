/*
 * Makes the backend demand an update before the app first loads, then tries to leave the update
 * page by going back and by pushing a route from code. After each attempt it polls the name of the
 * top route and checks that the update button still shows.
 */
import type { Page } from '@playwright/test';
import { expect, shoot, test } from './fixtures';

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

test('a forced update holds the app on the update page, and back does not leave it', async ({
  page,
  backend,
}) => {
  await backend.call('POST', '/__control/app-config', {
    versions: { rider: { force_update: true, android: { min: '99.0.0', latest: '99.0.0' } } },
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/update-required');

  for (let press = 0; press < 2; press++) {
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/update-required');
    await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
  }
  // The braces and `void` keep push's result inside the page, as evaluate would wait on a returned
  // promise.
  await page.evaluate(() => {
    void window.__trevanto?.navigation.push('/home');
  });
  await expect.poll(() => topRoute(page)).toBe('/update-required');
  await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
  await shoot(page, 'journey-update-required');
});
