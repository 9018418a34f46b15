/*
 * Two browser tests follow a rider's order through the app while a test backend supplies the data.
 * Orders are created through `/__control` calls, the screens are then driven by clicks and typing,
 * and progress is read from the app's own navigation object on `window.__trevanto`. The first test
 * goes from the offer to the earnings and compares what the screens show with the request bodies
 * the backend recorded. The second brings an order to the drop-off by direct API calls and checks
 * the Maps link built for an address without coordinates. The steps inside each test depend on one
 * another, so they cannot be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import { BACKEND, type Backend, expect, screenStill, shoot, signInAsRider, test } from './fixtures';

/**
 * The backend's reply is cast to this shape, not checked against it at run time. The assertions on
 * `kept` in the first test do the real checking.
 */
interface KeptPhoto {
  fileName: string;
  contentType: string;
  size: number;
  width: number | null;
  height: number | null;
  base64: string;
}

/**
 * Gives null while the app's global or a current route is absent, so a poll on it retries instead
 * of throwing. It reads one moment only: poll it after an action that navigates, and read it
 * directly to assert that nothing moved.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

/**
 * Fetches a bearer token for calling the rider API directly, without going through the sign-in
 * screen.
 */
async function session(backend: Backend): Promise<string> {
  const { token } = (await backend.call('POST', '/__control/orders/session', {})) as { token: string };
  return token;
}

/** Types into the code boxes of the screen: a tap on them opens the hidden field. */
async function typeCode(page: Page, code: string): Promise<void> {
  // The boxes are looked up on the whole page, so this relies on no other mounted screen having a
  // code box earlier in the document.
  await page.getByTestId('code-box').first().click();
  // Clears a full four-digit code, so '4821' replaces a refused '1111' instead of being typed
  // after it. On an empty field the presses change nothing.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
}

/** Drags the element down by `dy` pixels (up when negative) in small steps, like a finger would. */
async function dragHandle(page: Page, handle: Locator, dy: number): Promise<void> {
  // Starts once the sheet has come to rest from its last snap.
  await screenStill(page);
  // The box is null for an element that isn't visible, and the next line would then throw, so the
  // handle must be on screen.
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve interpolated moves: a drag of 230 travels about 19 pixels per move, one of -450 about
  // 37.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** A 3000 × 2000 JPEG, drawn in the browser like a phone photo would be. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The callback runs in the browser and its result must be serializable, so the image comes back
  // as base64 text: the part of the data URL after the comma. It becomes a Buffer on the Node
  // side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 2000;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 3000, 2000);
    gradient.addColorStop(0, '#8d6e63');
    gradient.addColorStop(1, '#d7ccc8');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 3000, 2000);
    context.fillStyle = '#3e2723';
    context.fillRect(1100, 300, 800, 1500);
    context.fillStyle = '#ffffff';
    context.font = 'bold 220px sans-serif';
    context.fillText('12B', 1260, 800);
    return canvas.toDataURL('image/jpeg', 0.92).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

