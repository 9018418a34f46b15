/*
 * Drives the rider application form in a real page and reads back what the backend received. The
 * first test walks from sign-in to the document upload, where each step needs the route that the
 * step before it reached, and then compares the recorded registration and avatar with what was
 * typed and picked. The second has the backend turn the application down and expects the form to
 * stay, with its values and a focused alert. Both follow navigation by polling `topRoute`, and
 * reach text inputs through `field`, which looks only inside the `/register` page.
 */
import type { Page } from '@playwright/test';
import { expect, shoot, test } from './fixtures';

/**
 * Gives null instead of throwing while the app object or its current route does not exist yet, so
 * a poll started right after a page load keeps trying until there is a name.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

// A 2 × 2 PNG, as a phone's gallery would hand over a picture.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNQOhonttiLQWyxl9LROAAfHgSRRBm1PAAAAABJRU5ErkJggg==',
  'base64',
);

/** The form's inputs; the sign-in page below stays in the document, inert. */
const field = (page: Page, name: string) =>
  page.locator('main[data-route="/register"]').getByRole('textbox', { name, exact: true });

test('a new applicant opens the form from sign-in, fills it and lands on the document upload', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => topRoute(page)).toBe('/login');

  await page.getByRole('link', { name: 'Apply to ride' }).click();
  await expect.poll(() => topRoute(page)).toBe('/register');
  await expect(page.getByRole('heading', { level: 1, name: 'Become a rider' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Choose your city' })).toBeVisible();
  await shoot(page, 'register');

  // Too early: every gap says what it needs, and the snackbar sums it up.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Almost there')).toBeVisible();
  await expect(field(page, 'Full name')).toHaveAccessibleDescription('Enter your name');
  await expect(field(page, 'Full name')).toBeInViewport();
  await shoot(page, 'register-errors');

  await field(page, 'Full name').fill('Efe Okoro');
  await field(page, 'Email address').fill('efe.okoro@rider.test');
  // Typed with spaces, brackets and a dash on purpose: the request checked below must carry
  // `+2348012340000`, the same digits with the punctuation gone.
  await field(page, 'Phone number').fill('+234 (801) 234-0000');
  await page.getByRole('button', { name: 'Choose your city' }).click();
  const sheet = page.getByRole('dialog', { name: 'Where will you deliver?' });
  await expect(sheet.getByText('Paid in NGN').first()).toBeVisible();
  await shoot(page, 'register-city-sheet');
  await sheet.getByRole('button', { name: /Abuja/ }).click();
  // The middle part is optional, so both `Abuja City` and `Abuja · NGN City` match, while the
  // anchors keep out a button that only mentions Abuja.
  await expect(page.getByRole('button', { name: /^Abuja( · [A-Z]+)? City$/ })).toBeVisible();
  await page.getByRole('button', { name: 'Bicycle' }).click();
  await expect(page.getByRole('button', { name: 'Bicycle' })).toHaveAttribute('aria-pressed', 'true');
  await field(page, 'Password').fill('Secret123');
  await expect(page.getByText('Good password')).toBeVisible();
  await field(page, 'Confirm password').fill('Secret123');
  await expect(page.getByRole('img', { name: 'Passwords match' })).toBeVisible();
  // The terms by keyboard: Space ticks the box.
  await page.getByRole('checkbox', { name: /I agree to the rider/ }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox', { name: /I agree to the rider/ })).toBeChecked();

  // The photo comes through the gallery's file input.
  await page.getByRole('button', { name: 'Add a profile photo' }).click();
  const photoSheet = page.getByRole('dialog', { name: 'Profile photo' });
  // With no picture chosen yet, there must be nothing to remove.
  await expect(photoSheet.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);
  await shoot(page, 'register-photo-sheet');
  // The wait starts before the click and is awaited only after it. Started later it could miss the
  // event; awaited here it would block, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await photoSheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByText('Looking good')).toBeVisible();
  await expect(page.getByText('To continue, add')).toHaveCount(0);
  await page.getByRole('button', { name: 'Continue' }).scrollIntoViewIfNeeded();
  await shoot(page, 'register-filled');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => topRoute(page)).toBe('/document-upload');

  const [registration] = await backend.requests('/rider/register');
  // The whole body is compared, so an unexpected extra field fails too. A bicycle still sends
  // `vehicle_plate`, as an empty string, and the Abuja picked in the sheet arrives as id 2.
  expect(registration?.body).toEqual({
    name: 'Efe Okoro',
    email: 'efe.okoro@rider.test',
    phone: '+2348012340000',
    password: 'Secret123',
    password_confirmation: 'Secret123',
    vehicle_type: 'bicycle',
    vehicle_plate: '',
    city_id: 2,
  });
  const uploads = await backend.requests('/rider/profile/avatar');
  expect(uploads).toHaveLength(1);
  // The picked file was `image/png`, yet the upload is declared as JPEG: the picture does not go
  // out under the type it was picked with.
  expect(uploads[0]?.body.avatar).toMatchObject({ contentType: 'image/jpeg' });

  // The applicant's next start resumes the session and goes back to the documents.
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/document-upload');
});

test('a refused application keeps the form and says why; a cursor move in a field clears it', async ({
  page,
  backend,
}) => {
  // Has to be set before the page loads: with onboarding off the first route is `/login`, where
  // the test above met `/onboarding`.
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/login');
  // Without the city list the form asks for no city.
  await backend.override({ method: 'GET', path: '/cities', status: 500, body: { message: 'Server Error' } });
  await page.getByRole('link', { name: 'Apply to ride' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Become a rider' })).toBeVisible();
  // Waits until the city request has been made. The absence check on the next line would otherwise
  // pass at once on a form that has not asked yet.
  await expect.poll(async () => (await backend.requests('/cities')).length).toBe(1);
  await expect(page.getByRole('button', { name: 'Choose your city' })).toHaveCount(0);

  await field(page, 'Full name').fill('Amara Twin');
  // The seeded rider's address is taken.
  await field(page, 'Email address').fill('rider@trevanto.test');
  await field(page, 'Phone number').fill('+2348012345000');
  await page.getByRole('button', { name: 'Car' }).click();
  await field(page, 'Password').fill('Another12');
  await field(page, 'Confirm password').fill('Another12');
  await page.getByRole('checkbox', { name: /I agree to the rider/ }).check();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('alert')).toHaveText('The email has already been taken.');
  // Brought into view and focused, so the reason is seen and read out.
  await expect(page.getByRole('alert')).toBeInViewport();
  await expect(page.getByRole('alert')).toBeFocused();
  expect(await topRoute(page)).toBe('/register');
  await expect(field(page, 'Full name')).toHaveValue('Amara Twin');
  await shoot(page, 'register-refused');
  // The key moves the cursor and leaves the phone number as it is, so the alert goes although no
  // value was edited.
  await field(page, 'Phone number').press('ArrowLeft');
  await expect(page.getByRole('alert')).toHaveCount(0);
});
