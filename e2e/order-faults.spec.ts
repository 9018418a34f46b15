/*
 * Puts the rider app through failures around offers and pickups: a reload on a held offer,
 * unusable order ids, an offer expiring under a dialog, a failed load and a refused code. Each
 * test arranges the backend through its control calls or overrides, acts in the page, then
 * compares what is on screen with what the backend recorded. Where events are sent over the
 * channel, the rider must first be online and subscribed, and a hold must be seen on the backend
 * before a test relies on its release.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, shoot, signInAsRider, test } from './fixtures';

/**
 * A held offer has a `hold` while `rider_id` is still null. Giving it back clears the hold and
 * raises `releases`, so a release leaves `hold: null, rider_id: null, releases: 1`.
 */
interface OrderState {
  status: string;
  rider_id: number | null;
  hold: { rider_id: number; expires_in: number } | null;
  releases: number;
}

// The seeded order rider 1 has accepted and must still pick up, with its code.
const ACCEPTED_ORDER = 4101;
const PICKUP_CODE = '1234';

/**
 * Gives null rather than throwing while the app's global or its current route is absent, so it can
 * be polled across page loads.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);
const offerCard = (page: Page) => page.getByRole('region', { name: 'Incoming order' });
/**
 * The cast is not checked at run time: a changed reply would show up as undefined fields in the
 * assertions.
 */
const stateOf = (backend: Backend, id: number) =>
  backend.call('GET', `/__control/orders/state?id=${id}`) as Promise<OrderState>;
const send = (backend: Backend, event: string, data: Record<string, unknown>) =>
  backend.call('POST', '/__control/realtime/event', { riderId: 1, event, data }) as Promise<{
    delivered: number;
  }>;

async function createOffer(backend: Backend, fields: Record<string, unknown>): Promise<number> {
  return ((await backend.call('POST', '/__control/orders', fields)) as { id: number }).id;
}

/**
 * The switch alone does not prove the subscription exists. Polling until the backend counts one
 * subscriber on the rider's channel keeps a following `send` from reaching nobody; a channel not
 * listed yet counts as 0.
 */
async function goOnline(page: Page, backend: Backend): Promise<void> {
  await page.getByRole('switch', { name: 'Online', checked: false }).click();
  await expect
    .poll(
      async () =>
        ((await backend.call('GET', '/__control/realtime/channels')) as { channels: Record<string, number> })
          .channels['private-rider.1'] ?? 0,
    )
    .toBe(1);
}

test('a held offer is given back when the page is reloaded on it', async ({ page, backend }) => {
  const id = await createOffer(backend, { hold_seconds: 60, restaurant_name: 'Bukka Hut' });
  await signInAsRider(page, backend);
  // The function runs in the browser and cannot see `id` from the test, so the id is passed in as
  // an argument. `void` keeps `evaluate` from waiting on what `push` returns.
  await page.evaluate((orderId) => {
    void window.__trevanto?.navigation.push('/incoming-order', { arguments: { order_id: String(orderId) } });
  }, id);
  await expect(offerCard(page)).toBeVisible();
  // The hold has to exist before the reload, otherwise there would be nothing to give back. The
  // empty release list then shows that the one release counted later comes from the reload.
  await expect.poll(async () => (await stateOf(backend, id)).hold?.rider_id).toBe(1);
  expect(await backend.requests(`/rider/orders/${id}/release`)).toEqual([]);

  await page.reload();
  await expect.poll(async () => (await backend.requests(`/rider/orders/${id}/release`)).length).toBe(1);
  expect(await stateOf(backend, id)).toMatchObject({ hold: null, rider_id: null, releases: 1 });
});

test('over the channel, an offer without a usable order id opens nothing, and the next real one opens', async ({
  page,
  backend,
}) => {
  const id = await createOffer(backend, { restaurant_name: 'Bukka Hut' });
  await signInAsRider(page, backend);
  await goOnline(page, backend);

  // Not a number, negative and fractional. A `delivered` of 1 shows that each event did reach the
  // app, so a missing offer is the app's refusal and not a lost message.
  for (const orderId of ['abc', -5, 4201.5]) {
    expect(
      (await send(backend, 'new.order.assigned', { order_id: orderId, restaurant_name: 'X' })).delivered,
    ).toBe(1);
  }

  await send(backend, 'new.order.assigned', { order_id: id, restaurant_name: 'Bukka Hut' });
  await expect.poll(() => topRoute(page)).toBe('/incoming-order');
  // The channel hands events over in order: had a bad id opened an offer, that one would be on
  // screen instead (an offer already shown takes no other), and its order would have been asked for.
  await expect(offerCard(page)).toContainText('Bukka Hut');
  // Entries that are not pages are listed by their kind, so a leftover dialog would break the
  // comparison as well as an extra page.
  const stack = await page.evaluate(() =>
    window.__trevanto?.navigation.stack.map((item) => (item.kind === 'page' ? item.route.name : item.kind)),
  );
  expect(stack).toEqual(['/home', '/incoming-order']);
  // The pattern has no end anchor, so it catches the order itself and any path beneath it, such as
  // `/rider/orders/abc/release`.
  const asked = (await backend.requests()).filter((request) =>
    /^\/rider\/orders\/(abc|-5|4201\.5)/.test(request.path),
  );
  expect(asked).toEqual([]);
});

