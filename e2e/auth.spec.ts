/*
 * Follows a rider's session from the first start through onboarding and sign-in to its end, by a
 * 401 or by logging out. The tests set the backend's configuration before loading the page, act
 * through the visible controls, and then compare three things: the top route, the stored token and
 * the recorded requests. Several tests reload the page at the end, because what a later start does
 * depends on what the earlier one stored.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, shoot, test, withClientTimeout } from './fixtures';

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

/**
 * Reads the browser's storage directly, and gives null when there is no entry. That null is how
 * the tests tell that no session is kept, whatever the screen shows.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('trevanto.secure.auth_token'));

/** The profile menu's "Log out", from the dashboard's Profile tab: it opens the confirmation. */
async function openLogoutFromProfile(page: Page): Promise<void> {
  // The tab is looked up within the main navigation and "Log out" within the Profile region, which
  // keeps it apart from the button of the same name in the dialog it opens.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page
    .getByRole('region', { name: 'Profile' })
    .getByRole('button', { name: 'Log out', exact: true })
    .click();
}

/**
 * Has to run before the page is loaded or reloaded, since the configuration is requested at start.
 * Otherwise a start without the stored completion flag leads to the onboarding.
 */
async function withoutOnboarding(backend: Backend): Promise<void> {
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
}

