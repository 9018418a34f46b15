/*
 * Walks one browser page through the splash, onboarding, registration, applicant and order
 * screens, once per enlargement mode, and audits the layout of each. Every stop waits for
 * something that proves the screen is up and then calls `check`, which adds its faults to a shared
 * list. The list is compared with an empty one only at the end, so one run reports the faults of
 * all the screens it passed. The order matters: onboarding is visited before `signInFresh`
 * switches it off, and the orders are created before the rider signs in.
 */
import type { Page } from '@playwright/test';
import { acceptedOrder, type Backend, expect, holdRequests, liveRoute, shoot, test } from './fixtures';
import { layoutFaults, scaleText } from './layout-kit';

// The order flow and the signed-out and applicant screens at Android's largest text (the root at
// 200 %) and at 200 % page zoom (a 412 px phone drawn at half its CSS pixels): nothing cut, off the
// screen or under a bar or another control when scrolled to.

type Mode = 'text' | 'zoom';

/**
 * Text scaling is applied after the page has loaded, so it has to be repeated after each `goto`.
 * Zoom needs nothing here, because the viewport set for the whole group already provides it.
 */
async function start(page: Page, mode: Mode): Promise<void> {
  await page.goto('/');
  if (mode === 'text') await scaleText(page, 200);
}

