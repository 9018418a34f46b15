import { expect, signInAsRider, test } from './fixtures';

test('a request answered 401 on the dashboard ends the session on the sign-in route', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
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
