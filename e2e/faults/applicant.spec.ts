import type { Locator, Page } from '@playwright/test';
import type { Backend } from '../fixtures';
import {
  BAD_BODY_FAULTS,
  DEFAULT_FIELD_ERRORS,
  expect,
  expectNothingSpinning,
  FAILURE_TEXT,
  FAULT_NAMES,
  type FaultName,
  fastAnimations,
  injectFault,
  oneDialog,
  POLL,
  RESHAPED_FAULTS,
  routePage,
  runFaultTable,
  settled,
  stackAtRest,
  storedToken,
  test,
  topRoute,
} from './fault-kit';

// The applicant's road: registration, document upload and pending approval, each request of each
// screen answered in turn with every bad reply of the kit.

// A 2 × 2 PNG, as a phone's gallery would hand over a picture.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNQOhonttiLQWyxl9LROAAfHgSRRBm1PAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Switches onboarding off before loading the page, so the load already runs with that setting. The
 * goto also gives callers a fresh page after a session has ended. It returns once the button is
 * visible, so the form can be filled at once.
 */
async function toSignIn(page: Page, backend: Backend): Promise<void> {
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await fastAnimations(page);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
}

/** Signs in through the form on screen. */
async function signInWithForm(page: Page, email: string): Promise<void> {
  await stackAtRest(page);
  const form = routePage(page, '/login');
  await form.getByRole('textbox', { name: 'Email address' }).fill(email);
  await form.getByRole('textbox', { name: 'Password' }).fill('password123');
  await form.getByRole('button', { name: 'Sign in' }).click();
}

// ---------------------------------------------------------------------------------------------
// Registration

const registerField = (page: Page, name: string) =>
  routePage(page, '/register').getByRole('textbox', { name, exact: true });

/** What the applicant typed; every fault must leave it in the fields. */
const TYPED: Record<string, string> = {
  'Full name': 'Efe Okoro',
  'Phone number': '+234 801 234 0000',
  Password: 'Secret123',
  'Confirm password': 'Secret123',
};

/** The registration's 422, with the form's own field names. */
const REGISTER_FIELD_ERRORS = {
  email: ['The email has already been taken.'],
  phone: ['The phone has already been taken.'],
};

async function openRegistration(page: Page): Promise<Locator> {
  await stackAtRest(page);
  await routePage(page, '/login').getByRole('link', { name: 'Apply to ride' }).click();
  const form = routePage(page, '/register');
  await expect(form.getByRole('heading', { level: 1, name: 'Become a rider' })).toBeVisible();
  return form;
}

async function leaveRegistration(page: Page): Promise<void> {
  await routePage(page, '/register').getByRole('link', { name: 'Sign in' }).click();
  await expect.poll(() => topRoute(page), POLL).toBe('/login');
  await stackAtRest(page);
}

async function fillApplication(page: Page, email: string): Promise<void> {
  const form = routePage(page, '/register');
  for (const [name, value] of Object.entries(TYPED)) await registerField(page, name).fill(value);
  await registerField(page, 'Email address').fill(email);
  await form.getByRole('button', { name: 'Choose your city' }).click();
  await (await oneDialog(page, 'Where will you deliver?')).getByRole('button', { name: /Abuja/ }).click();
  await form.getByRole('button', { name: 'Scooter' }).click();
  await form.getByRole('checkbox', { name: /I agree to the rider/ }).check();
}

