import type { Page } from '@playwright/test';
import type { Backend } from '../fixtures';
import {
  BAD_BODY_FAULTS,
  expect,
  FAILURE_TEXT,
  FAULT_NAMES,
  type FaultName,
  runFaultTable,
  test,
} from './fault-kit';

const EMAIL = 'rider@trevanto.test';
const PASSWORD = 'password123';
const EMAIL_ERROR = 'The email must be a valid email address.';

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email address' });
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in' });

async function openSignIn(page: Page, backend: Backend): Promise<void> {
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
}

async function fillForm(page: Page): Promise<void> {
  await emailField(page).fill(EMAIL);
  await passwordField(page).fill(PASSWORD);
}

// At sign-in a 401 is the server turning the password down, not an expired session.
const SIGN_IN_TEXT: Record<FaultName, string> = {
  ...(FAILURE_TEXT as Record<FaultName, string>),
  '401': 'Unauthenticated.',
  '422': EMAIL_ERROR,
  // A reply without a session in it cannot sign anyone in.
  ...Object.fromEntries(BAD_BODY_FAULTS.map((fault) => [fault, 'Unexpected server response format.'])),
  // An id sent as text fails the rider's parse, whose own words are the failure's.
  '200 strings for numbers': 'Rider "id" must be an integer, got text',
};

test.describe('sign-in', () => {
  test('every bad reply to the sign-in is shown on the form, which keeps what was typed', async ({
    page,
    backend,
  }) => {
    await openSignIn(page, backend);
    await fillForm(page);
    await runFaultTable(page, {
      request: 'POST /rider/login',
      faults: FAULT_NAMES,
      inject: { fieldErrors: { email: [EMAIL_ERROR] } },
      keepsSessionOn401: true,
      send: () => signInButton(page).click(),
      expectFault: async (fault) => {
        await expect(page.getByRole('alert')).toHaveText(SIGN_IN_TEXT[fault]);
        expect(await topRoute(page)).toBe('/login');
        await expect(emailField(page)).toHaveValue(EMAIL);
        await expect(passwordField(page)).toHaveValue(PASSWORD);
        await expect(signInButton(page)).toBeEnabled();
      },
    });
    // The same form, pressed again with the backend back, signs the rider in.
    await signInButton(page).click();
    await expect.poll(() => topRoute(page)).toBe('/home');
  });

  test('a legal link whose configuration meets a bad reply says it is not available', async ({
    page,
    backend,
  }) => {
    await openSignIn(page, backend);
    await page.context().route('https://trevanto.test/**', (route) => route.fulfill({ body: 'terms' }));
    // Numbers sent as text leave the links as they are: the page opens all the same.
    const opensAnyway = (fault: FaultName) => fault === '200 strings for numbers';
    let tab: Promise<Page> | null = null;
    await runFaultTable(page, {
      request: 'GET /app-config',
      faults: FAULT_NAMES,
      // At sign-in even a 401 is no expired session.
      keepsSessionOn401: true,
      send: async (fault) => {
        tab = opensAnyway(fault) ? page.context().waitForEvent('page') : null;
        await page.getByRole('link', { name: 'Terms' }).click();
      },
      expectFault: async (fault) => {
        if (opensAnyway(fault)) {
          expect((await tab!).url()).toBe('https://trevanto.test/legal/terms');
          return;
        }
        await expect(page.locator('.snackbar')).toContainText('Not available');
        await expect(page.locator('.snackbar')).toContainText('This page has not been published yet.');
        expect(await topRoute(page)).toBe('/login');
      },
    });
    // Recovery: with the configuration answering, the page opens outside the app.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name: 'Terms' }).click();
    expect((await opened).url()).toBe('https://trevanto.test/legal/terms');
  });
});
