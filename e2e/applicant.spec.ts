/*
 * Takes applicants and a rider through document upload, the pending-approval screen and the
 * profile's document list, in a real page against a backend whose state the tests set as they go.
 * Each test signs in, polls the top route until the app has settled, and then works inside the
 * element carrying that route. A picture travels from tile to sheet to file chooser, and the
 * result is checked on screen and often in the requests the backend recorded as well. Server state
 * is changed before the tap that reads it, because the screen learns of it from that request.
 */
import type { Locator, Page } from '@playwright/test';
import { type Backend, expect, shoot, test } from './fixtures';

/**
 * Gives null while the test handle or a current entry is missing, so a poll can start before the
 * app is up. It is a single sample, which is why callers wrap it in `expect.poll`.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

/**
 * Onboarding is turned off before the page loads, so that the start leads to the sign-in form.
 * Returns right after the tap without waiting: where the app goes next depends on the account, so
 * each caller polls for its own route.
 */
async function signIn(page: Page, backend: Backend, email: string): Promise<void> {
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('password123');
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A phone-sized JPEG drawn in the browser, one colour per document so the thumbnails differ. */
async function photo(page: Page, colour: string): Promise<Buffer> {
  // The callback runs in the browser and cannot close over Node variables, so the colour goes in
  // as an argument. The picture comes back as text, since an `evaluate` result has to be
  // serialisable.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#ffffff';
    context.fillRect(200, 300, 1200, 600);
    // A data URL reads `data:image/jpeg;base64,` followed by the data. Base64 contains no comma,
    // so the split gives two parts and index 1 is the bare data.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Taps the tile, picks the source in the sheet and hands the file chooser a photo. */
async function uploadThrough(
  page: Page,
  tile: Locator,
  source: 'Take a photo' | 'Choose from gallery',
  colour: string,
) {
  // The sheet is found by the tile's label without its suffix: "Vehicle Photo (optional)" would
  // become "Vehicle Photo". With the suffix left on, the dialog lookup would find nothing.
  const label = (await tile.locator('.tv-doc-label').textContent())!.replace(' (optional)', '');
  await tile.getByRole('button').click();
  const sheet = page.getByRole('dialog', { name: label });
  await expect(sheet).toBeVisible();
  // Listening starts before the tap, since an event fired by the tap would be missed by a later
  // listener. The promise is awaited only after the tap; awaiting it here would block until it
  // timed out.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({
    name: `${colour.slice(1)}.jpg`,
    mimeType: 'image/jpeg',
    buffer: await photo(page, colour),
  });
  // Waiting for the finished state keeps consecutive uploads from overlapping and lets callers
  // count requests straight afterwards.
  await expect(tile.getByText('Uploaded')).toBeVisible();
}

/**
 * The key is the same string the app posts as `document_type`. The search covers the whole page,
 * so it serves both the upload screen and the profile list.
 */
const tileOf = (page: Page, apiKey: string) => page.getByTestId(`document-${apiKey}`);

