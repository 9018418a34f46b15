import type { Locator, Page } from '@playwright/test';
import { type Backend, screenStill, signInAsRider } from '../fixtures';
import {
  BAD_BODY_FAULTS,
  DEFAULT_FIELD_ERRORS,
  expect,
  expectNoRawValues,
  expectNothingSpinning,
  FAILING_FAULTS,
  FAILURE_TEXT,
  FAULT_NAMES,
  type FaultName,
  fastAnimations,
  injectFault,
  oneDialog,
  onePage,
  POLL,
  RESHAPED_FAULTS,
  routePage,
  runFaultTable,
  signBackIn as signInAgain,
  stackAtRest,
  storedToken,
  tapTab,
  test,
  topRoute,
} from './fault-kit';

// The rider's account: the profile tab with its payout account, log out and deletion, edit
// profile, performance and settings, each request answered in turn with every bad reply of the kit.

/** A finger pulling the page down from near its top, far enough for pull-to-refresh. */
async function pullToRefresh(page: Page, scroller: Locator): Promise<void> {
  // Measured once the page has come to rest: mid-slide the finger would land beside it.
  await screenStill(page);
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === null ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  await touch('touchMove', 160);
  // The page draws the pulled indicator before the finger lifts.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await touch('touchEnd', null);
  await cdp.detach();
}

// A 2 × 2 PNG, as a phone's gallery would hand over a picture.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNQOhonttiLQWyxl9LROAAfHgSRRBm1PAAAAABJRU5ErkJggg==',
  'base64',
);

/** The failure's message where a screen shows it; the 422 carries the fields given. */
function failureText(fault: FaultName, fieldErrors: Record<string, string[]> = DEFAULT_FIELD_ERRORS): string {
  // Takes the first message of the first field, in the order the object was written. With `name`
  // before `vehicle_type`, the name's message is the one expected.
  if (fault === '422') return Object.values(fieldErrors)[0]![0]!;
  // The `!` merely quiets the type checker: a fault without an entry would give undefined. Callers
  // therefore rule out the bad-body replies before asking.
  return FAILURE_TEXT[fault]!;
}

const profileTab = (page: Page) => page.getByRole('region', { name: 'Profile' });

/** A menu entry, by its title (its accessible name also holds the subtitle). */
const menuEntry = (page: Page, title: string) =>
  profileTab(page)
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }) });

async function toProfile(page: Page): Promise<Locator> {
  await tapTab(page, 'Profile');
  const tab = profileTab(page);
  // Loaded: the header names the rider, not the placeholder.
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(/^Amara/);
  return tab;
}

async function start(page: Page, backend: Backend): Promise<Locator> {
  await signInAsRider(page, backend);
  await fastAnimations(page);
  return toProfile(page);
}

/** After a sign-out: the sign-in form on screen takes the rider back to the profile tab. */
async function signBackIn(page: Page): Promise<Locator> {
  await signInAgain(page);
  return toProfile(page);
}

/** Opens a menu entry's page; with a 401 on its way the page may be gone again at once. */
async function openFromMenu(page: Page, title: string, route: string, fault?: FaultName): Promise<Locator> {
  await menuEntry(page, title).click();
  if (fault === '401') return routePage(page, route);
  await expect.poll(() => topRoute(page), POLL).toBe(route);
  return onePage(page, route);
}

async function back(page: Page, from: Locator): Promise<void> {
  await from.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => topRoute(page), POLL).toBe('/home');
  await stackAtRest(page);
}

const snackbar = (page: Page) => page.locator('.snackbar');

// ---------------------------------------------------------------------------------------------
// Profile and payout account: the profile load they share, log out and account deletion

