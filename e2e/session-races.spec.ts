import type { Page, WebSocket } from '@playwright/test';
import {
  apiRequestsInFlight,
  type Backend,
  expect,
  shoot,
  signInAsRider,
  stackAtRest,
  test,
} from './fixtures';

const CHANNEL = 'private-rider.1';

const realtime = (backend: Backend) =>
  backend.call('GET', '/__control/realtime/channels') as Promise<{
    connections: number;
    channels: Record<string, number>;
  }>;

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

/** Signs out through the profile menu: the Profile tab, "Log out", then the confirmation. */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page
    .getByRole('region', { name: 'Profile' })
    .getByRole('button', { name: 'Log out', exact: true })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  await expect.poll(() => topRoute(page)).toBe('/login');
}

/** Online, by the switch unless the backend still has the rider online from before. */
async function beOnline(page: Page, backend: Backend): Promise<void> {
  const offline = page.getByRole('switch', { name: 'Online', checked: false });
  if (await offline.isVisible()) await offline.click();
  await expect(page.getByRole('switch', { name: 'Online', checked: true })).toBeVisible();
  await expect.poll(async () => (await realtime(backend)).channels[CHANNEL] ?? 0).toBe(1);
}

test('signing out while online closes the one realtime connection cleanly, every time', async ({
  page,
  backend,
}) => {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  const sockets: WebSocket[] = [];
  page.on('websocket', (socket) => sockets.push(socket));

  await signInAsRider(page, backend);
  for (const round of [1, 2]) {
    if (round > 1) {
      await page.getByRole('textbox', { name: 'Email address' }).fill('rider@trevanto.test');
      await page.getByRole('textbox', { name: 'Password' }).fill('password123');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
    }
    await beOnline(page, backend);
    expect((await realtime(backend)).connections).toBe(1);
    consoleErrors.length = 0;

    await logOut(page);
    await expect.poll(() => realtime(backend)).toEqual({ connections: 0, channels: {} });
    // The page has seen its socket close, and a task has run after it: the last frames had
    // their say by then.
    await expect.poll(() => sockets.every((socket) => socket.isClosed())).toBe(true);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(consoleErrors, `console errors of sign-out ${round}`).toEqual([]);
  }
});

test('dashboard requests answered 401 together slide in one sign-in page with one notice', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  // The most sign-in pages in the document at one time, one still sliding in or out included.
  await page.evaluate(() => {
    const record = window as unknown as { signInPages: number };
    record.signInPages = 0;
    const count = () => {
      const shown = document.querySelectorAll('main[data-route="/login"]').length;
      record.signInPages = Math.max(record.signInPages, shown);
    };
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
  });
  const refused = ['/rider/profile', '/rider/rating', '/rider/orders/active'];
  const asked = async () => (await Promise.all(refused.map((path) => backend.requests(path)))).flat().length;
  for (const path of refused) {
    await backend.override({ method: 'GET', path, status: 401, body: { message: 'Unauthenticated.' } });
  }
  const before = await asked();
  const pending = apiRequestsInFlight(page);
  // The Home tab refreshes the dashboard, which asks all three at once.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();

  await expect.poll(() => topRoute(page)).toBe('/login');
  expect((await asked()) - before).toBeGreaterThanOrEqual(2);
  await expect(page.getByText('Session expired')).toBeVisible();
  // Every refused request answered and the stack at rest: a second page would be in by now.
  await expect.poll(() => pending.count()).toBe(0);
  pending.stop();
  await stackAtRest(page);
  expect(await page.evaluate(() => (window as unknown as { signInPages: number }).signInPages)).toBe(1);
  expect(await page.evaluate(() => window.__trevanto?.navigation.stack.length)).toBe(1);
  await expect(page.getByText('Session expired')).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Email address' })).toHaveCount(1);
  await shoot(page, 'session-expired');
});
