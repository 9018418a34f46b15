/*
 * Drives the rider app in a phone-sized browser against the dev-backend through two journeys: one
 * order from sign-in to its earnings, then one job rejected and a break taken. Each test acts on
 * the page as a rider would and checks the outcome both on screen and in the requests the backend
 * recorded. The first creates its own order through the control routes, while the second expects
 * two jobs to be listed once online. Steps build on the state left by earlier ones, so their order
 * matters.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsRider, test } from './fixtures';

/**
 * These helpers return locators, which find the element again at each use, so they stay usable
 * across screen changes.
 */
const dutySwitch = (page: Page) => page.getByRole('switch', { name: 'Online' });
const tripsCell = (page: Page) => page.locator('.tv-summary-stat').nth(1);
const jobCards = (page: Page) => page.getByRole('button', { name: /View job/ });

/** Types into the code boxes of the screen: a tap on them opens the hidden field. */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-box').first().click();
  // Four presses match the four-digit codes and remove leftover digits before typing; on an empty
  // field they change nothing.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
}

/** A doorstep photo as a phone camera would hand it over. */
async function doorstepPhoto(page: Page): Promise<Buffer> {
  // Drawn inside the page because Node has no canvas. Only a string comes back, since evaluate
  // returns serialisable values.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#6d4c41';
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#ffffff';
    context.fillRect(500, 200, 200, 500);
    // A data URL reads "data:image/jpeg;base64,…", so the part after the comma is the bare base64.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

test('the whole road: sign in, go online, take an offer from the channel, deliver it, find the next', async ({
  page,
  backend,
}) => {
  // Twice the 60 s the config gives a test, as this journey crosses many screens.
  test.setTimeout(120_000);
  const offer = (await backend.call('POST', '/__control/orders', {
    restaurant_name: 'Bukka Hut',
    restaurant_address: '8 Akin Adesola Street, Victoria Island',
    customer_name: 'Chidi Eze',
    delivery_address: '27 Adeola Odeku Street, Victoria Island',
    rider_earning: 1500,
    tip: 200,
    delivery_fee: 1600,
    estimated_time: 22,
    items: [
      { name: 'Jollof rice', quantity: 2, price: 2500 },
      { name: 'Chapman', quantity: 1, price: 500 },
    ],
    pickup_code: '4821',
    delivery_code: '5310',
  })) as { id: number; order_number: string };

  // Start and sign in.
  await backend.call('POST', '/__control/app-config', { onboarding: { rider: { enabled: false } } });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email address' }).fill('rider@trevanto.test');
  await page.getByRole('textbox', { name: 'Password' }).fill('password123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(dutySwitch(page)).toBeEnabled();
  // Waits until the cell holds a number, because innerText below reads once and does not retry.
  await expect(tripsCell(page)).toHaveText(/\d+\s*Trips?/);
  // Kept as a baseline so the last check does not depend on how many trips the backend already
  // counts.
  const tripsBefore = Number((await tripsCell(page).innerText()).match(/\d+/)![0]);

  // Online: the rider's private channel is joined.
  await dutySwitch(page).click();
  await expect(page.getByText("You're online")).toBeVisible();
  // Joining happens after the tap, and an event sent too early would reach no socket. A channel
  // not listed yet counts as 0, so polling goes on.
  await expect
    .poll(async () => {
      const summary = (await backend.call('GET', '/__control/realtime/channels')) as {
        channels: Record<string, number>;
      };
      return summary.channels['private-rider.1'] ?? 0;
    })
    .toBe(1);

  // The offer arrives over the channel and is accepted.
  const sent = (await backend.call('POST', '/__control/realtime/event', {
    riderId: 1,
    event: 'new.order.assigned',
    data: { order_id: offer.id, restaurant_name: 'Bukka Hut', rider_earning: 1500 },
  })) as { delivered: number };
  expect(sent.delivered).toBe(1);
  const offerCard = page.getByRole('region', { name: 'Incoming order' });
  await expect(offerCard).toBeVisible();
  // The event carried no address, so this text shows that the card also uses details from the
  // order created above.
  await expect(offerCard.getByText('8 Akin Adesola Street, Victoria Island')).toBeVisible();
  await page.getByRole('button', { name: 'Accept' }).click();

  // Pickup: the bag ticked, the restaurant's code entered.
  const pickup = page.locator('[data-route="/order/pickup/:orderId"]');
  await expect(pickup.getByText('Bukka Hut')).toBeVisible();
  await pickup.getByRole('button', { name: 'Check all' }).click();
  // Counts order lines, not units: two rice and one Chapman are three units but 2/2 lines.
  await expect(pickup.getByText('2/2')).toBeVisible();
  await typeCode(page, '4821');
  await pickup.getByRole('button', { name: 'Confirm pickup' }).click();

  // Drop-off, then the proof at the door: a photo from the camera and the customer's code.
  const dropoff = page.locator('[data-route="/order/delivery/:orderId"]');
  await expect(dropoff.getByText('Chidi Eze')).toBeVisible();
  await dropoff.getByRole('button', { name: 'Arrived at customer' }).click();
  const proof = page.locator('[data-route="/order/proof/:orderId"]');
  // Started before the tap and not awaited yet; a wait begun after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await proof.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({
    name: 'doorstep.jpg',
    mimeType: 'image/jpeg',
    buffer: await doorstepPhoto(page),
  });
  await expect(proof.getByText('Photo added')).toBeVisible();
  await typeCode(page, '5310');
  await proof.getByRole('button', { name: 'Confirm delivery' }).click();

  // What the trip earned, with its breakdown.
  const complete = page.locator('[data-route="/order/complete/:orderId"]');
  await expect(complete.getByText('Delivered!')).toBeVisible();
  await expect(complete.locator('.tv-earned-amount')).toHaveText('₦1,500.00');
  // An array demands exactly these rows in this order. They add up to the amount above: 1600 − 300
  // + 200 = 1500.
  await expect(complete.locator('.tv-earned-row')).toHaveText([
    'Delivery fee₦1,600.00',
    'Platform fee-₦300.00',
    'Customer tip+₦200.00',
  ]);
  // Read once without polling, since the completion screen is already showing. The length of 1
  // also catches a repeated upload.
  expect(await backend.requests(`/rider/orders/${offer.id}/photo`)).toHaveLength(1);
  expect((await backend.requests(`/rider/orders/${offer.id}/deliver`)).map((r) => r.body)).toEqual([
    { otp: '5310' },
  ]);

  // Back to work: the dashboard counts the trip.
  await complete.getByRole('button', { name: 'Find next order' }).click();
  await expect(page.getByText("You're online")).toBeVisible();
  // Anchored at both ends so that a baseline of 4 accepts "5 Trips" but not "15 Trips".
  await expect(tripsCell(page)).toHaveText(new RegExp(`^${tripsBefore + 1}\\s*Trips?$`));
});