test('an offer that runs out under the assigned dialog closes itself, and the dialog stays', async ({
  page,
  backend,
}) => {
  // Four seconds is long enough to show the offer and open the dialog over it, and short enough to
  // run out within the 8-second wait below.
  const id = await createOffer(backend, { hold_seconds: 4, restaurant_name: 'Bukka Hut' });
  await signInAsRider(page, backend);
  await goOnline(page, backend);

  await send(backend, 'new.order.assigned', { order_id: id, restaurant_name: 'Bukka Hut' });
  await expect(offerCard(page)).toBeVisible();
  await expect.poll(async () => (await stateOf(backend, id)).hold?.rider_id).toBe(1);
  await send(backend, 'order.rider.assigned', {
    order_id: ACCEPTED_ORDER,
    order_number: 'TRV-4101',
    rider_id: 1,
    restaurant_name: 'Mama Put Kitchen',
  });
  const dialog = page.getByRole('dialog').filter({ hasText: 'New delivery assigned' });
  await expect(dialog).toBeVisible();

  await expect(offerCard(page)).toHaveCount(0, { timeout: 8000 });
  await expect(dialog).toBeVisible();
  // The dialog is still open here, yet the current route is the page below it: the offer has gone
  // from the stack and left home.
  expect(await topRoute(page)).toBe('/home');
  await expect.poll(async () => (await stateOf(backend, id)).releases).toBe(1);
  await dialog.getByRole('button', { name: 'Start pickup' }).click();
  await expect.poll(() => topRoute(page)).toBe(`/order/pickup/${ACCEPTED_ORDER}`);
});

test('the current delivery card says when it cannot load, and a retry brings the order', async ({
  page,
  backend,
}) => {
  // The override stays in force until `clearOverrides`, so the card keeps failing until the test
  // lets the retry through.
  await backend.override({ method: 'GET', path: '/rider/orders/active', status: 503, body: {} });
  await signInAsRider(page, backend);
  const failure = page.getByRole('alert').filter({ hasText: "Couldn't load your current delivery." });
  await expect(failure).toBeVisible();
  await shoot(page, 'current-delivery-error');

  await backend.clearOverrides();
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toHaveCount(0);
  await expect(
    page.getByRole('region', { name: 'Current delivery' }).getByRole('button', { name: / Continue$/ }),
  ).toBeVisible();
});

test('after a refused pickup code the footer and the boxes show it until the boxes are touched', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  await page
    .getByRole('region', { name: 'Current delivery' })
    .getByRole('button', { name: / Continue$/ })
    .click();
  await expect.poll(() => topRoute(page)).toBe(`/order/pickup/${ACCEPTED_ORDER}`);
  const pickup = page.locator('[data-route="/order/pickup/:orderId"]');
  await pickup.getByRole('button', { name: 'Check all' }).click();

  const field = pickup.getByRole('textbox', { name: 'Pickup code, 4 digits' });
  // One text field stands behind the four boxes: a click on a box puts the focus there, and the
  // digits are then typed on the keyboard.
  await pickup.getByTestId('code-box').first().click();
  await page.keyboard.type('9999');
  await expect(pickup.getByText('All set. Confirm to start the delivery.')).toBeVisible();
  await pickup.getByRole('button', { name: 'Confirm pickup' }).click();
  await expect(pickup.getByText('Invalid pickup code')).toBeVisible();
  await expect(pickup.getByText('Not confirmed. Check the code and try again.')).toBeVisible();
  await expect(pickup.getByText('All set. Confirm to start the delivery.')).toHaveCount(0);
  // All four boxes are marked, since the code is refused as a whole and not digit by digit.
  await expect(pickup.locator('.tv-code-box.is-error')).toHaveCount(4);
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await shoot(page, 'pickup-refused-code');

  // A tap on the boxes, with the code unchanged, is the rider back at the code.
  await pickup.getByTestId('code-box').nth(2).click();
  await expect(pickup.getByText("Couldn't confirm pickup")).toHaveCount(0);
  await expect(pickup.locator('.tv-code-box.is-error')).toHaveCount(0);
  await expect(pickup.getByText('All set. Confirm to start the delivery.')).toBeVisible();

  // The refused 9999 is still in the field, so it takes one Backspace per digit before the right
  // code fits.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(PICKUP_CODE);
  await pickup.getByRole('button', { name: 'Confirm pickup' }).click();
  await expect.poll(() => topRoute(page)).toBe(`/order/delivery/${ACCEPTED_ORDER}`);
});