test('an applicant uploads the documents, waits for review and reaches the dashboard once approved', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'incomplete@trevanto.test');
  await expect.poll(() => topRoute(page)).toBe('/document-upload');
  // `last()` takes the latest element in the document should several carry this route; without it,
  // a second match would fail the strict lookups below.
  const upload = page.locator('[data-route="/document-upload"]').last();
  await expect(upload.getByText('0 of 4')).toBeVisible();
  await expect(upload.getByText('Upload 4 more documents to continue')).toBeVisible();
  await expect(upload.getByRole('button', { name: 'Submit for review' })).toBeDisabled();
  await shoot(page, 'document-upload');

  const required: [string, string][] = [
    ['nid_front', '#2563eb'],
    ['nid_back', '#9333ea'],
    ['driving_license', '#ea580c'],
  ];
  // One at a time and in this order, because the posted types are compared as an ordered list
  // further down.
  for (const [apiKey, colour] of required) {
    await uploadThrough(page, tileOf(page, apiKey), 'Choose from gallery', colour);
  }
  // Three of four are in, so 4 - 3 leaves 1, and the wording changes to the singular "document".
  await expect(upload.getByText('Upload 1 more document to continue')).toBeVisible();

  // The sheet goes with Escape and nothing is uploaded.
  const before = (await backend.requests('/rider/documents')).filter((r) => r.method === 'POST').length;
  await tileOf(page, 'vehicle_photo').getByRole('button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Vehicle Photo' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Vehicle Photo' })).toHaveCount(0);

  await uploadThrough(page, tileOf(page, 'vehicle_photo'), 'Take a photo', '#0d9488');
  await expect(upload.getByText('4 of 4')).toBeVisible();
  await expect(upload.getByText("We'll review your documents within 24 hours")).toBeVisible();
  await shoot(page, 'document-upload-done');

  const posted = (await backend.requests('/rider/documents')).filter((r) => r.method === 'POST');
  // `before` was 3 when the sheet was opened and dismissed, so the total has to be 4. An upload
  // sent by the Escape path would make it 5.
  expect(posted).toHaveLength(before + 1);
  expect(posted.map((r) => r.body.document_type)).toEqual([
    'nid_front',
    'nid_back',
    'driving_license',
    'vehicle_photo',
  ]);
  expect(posted.map((r) => (r.body.file as { contentType: string }).contentType)).toEqual(
    Array(4).fill('image/jpeg'),
  );

  await upload.getByRole('button', { name: 'Submit for review' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pending-approval');
  const pending = page.locator('[data-route="/pending-approval"]');
  await expect(pending.getByText('Documents under review', { exact: true })).toBeVisible();
  await expect(pending.getByText('Processing...')).toBeVisible();
  await shoot(page, 'pending-approval');

  // The approval is set before the tap, so the check that the tap starts finds the new status.
  await backend.call('POST', '/__control/approval', {
    email: 'incomplete@trevanto.test',
    status: 'approved',
  });
  await pending.getByRole('button', { name: 'Check status' }).click();
  // These texts belong to the pending screen, so they are looked for before the route poll. The
  // app then moves on to `/home` with no further tap.
  await expect(pending.getByText('Ready to go!')).toBeVisible();
  await expect(pending.getByText('Just now')).toBeVisible();
  await shoot(page, 'pending-approval-approved');
  await expect.poll(() => topRoute(page)).toBe('/home');
  await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
});

test('a rejected applicant sees the reason, replaces the refused document and waits again', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'rejected@trevanto.test');
  await expect.poll(() => topRoute(page)).toBe('/pending-approval');
  // A locator is resolved anew at each use, so `first` names whatever carries this route at that
  // moment, not one fixed screen. After the resubmission the test therefore uses `second`, taken
  // with `last()`.
  const first = page.locator('[data-route="/pending-approval"]');
  await expect(first.getByRole('alert')).toContainText('Application rejected');
  await expect(first.getByRole('alert')).toContainText('The driving licence photo is unreadable.');
  await expect(first.getByText('Documents need attention')).toBeVisible();
  await shoot(page, 'pending-approval-rejected');

  await first.getByRole('button', { name: 'Resubmit documents' }).click();
  await expect.poll(() => topRoute(page)).toBe('/document-upload');
  const upload = page.locator('[data-route="/document-upload"]').last();
  // The refused licence is owed again; the other three are on file.
  await expect(upload.getByText('3 of 4')).toBeVisible();
  await expect(tileOf(page, 'driving_license').getByText('Full page, all details visible')).toBeVisible();
  await shoot(page, 'document-upload-resubmit');
  // One replacement is enough: 3 on file plus 1 makes 4, and the submit button can be used.
  await uploadThrough(page, tileOf(page, 'driving_license'), 'Take a photo', '#ca8a04');
  await upload.getByRole('button', { name: 'Submit for review' }).click();

  // A screen of its own, with a check of its own: the rejection of the first one is not shown.
  await expect.poll(() => topRoute(page)).toBe('/pending-approval');
  const second = page.locator('[data-route="/pending-approval"]').last();
  await expect(second.getByText('Documents under review', { exact: true })).toBeVisible();
  await expect(second.getByRole('button', { name: 'Check status' })).toBeEnabled();
  // An absence check passes at once on a screen that has not rendered yet. It means something here
  // because the two checks above have already seen the new screen's content.
  await expect(second.getByText('Application rejected')).toHaveCount(0);

  await backend.call('POST', '/__control/approval', { email: 'rejected@trevanto.test', status: 'approved' });
  await second.getByRole('button', { name: 'Check status' }).click();
  await expect.poll(() => topRoute(page)).toBe('/home');
});

test('a failed check shows why, the retry clears it, and log out leaves for sign-in', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'pending@trevanto.test');
  await expect.poll(() => topRoute(page)).toBe('/pending-approval');
  const pending = page.locator('[data-route="/pending-approval"]');
  // The override below is spent by the first matching request, so the screen has to be idle before
  // it is set. Otherwise a check still running could use up the failure meant for the tap.
  await expect(pending.getByRole('button', { name: 'Check status' })).toBeEnabled();

  await backend.override({
    method: 'GET',
    path: '/rider/approval-status',
    status: 503,
    body: { message: 'Service temporarily unavailable' },
    times: 1,
  });
  await pending.getByRole('button', { name: 'Check status' }).click();
  await expect(pending.getByRole('alert')).toContainText('Service temporarily unavailable');
  await shoot(page, 'pending-approval-failed');
  // The single 503 is used up, so this second check gets the backend's ordinary answer and the
  // alert goes away.
  await pending.getByRole('button', { name: 'Check status' }).click();
  await expect(pending.getByRole('alert')).toHaveCount(0);

  await pending.getByRole('button', { name: 'Log out' }).click();
  await expect.poll(() => topRoute(page)).toBe('/login');
  expect(await page.evaluate(() => localStorage.getItem('trevanto.secure.auth_token'))).toBeNull();
  expect(await backend.requests('/rider/logout')).toHaveLength(1);
});