async function addPhoto(page: Page): Promise<void> {
  const form = routePage(page, '/register');
  await form.getByRole('button', { name: 'Add a profile photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await (await oneDialog(page, 'Profile photo')).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(form.getByText('Looking good')).toBeVisible();
}

async function expectApplicationKept(page: Page, email: string): Promise<void> {
  const form = routePage(page, '/register');
  for (const [name, value] of Object.entries({ ...TYPED, 'Email address': email })) {
    await expect(registerField(page, name)).toHaveValue(value);
  }
  await expect(form.getByRole('button', { name: /^Abuja( · [A-Z]+)? City$/ })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Scooter' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByRole('checkbox', { name: /I agree to the rider/ })).toBeChecked();
}

/** From the document upload the registration opened, back to the form. */
async function backToForm(page: Page): Promise<void> {
  await routePage(page, '/document-upload').getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => topRoute(page), POLL).toBe('/register');
  await stackAtRest(page);
}

/**
 * The banner's text. The registration's 401 is the answer to an applicant who has no session:
 * the server's message. A map the rider model cannot read says why in its own words.
 */
function registerFailureText(fault: FaultName): string | RegExp {
  // The mocked 422 carries an email and a phone error; the banner is expected to show just the
  // email one.
  if (fault === '422') return REGISTER_FIELD_ERRORS.email[0]!;
  if (fault === '401') return 'Unauthenticated.';
  // Any non-blank text passes, since the wording is the model's own. This test stands before the
  // BAD_BODY_FAULTS one so that the fixed sentence is not demanded here.
  if (fault === '200 strings for numbers') return /\S/;
  if (BAD_BODY_FAULTS.includes(fault)) return 'Unexpected server response format.';
  // A fault with no branch above needs an entry in FAILURE_TEXT. The exclamation mark hides a
  // missing one from the type checker.
  return FAILURE_TEXT[fault]!;
}

test.describe('registration', () => {
  test('the cities list, the submission and the photo after it', async ({ page, backend }) => {
    await toSignIn(page, backend);

    await test.step('GET /cities: the form stays usable, without a city', async () => {
      const form = routePage(page, '/register');
      await runFaultTable(page, {
        request: 'GET /cities',
        faults: FAULT_NAMES,
        // A public list: even its 401 ends nothing.
        keepsSessionOn401: true,
        silent: true,
        send: async () => {
          await openRegistration(page);
          await registerField(page, 'Full name').fill('Efe Okoro');
        },
        expectFault: async (fault) => {
          // Numbers sent as text still make cities.
          const usable = fault === '200 strings for numbers';
          await expect(form.getByRole('button', { name: 'Choose your city' })).toHaveCount(usable ? 1 : 0);
          const hint = form.getByText(/To continue, add/);
          if (usable) await expect(hint).toContainText('your city');
          else await expect(hint).not.toContainText('your city');
          await expect(registerField(page, 'Full name')).toHaveValue('Efe Okoro');
          expect(await topRoute(page)).toBe('/register');
        },
        // Out to sign-in and in again: the list is there.
        retry: async () => {
          await leaveRegistration(page);
          await openRegistration(page);
        },
        expectRecovered: async () => {
          await expect(form.getByRole('button', { name: 'Choose your city' })).toBeVisible();
          await leaveRegistration(page);
        },
      });
    });

    await openRegistration(page);
    let email = 'efe.0@rider.test';
    await fillApplication(page, email);

    await test.step('POST /rider/register: the form keeps everything and says why', async () => {
      const banner = routePage(page, '/register').getByRole('alert');
      const submit = () => routePage(page, '/register').getByRole('button', { name: 'Continue' }).click();
      await runFaultTable(page, {
        request: 'POST /rider/register',
        faults: FAULT_NAMES,
        inject: { fieldErrors: REGISTER_FIELD_ERRORS },
        // An applicant has no session: the 401 is the server's answer.
        keepsSessionOn401: true,
        prepare: async (_fault, index) => {
          email = `efe.${index + 1}@rider.test`;
          await registerField(page, 'Email address').fill(email);
        },
        send: submit,
        expectFault: async (fault) => {
          await expect(banner).toHaveText(registerFailureText(fault));
          expect(await topRoute(page)).toBe('/register');
          await expectApplicationKept(page, email);
        },
        retry: submit,
        expectRecovered: async (fault) => {
          if (RESHAPED_FAULTS.includes(fault)) {
            // The backend made the account before its reply was bent: pressing again is told so.
            await expect(banner).toHaveText(REGISTER_FIELD_ERRORS.email[0]!);
            await expectApplicationKept(page, email);
            return;
          }
          await expect.poll(() => topRoute(page), POLL).toBe('/document-upload');
          await expect(routePage(page, '/document-upload').getByText('0 of 4')).toBeVisible();
          await backToForm(page);
        },
      });
    });

    await addPhoto(page);

    await test.step('POST /rider/profile/avatar: the account is ready and the documents open', async () => {
      await runFaultTable(page, {
        request: 'POST /rider/profile/avatar',
        faults: FAULT_NAMES,
        prepare: async (_fault, index) => {
          email = `ada.${index + 1}@rider.test`;
          await registerField(page, 'Email address').fill(email);
        },
        // By keyboard: the last case's snackbar may still lie over the button.
        send: () => routePage(page, '/register').getByRole('button', { name: 'Continue' }).press('Enter'),
        // The new account's session has ended.
        afterSignOut: async (_fault, index) => {
          await openRegistration(page);
          await fillApplication(page, `ada.${index + 1}.again@rider.test`);
          await addPhoto(page);
        },
        expectFault: async (fault) => {
          if (!BAD_BODY_FAULTS.includes(fault)) {
            const snackbar = page.locator('.snackbar');
            await expect(snackbar).toContainText('Photo not uploaded');
            await expect(snackbar).toContainText(
              'Your account is ready. You can add a photo from Edit profile.',
            );
          }
          await expect.poll(() => topRoute(page), POLL).toBe('/document-upload');
          // The new account's session works: its (empty) list of documents loads.
          const upload = routePage(page, '/document-upload');
          await expect(upload.getByText('Upload 4 more documents to continue')).toBeVisible();
        },
        retry: () => backToForm(page),
        expectRecovered: async () => {
          await expect(routePage(page, '/register').getByText('Looking good')).toBeVisible();
        },
      });
    });
  });
});

// ---------------------------------------------------------------------------------------------
// Document upload

const tileOf = (page: Page, apiKey: string) =>
  routePage(page, '/document-upload').getByTestId(`document-${apiKey}`);
/**
 * Listing and uploading share one path, so the recorded requests are narrowed to the POSTs.
 */
const postedDocuments = async (backend: Backend) =>
  (await backend.requests('/rider/documents')).filter((r) => r.method === 'POST');

/** Taps the tile, takes a photo through the sheet and hands the file chooser a picture. */
async function uploadThrough(page: Page, tile: Locator, label: string): Promise<void> {
  await tile.getByRole('button').click();
  const chooser = page.waitForEvent('filechooser');
  const sheet = await oneDialog(page, label);
  await sheet.getByRole('button', { name: 'Take a photo' }).click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PHOTO });
}