/**
 * A label matches by substring unless `exact` is set, so "Password" could also hit another control
 * whose label contains the word. Does not wait for the outcome, as some callers expect a refusal.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test('a fresh start shows the splash, then the onboarding; with onboarding off it reaches sign-in', async ({
  page,
  backend,
}) => {
  // Holds the configuration request so the splash stays up long enough to be looked at; the
  // client gives up on it after a second, as it would after its own time-out.
  await withClientTimeout(page, 1);
  // With `times: 1` only the first configuration request hangs, so the reload further down gets a
  // real answer.
  await backend.override({ method: 'GET', path: '/app-config', hang: true, times: 1 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Trevanto Rider' })).toBeVisible();
  await expect(page.getByText('Ride. Deliver. Earn.')).toBeVisible();
  await shoot(page, 'splash');
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/onboarding');
  // The configuration never came, so the onboarding shows its own slides.
  await expect(page.getByRole('heading', { level: 1, name: 'Orders come to you' })).toBeVisible();

  // The onboarding was shown but not finished, so it is the configuration, not a stored flag, that
  // lets the next start skip it.
  await withoutOnboarding(backend);
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/login');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  await expect(page.getByRole('img', { name: 'Trevanto Rider' })).toBeVisible();
  await shoot(page, 'login');
});

test('the onboarding walks through its slides; "Get started" reaches sign-in, and later starts skip it', async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/onboarding');
  // The default configuration's two slides, the app name it gives, and the way on.
  await expect(page.getByRole('heading', { level: 1, name: 'Deliver on your own schedule' })).toBeVisible();
  await expect(page.getByText('Trevanto', { exact: true })).toBeVisible();
  await shoot(page, 'onboarding');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Get paid every week' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await shoot(page, 'onboarding-last');

  // Back by keyboard, then on to the end again.
  await page.getByRole('region', { name: /^Slide/ }).focus();
  // The arrow key goes to the focused element, so the slide region is given focus first.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('heading', { level: 1, name: 'Deliver on your own schedule' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect.poll(() => topRoute(page)).toBe('/login');
  // A stack of one means sign-in took the onboarding's place, leaving nothing beneath it to go
  // back to.
  expect(await page.evaluate(() => window.__trevanto?.navigation.stack.length)).toBe(1);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Polled because the flag need not be written yet when the route changes. The store holds text,
  // hence the string 'true'. Reloading before it is there could show the onboarding again.
  await expect
    .poll(() => page.evaluate(() => window.__trevanto?.secureStore().read('onboarding_completed')))
    .toBe('true');

  await page.reload();
  // Onboarding is still on in the configuration here, so it is the stored flag that takes this
  // start to sign-in.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/login');
});

test('a wrong password shows the server message, which the next keystroke clears', async ({
  page,
  backend,
}) => {
  await withoutOnboarding(backend);
  await page.goto('/');
  await expect.poll(() => topRoute(page)).toBe('/login');
  await signIn(page, 'rider@trevanto.test', 'not-my-password');
  await expect(page.getByRole('alert')).toHaveText('These credentials do not match our records.');
  expect(await topRoute(page)).toBe('/login');
  expect(await storedToken(page)).toBeNull();
  await page.getByLabel('Password', { exact: true }).focus();
  await shoot(page, 'login-error');
  // One Backspace leaves "not-my-passwor", so the message is cleared by the edit itself, not by
  // the field becoming empty.
  await page.getByLabel('Password', { exact: true }).press('Backspace');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the approved rider signs in and lands on the home screen', async ({ page, backend }) => {
  await withoutOnboarding(backend);
  await page.goto('/');
  await expect.poll(() => topRoute(page)).toBe('/login');
  // The spaces around the address are deliberate: the request checked below carries it without
  // them.
  await signIn(page, ' rider@trevanto.test ', 'password123');
  await expect.poll(() => topRoute(page)).toBe('/home');
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  expect(await storedToken(page)).not.toBeNull();
  const logins = await backend.requests('/rider/login');
  // Comparing the whole list also proves that a single login request was sent.
  expect(logins.map((r) => r.body)).toEqual([{ email: 'rider@trevanto.test', password: 'password123' }]);
  expect(await backend.requests('/rider/approval-status')).toHaveLength(1);

  // A later start with the stored session goes straight home.
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/home');
});

test('a rider still waiting for approval lands on the pending-approval screen', async ({ page, backend }) => {
  await withoutOnboarding(backend);
  await page.goto('/');
  await expect.poll(() => topRoute(page)).toBe('/login');
  await signIn(page, 'pending@trevanto.test', 'password123');
  await expect.poll(() => topRoute(page)).toBe('/pending-approval');
});

test('a 401 on the home screen ends the session on sign-in with "Session expired"', async ({
  page,
  backend,
}) => {
  await withoutOnboarding(backend);
  await page.goto('/');
  await expect.poll(() => topRoute(page)).toBe('/login');
  await signIn(page, 'rider@trevanto.test', 'password123');
  await expect.poll(() => topRoute(page)).toBe('/home');

  await backend.override({
    method: 'GET',
    path: '/rider/profile',
    status: 401,
    body: { message: 'Unauthenticated.' },
    times: 1,
  });
  // What the dashboard's next request meets once the backend no longer accepts the token.
  await page.evaluate(() => {
    // `void` keeps `evaluate` from waiting for the answer, and the empty `catch` keeps the 401
    // from surfacing as an unhandled rejection. The effect is then awaited on screen.
    void window.__trevanto
      ?.api()
      .http.get('/rider/profile')
      .catch(() => {});
  });
  await expect(page.getByText('Session expired')).toBeVisible();
  await expect(page.getByText('Please sign in again')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/login');
  // The home screen must not stay beneath sign-in, or going back would reach it without a session.
  expect(await page.evaluate(() => window.__trevanto?.navigation.stack.length)).toBe(1);
  expect(await storedToken(page)).toBeNull();
});

test('logging out from the dialog ends on sign-in with the token gone', async ({ page, backend }) => {
  await withoutOnboarding(backend);
  await page.goto('/');
  await expect.poll(() => topRoute(page)).toBe('/login');
  await signIn(page, 'rider@trevanto.test', 'password123');
  await expect.poll(() => topRoute(page)).toBe('/home');

  await openLogoutFromProfile(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Log out?' })).toBeVisible();
  await shoot(page, 'logout-dialog');

  // Cancel keeps the session.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before it is opened again; the later lookup by role alone would
  // otherwise match two.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await topRoute(page)).toBe('/home');

  await openLogoutFromProfile(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  await expect.poll(() => topRoute(page)).toBe('/login');
  expect(await storedToken(page)).toBeNull();
  // Exactly one: the cancelled dialog sent nothing and the confirmed one sent a single request.
  expect(await backend.requests('/rider/logout')).toHaveLength(1);
  // An expired session ends on the same route, so the missing message is what tells a chosen
  // logout from a 401.
  await expect(page.getByText('Session expired')).toHaveCount(0);

  // The next start has no session to resume.
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/login');
});