/** What a deletion that got no usable answer says (the server's message when it sent one). */
function deleteFailureText(fault: FaultName): string {
  // These three carry no message the app can show, so its own sentence is expected. Unlike
  // `failureText`, this function expects the general message for a 422, not the text of the
  // password field.
  if (fault === 'time-out' || fault === 'refused' || fault === '500 html')
    return 'Could not delete your account. Please try again.';
  // A refused deletion shows the body's own message; 401 is how a backend may refuse the password.
  if (fault === '422') return 'The given data was invalid.';
  if (fault === '401') return 'Unauthenticated.';
  return FAILURE_TEXT[fault]!;
}

test.describe('profile and payout account', () => {
  test('the profile load: the last profile stays on both screens; a refresh brings it back', async ({
    page,
    backend,
  }) => {
    let tab = await start(page, backend);
    const card = (payout: Locator) => payout.getByTestId('payout-card');
    const pull = () => pullToRefresh(page, tab.getByTestId('page-scroll'));
    await runFaultTable(page, {
      request: 'GET /rider/profile',
      faults: FAULT_NAMES,
      send: pull,
      silent: true,
      afterSignOut: async () => {
        tab = await signBackIn(page);
      },
      expectFault: async () => {
        // Nothing said; whatever the fault (a reply of nulls names no rider), the last profile stays,
        // on the payout account's page too.
        await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Amara Okafor');
        await expect(tab.getByText('Verified rider')).toBeVisible();
        const payout = await openFromMenu(page, 'Payout account', '/profile/bank-account');
        await expect(card(payout)).toContainText('First Bank');
        await expect(card(payout)).toContainText('•••• •••• 6789');
        await expectNoRawValues(page);
        await back(page, payout);
      },
      retry: pull,
      expectRecovered: async () => {
        await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Amara Okafor');
        await expect(menuEntry(page, 'Payout account')).toContainText('First Bank · •••• 6789');
        await expectNothingSpinning(page);
      },
    });
  });

  test('log out: whatever the backend answers, the rider is signed out', async ({ page, backend }) => {
    await start(page, backend);
    for (const fault of FAULT_NAMES) {
      await test.step(fault, async () => {
        const logout = await injectFault(page, 'POST /rider/logout', fault);
        await menuEntry(page, 'Log out').click();
        await (await oneDialog(page, 'Log out?')).getByRole('button', { name: 'Log out' }).click();
        await logout.waitForHit();
        await expect.poll(() => topRoute(page), POLL).toBe('/login');
        await expect((await onePage(page, '/login')).getByRole('button', { name: 'Sign in' })).toBeVisible();
        expect(await storedToken(page)).toBeNull();
        await expectNothingSpinning(page);
        await logout.clear();
        await signBackIn(page);
      });
    }
  });

  test('account deletion: a fault is reported and the rider stays; a 2xx deletes', async ({
    page,
    backend,
  }) => {
    let tab = await start(page, backend);
    const deleteWith = async (password: string) => {
      await tab.getByRole('button', { name: 'Delete my account' }).click();
      const dialog = await oneDialog(page, 'Delete your account?');
      await dialog.getByLabel('Password').fill(password);
      await dialog.getByRole('button', { name: 'Delete account' }).click();
    };
    await runFaultTable(page, {
      request: 'DELETE /rider/account',
      faults: FAULT_NAMES,
      inject: { fieldErrors: { password: ['The password is incorrect.'] } },
      // A 401 is how a backend may refuse the password.
      keepsSessionOn401: true,
      send: () => deleteWith('password123'),
      expectFault: async (fault) => {
        if (BAD_BODY_FAULTS.includes(fault)) {
          // A 2xx is the deletion done: the rider is signed out.
          await expect.poll(() => topRoute(page), POLL).toBe('/login');
          expect(await storedToken(page)).toBeNull();
          return;
        }
        const refusal = await oneDialog(page, "Couldn't delete your account");
        await expect(refusal.locator('p').first()).toHaveText(deleteFailureText(fault));
        await expectNothingSpinning(page);
        await refusal.getByRole('button', { name: 'OK' }).click();
        await stackAtRest(page);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // Still signed in, on the same screen.
        expect(await topRoute(page)).toBe('/home');
        expect(await storedToken(page)).not.toBeNull();
        await expect(tab.getByRole('heading', { level: 1, name: 'Amara Okafor' })).toBeVisible();
      },
      retry: async (fault) => {
        if (!BAD_BODY_FAULTS.includes(fault)) return;
        // Where the backend really deleted it, a fresh copy of its data brings the rider back.
        if (RESHAPED_FAULTS.includes(fault)) await backend.reset();
        tab = await signBackIn(page);
      },
    });
    await test.step('pressing again deletes the account', async () => {
      await deleteWith('password123');
      await expect.poll(() => topRoute(page), POLL).toBe('/login');
      expect(await storedToken(page)).toBeNull();
    });
  });

  test('the payout account: a failed save or removal keeps the account and what was typed', async ({
    page,
    backend,
  }) => {
    await start(page, backend);
    let payout = await openFromMenu(page, 'Payout account', '/profile/bank-account');
    const card = () => payout.getByTestId('payout-card');
    const sheet = () => page.getByRole('dialog', { name: /payout account$/ });
    // Once the sheet a save closed has gone.
    const openSheet = async (button: Locator) => {
      await button.click();
      await stackAtRest(page);
    };
    const field = (name: string) => sheet().getByRole('textbox', { name });
    // By keyboard: the last case's snackbar may lie over the sheet's button.
    const saveSheet = () => sheet().getByRole('button', { name: 'Save account' }).press('Enter');
    const reopen = async () => {
      await signBackIn(page);
      payout = await openFromMenu(page, 'Payout account', '/profile/bank-account');
    };
    const expectCard = async (account: { bank: string; number: string }) => {
      await expect(card()).toContainText(account.bank);
      await expect(card()).toContainText(`•••• •••• ${account.number.slice(-4)}`);
    };
    const fieldErrors = { bank_account: ['The bank account must be a string.'] };
    let stored = { bank: 'First Bank', number: '0123456789' };

    const typedIn = (index: number) => ({
      bank: `Opay ${index}`,
      number: `80123456${String(index).padStart(2, '0')}`,
    });
    const expectNotSaved = async (fault: FaultName) => {
      await expect(snackbar(page)).toContainText("Couldn't save");
      if (FAILING_FAULTS.includes(fault))
        await expect(snackbar(page)).toContainText(failureText(fault, fieldErrors));
      await expectCard(stored);
    };
    const remove = async () => {
      await card().getByRole('button', { name: 'Remove' }).click();
      await (await oneDialog(page, 'Remove this account?')).getByRole('button', { name: 'Remove' }).click();
    };

    await test.step('PUT /rider/profile from the sheet', async () => {
      await runFaultTable(page, {
        request: 'PUT /rider/profile',
        faults: FAULT_NAMES,
        inject: { fieldErrors },
        send: async (_fault, index) => {
          await openSheet(card().getByRole('button', { name: 'Edit' }));
          await field('Bank or wallet name').fill(typedIn(index).bank);
          await field('Account number').fill(typedIn(index).number);
          await saveSheet();
        },
        afterSignOut: reopen,
        expectFault: async (fault, index) => {
          // A bent reply came from dev-backend, which stored the save: the profile read back says so.
          if (RESHAPED_FAULTS.includes(fault)) {
            await expect(snackbar(page)).toContainText('Profile updated successfully');
            await expectCard(typedIn(index));
          } else {
            await expectNotSaved(fault);
          }
        },
        // The sheet opens again with what the rider typed, and saving it now works.
        retry: async (_fault, index) => {
          await openSheet(card().getByRole('button', { name: 'Edit' }));
          await expect(field('Bank or wallet name')).toHaveValue(typedIn(index).bank);
          await expect(field('Account number')).toHaveValue(typedIn(index).number);
          await saveSheet();
        },
        expectRecovered: async (_fault, index) => {
          await expectCard(typedIn(index));
          stored = typedIn(index);
        },
      });
    });

    await test.step('PUT /rider/profile from the removal', async () => {
      await runFaultTable(page, {
        request: 'PUT /rider/profile',
        faults: FAULT_NAMES,
        inject: { fieldErrors },
        prepare: async () => {
          if (await card().isVisible()) return;
          await openSheet(payout.getByRole('button', { name: 'Add account' }));
          await field('Bank or wallet name').fill(stored.bank);
          await field('Account number').fill(stored.number);
          await saveSheet();
          await expectCard(stored);
        },
        send: remove,
        afterSignOut: reopen,
        expectFault: async (fault) => {
          if (RESHAPED_FAULTS.includes(fault))
            await expect(payout.getByText('Add your payout account', { exact: true })).toBeVisible();
          else await expectNotSaved(fault);
        },
      });
      await remove();
      await expect(payout.getByText('Add your payout account', { exact: true })).toBeVisible();
    });
  });
});