/** The rejected applicant, signed in on the pending-approval screen that offers the resubmission. */
async function toRejection(page: Page, backend: Backend): Promise<Locator> {
  // The platform refuses the licence (again: a recovered upload puts the application under review).
  await backend.call('POST', '/__control/approval', {
    email: 'rejected@trevanto.test',
    status: 'rejected',
    reason: 'The driving licence photo is unreadable.',
    documentType: 'driving_license',
  });
  // Signing in comes after the refusal is set, so the screen that loads already offers the
  // resubmission.
  await toSignIn(page, backend);
  await signInWithForm(page, 'rejected@trevanto.test');
  const pending = routePage(page, '/pending-approval');
  await expect(pending.getByRole('button', { name: 'Resubmit documents' })).toBeEnabled();
  return pending;
}

/** The tile's text after a failed upload; none where the app may take the reply as done. */
function uploadFailureText(fault: FaultName): string | RegExp | null {
  // Matches the file error that the upload step passes to injectFault.
  if (fault === '422') return 'The file must be an image.';
  // Never stored: the tile must say it failed, in the reader's words.
  if (fault === '200 not json') return /\S/;
  // Null tells the caller to skip the tile's text. "200 not json" has been dealt with above and
  // does not reach this line if it is among these faults.
  if (BAD_BODY_FAULTS.includes(fault)) return null;
  return FAILURE_TEXT[fault]!;
}

test.describe('document upload', () => {
  test('the documents on file and each upload', async ({ page, backend }) => {
    let pending = await toRejection(page, backend);

    await test.step('GET /rider/documents: every slot stays open; coming back marks them', async () => {
      const upload = routePage(page, '/document-upload');
      const leave = async () => {
        await upload.getByRole('button', { name: 'Back', exact: true }).click();
        await expect.poll(() => topRoute(page), POLL).toBe('/pending-approval');
        await stackAtRest(page);
      };
      await runFaultTable(page, {
        request: 'GET /rider/documents',
        faults: FAULT_NAMES,
        silent: true,
        send: () => pending.getByRole('button', { name: 'Resubmit documents' }).click(),
        afterSignOut: async () => {
          pending = await toRejection(page, backend);
        },
        expectFault: async () => {
          await expect(upload.getByRole('heading', { name: 'Upload documents' })).toBeVisible();
          // Nothing said (a reply it cannot read counts as none): every type can be uploaded again.
          await expect(upload.getByText('0 of 4')).toBeVisible();
          await expect(upload.getByText('Upload 4 more documents to continue')).toBeVisible();
        },
        retry: async () => {
          await leave();
          await pending.getByRole('button', { name: 'Resubmit documents' }).click();
        },
        expectRecovered: async () => {
          await expect(upload.getByText('3 of 4')).toBeVisible();
          await leave();
        },
      });
    });

    const open = async (from: Locator) => {
      await from.getByRole('button', { name: 'Resubmit documents' }).click();
      const upload = routePage(page, '/document-upload');
      await expect(upload.getByText('3 of 4')).toBeVisible();
      return upload;
    };
    let upload = await open(pending);
    const licence = tileOf(page, 'driving_license');

    await test.step('POST /rider/documents: the tile says why and keeps what was on file', async () => {
      let before: string | null = null;
      let answered: Promise<void> = Promise.resolve();
      let posts = 0;
      await runFaultTable(page, {
        request: 'POST /rider/documents',
        faults: FAULT_NAMES,
        inject: { fieldErrors: { file: ['The file must be an image.'] } },
        send: async () => {
          before = await upload.getByText(/^\d of 4$/).textContent();
          answered = settled(page, '/rider/documents');
          await uploadThrough(page, licence, 'Driving License');
        },
        afterSignOut: async () => {
          upload = await open(await toRejection(page, backend));
        },
        expectFault: async (fault) => {
          // A bent reply is dev-backend's real one: that upload is on file once the page has it.
          await answered;
          const text = uploadFailureText(fault);
          if (text !== null) {
            await expect(licence.locator('.tv-doc-state')).toHaveText(text);
            // A failed upload counts nothing new; an earlier one stays counted.
            await expect(upload.getByText(before!)).toBeVisible();
          }
          await expect(licence.getByRole('progressbar')).toHaveCount(0);
        },
        // A new photo of the same document goes up and counts.
        retry: async () => {
          posts = (await postedDocuments(backend)).length;
          await uploadThrough(page, licence, 'Driving License');
        },
        expectRecovered: async () => {
          await expect(licence.getByText('Uploaded')).toBeVisible();
          await expect(upload.getByText('4 of 4')).toBeVisible();
          // "Uploaded" may still stand from a bent reply before: the count tells the new one.
          await expect.poll(async () => (await postedDocuments(backend)).length, POLL).toBe(posts + 1);
          expect((await postedDocuments(backend)).at(-1)?.body.document_type).toBe('driving_license');
        },
      });
    });
  });
});

