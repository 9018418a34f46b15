/*
 * Plays an incoming offer through its possible ends: accepted, rejected, run out, taken by another
 * rider, or expired while an accept waits for its reply. Each journey creates an order through the
 * control API, signs in, and pushes the offer route with that order's id. It then compares the
 * card and the top route with the backend's own state of the order, which shows a missing or
 * doubled release that the page alone would not.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, shoot, signInAsRider, test } from './fixtures';

/**
 * The order as the backend sees it. The top-level rider_id is set once a rider has the order,
 * while the one inside hold names the rider it is only being kept for; releases and accepts are
 * running counts, so a call made twice reads 2.
 */
interface OrderState {
  status: string;
  rider_id: number | null;
  hold: { rider_id: number; expires_in: number } | null;
  releases: number;
  accepts: number;
}

/**
 * Gives null while the app or its current route is not there, so a poll keeps trying instead of
 * throwing. The name has its parameters filled in, as in "/order/pickup/" followed by the id.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);
const offerCard = (page: Page) => page.getByRole('region', { name: 'Incoming order' });
const countdown = (page: Page) => page.getByRole('timer');
const stateOf = (backend: Backend, id: number) =>
  backend.call('GET', `/__control/orders/state?id=${id}`) as Promise<OrderState>;

/**
 * Sends the fields as given; one left out, as hold_seconds is in two journeys, is up to the
 * backend.
 */
async function createOffer(backend: Backend, fields: Record<string, unknown>): Promise<number> {
  const order = (await backend.call('POST', '/__control/orders', fields)) as { id: number };
  return order.id;
}

/** What a "new.order.assigned" event hands over: the order id as text, snake_case keys. */
async function dispatch(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.evaluate((a) => {
    // The push's promise is dropped because evaluate would wait for a returned one to settle; the
    // visible card is the sign that the push worked.
    void window.__trevanto?.navigation.push('/incoming-order', { arguments: a });
  }, args);
  await expect(offerCard(page)).toBeVisible();
}

test('an offer is held, counted down from the hold and accepted into its pickup', async ({
  page,
  backend,
}) => {
  const id = await createOffer(backend, {
    hold_seconds: 45,
    restaurant_name: 'Bukka Hut',
    restaurant_address: '8 Akin Adesola Street, Victoria Island',
    rider_earning: 1750,
    estimated_time: 22,
  });
  await signInAsRider(page, backend);

  await dispatch(page, { order_id: String(id), restaurant_name: 'Bukka Hut' });
  await expect(page.getByText('NEW ORDER')).toBeVisible();
  // The loaded order fills the card; the server's 45-second hold replaces the local 30.
  await expect(page.getByText('8 Akin Adesola Street, Victoria Island')).toBeVisible();
  await expect(page.locator('.tv-offer-figures')).toContainText('₦1,750.00');
  await expect(page.locator('.tv-offer-figures')).toContainText('22 mins');
  // Takes 44 down to 40: "43seconds" passes, while a countdown still on the local 30 does not. The
  // figure and its unit are joined without a space in the element's text.
  await expect(countdown(page)).toContainText(/^4[0-4]seconds$/);
  await expect.poll(async () => (await stateOf(backend, id)).hold?.rider_id).toBe(1);
  // Turns "43seconds" into 43, to be compared with later readings. A missing text would give NaN,
  // which is never less than a number, so the poll below would go on.
  const before = Number((await countdown(page).textContent())?.replace('seconds', ''));
  await expect
    .poll(async () => Number((await countdown(page).textContent())?.replace('seconds', '')))
    .toBeLessThan(before);
  await shoot(page, 'incoming-offer');

  await page.getByRole('button', { name: 'Accept' }).click();
  await expect.poll(() => topRoute(page)).toBe(`/order/pickup/${id}`);
  await expect(offerCard(page)).toHaveCount(0);
  const after = await stateOf(backend, id);
  expect(after).toMatchObject({ rider_id: 1, accepts: 1, releases: 0 });
  // Looks at the requests as well as the count, so a release that was sent but not counted would
  // still show.
  expect(await backend.requests(`/rider/orders/${id}/release`)).toEqual([]);
});

test('a rejected offer is released and the rider is back where they were', async ({ page, backend }) => {
  const id = await createOffer(backend, { restaurant_name: 'Suya Spot' });
  await signInAsRider(page, backend);

  // The id comes as a number under orderId here, as text under order_id above and under id further
  // down, and the offer must open from each. No restaurant name is passed, so the heading below
  // has to come from the loaded order.
  await dispatch(page, { orderId: id });
  await expect(page.getByRole('heading', { name: 'Suya Spot' })).toBeVisible();
  await expect.poll(async () => (await stateOf(backend, id)).hold?.rider_id).toBe(1);
  const reject = page.getByRole('button', { name: 'Reject' });
  await reject.click();
  // The second tap may find the button already gone. Force skips the wait for it to be ready, and
  // the short timeout and empty catch let the journey go on either way; the stack length at the
  // end judges the result.
  await reject.click({ force: true, timeout: 1000 }).catch(() => {});

  await expect.poll(() => topRoute(page)).toBe('/home');
  await expect.poll(async () => (await stateOf(backend, id)).releases).toBe(1);
  expect(await stateOf(backend, id)).toMatchObject({ hold: null, rider_id: null, accepts: 0 });
  // A second tap did not leave "/home" as well.
  expect(await page.evaluate(() => window.__trevanto?.navigation.stack.length)).toBe(1);
});

