import { expect, test } from './fixtures';

test('a request answered 401 on the dashboard ends the session on the sign-in route', async ({
  page,
  backend,
}) => {
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email address' }).fill('rider@trevanto.test');
  await page.getByRole('textbox', { name: 'Password' }).fill('password123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Offline. Go online' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // The Home tab refreshes the dashboard; its profile request is refused.
  const before = (await backend.requests('/rider/profile')).length;
  await backend.override({ path: '/rider/profile', status: 401, body: { message: 'Unauthenticated.' } });
  await page.getByRole('button', { name: 'Home' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Session expired')).toBeVisible();
  await expect(page.getByText('Please sign in again')).toBeVisible();
  // The stored session is gone; nothing on screen tells, so the store is read directly.
  expect(await page.evaluate(() => window.__trevanto?.secureStore().read('auth_token'))).toBeNull();
  // The refused request was sent once, not retried.
  expect((await backend.requests('/rider/profile')).length - before).toBe(1);
});