// ---------------------------------------------------------------------------------------------
// Pending approval

/** The red line's text; none where the reply reads as a status that changes nothing. */
function approvalFailureText(fault: FaultName): string | RegExp | null {
  // This step passes no fieldErrors to injectFault, so the expected message comes from the kit's
  // default ones.
  if (fault === '422') return DEFAULT_FIELD_ERRORS.name![0]!;
  // No status map at all: the check failed, in the reader's words.
  if (fault === '200 not json' || fault === '200 arrays for objects') return /\S/;
  // With null the caller does not look at the red line at all, neither for its presence nor for
  // its absence.
  if (BAD_BODY_FAULTS.includes(fault)) return null;
  return FAILURE_TEXT[fault]!;
}

test.describe('pending approval', () => {
  test('the status check and the log out', async ({ page, backend }) => {
    const open = async () => {
      await toSignIn(page, backend);
      await signInWithForm(page, 'pending@trevanto.test');
      const pending = routePage(page, '/pending-approval');
      await expect(pending.getByRole('button', { name: 'Check status' })).toBeEnabled();
      return pending;
    };
    let pending = await open();

    await test.step('GET /rider/approval-status: the red line says why; checking again clears it', async () => {
      const check = () => pending.getByRole('button', { name: 'Check status' }).click();
      await runFaultTable(page, {
        request: 'GET /rider/approval-status',
        faults: FAULT_NAMES,
        send: check,
        afterSignOut: async () => {
          pending = await open();
        },
        expectFault: async (fault) => {
          const text = approvalFailureText(fault);
          if (text !== null) await expect(pending.getByRole('alert')).toHaveText(text);
          await expect(pending.getByRole('button', { name: 'Check status' })).toBeEnabled();
          await expect(pending.getByText('Documents under review', { exact: true })).toBeVisible();
          await expect(pending.getByText('Processing...')).toBeVisible();
        },
        retry: check,
        expectRecovered: async () => {
          await expect(pending.getByRole('alert')).toHaveCount(0);
          await expect(pending.getByRole('button', { name: 'Check status' })).toBeEnabled();
        },
      });
    });

    await test.step('POST /rider/logout: whatever the answer, the applicant is signed out', async () => {
      for (const fault of FAULT_NAMES) {
        await test.step(fault, async () => {
          const logout = await injectFault(page, 'POST /rider/logout', fault);
          await pending.getByRole('button', { name: 'Log out' }).click();
          await logout.waitForHit();
          await expect.poll(() => topRoute(page), POLL).toBe('/login');
          await stackAtRest(page);
          await expect(routePage(page, '/login').getByRole('button', { name: 'Sign in' })).toBeVisible();
          expect(await storedToken(page)).toBeNull();
          await expectNothingSpinning(page);
          await logout.clear();

          // Signed out for good: signing in again starts a working session.
          await signInWithForm(page, 'pending@trevanto.test');
          pending = routePage(page, '/pending-approval');
          await expect(pending.getByRole('button', { name: 'Check status' })).toBeEnabled();
          expect(await storedToken(page)).not.toBeNull();
        });
      }
    });
  });
});