test('an accepted order goes through pickup, drop-off and proof to its earnings, then back home', async ({
  page,
  backend,
}) => {
  // The figures fit together and are asserted later. The items add up to the total, 2 × 2500 + 800
  // + 500 = 6300, which is also the cash to collect. The three item lines give the "0/3" counter,
  // and '1111' matches neither code, so it can serve as the wrong one at both stops.
  const offer = (await backend.call('POST', '/__control/orders', {
    restaurant_name: 'Bukka Hut',
    restaurant_address: '8 Akin Adesola Street, Victoria Island',
    restaurant_phone: '+234 801 555 0101',
    customer_name: 'Chidi Eze',
    delivery_address: '27 Adeola Odeku Street, Victoria Island',
    special_instructions: 'Blue gate, flat 12B. Call when outside.',
    payment_method: 'cash',
    total: 6300,
    amount_due: 6300,
    rider_earning: 1500,
    tip: 200,
    delivery_fee: 1600,
    items: [
      { name: 'Jollof rice', quantity: 2, price: 2500 },
      { name: 'Fried plantain', quantity: 1, price: 800 },
      { name: 'Chapman', quantity: 1, price: 500 },
    ],
    pickup_code: '4821',
    delivery_code: '5310',
  })) as { id: number; order_number: string };
  const id = offer.id;
  await signInAsRider(page, backend);

  // Accepted from the offer screen, which hands over to the pickup.
  await page.evaluate((orderId) => {
    // The result of the push is dropped, so this returns without waiting for the navigation. The
    // click on Accept waits for its button by itself.
    void window.__trevanto?.navigation.push('/incoming-order', { arguments: { order_id: String(orderId) } });
  }, id);
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect.poll(() => topRoute(page)).toBe(`/order/pickup/${id}`);

  // Pickup: every item ticked, a wrong code refused, the right one accepted.
  const pickup = page.locator('[data-route="/order/pickup/:orderId"]');
  // Searched inside the pickup route's element, so a button of the same name on another mounted
  // screen cannot match.
  const confirmPickup = pickup.getByRole('button', { name: 'Confirm pickup' });
  await expect(pickup.getByText('Bukka Hut')).toBeVisible();
  await expect(pickup.getByText('Packed and waiting for you')).toBeVisible();
  await expect(pickup.getByText('0/3')).toBeVisible();
  await expect(pickup.getByText('Check 3 more items and enter the code')).toBeVisible();
  await expect(confirmPickup).toBeDisabled();
  await expect(pickup.getByText('MAP UNAVAILABLE')).toBeVisible();
  await shoot(page, 'pickup');

  // The sheet rests at its snap heights: dragged down at the lowest, dragged up at the highest.
  const sheet = pickup.locator('.tv-drag-sheet');
  await expect(sheet).toHaveAttribute('data-sheet-size', '0.66');
  await dragHandle(page, pickup.locator('.tv-drag-handle'), 230);
  await expect(sheet).toHaveAttribute('data-sheet-size', '0.38');
  // This drag starts from 0.38 and has to carry the sheet past 0.66 to reach 0.90.
  await dragHandle(page, pickup.locator('.tv-drag-handle'), -450);
  await expect(sheet).toHaveAttribute('data-sheet-size', '0.90');

  await pickup.getByRole('button', { name: 'Jollof rice' }).first().click();
  // The counter goes by item lines, not portions: Jollof rice has quantity 2 but counts once.
  await expect(pickup.getByText('1/3')).toBeVisible();
  await pickup.getByRole('button', { name: 'Check all' }).click();
  await expect(pickup.getByText('3/3')).toBeVisible();
  await expect(pickup.getByRole('button', { name: 'Clear' })).toBeVisible();
  await expect(pickup.getByText('Enter the 4-digit pickup code')).toBeVisible();
  // Ticking all the items is not enough; the button also waits for a code.
  await expect(confirmPickup).toBeDisabled();

  // Any four digits complete the form. Whether they are right is decided by the server's answer.
  await typeCode(page, '1111');
  await expect(pickup.getByText('All set. Confirm to start the delivery.')).toBeVisible();
  await confirmPickup.click();
  await expect(pickup.getByText("Couldn't confirm pickup")).toBeVisible();
  await expect(pickup.getByText('Invalid pickup code')).toBeVisible();
  // Read once rather than polled: the refusal is already on screen, so the route must still be the
  // pickup.
  expect(await topRoute(page)).toBe(`/order/pickup/${id}`);
  await shoot(page, 'pickup-wrong-code');

  await typeCode(page, '4821');
  await expect(pickup.getByText("Couldn't confirm pickup")).toHaveCount(0);
  await confirmPickup.click();
  await expect.poll(() => topRoute(page)).toBe(`/order/delivery/${id}`);
  const pickups = await backend.requests(`/rider/orders/${id}/pickup`);
  // Compares the whole list in order, so a repeated or extra submission would fail here as well.
  expect(pickups.map((r) => r.body)).toEqual([{ otp: '1111' }, { otp: '4821' }]);

  // Drop-off: the customer, the note, the cash to collect and the bag.
  const dropoff = page.locator('[data-route="/order/delivery/:orderId"]');
  await expect(dropoff.getByText('Chidi Eze')).toBeVisible();
  await expect(dropoff.getByText(offer.order_number)).toBeVisible();
  await expect(dropoff.getByText('Blue gate, flat 12B. Call when outside.')).toBeVisible();
  await expect(dropoff.getByText('Collect cash')).toBeVisible();
  await expect(dropoff.getByText('Collect ₦6,300.00 and get the delivery code')).toBeVisible();
  await expect(dropoff.getByText('IN THE BAG · BUKKA HUT')).toBeVisible();
  await shoot(page, 'dropoff');
  await dropoff.getByRole('button', { name: 'Arrived at customer' }).click();
  await expect.poll(() => topRoute(page)).toBe(`/order/proof/${id}`);
  // Four order screens have been opened by now, yet the stack holds two entries, so the later
  // screens replaced the earlier ones instead of piling up.
  expect(await page.evaluate(() => window.__trevanto?.navigation.stack.length)).toBe(2);

  // Proof: a photo through the file input, then the customer's code.
  const proof = page.locator('[data-route="/order/proof/:orderId"]');
  const confirmDelivery = proof.getByRole('button', { name: 'Confirm delivery' });
  await expect(proof.getByText('Enter the code or add a photo')).toBeVisible();
  await expect(confirmDelivery).toBeDisabled();
  await shoot(page, 'proof');

  // A wrong code: refused, and the boxes and step 1 say so until the code changes.
  const boxes = proof.getByTestId('code-box');
  await typeCode(page, '1111');
  // The code alone enables the button. This attempt goes out before any photo is chosen, which is
  // why one upload but two deliver requests are expected further down.
  await confirmDelivery.click();
  await expect(proof.getByRole('alert')).toContainText('Invalid delivery code');
  await expect(proof.getByTestId('proof-step-1')).toHaveClass(/is-error/);
  // `all()` does not wait for elements; the boxes are known to be there because the code was just
  // typed into them.
  for (const box of await boxes.all()) await expect(box).toHaveClass(/is-error/);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await shoot(page, 'proof-refused-code');

  const photo = await bigPhoto(page);
  // The listener is set up before the click and awaited after it; registered later, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await proof.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(proof.getByText('Photo added')).toBeVisible();
  await expect(proof.getByText('All set. Confirm to finish the delivery.')).toBeVisible();
  await typeCode(page, '5310');
  // The keyboard closes before the rider looks the screen over.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await shoot(page, 'proof-ready');
  await confirmDelivery.click();
  await expect.poll(() => topRoute(page)).toBe(`/order/complete/${id}`);

  const uploads = await backend.requests(`/rider/orders/${id}/photo`);
  const delivers = await backend.requests(`/rider/orders/${id}/deliver`);
  expect(uploads).toHaveLength(1);
  expect(delivers.map((r) => r.body)).toEqual([{ otp: '1111' }, { otp: '5310' }]);
  const kept = (await backend.call('GET', `/__control/delivery/photo?id=${id}`)) as KeptPhoto;
  // The 3000 × 2000 original must arrive scaled by 0.64 with its proportions kept: 3000 × 0.64 =
  // 1920 and 2000 × 0.64 = 1280.
  expect(kept).toMatchObject({
    fileName: 'IMG_2041.jpg',
    contentType: 'image/jpeg',
    width: 1920,
    height: 1280,
  });
  // Ties the recorded upload to the stored file: both must report the same byte size.
  expect(uploads[0]!.body.proof_photo).toMatchObject({ size: kept.size });
  // The bytes that arrived decode whole, at the size the header states.
  const decoded = await page.evaluate(async (base64) => {
    // `atob` yields one character per byte, which is turned back into raw bytes.
    // `createImageBitmap` rejects data it cannot decode, and that fails the test.
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return { width: bitmap.width, height: bitmap.height };
  }, kept.base64);
  expect(decoded).toEqual({ width: 1920, height: 1280 });

  // Completion: the earning with its breakdown and the cash collected.
  const complete = page.locator('[data-route="/order/complete/:orderId"]');
  await expect(complete.getByText('Delivered!')).toBeVisible();
  await expect(complete.locator('.tv-earned-amount')).toHaveText('₦1,500.00');
  // An array makes this check the number and order of the rows too. The platform fee was not in
  // the order: 1600 + 200 - 1500 leaves 300.
  await expect(complete.locator('.tv-earned-row')).toHaveText([
    'Delivery fee₦1,600.00',
    'Platform fee-₦300.00',
    'Customer tip+₦200.00',
  ]);
  await expect(complete.getByText('Cash collected')).toBeVisible();
  await expect(complete.locator('.tv-cash-card-amount')).toHaveText('₦6,300.00');
  await expect(complete.getByText(offer.order_number)).toBeVisible();
  await shoot(page, 'complete');

  await complete.getByRole('button', { name: 'Find next order' }).click();
  await expect.poll(() => topRoute(page)).toBe('/home');
  // Only home is left, so going back cannot reopen the finished order.
  expect(await page.evaluate(() => window.__trevanto?.navigation.stack.length)).toBe(1);
});