test('the profile documents list shows each review and replaces an expired document', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'rider@trevanto.test');
  await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
  // Both document states are set before the route is opened, so the list finds them when it loads.
  await backend.call('POST', '/__control/documents', {
    riderId: 1,
    documentType: 'nid_back',
    status: 'expired',
  });
  await backend.call('POST', '/__control/documents', {
    riderId: 1,
    documentType: 'driving_license',
    status: 'rejected',
    reason: 'The photo is cut off',
  });
  // No profile menu leads here yet: the test handle opens the route.
  await page.evaluate(() => void window.__trevanto?.navigation.push('/profile/documents'));
  const list = page.locator('[data-route="/profile/documents"]');
  await expect(list.getByRole('heading', { name: 'Documents' })).toBeVisible();
  await expect(tileOf(page, 'nid_front').getByText('Verified')).toBeVisible();
  await expect(tileOf(page, 'nid_back').getByText('Expired')).toBeVisible();
  await expect(tileOf(page, 'nid_back').getByText('Re-upload required')).toBeVisible();
  await expect(tileOf(page, 'driving_license').getByText('The photo is cut off')).toBeVisible();
  // A verified document offers no way to replace it. The tile's "Verified" text was seen first, so
  // the missing button is not just a list still loading.
  await expect(tileOf(page, 'nid_front').getByRole('button')).toHaveCount(0);
  await shoot(page, 'profile-documents');

  // A string name matches regardless of case, so this lookup does not depend on how the button
  // capitalises the document's name.
  await list.getByRole('button', { name: 'Re-upload national id — back' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'National ID — Back' })
    .getByRole('button', { name: 'Choose from gallery' })
    .click();
  await (await chooser).setFiles({
    name: 'back.jpg',
    mimeType: 'image/jpeg',
    buffer: await photo(page, '#16a34a'),
  });
  // Here a replaced document turns "Pending", not "Uploaded". `uploadThrough` waits for
  // "Uploaded", so the steps are written out in this test.
  await expect(tileOf(page, 'nid_back').getByText('Pending')).toBeVisible();
  await expect(tileOf(page, 'nid_back').getByRole('button')).toHaveCount(0);
  const posted = (await backend.requests('/rider/documents')).filter((r) => r.method === 'POST');
  // Just the one replacement counts: the states set through `/__control/documents` go to another
  // path and are not recorded as uploads.
  expect(posted.map((r) => r.body.document_type)).toEqual(['nid_back']);

  // A refused upload says so, and the list stays.
  await backend.override({
    method: 'POST',
    path: '/rider/documents',
    status: 422,
    body: { message: 'The file must be an image.', errors: { file: ['The file must be an image.'] } },
    times: 1,
  });
  await list.getByRole('button', { name: 'Re-upload driving license' }).click();
  const again = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Driving License' })
    .getByRole('button', { name: 'Take a photo' })
    .click();
  await (await again).setFiles({
    name: 'licence.jpg',
    mimeType: 'image/jpeg',
    buffer: await photo(page, '#dc2626'),
  });
  await expect(list.getByRole('alert')).toContainText('Upload failed');
  await expect(list.getByRole('alert')).toContainText('The file must be an image.');
  // The refused file leaves the document as it was, so the earlier rejection still shows and the
  // tile does not turn "Pending".
  await expect(tileOf(page, 'driving_license').getByText('Rejected')).toBeVisible();
  await shoot(page, 'profile-documents-failed');
});

test('"Choose from gallery" by keyboard opens the file chooser even while its sheet slides in', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'incomplete@trevanto.test');
  await expect.poll(() => topRoute(page)).toBe('/document-upload');
  // Three tiles in turn, so that the keystrokes meet a newly opening sheet three times rather than
  // once.
  for (const [apiKey, colour] of [
    ['nid_front', '#2563eb'],
    ['nid_back', '#9333ea'],
    ['driving_license', '#ea580c'],
  ] as const) {
    const tile = tileOf(page, apiKey);
    await tile.getByRole('button').focus();
    // No wait for the sheet to come to rest: its first choice has focus from the start.
    await page.keyboard.press('Enter');
    // Focus starts on the first choice, so one Tab reaches the gallery and the next Enter picks
    // it. A change in the order of the choices would break this, and the `capture` check below
    // would reveal it.
    await page.keyboard.press('Tab');
    // Registered before Enter so the event cannot slip by. The limit of 5000 ms makes a lost
    // keystroke fail here, at its cause.
    const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
    await page.keyboard.press('Enter');
    const opened = await chooser;
    // The gallery's chooser, not the camera's.
    expect(await opened.element().getAttribute('capture')).toBeNull();
    await opened.setFiles({
      name: `${colour.slice(1)}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await photo(page, colour),
    });
    await expect(tile.getByText('Uploaded')).toBeVisible();
  }
});
