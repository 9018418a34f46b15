import type { BrowserContext, Page } from '@playwright/test';
import { type Backend, expect, shoot, signInAsRider, test } from './fixtures';

const CHANNEL = 'private-rider.1';
// The seeded order rider 1 has accepted and must still pick up.
const ACCEPTED_ORDER = 4101;

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

/**
 * Number of connections on the rider's channel. A channel nobody has joined is missing from the
 * answer and counts as 0.
 */
const subscribers = async (backend: Backend) =>
  ((await backend.call('GET', '/__control/realtime/channels')) as { channels: Record<string, number> })
    .channels[CHANNEL] ?? 0;

/**
 * This count only grows as the channel is signed again, so compare it with an earlier reading to
 * notice a reconnect.
 */
const authorisations = async (backend: Backend) => (await backend.requests('/broadcasting/auth')).length;

/**
 * Positions in the order they arrived, as [latitude, longitude] pairs.
 */
const uploads = async (backend: Backend) =>
  (await backend.requests('/rider/location/update')).map((r) => [r.body.latitude, r.body.longitude]);

/**
 * The answer tells how many connections the event reached: 1 is expected online, 0 offline.
 */
const send = (backend: Backend, event: string, data: Record<string, unknown>) =>
  backend.call('POST', '/__control/realtime/event', { riderId: 1, event, data }) as Promise<{
    delivered: number;
  }>;

/** Moves the phone; the next fix passes the stream's 20-metre filter and its 5-second pace. */
async function moveTo(context: BrowserContext, latitude: number, longitude: number): Promise<void> {
  await context.setGeolocation({ latitude, longitude, accuracy: 5 });
}

test('online, the rider shares each position and gets offers and assignments over the channel', async ({
  page,
  context,
  backend,
}) => {
  // The three longest polls alone may take 12 + 12 + 15 = 39 seconds.
  test.setTimeout(90_000);
  const offer = (await backend.call('POST', '/__control/orders', {
    restaurant_name: 'Bukka Hut',
    restaurant_address: '8 Akin Adesola Street, Victoria Island',
    rider_earning: 1750,
  })) as { id: number };
  await moveTo(context, 6.5244, 3.3792);
  await signInAsRider(page, backend);
  // Signing in alone must not join the channel.
  expect(await subscribers(backend)).toBe(0);

  // Going online signs and subscribes the rider's own channel.
  await page.getByRole('switch', { name: 'Online', checked: false }).click();
  await expect.poll(() => subscribers(backend)).toBe(1);
  // At least one, since the app may report itself online more than once.
  expect((await backend.requests('/rider/online')).length).toBeGreaterThanOrEqual(1);

  // Every fix of the stream reaches the backend.
  await expect.poll(() => uploads(backend)).toEqual([[6.5244, 3.3792]]);
  // 0.0009 degrees of latitude is about 100 metres, well over the 20-metre filter.
  await moveTo(context, 6.5253, 3.3792);
  await expect.poll(() => uploads(backend), { timeout: 12_000 }).toContainEqual([6.5253, 3.3792]);
  await moveTo(context, 6.5262, 3.3801);
  await expect.poll(() => uploads(backend), { timeout: 12_000 }).toContainEqual([6.5262, 3.3801]);

  // An offer sent by the backend opens the offer screen with its data.
  expect(
    (await send(backend, 'new.order.assigned', { order_id: offer.id, restaurant_name: 'Bukka Hut' }))
      .delivered,
  ).toBe(1);
  await expect.poll(() => topRoute(page)).toBe('/incoming-order');
  await expect(page.getByRole('region', { name: 'Incoming order' })).toBeVisible();
  await expect(page.getByText('8 Akin Adesola Street, Victoria Island')).toBeVisible();
  await page.getByRole('button', { name: 'Reject' }).click();
  await expect.poll(() => topRoute(page)).toBe('/home');

  // The connection drops: the client comes back, signs the channel again and still gets events.
  const signedBefore = await authorisations(backend);
  await backend.call('POST', '/__control/realtime/drop', { riderId: 1 });
  await expect.poll(() => authorisations(backend), { timeout: 15_000 }).toBeGreaterThan(signedBefore);
  await expect.poll(() => subscribers(backend)).toBe(1);

  // An order assigned to this rider asks to start its pickup.
  await send(backend, 'order.rider.assigned', {
    order_id: ACCEPTED_ORDER,
    order_number: 'TRV-4101',
    rider_id: 1,
    restaurant_name: 'Mama Put Kitchen',
    pickup_address: '12 Admiralty Way, Lekki Phase 1',
  });
  const dialog = page.getByRole('dialog').filter({ hasText: 'New delivery assigned' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Order #TRV-4101 has been assigned to you.');
  await expect(dialog).toContainText('Pick up from Mama Put Kitchen.');
  await expect(dialog).toContainText('12 Admiralty Way, Lekki Phase 1');
  await shoot(page, 'assigned-dialog');
  await dialog.getByRole('button', { name: 'Start pickup' }).click();
  // Start pickup must use the order id from the event, 4101, and close the dialog.
  await expect.poll(() => topRoute(page)).toBe(`/order/pickup/${ACCEPTED_ORDER}`);
  await expect(dialog).toHaveCount(0);
});

test('offline, the channel is left and positions stop', async ({ page, context, backend }) => {
  await moveTo(context, 6.5244, 3.3792);
  await signInAsRider(page, backend);
  await page.getByRole('switch', { name: 'Online', checked: false }).click();
  await expect.poll(() => subscribers(backend)).toBe(1);
  // Let the first position arrive before going offline, so the final list has exactly one known
  // entry.
  await expect.poll(async () => (await uploads(backend)).length).toBe(1);

  // The checked state is part of the search, so the click waits until the switch really shows
  // online.
  await page.getByRole('switch', { name: 'Online', checked: true }).click();
  await expect.poll(() => subscribers(backend)).toBe(0);
  expect(await backend.requests('/rider/offline')).toHaveLength(1);

  // Moved on, but no longer sharing.
  await moveTo(context, 6.5262, 3.3801);
  // A real timer is what is tested: one 5-second pace of the position stream, and a second more,
  // in which a stream still running would have sent the new fix.
  await page.waitForTimeout(6000);
  expect(await uploads(backend)).toEqual([[6.5244, 3.3792]]);
  expect((await send(backend, 'new.order.assigned', { order_id: 4201 })).delivered).toBe(0);
  expect(await topRoute(page)).toBe('/home');
});

test('a flood of assignments shows one dialog, for the latest order', async ({ page, backend }) => {
  await signInAsRider(page, backend);
  await page.getByRole('switch', { name: 'Online', checked: false }).click();
  await expect.poll(() => subscribers(backend)).toBe(1);

  for (let n = 1; n <= 50; n++) {
    await send(backend, 'order.rider.assigned', {
      order_id: 5000 + n,
      order_number: `TRV-${5000 + n}`,
      rider_id: 1,
    });
  }
  const dialog = page.getByRole('dialog').filter({ hasText: 'New delivery assigned' });
  await expect(dialog).toContainText('Order #TRV-5050 has been assigned to you.');
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Later' }).click();
  // Nothing was stacked under it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await topRoute(page)).toBe('/home');
});