test('a drop-off without a map pin searches its address in Maps', async ({ page, backend }) => {
  // Holds characters with a meaning in URLs: unescaped, '&' would start another parameter and '#'
  // would cut off the rest of the query.
  const address = '27 Adeola Odeku St & Sons, V/I #2';
  const { id } = (await backend.call('POST', '/__control/orders', {
    customer_name: 'Chidi Eze',
    delivery_address: address,
    delivery_lat: null,
    delivery_lng: null,
  })) as { id: number };
  const token = await session(backend);
  // Accepted and picked up by the rider already, as the steps before would leave it.
  for (const [step, body] of [
    ['accept', undefined],
    ['pickup', { otp: '1234' }],
  ] as const) {
    // Sent from the test process, not the page. Accept has to come before pickup, and a status
    // other than 200 stops the test before the screen is opened.
    const response = await fetch(`${BACKEND}/api/rider/orders/${id}/${step}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  }
  await signInAsRider(page, backend);
  // Set on the context because Navigate opens a new page, which a route on `page` would not cover.
  // The stub answers in place of the real site and must be in place before the click.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));

  await page.evaluate((orderId) => {
    void window.__trevanto?.navigation.push(`/order/delivery/${orderId}`);
  }, id);
  const dropoff = page.locator('[data-route="/order/delivery/:orderId"]');
  await expect(dropoff.getByText('Chidi Eze')).toBeVisible();
  await expect(dropoff.getByText('No map pin for this address')).toBeVisible();
  await expect(dropoff.getByText('Already paid online')).toBeVisible();
  await shoot(page, 'dropoff-no-pin');

  const opened = page.context().waitForEvent('page');
  await dropoff.getByRole('button', { name: 'Navigate' }).click();
  const maps = await opened;
  await maps.waitForLoadState();
  const url = new URL(maps.url());
  expect(url.origin + url.pathname).toBe('https://www.google.com/maps/search/');
  // `searchParams` decodes the values, so the address must come back character for character, and
  // the exact list rules out further parameters.
  expect([...url.searchParams]).toEqual([
    ['api', '1'],
    ['query', address],
  ]);
  // Maps opened in a page of its own, and the app stayed on the drop-off.
  expect(await topRoute(page)).toBe(`/order/delivery/${id}`);
});