/** Signs in through the form from a fresh start; where it lands depends on the account. */
async function signInFresh(page: Page, backend: Backend, mode: Mode, email: string): Promise<void> {
  // Clearing the storage makes the app start afresh, which would bring onboarding back; switching
  // it off lets the start lead to the sign-in form. Both steps come before the load in `start`,
  // and the clearing needs a page of the app to be open already.
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.evaluate(() => localStorage.clear());
  await start(page, mode);
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('password123');
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** An accepted order with long names, a note, cash to collect and two bag lines. */
function accepted(backend: Backend): Promise<number> {
  // Gives the new order's id. The amount due equals the total, 6300, so the full sum is still to
  // be collected in cash.
  return acceptedOrder(backend, {
    restaurant_name: 'Mama Cass Kitchen',
    restaurant_address: '8 Akin Adesola Street, Victoria Island',
    restaurant_phone: '+234 801 555 0101',
    customer_name: 'Chidinma Okonkwo-Eze',
    customer_phone: '+234 802 555 0102',
    delivery_address: '27 Adeola Odeku Street, Victoria Island, Lagos',
    special_instructions: 'Blue gate, flat 12B. Call when outside.',
    payment_method: 'cash',
    total: 6300,
    amount_due: 6300,
    rider_earning: 1500,
    tip: 200,
    delivery_fee: 1600,
    distance_km: 3.4,
    items: [
      { name: 'Jollof rice with grilled chicken', quantity: 2, price: 2500 },
      { name: 'Fried plantain', quantity: 1, price: 800 },
    ],
  });
}

for (const mode of ['text', 'zoom'] as const) {
  test.describe(`at 200 % ${mode}`, () => {
    // `test.use` applies to a group and cannot be called inside a test, hence one `describe` per
    // mode. 206 × 457 CSS pixels drawn at a factor of 2 give 412 × 914 device pixels.
    if (mode === 'zoom') test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });

    test('the order flow, the signed-out and the applicant screens lose nothing', async ({
      page,
      backend,
    }) => {
      const found: string[] = [];
      const check = async (name: string) => {
        // Each fault is prefixed with its screen's name, since the list mixes them all.
        found.push(...(await layoutFaults(page)).map((fault) => `${name}: ${fault}`));
        // Pictures are taken only when REFLOW_SHOTS is set; the audit itself does not depend on
        // them.
        if (process.env.REFLOW_SHOTS) await shoot(page, `reflow-${mode}-${name}`);
      };

      // The splash, held while the start decision waits for the backend's configuration.
      const release = await holdRequests(page, '**/api/app-config');
      await start(page, mode);
      await expect(liveRoute(page, '/splash')).toBeVisible();
      await check('splash');
      release();
      await expect(liveRoute(page, '/onboarding')).toBeVisible();
      await check('onboarding');
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
      await check('onboarding-last');
      await page.getByRole('button', { name: 'Get started' }).click();
      await expect(liveRoute(page, '/login')).toBeVisible();
      await check('sign-in');

      await page.getByRole('link', { name: 'Apply to ride' }).click();
      await expect(liveRoute(page, '/register')).toBeVisible();
      await check('register');
      // Nothing has been filled in, so "Continue" brings up the notice and the form's errors
      // instead of the next step.
      await page.getByRole('button', { name: 'Continue' }).click();
      const notice = page.locator('.snackbar').filter({ hasText: 'Almost there' });
      await expect(notice).toBeVisible();
      // The bar scrolls with the form at this size: brought into view, the notice rises above it.
      const bar = page.locator('.register-bar');
      await bar.evaluate((el) => el.scrollIntoView({ block: 'end', behavior: 'instant' }));
      // The notice is measured again on each try while it moves; the bar's top is measured once.
      // One pixel of overlap is allowed for rounding: with the bar at 400, the notice may end at
      // 401.
      await expect
        .poll(async () => (await notice.boundingBox())!.y + (await notice.boundingBox())!.height)
        .toBeLessThanOrEqual((await bar.boundingBox())!.y + 1);
      // The notice has to leave first, so that the audit sees the form's errors without it
      // floating on top.
      await expect(notice).toHaveCount(0);
      await check('register-errors');
      await page.locator('.register-city').click();
      await expect(page.getByRole('dialog', { name: 'Where will you deliver?' })).toBeVisible();
      await check('register-city-sheet');

      await signInFresh(page, backend, mode, 'incomplete@trevanto.test');
      await expect(liveRoute(page, '/document-upload')).toBeVisible();
      await check('document-upload');
      await page.getByTestId('document-nid_front').getByRole('button').click();
      await expect(page.getByRole('dialog', { name: 'National ID — Front' })).toBeVisible();
      await check('photo-source-sheet');
      await signInFresh(page, backend, mode, 'rejected@trevanto.test');
      await expect(page.getByText('Application rejected')).toBeVisible();
      await check('pending-approval');

      // Signed in: each screen of the flow pushed over the dashboard, as the audit walks them.
      const active = await accepted(backend);
      // A second order is needed because the 'complete' screen is opened for a delivered one,
      // while the other screens use an order still under way.
      const delivered = await accepted(backend);
      await backend.call('POST', '/__control/orders/move', { id: delivered, status: 'delivered' });
      const offer = (await backend.call('POST', '/__control/orders', {
        hold_seconds: 600,
        restaurant_name: 'Mama Cass Kitchen',
        restaurant_address: '8 Akin Adesola Street, Victoria Island',
        rider_earning: 1750,
        estimated_time: 22,
        items: [{ name: 'Jollof rice', quantity: 2, price: 2500 }],
      })) as { id: number };
      await signInFresh(page, backend, mode, 'rider@trevanto.test');
      await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
      // `shows` is a text that appears once the screen has its data; `args` is given only where
      // the route needs more than its path.
      const screens: Array<{ name: string; route: string; args?: unknown; shows: string }> = [
        { name: 'offer', route: '/incoming-order', args: { order_id: String(offer.id) }, shows: 'NEW ORDER' },
        { name: 'order-details', route: `/orders/${active}`, shows: 'Open map navigation' },
        { name: 'pickup', route: `/order/pickup/${active}`, shows: 'Packed and waiting for you' },
        { name: 'navigation', route: `/navigation/${active}`, shows: 'Open in Google Maps' },
        { name: 'drop-off', route: `/order/delivery/${active}`, shows: 'Chidinma Okonkwo-Eze' },
        { name: 'proof', route: `/order/proof/${active}`, shows: 'At the door' },
        { name: 'complete', route: `/order/complete/${delivered}`, shows: 'Cash collected' },
      ];
      for (const { name, route, args, shows } of screens) {
        await page.evaluate(
          ([to, a]) => {
            // `void` keeps the result of `push` out of the callback's return value: `evaluate`
            // waits for a returned promise to settle.
            void window.__trevanto?.navigation.push(
              to as string,
              a === undefined ? undefined : { arguments: a },
            );
          },
          [route, args] as const,
        );
        const screen = liveRoute(page, route);
        // The text may occur more than once on a screen, so the first match is enough.
        await expect(screen.getByText(shows, { exact: true }).first()).toBeVisible();
        await check(name);
        await page.evaluate(() => window.__trevanto?.navigation.back());
        // The screen must be gone before the next push, so that each one lies directly over the
        // dashboard and no leftover screen is audited with it.
        await expect(screen).toHaveCount(0);
      }
      expect(found).toEqual([]);
    });
  });
}
