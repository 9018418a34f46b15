import type { Locator, Page } from '@playwright/test';
import { acceptedOrder, type Backend, expect, shoot, test } from './fixtures';

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

/** Presses Tab until the target has focus, as a keyboard or switch user would; fails if it never does. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // Presses first and checks afterwards, so a target that already has focus is not noticed until
    // the focus comes round to it again. After 40 presses without a match the helper throws.
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab did not reach ${target}`);
}

/** Starts the app at the sign-in form and signs in with the keyboard alone. */
async function signInByKeyboard(page: Page, backend: Backend, password: string): Promise<void> {
  // With onboarding switched off before the page loads, the app leads to the sign-in form instead.
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  const email = page.getByRole('textbox', { name: 'Email address' });
  await tabTo(page, email);
  await page.keyboard.type('rider@trevanto.test');
  // Enter in the email field moves on to the password, and Enter there submits. The focus check in
  // between keeps the password from being typed into the wrong field.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

test('sign-in, the duty switch and the break sheet work by keyboard alone', async ({ page, backend }) => {
  // A refused sign-in puts focus on the reason and marks the fields.
  await signInByKeyboard(page, backend, 'wrong-password');
  const refusal = page.getByRole('alert');
  await expect(refusal).toBeFocused();
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveAttribute('aria-invalid', 'true');
  await shoot(page, 'keyboard-sign-in-refused');

  await page.getByRole('textbox', { name: 'Password' }).focus();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('password123');
  await page.keyboard.press('Enter');
  const duty = page.getByRole('switch', { name: 'Online' });
  await expect(duty).not.toBeChecked();

  await tabTo(page, duty);
  await page.keyboard.press('Space');
  await expect(duty).toBeChecked();

  // The sheet's first choice takes focus, Escape closes it as back does, and focus returns to the row that opened it.
  const takeBreak = page.getByRole('button', { name: 'Take a break' });
  await tabTo(page, takeBreak);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Take a break' });
  await expect(sheet.getByRole('button', { name: '15 minutes' })).toBeFocused();
  await shoot(page, 'keyboard-break-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(takeBreak).toBeFocused();
  expect(await backend.requests('/rider/break')).toHaveLength(0);
});

test('a pickup code is entered and confirmed by keyboard alone', async ({ page, backend }) => {
  const id = await acceptedOrder(backend, {
    restaurant_name: 'Bukka Hut',
    items: [{ name: 'Jollof rice', quantity: 2, price: 2500 }],
    pickup_code: '4821',
  });
  await signInByKeyboard(page, backend, 'password123');
  await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
  await page.evaluate((orderId) => {
    void window.__trevanto?.navigation.push(`/order/pickup/${orderId}`);
  }, id);

  const pickup = page.locator('[data-route="/order/pickup/:orderId"]');
  await expect(pickup.getByText('Bukka Hut')).toBeVisible();
  await tabTo(page, pickup.getByRole('button', { name: 'Check all' }));
  await page.keyboard.press('Enter');
  await expect(pickup.getByText('1/1')).toBeVisible();

  await tabTo(page, pickup.getByRole('textbox', { name: 'Pickup code, 4 digits' }));
  await page.keyboard.type('4821');
  await page.keyboard.press('Tab');
  const confirm = pickup.getByRole('button', { name: 'Confirm pickup' });
  await expect(confirm).toBeFocused();
  await expect(confirm).toBeEnabled();
  await page.keyboard.press('Enter');
  await expect.poll(() => topRoute(page)).toBe(`/order/delivery/${id}`);
  const pickups = await backend.requests(`/rider/orders/${id}/pickup`);
  expect(pickups.map((r) => r.body)).toEqual([{ otp: '4821' }]);
});

test('focus follows the rider through a push, the removals on the screen and back', async ({
  page,
  backend,
}) => {
  await signInByKeyboard(page, backend, 'password123');
  // The dashboard takes the place of sign-in: its heading has focus.
  const greeting = page.getByRole('heading', { level: 1, name: /Amara Okafor/ });
  await expect(greeting).toBeFocused();

  // Push: the inbox's heading.
  const bell = page.getByRole('button', { name: 'Notifications, 3 unread' });
  await tabTo(page, bell);
  await page.keyboard.press('Enter');
  const list = page.locator('.nav-layer[data-route="/notifications"]');
  await expect(list.getByRole('heading', { level: 1, name: 'Notifications' })).toBeFocused();

  // "Mark all read" goes once it has worked: focus moves on to the next control, the first entry's
  // Delete, and a screen reader hears what happened.
  await tabTo(page, list.getByRole('button', { name: 'Mark all read' }));
  await page.keyboard.press('Enter');
  await expect(list.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  const deletes = list.getByRole('button', { name: /^Delete / });
  await expect(deletes.first()).toBeFocused();
  await expect(
    page.locator('[aria-live="polite"]').getByText('All notifications marked read'),
  ).toBeAttached();
  await shoot(page, 'keyboard-focus-after-mark-all-read');

  // Deleting that entry hands focus to the next entry's Delete.
  const first = (await deletes.first().textContent())!;
  const second = (await deletes.nth(1).textContent())!;
  await page.keyboard.press('Enter');
  await expect(list.getByRole('button', { name: first })).toHaveCount(0);
  await expect(list.getByRole('button', { name: second })).toBeFocused();
  await expect(page.locator('[aria-live="polite"]').getByText('Notification deleted')).toBeAttached();

  // Back: focus is on the bell that opened the inbox, in the live screen.
  await tabTo(page, list.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(list).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Notifications/ })).toBeFocused();
});