test('an offer left to run out says so and is released', async ({ page, backend }) => {
  const id = await createOffer(backend, { hold_seconds: 3, restaurant_name: 'The Place' });
  await signInAsRider(page, backend);

  await dispatch(page, { id });
  await expect(countdown(page)).toContainText(/^[0-3]seconds$/);
  // Leaves room for the 3-second hold to run out and the page to close.
  await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('/home');
  // Exact: the leaving offer page's "OFFER EXPIRED" badge may still be on screen for its exit.
  await expect(page.getByText('Offer expired', { exact: true })).toBeVisible();
  await expect(page.getByText('That job went to another rider. You will get the next one.')).toBeVisible();
  await shoot(page, 'incoming-offer-expired-snackbar');
  await expect.poll(async () => (await stateOf(backend, id)).releases).toBe(1);
  expect((await stateOf(backend, id)).rider_id).toBeNull();
});

test('an offer that comes under the "Offer expired" notice is taken at once', async ({ page, backend }) => {
  const first = await createOffer(backend, { hold_seconds: 3, restaurant_name: 'The Place' });
  // Created up front, so that only the push has to fit into the short time the notice is up.
  const next = await createOffer(backend, { hold_seconds: 45, restaurant_name: 'Bukka Hut' });
  await signInAsRider(page, backend);

  await dispatch(page, { id: first });
  await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('/home');
  const notice = page.getByRole('status').filter({ hasText: 'Offer expired' });
  await expect(notice).toBeVisible();
  // On the dashboard the notice floats above the tab bar, never over it.
  const tabs = (await page.getByRole('navigation', { name: 'Main' }).boundingBox())!;
  const shown = (await notice.boundingBox())!;
  expect(shown.y + shown.height).toBeLessThanOrEqual(tabs.y);

  // The next offer within the notice's 4 seconds: the notice gives way and Accept takes it.
  await dispatch(page, { id: next });
  await expect(notice).toHaveCount(0);
  await shoot(page, 'incoming-offer-after-expired-notice');
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect.poll(() => topRoute(page)).toBe(`/order/pickup/${next}`);
  expect(await stateOf(backend, next)).toMatchObject({ rider_id: 1, accepts: 1 });
});

test('an offer another rider took cannot be accepted, and one that runs out mid-accept stays shown', async ({
  page,
  backend,
}) => {
  const taken = await createOffer(backend, { restaurant_name: 'Chicken Republic' });
  await signInAsRider(page, backend);

  await dispatch(page, { orderId: String(taken) });
  await expect.poll(async () => (await stateOf(backend, taken)).hold?.rider_id).toBe(1);
  // Done only once the hold is seen, and behind the page's back: the card still offers the order,
  // so the refusal has to come from the backend's reply to Accept.
  await backend.call('POST', '/__control/orders/take', { id: taken });
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Could not accept')).toBeVisible();
  await expect(page.getByText('This order has already been taken by another rider.')).toBeVisible();
  await expect(offerCard(page)).toBeVisible();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/home');
  await expect(offerCard(page)).toHaveCount(0);
  await expect.poll(async () => (await stateOf(backend, taken)).releases).toBe(1);
  // Waits for the first refusal's message to go, or the check for the same text in the second half
  // could be met by this old one.
  await expect(page.getByText('Could not accept')).toBeHidden();

  // The countdown runs out while the accept waits for its reply, which then fails.
  const slow = await createOffer(backend, { hold_seconds: 6, restaurant_name: 'Bukka Hut' });
  // The accept gets no reply, so it fails only when the page's client gives up after 5 seconds.
  // Tapped with 4 seconds left, for instance, the countdown ends first and the failure follows a
  // second later.
  await backend.override({ method: 'POST', path: `/rider/orders/${slow}/accept`, hang: true });
  await dispatch(page, { orderId: String(slow) });
  await expect.poll(async () => (await stateOf(backend, slow)).hold?.rider_id).toBe(1);
  await expect(countdown(page)).toContainText(/^[4-6]seconds$/);
  await shoot(page, 'incoming-offer-last-seconds');
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('OFFER EXPIRED')).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('Could not accept')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Expired' })).toBeDisabled();
  // Running out led to "/home" in the earlier journeys; with an accept still waiting, the offer
  // stays open and nothing is released until the rider goes back.
  expect(await topRoute(page)).toBe('/incoming-order');
  expect((await stateOf(backend, slow)).releases).toBe(0);
  await expect(page.getByText('Could not accept')).toBeHidden();
  await shoot(page, 'incoming-offer-expired');
  await page.goBack();
  await expect.poll(async () => (await stateOf(backend, slow)).releases).toBe(1);
});
