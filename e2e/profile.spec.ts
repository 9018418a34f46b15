/*
 * Drives the rider's Profile tab and the screens behind it in a real browser, checking what the
 * page shows and, in most tests, what reached the test backend. Each test signs in, opens the tab
 * through the main navigation and follows menu entries to pushed routes. Page state is read
 * through locators and through the `window.__trevanto` hook, which exposes the navigation stack
 * and the secure store; sent bodies come from the backend's request log. That log is read at once,
 * not awaited, so a test first waits for a visible result of a write, or polls, before comparing
 * bodies.
 */
import type { Locator, Page } from '@playwright/test';
import { type Backend, expect, shoot, signInAsRider, test } from './fixtures';

/**
 * Gives null instead of throwing while the hook or a current route is absent, for instance during
 * a reload, so a poll around it can keep trying.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);
/**
 * Reads the saved choice, not the colours in use: "Automatic theme" is stored as 'system' while
 * `themeShown` reports 'light' on a light phone.
 */
const storedTheme = (page: Page) =>
  page.evaluate(() => window.__trevanto?.secureStore().read('theme_mode') ?? null);
/**
 * The theme in effect, taken from the root element. It is 'light' or 'dark' in these tests even
 * when the stored choice is 'system'.
 */
const themeShown = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-theme'));