test('a job from the list is viewed and rejected, and a break is taken and ended', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  await dutySwitch(page).click();
  await expect(jobCards(page)).toHaveCount(2);

  // The first job opens as an offer with the card's figures, and goes back to the list on reject.
  await jobCards(page).first().click();
  const offerCard = page.getByRole('region', { name: 'Incoming order' });
  await expect(offerCard).toBeVisible();
  await expect(offerCard.getByText('12 Admiralty Way, Lekki Phase 1')).toBeVisible();
  await expect(offerCard.getByText('₦1,500.00')).toBeVisible();
  // Opening the job places a hold on order 9001. It is polled because the request may be recorded
  // after the card appears.
  await expect.poll(async () => (await backend.requests('/rider/orders/9001/hold')).length).toBe(1);
  await page.getByRole('button', { name: 'Reject' }).click();
  await expect(offerCard).toBeHidden();
  await expect.poll(async () => (await backend.requests('/rider/orders/9001/release')).length).toBe(1);
  // Rejecting hands the job back rather than dropping it, so the list still shows two.
  await expect(jobCards(page)).toHaveCount(2);

  // A break empties the list and pauses offers; resuming brings the jobs back.
  await page.getByRole('button', { name: 'Take a break' }).click();
  await page.getByRole('button', { name: '15 minutes' }).click();
  await expect(page.getByText("You're on a break")).toBeVisible();
  await expect(page.getByText('Enjoy your break')).toBeVisible();
  await expect(jobCards(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Resume', exact: true }).click();
  await expect(page.getByText("You're online")).toBeVisible();
  await expect(jobCards(page)).toHaveCount(2);
  // Both calls use the same path: POST starts the break and DELETE ends it, once each and in that
  // order.
  expect((await backend.requests('/rider/break')).map((r) => r.method)).toEqual(['POST', 'DELETE']);
});