// ---------------------------------------------------------------------------------------------
// Edit profile

test.describe('edit profile', () => {
  test('the save and the photo upload: a fault keeps the page and what was typed', async ({
    page,
    backend,
  }) => {
    await start(page, backend);
    const open = async () => {
      const edit = await openFromMenu(page, 'Edit profile', '/profile/edit');
      await expect(edit.getByRole('textbox', { name: 'Full name' })).not.toHaveValue('');
      return edit;
    };
    let edit = await open();
    const field = (name: string) => edit.getByRole('textbox', { name });
    const banner = () => edit.getByRole('alert').filter({ hasText: "Couldn't save your changes" });
    const fieldErrors = {
      name: ['The name field is required.'],
      vehicle_type: ['The vehicle type is invalid.'],
    };
    const expectTyped = async (typed: { name: string; plate: string }) => {
      await expect(field('Full name')).toHaveValue(typed.name);
      await expect(field('Registration plate')).toHaveValue(typed.plate);
      await expect(edit.getByRole('button', { name: 'Car' })).toHaveAttribute('aria-pressed', 'true');
    };

    const typedIn = (index: number) => ({
      name: `Amara ${'ABCDEFGHIJKL'[index]}. Okafor`,
      plate: `LAG-${100 + index}-XY`,
    });
    // By keyboard: the last case's snackbar may lie over the button.
    const save = () => edit.getByRole('button', { name: 'Save changes' }).press('Enter');
    /** Saved: the page closed onto the profile, which names the rider as sent; opened again, it holds it. */
    const expectSaved = async (index: number) => {
      await expect.poll(() => topRoute(page), POLL).toBe('/home');
      await expect(profileTab(page).getByRole('heading', { level: 1 })).toHaveText(typedIn(index).name);
      edit = await open();
      await expectTyped(typedIn(index));
    };

    await test.step('PUT /rider/profile: the banner and the snackbar say why; saving again closes', async () => {
      await runFaultTable(page, {
        request: 'PUT /rider/profile',
        faults: FAULT_NAMES,
        inject: { fieldErrors },
        prepare: async (_fault, index) => {
          await field('Full name').fill(typedIn(index).name);
          await field('Registration plate').fill(typedIn(index).plate);
          await edit.getByRole('button', { name: 'Car' }).click();
        },
        send: save,
        afterSignOut: async () => {
          await signBackIn(page);
          edit = await open();
        },
        expectFault: async (fault, index) => {
          // Stored by dev-backend: the profile is read again and shows what was sent.
          if (RESHAPED_FAULTS.includes(fault)) return expectSaved(index);
          await expect(snackbar(page)).toContainText("Couldn't save");
          if (FAILING_FAULTS.includes(fault)) {
            await expect(snackbar(page)).toContainText(failureText(fault, fieldErrors));
            await expect(banner()).toContainText(failureText(fault, fieldErrors));
          } else {
            await expect(banner()).toBeVisible();
          }
          expect(await topRoute(page)).toBe('/profile/edit');
          await expectTyped(typedIn(index));
          await expect(edit.getByRole('button', { name: 'Save changes' })).toBeEnabled();
        },
        retry: async (fault) => {
          if (!RESHAPED_FAULTS.includes(fault)) await save();
        },
        expectRecovered: async (fault, index) => {
          if (!RESHAPED_FAULTS.includes(fault)) await expectSaved(index);
        },
      });
    });

    await test.step('POST /rider/profile/avatar: the banner says why; another photo goes up', async () => {
      const upload = async () => {
        await edit.getByRole('button', { name: 'Change profile photo' }).click();
        const chooser = page.waitForEvent('filechooser');
        // By keyboard: the last case's snackbar may lie over the sheet.
        await (await oneDialog(page, 'Profile photo'))
          .getByRole('button', { name: 'Choose from gallery' })
          .press('Enter');
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
      };
      const typed = { name: 'Amara Okafor', plate: 'LAG-777-ZZ' };
      const typeIn = async () => {
        await field('Full name').fill(typed.name);
        await field('Registration plate').fill(typed.plate);
        await edit.getByRole('button', { name: 'Car' }).click();
      };
      await typeIn();
      await runFaultTable(page, {
        request: 'POST /rider/profile/avatar',
        faults: FAULT_NAMES,
        send: upload,
        afterSignOut: async () => {
          await signBackIn(page);
          edit = await open();
          await typeIn();
        },
        expectFault: async (fault) => {
          if (BAD_BODY_FAULTS.includes(fault)) {
            // A 2xx is the photo taken, whatever its body says.
            await expect(snackbar(page)).toContainText('Profile photo updated successfully');
          } else {
            await expect(banner()).toContainText(failureText(fault));
          }
          await expectTyped(typed);
          await expect(edit.getByRole('button', { name: 'Change profile photo' })).toBeEnabled();
        },
        retry: upload,
        expectRecovered: async () => {
          await expect(snackbar(page)).toContainText('Profile photo updated successfully');
          await expect(banner()).toHaveCount(0);
          await expect(edit.locator('.tv-edit-photo img')).toHaveAttribute('src', /\/storage\/avatars\//);
          await expectTyped(typed);
        },
      });
    });
  });
});

// ---------------------------------------------------------------------------------------------
// Performance

/** The bad bodies each request's reader still makes figures of (lenient numbers, null texts). */
const PERFORMANCE_READABLE: Record<string, readonly FaultName[]> = {
  'GET /rider/rating': ['200 nulls', '200 strings for numbers'],
  'GET /rider/reviews': ['200 nulls'],
  'GET /rider/profile': ['200 nulls'],
};

test.describe('performance', () => {
  test('each of its three loads: the error view says why; "Try again" brings the figures', async ({
    page,
    backend,
  }) => {
    await start(page, backend);
    let stats = routePage(page, '/profile/stats');
    for (const [request, readable] of Object.entries(PERFORMANCE_READABLE)) {
      await test.step(request, async () => {
        await runFaultTable(page, {
          request,
          faults: FAULT_NAMES,
          send: async (fault) => {
            stats = await openFromMenu(page, 'Performance', '/profile/stats', fault);
          },
          afterSignOut: async () => {
            await signBackIn(page);
          },
          expectFault: async (fault) => {
            if (readable.includes(fault)) {
              await expect(stats.getByText('Rating breakdown')).toBeVisible();
              return;
            }
            const view = stats.getByRole('alert').filter({ hasText: "Couldn't load your performance" });
            // The failure's own message, or for a reply it cannot read, the reader's reason.
            await expect(view.locator('.tv-error-message')).toHaveText(
              FAILING_FAULTS.includes(fault) ? failureText(fault) : /\S/,
            );
          },
          retry: async (fault) => {
            if (readable.includes(fault)) await pullToRefresh(page, stats.getByTestId('page-scroll'));
            else await stats.getByRole('button', { name: 'Try again' }).click();
          },
          expectRecovered: async () => {
            await expect(stats.getByText('From 96 ratings')).toBeVisible();
            await expect(stats.getByText('Ngozi Obi')).toBeVisible();
            await expect(stats.getByText('128', { exact: true })).toBeVisible();
            await back(page, stats);
          },
        });
      });
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Settings

test.describe('settings', () => {
  test('the preferences, their change and the legal links', async ({ page, backend }) => {
    await start(page, backend);
    let settings = await openFromMenu(page, 'Settings', '/settings');
    const push = () => settings.getByRole('switch', { name: 'Push notifications' });
    const email = () => settings.getByRole('switch', { name: 'Email' });
    const terms = () => settings.getByText('Terms of service');
    const expectSwitches = async (pushOn: boolean, emailOn: boolean) => {
      await expect(push()).toHaveAttribute('aria-checked', String(pushOn));
      await expect(email()).toHaveAttribute('aria-checked', String(emailOn));
    };
    const reopen = async () => {
      await signBackIn(page);
      settings = await openFromMenu(page, 'Settings', '/settings');
    };
    // E-mail off for real, so what was loaded differs from the switches' defaults.
    await email().click();
    await expectSwitches(true, false);
    await expect(terms()).toBeVisible();
    await back(page, settings);

    /** Settings opened with the fault on one of its loads; 401 ends the session, else the page shows. */
    const openWith = (request: string, check: (fault: FaultName) => Promise<void>) =>
      runFaultTable(page, {
        request,
        faults: FAULT_NAMES,
        silent: true,
        send: async (fault) => {
          settings = await openFromMenu(page, 'Settings', '/settings', fault);
        },
        afterSignOut: async () => {
          await reopen();
          await back(page, settings);
        },
        expectFault: check,
        // Opened again, the page shows what the backend holds.
        retry: async () => {
          await back(page, settings);
          settings = await openFromMenu(page, 'Settings', '/settings');
        },
        expectRecovered: async () => {
          await expectSwitches(true, false);
          await expect(terms()).toBeVisible();
          await back(page, settings);
        },
      });

    await test.step('GET /rider/notification-preferences: the switches keep what was loaded', async () => {
      await openWith('GET /rider/notification-preferences', async (fault) => {
        // A 2xx without categories reads as every channel off; a failure changes nothing.
        if (BAD_BODY_FAULTS.includes(fault) && fault !== '200 strings for numbers')
          await expectSwitches(false, false);
        else await expectSwitches(true, false);
      });
    });

    await test.step('GET /app-config: the legal links stay as last loaded', async () => {
      await openWith('GET /app-config', async (fault) => {
        // A 2xx without links leaves the legal tiles out; a failure keeps them.
        const shown = !BAD_BODY_FAULTS.includes(fault) || fault === '200 strings for numbers';
        await expect(terms()).toHaveCount(shown ? 1 : 0);
        await expectSwitches(true, false);
      });
    });

    settings = await openFromMenu(page, 'Settings', '/settings');
    let pushOn = true;
    await test.step('PUT /rider/notification-preferences: a refused change flips back and says so', async () => {
      await runFaultTable(page, {
        request: 'PUT /rider/notification-preferences',
        faults: FAULT_NAMES,
        send: () => push().click(),
        afterSignOut: async () => {
          await reopen();
          await expectSwitches(pushOn, false);
        },
        expectFault: async (fault) => {
          if (BAD_BODY_FAULTS.includes(fault)) {
            pushOn = !pushOn;
          } else {
            await expect(snackbar(page)).toContainText('Not saved');
            await expect(snackbar(page)).toContainText('Could not update your notification settings.');
          }
          await expectSwitches(pushOn, false);
        },
        retry: async () => {
          await push().click();
          pushOn = !pushOn;
        },
        expectRecovered: async () => {
          await expectSwitches(pushOn, false);
          await expect
            .poll(async () => (await backend.requests('/rider/notification-preferences')).at(-1)?.body, POLL)
            .toEqual({ payout_status: { push: pushOn }, account_status: { push: pushOn } });
        },
      });
    });
  });
});
