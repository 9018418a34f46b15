import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

test('a request answered 401 on the dashboard ends the session on the sign-in route', async ({
  page,
  backend,
}) => {
  // Hold the splash so the journey sets the stage itself.
  await backend.override({ path: '/app-config', hang: true });
  await page.goto('/');
  await expect.poll(() => topRoute(page)).toBe('/splash');
  await page.evaluate(async () => {
    await window.__trevanto?.secureStore().write('auth_token', 'stale-token');
    void window.__trevanto?.navigation.clearTo('/home');
  });
  await expect.poll(() => topRoute(page)).toBe('/home');

  await backend.override({ path: '/rider/profile', status: 401, body: { message: 'Unauthenticated.' } });
  const outcome = await page.evaluate(async () => {
    try {
      await window.__trevanto?.api().http.get('/rider/profile');
      return 'answered';
    } catch (error) {
      return error instanceof Error ? error.constructor.name : 'thrown';
    }
  });
  expect(outcome).not.toBe('answered');

  await expect.poll(() => topRoute(page)).toBe('/login');
  await expect(page.getByText('Session expired')).toBeVisible();
  await expect(page.getByText('Please sign in again')).toBeVisible();
  expect(await page.evaluate(() => window.__trevanto?.secureStore().read('auth_token'))).toBeNull();
  const sent = await backend.requests('/rider/profile');
  expect(sent).toHaveLength(1);
});