/** The page of a route, the one on top when it is there twice. */
const routePage = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`).last();
/**
 * The tab has no route of its own: while it is open, `topRoute` still reports '/home'. That is why
 * the tests wait for '/home' and then look inside this region.
 */
const profileTab = (page: Page) => page.getByRole('region', { name: 'Profile' });

/**
 * Waits for the tab's main heading before returning, so callers can act on loaded content. The
 * returned locator is looked up again at each use and limits later searches to this tab, leaving
 * out same-named controls elsewhere on the page.
 */
async function openProfileTab(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  const tab = profileTab(page);
  await expect(tab.getByRole('heading', { level: 1 })).toBeVisible();
  return tab;
}

/** A menu entry, by its title (its accessible name also holds the subtitle). */
const menuEntry = (scope: Locator, title: string) =>
  scope.getByRole('button').filter({ has: scope.page().getByText(title, { exact: true }) });

/** A small JPEG drawn in the browser. */
async function photo(page: Page): Promise<Buffer> {
  // This callback runs in the browser, and only serialisable values can come back from it. The
  // image therefore travels as base64 text and becomes a Buffer on the Node side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // Larger than the 1024-pixel avatar limit on purpose: the upload test expects a width of 1024
    // back, which a smaller picture could not show to be the result of scaling down.
    canvas.width = 1400;
    canvas.height = 1400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0d9488';
    context.fillRect(0, 0, 1400, 1400);
    context.fillStyle = '#fde68a';
    context.beginPath();
    context.arc(700, 560, 300, 0, Math.PI * 2);
    context.fill();
    // A data URL is a header, a comma and then the base64 data, so index 1 after the split is the
    // data alone.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Returns the body of the newest PUT to the profile path; other methods on that path are skipped.
 * With no write yet it gives an empty object, so a comparison fails with a readable difference. It
 * does not wait: call it only once the page shows that the save has finished.
 */
async function lastProfileWrite(backend: Backend): Promise<Record<string, unknown>> {
  const writes = (await backend.requests('/rider/profile')).filter((r) => r.method === 'PUT');
  return writes.at(-1)?.body ?? {};
}

test('the rider edits name and photo, and adds, edits and removes the payout account', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  let tab = await openProfileTab(page);
  await expect(tab.getByRole('heading', { name: 'Amara Okafor' })).toBeVisible();
  await expect(tab.getByText('Verified rider')).toBeVisible();
  // The menu shows just the last four digits: the seeded 0123456789 appears as 6789. The full
  // number is seen further down, in the edit sheet.
  await expect(menuEntry(tab, 'Payout account')).toContainText('First Bank · •••• 6789');
  await shoot(page, 'profile-tab');

  // Name and photo.
  await menuEntry(tab, 'Edit profile').click();
  const edit = routePage(page, '/profile/edit');
  await expect(edit.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
  await expect(edit.getByRole('textbox', { name: 'Full name' })).toHaveValue('Amara Okafor');
  await shoot(page, 'edit-profile');

  await edit.getByRole('button', { name: 'Change profile photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Profile photo' });
  // The wait starts before the click and is deliberately not awaited here. Started after the
  // click, it could miss the event; awaited at once, it would block the click that opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
  await expect(page.getByText('Profile photo updated successfully')).toBeVisible();
  // The notice floats above "Save changes", which stays free to tap.
  const notice = (await page
    .getByRole('status')
    .filter({ hasText: 'Profile photo updated successfully' })
    .boundingBox())!;
  const save = (await edit.getByRole('button', { name: 'Save changes' }).boundingBox())!;
  // The notice's lower edge may touch the button's top edge but not pass it: a notice at y 600
  // with height 48 ends at 648, so the button must start at 648 or lower.
  expect(notice.y + notice.height).toBeLessThanOrEqual(save.y);
  await shoot(page, 'edit-profile-photo-updated');
  const shown = edit.locator('.tv-edit-photo img');
  // The digits after the rider's id may differ from run to run, so the pattern fixes only the
  // folder, the id and the extension.
  await expect(shown).toHaveAttribute('src', /\/storage\/avatars\/rider-1-\d+\.jpg$/);
  // The photo itself comes back from the server, scaled to the avatar limit.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024);
  const upload = (await backend.requests('/rider/profile/avatar')).at(-1)!;
  // Only the content type is compared; the other fields of the uploaded part are free to vary.
  expect(upload.body.avatar).toMatchObject({ contentType: 'image/jpeg' });

  // The spaces around the name are part of the test: the body below must hold 'Amara Okafor-Bello'
  // without them.
  await edit.getByRole('textbox', { name: 'Full name' }).fill('  Amara Okafor-Bello ');
  await edit.getByRole('button', { name: 'Car' }).click();
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect.poll(() => topRoute(page)).toBe('/home');
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  const saved = await lastProfileWrite(backend);
  // An exact comparison: this form sends four fields and no bank fields. Adding `bank_account` or
  // `bank_name` to its body would fail here.
  expect(saved).toEqual({
    name: 'Amara Okafor-Bello',
    phone: '+2348012345678',
    vehicle_type: 'car',
    vehicle_plate: 'LAG-123-XY',
  });
  tab = profileTab(page);
  await expect(tab.getByRole('heading', { name: 'Amara Okafor-Bello' })).toBeVisible();
  await expect(tab.getByText('Car · LAG-123-XY')).toBeVisible();
  await expect(tab.locator('.tv-profile-avatar img')).toHaveAttribute('src', /\/storage\/avatars\//);

  // The payout account: edit the seeded one, remove it, add another.
  await menuEntry(tab, 'Payout account').click();
  const payout = routePage(page, '/profile/bank-account');
  const card = payout.getByTestId('payout-card');
  await expect(card).toContainText('First Bank');
  await expect(card).toContainText('•••• •••• 6789');
  // The holder's name on the card is the one saved a moment ago, so the card must follow the
  // edited profile.
  await expect(card).toContainText('Amara Okafor-Bello');
  await shoot(page, 'payout-account');

  await card.getByRole('button', { name: 'Edit' }).click();
  let accountSheet = page.getByRole('dialog', { name: 'Edit payout account' });
  await expect(accountSheet.getByRole('textbox', { name: 'Bank or wallet name' })).toHaveValue('First Bank');
  await expect(accountSheet.getByRole('textbox', { name: 'Account number' })).toHaveValue('0123456789');
  await shoot(page, 'payout-account-sheet');
  // The trailing space must be gone from both the saved name and the body checked below.
  await accountSheet.getByRole('textbox', { name: 'Bank or wallet name' }).fill('Opay ');
  await accountSheet.getByRole('textbox', { name: 'Account number' }).fill('8012345678');
  await accountSheet.getByRole('button', { name: 'Save account' }).click();
  await expect(card).toContainText('Opay');
  await expect(card).toContainText('•••• •••• 5678');
  // The account is saved through the same profile endpoint, and this body carries the name, phone
  // and vehicle along with the two bank fields. The card checks just above serve as the wait for
  // the write.
  expect(await lastProfileWrite(backend)).toEqual({
    name: 'Amara Okafor-Bello',
    phone: '+2348012345678',
    vehicle_type: 'car',
    vehicle_plate: 'LAG-123-XY',
    bank_account: '8012345678',
    bank_name: 'Opay',
  });

  // Cancel keeps it; Remove clears both fields.
  await card.getByRole('button', { name: 'Remove' }).click();
  let confirm = page.getByRole('dialog', { name: 'Remove this account?' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // The first dialog must be gone before "Remove" is pressed again; otherwise the next lookup
  // could find the dialog that is still closing.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card).toContainText('Opay');
  await card.getByRole('button', { name: 'Remove' }).click();
  confirm = page.getByRole('dialog', { name: 'Remove this account?' });
  // Searching inside the dialog matters, because the card behind it has a button with the same
  // label.
  await confirm.getByRole('button', { name: 'Remove' }).click();
  await expect(payout.getByText('Add your payout account', { exact: true })).toBeVisible();
  expect(await lastProfileWrite(backend)).toMatchObject({ bank_account: '', bank_name: '' });
  await shoot(page, 'payout-account-empty');

  // With no bank name on file the chosen kind fills the name field.
  await payout.getByRole('button', { name: 'Mobile wallet' }).click();
  await payout.getByRole('button', { name: 'Add account' }).click();
  accountSheet = page.getByRole('dialog', { name: 'Add payout account' });
  await expect(accountSheet.getByRole('textbox', { name: 'Bank or wallet name' })).toHaveValue(
    'Mobile wallet',
  );
  await accountSheet.getByRole('textbox', { name: 'Bank or wallet name' }).fill('Palmpay');
  // Typed with spaces to test the masking at the end of this test. The last four characters as
  // typed are "6 78", yet the menu must show 5678, the last four digits.
  await accountSheet.getByRole('textbox', { name: 'Account number' }).fill('9012 3456 78');
  await accountSheet.getByRole('button', { name: 'Save account' }).click();
  await expect(card).toContainText('Palmpay');

  await payout.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => topRoute(page)).toBe('/home');
  // Checked after going back, so the menu entry must pick up the new account without a reload.
  await expect(menuEntry(profileTab(page), 'Payout account')).toContainText('Palmpay · •••• 5678');
});

test('performance shows the rating, the rates and the recent reviews', async ({ page, backend }) => {
  await signInAsRider(page, backend);
  const tab = await openProfileTab(page);
  await menuEntry(tab, 'Performance').click();
  const stats = routePage(page, '/profile/stats');
  await expect(stats.getByRole('heading', { name: 'Performance' })).toBeVisible();
  await expect(stats.getByText('From 96 ratings')).toBeVisible();
  await expect(stats.getByText('93%')).toBeVisible();
  await expect(stats.getByText('98%')).toBeVisible();
  await expect(stats.getByText('Great work')).toBeVisible();
  await expect(stats.getByText('Ngozi Obi')).toBeVisible();
  // A review without a name shows as "Customer".
  await expect(stats.getByText('Customer', { exact: true })).toBeVisible();
  await shoot(page, 'performance');
});

test('the dark theme is chosen, kept over a reload, and given back to the phone', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  const tab = await openProfileTab(page);
  await menuEntry(tab, 'Settings').click();
  const settings = routePage(page, '/settings');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // With no choice made yet, the automatic theme is the one pressed.
  await expect(settings.getByRole('button', { name: 'Automatic theme' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shoot(page, 'settings');

  // The phone is light; the rider wants it dark.
  await settings.getByRole('button', { name: 'Dark theme' }).click();
  await expect.poll(() => themeShown(page)).toBe('dark');
  await expect(settings.getByText('Always dark, whatever your phone is set to.')).toBeVisible();
  // Polled separately from the attribute, since the theme can be on screen before the store has
  // been written.
  await expect.poll(() => storedTheme(page)).toBe('dark');

  await page.reload();
  // No second sign-in happens here: the switch appearing shows that the session survived the
  // reload and the dashboard is up. Only then is a single, unpolled read of the theme meaningful.
  await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
  expect(await themeShown(page)).toBe('dark');

  await menuEntry(await openProfileTab(page), 'Settings').click();
  const again = routePage(page, '/settings');
  await expect(again.getByRole('button', { name: 'Dark theme' })).toHaveAttribute('aria-pressed', 'true');
  await again.getByRole('button', { name: 'Automatic theme' }).click();
  // Back on automatic, the page follows the phone, which is light, while the store holds 'system'
  // and not 'light'.
  await expect.poll(() => themeShown(page)).toBe('light');
  await expect.poll(() => storedTheme(page)).toBe('system');

  // A notification switch round trip: written, then read back after a reload.
  const email = again.getByRole('switch', { name: 'Email' });
  await expect(email).toHaveAttribute('aria-checked', 'true');
  await email.click();
  await expect(email).toHaveAttribute('aria-checked', 'false');
  // One switch covers two categories, and the body names only the email channel of each. The log
  // may also hold reads of the same path, so the poll goes on until the newest entry is this
  // write.
  await expect
    .poll(async () => (await backend.requests('/rider/notification-preferences')).at(-1)?.body)
    .toEqual({ payout_status: { email: false }, account_status: { email: false } });
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
  await menuEntry(await openProfileTab(page), 'Settings').click();
  await expect(routePage(page, '/settings').getByRole('switch', { name: 'Email' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // Turning email off must leave the push switch on.
  await expect(
    routePage(page, '/settings').getByRole('switch', { name: 'Push notifications' }),
  ).toHaveAttribute('aria-checked', 'true');
});

test('deleting the account needs the right password; then the rider is signed out', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  const tab = await openProfileTab(page);

  await tab.getByRole('button', { name: 'Delete my account' }).click();
  // Declared with `let` because the dialog is opened twice: once for the refused password and once
  // for the accepted one.
  let dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await dialog.getByLabel('Password').fill('not-my-password');
  await shoot(page, 'delete-account-dialog');
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  const refusal = page.getByRole('dialog', { name: "Couldn't delete your account" });
  await expect(refusal.getByText('The password is incorrect.')).toBeVisible();
  await expect(refusal.getByText('Error code: INVALID_PASSWORD')).toBeVisible();
  await shoot(page, 'delete-account-refused');
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still signed in: the session and its token are as they were.
  expect(await topRoute(page)).toBe('/home');
  expect(await page.evaluate(() => window.__trevanto?.secureStore().read('auth_token'))).not.toBeNull();
  await expect(tab.getByRole('heading', { name: 'Amara Okafor' })).toBeVisible();

  await tab.getByRole('button', { name: 'Delete my account' }).click();
  dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  // The reopened dialog must start empty and not keep the refused password.
  await expect(dialog.getByLabel('Password')).toHaveValue('');
  await dialog.getByLabel('Password').fill('password123');
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await expect.poll(() => topRoute(page)).toBe('/login');
  // A single entry in the stack means the login page has nothing beneath it, so going back cannot
  // return to the deleted rider's screens.
  expect(await page.evaluate(() => window.__trevanto?.navigation.stack.length)).toBe(1);
  expect(await page.evaluate(() => window.__trevanto?.secureStore().read('auth_token'))).toBeNull();
  const deletions = await backend.requests('/rider/account');
  // Both attempts reached the backend, in this order and with nothing else sent: the wrong
  // password is refused by the server's answer, not by a check on the page.
  expect(deletions.map((r) => r.body)).toEqual([
    { password: 'not-my-password' },
    { password: 'password123' },
  ]);

  // The account is gone: the same sign-in is refused.
  const signIn = routePage(page, '/login');
  await signIn.getByRole('textbox', { name: 'Email address' }).fill('rider@trevanto.test');
  await signIn.getByRole('textbox', { name: 'Password' }).fill('password123');
  await signIn.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
});

test('performance that cannot load shows its error with dashes, never "0" or "No ratings yet"', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  // Set before the Performance page is opened, so its rating request meets the 503. Only GET
  // requests to this path are affected.
  await backend.override({
    method: 'GET',
    path: '/rider/rating',
    status: 503,
    body: { message: 'Service unavailable' },
  });
  const tab = await openProfileTab(page);
  await menuEntry(tab, 'Performance').click();
  const stats = routePage(page, '/profile/stats');
  await expect(stats.getByText("Couldn't load your performance")).toBeVisible();
  await expect(stats.getByText('Deliveries')).toBeVisible();
  // A count of zero passes at once on a page that is still loading, so it comes after the error
  // message has been seen.
  await expect(stats.getByText('No ratings yet')).toHaveCount(0);
  // The whole text of the tile is compared, value and label run together: '0Deliveries' would fail
  // where '—Deliveries' passes.
  await expect(stats.locator('.tv-perf-hero-stat').filter({ hasText: 'Deliveries' })).toHaveText(
    '—Deliveries',
  );
  await shoot(page, 'performance-failed');
});
