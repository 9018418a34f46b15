/*
 * Drives a rider's order through pickup, drop-off, proof and completion while chosen API replies
 * are replaced by faults, and checks both what the screen shows and what the backend recorded.
 * Each case makes its own order through control endpoints, arms the fault on the page, opens the
 * step by route, and waits for the fault to be hit before asserting. The two fault loops share one
 * sign-in across their cases, so a case has to end on '/home' with its faults cleared before the
 * next begins. Replies with status 401 end the session and are handled in a separate group that
 * signs in again after each request.
 */
import type { Page } from '@playwright/test';
import { BACKEND, type Backend, signInAsRider } from '../fixtures';
import {
  expect,
  expectNoRawValues,
  expectNothingSpinning,
  expectSignedOut,
  FAILING_FAULTS,
  FAILURE_TEXT,
  FAULT_NAMES,
  type FaultName,
  type InjectedFault,
  injectFault,
  test,
  UNCONFIRMED_TEXT,
} from './fault-kit';

/**
 * Holds just the two fields the assertions compare. The cast in stateOf is not checked at run
 * time, so a renamed field would surface as a failed toMatchObject rather than as a type error.
 */
interface OrderState {
  status: string;
  rider_id: number | null;
}

/**
 * One value serves three places: it is set on the new order, sent as the otp when setup picks the
 * order up, and typed into the pickup screen. Its four digits match the four backspaces in
 * typeCode and the "4 digits" label of the text box.
 */
const PICKUP_CODE = '4821';
const CUSTOMER = 'Chidi Eze';
/**
 * A 401 would sign the rider out in the middle of a loop that signs in once, so the following
 * cases would have no session.
 */
const NOT_401 = FAULT_NAMES.filter((name) => name !== '401');

/**
 * Gives the concrete path, such as '/order/pickup/7', or null while the navigation hook or its
 * current entry is absent. Polls built on it simply try again on null.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);
/**
 * The attribute carries the route pattern with ':orderId' left in, unlike topRoute, which returns
 * the path with the real id. One locator therefore fits every order, and it does not tell two
 * orders on the same screen apart.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const pickupScreen = (page: Page) => screen(page, '/order/pickup/:orderId');
const dropoffScreen = (page: Page) => screen(page, '/order/delivery/:orderId');
const proofScreen = (page: Page) => screen(page, '/order/proof/:orderId');
const completeScreen = (page: Page) => screen(page, '/order/complete/:orderId');
/**
 * Asks the backend itself instead of reading the page, so a step can be judged by what was really
 * stored, whatever the screen claims.
 */
const stateOf = (backend: Backend, id: number) =>
  backend.call('GET', `/__control/orders/state?id=${id}`) as Promise<OrderState>;

/** What a failed step shows: the client's text, or, for a page that is not the API's, that it is unconfirmed. */
function failureText(fault: FaultName): string {
  // Callers ask for this text only where a failure is expected, so the last fallback is not meant
  // to describe a reshaped reply.
  return FAILURE_TEXT[fault] ?? (fault === '200 not json' ? UNCONFIRMED_TEXT : '');
}

/**
 * The step is not taken: an error status, no reply, or a page that is not the API's (the request
 * never reached dev-backend, so the reloaded order does not show it done). A reshaped 2xx did
 * reach it: the reloaded order shows the step done.
 */
const stepFails = (fault: FaultName) => FAILING_FAULTS.includes(fault) || fault === '200 not json';

/** A fresh order of the rider's, accepted and, for the later steps, picked up already. */
async function riderOrder(backend: Backend, pickedUp: boolean): Promise<number> {
  const { id } = (await backend.call('POST', '/__control/orders', {
    restaurant_name: 'Bukka Hut',
    customer_name: CUSTOMER,
    payment_method: 'card',
    rider_earning: 1500,
    items: [{ name: 'Jollof rice', quantity: 2, price: 2500 }],
    pickup_code: PICKUP_CODE,
  })) as { id: number };
  const { token } = (await backend.call('POST', '/__control/orders/session', {})) as { token: string };
  // Accepting comes first because the order has to belong to the rider before pickup. With
  // pickedUp false the list is just 'accept' and the order ends as 'ready'; with true, 'pickup'
  // follows with otp '4821' and it ends as 'picked_up'.
  const steps: Array<[string, unknown]> = [['accept', undefined]];
  if (pickedUp) steps.push(['pickup', { otp: PICKUP_CODE }]);
  for (const [step, body] of steps) {
    const response = await fetch(`${BACKEND}/api/rider/orders/${id}/${step}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Stops the case here if setup was refused, so a broken starting state is not mistaken for a
    // screen's response to the fault.
    expect(response.status).toBe(200);
  }
  return id;
}

/** Opens a step of the flow as the dashboard's current-delivery card does: by id, no arguments. */
async function openStep(page: Page, path: string): Promise<void> {
  // The callback runs in the browser, so the path is handed over as an argument instead of being
  // captured. The push is not awaited; callers wait for a fault hit, a route or an element
  // afterwards.
  await page.evaluate((p) => {
    void window.__trevanto?.navigation.push(p);
  }, path);
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-box').first().click();
  // Removes up to four digits already entered, so a repeated call replaces the code instead of
  // adding to it.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
}

async function addPhoto(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it; begun later, it could miss the file
  // chooser event and time out.
  const chooser = page.waitForEvent('filechooser');
  await proofScreen(page).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({
    name: 'door.png',
    mimeType: 'image/png',
    // A 1 × 1 PNG: the photo's bytes matter only as a file that arrives.
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  // Returning only once the photo is shown as added keeps callers from pressing the confirm button
  // without it.
  await expect(proofScreen(page).getByText('Photo added')).toBeVisible();
}

/**
 * The returned faults keep the order of the requests and stay armed until the caller clears each
 * one.
 */
async function injectAll(page: Page, requests: string[], fault: FaultName): Promise<InjectedFault[]> {
  const injected: InjectedFault[] = [];
  for (const request of requests) injected.push(await injectFault(page, request, fault));
  return injected;
}

test.describe('pickup', () => {
  test('a pickup whose load or confirmation meets a bad reply keeps the code and the order', async ({
    page,
    backend,
  }) => {
    await signInAsRider(page, backend);
    for (const fault of NOT_401) {
      await test.step(fault, async () => {
        const id = await riderOrder(backend, false);
        // Both faults are armed before the screen opens, because opening it is what sends the
        // load.
        const load = await injectFault(page, 'GET /rider/orders/:id', fault);
        const confirm = await injectFault(page, 'POST /rider/orders/:id/pickup', fault);
        await openStep(page, `/order/pickup/${id}`);
        await load.waitForHit();
        // Without its order the screen still lets the rider confirm with the restaurant's code.
        await expect(pickupScreen(page).getByText('Restaurant', { exact: true })).toBeVisible();
        await expect(pickupScreen(page).getByText('The kitchen is still preparing it')).toBeVisible();
        // Cleared before confirming, since after a reshaped confirmation the app reads the order
        // again, and that read must show the true state for the drop-off to follow.
        await load.clear();
        // Nulls still read as one nameless line in the bag, which the rider ticks like any other.
        if (fault === '200 nulls')
          await pickupScreen(page).getByRole('button', { name: 'Check all' }).click();
        await typeCode(page, PICKUP_CODE);
        const confirmButton = pickupScreen(page).getByRole('button', { name: 'Confirm pickup' });
        await confirmButton.click();
        await confirm.waitForHit();
        // With '200 not json' the order must still be 'ready' and the code still typed; the second
        // press below then takes it to 'picked_up'. With '200 nulls' the first press already leads
        // to the drop-off, so there is no second press.
        if (stepFails(fault)) {
          await expect(pickupScreen(page).getByText("Couldn't confirm pickup")).toBeVisible();
          await expect(pickupScreen(page).getByRole('alert')).toContainText(failureText(fault));
          await expect(
            pickupScreen(page).getByRole('textbox', { name: 'Pickup code, 4 digits' }),
          ).toHaveValue(PICKUP_CODE);
          await expect(confirmButton).toBeEnabled();
          expect(await topRoute(page)).toBe(`/order/pickup/${id}`);
          // The accepted order stays the rider's, still waiting at the restaurant.
          expect(await stateOf(backend, id)).toMatchObject({ rider_id: 1, status: 'ready' });
        } else {
          // The server took it, as the reloaded order shows: the drop-off follows.
          await expect.poll(() => topRoute(page)).toBe(`/order/delivery/${id}`);
        }
        await expectNothingSpinning(page);
        await expectNoRawValues(page);
        await confirm.clear();
        if (stepFails(fault)) {
          // Recovery: pressed again, the pickup goes through.
          await confirmButton.click();
          await expect.poll(() => topRoute(page)).toBe(`/order/delivery/${id}`);
          expect(await stateOf(backend, id)).toMatchObject({ rider_id: 1, status: 'picked_up' });
        }
        await expect(dropoffScreen(page).getByText(CUSTOMER)).toBeVisible();
        await dropoffScreen(page).getByRole('button', { name: 'Back' }).click();
        await expect.poll(() => topRoute(page)).toBe('/home');
      });
    }
  });
});

test.describe('drop-off, proof and completion', () => {
  test('each step that meets a bad reply keeps the photo and the order, and sends the photo again', async ({
    page,
    backend,
  }) => {
    // Every fault runs the whole flow inside this single test, which needs more than Playwright's
    // default 30 seconds.
    test.setTimeout(120_000);
    await signInAsRider(page, backend);
    for (const fault of NOT_401) {
      await test.step(fault, async () => {
        const id = await riderOrder(backend, true);
        // Counts photo requests that reached the backend. The id is new in each case, so the count
        // starts at 0.
        const uploads = async () => (await backend.requests(`/rider/orders/${id}/photo`)).length;

        // Drop-off: its order load is only logged; the step goes on.
        const load = await injectFault(page, 'GET /rider/orders/:id', fault);
        await openStep(page, `/order/delivery/${id}`);
        await load.waitForHit();
        await expect(dropoffScreen(page).getByText('Customer', { exact: true })).toBeVisible();
        await expect(dropoffScreen(page).getByText(`#${id}`)).toBeVisible();
        await expectNothingSpinning(page);
        await expectNoRawValues(page);
        await load.clear();
        await dropoffScreen(page).getByRole('button', { name: 'Arrived at customer' }).click();
        await expect.poll(() => topRoute(page)).toBe(`/order/proof/${id}`);

        // Proof: a doorstep photo, then the confirmation.
        await addPhoto(page);
        const confirmButton = proofScreen(page).getByRole('button', { name: 'Confirm delivery' });
        if (FAILING_FAULTS.includes(fault)) {
          // The faults are tried in the order the requests are sent. With the photo request
          // failing, 0 uploads arrive; with the photo let through and the delivery failing, 1
          // arrives; the clean attempt further down sends it again, which gives the 2 expected
          // there.
          for (const [request, sentPhotos] of [
            ['POST /rider/orders/:id/photo', 0],
            ['POST /rider/orders/:id/deliver', 1],
          ] as const) {
            const step = await injectFault(page, request, fault);
            await confirmButton.click();
            await step.waitForHit();
            await expect(proofScreen(page).getByRole('alert')).toHaveText(failureText(fault));
            await expect(proofScreen(page).getByText('Photo added')).toBeVisible();
            await expect(confirmButton).toBeEnabled();
            await expectNothingSpinning(page);
            expect(await uploads()).toBe(sentPhotos);
            // In the photo round the deliver request is not faulted, so a status of 'picked_up'
            // shows that a failed upload also stops the delivery from being confirmed.
            expect(await stateOf(backend, id)).toMatchObject({ rider_id: 1, status: 'picked_up' });
            await step.clear();
          }
        }
        if (fault === '200 not json') {
          // Pages that are not the API's: nothing reached dev-backend, and the order says so.
          const notApi = await injectAll(
            page,
            ['POST /rider/orders/:id/photo', 'POST /rider/orders/:id/deliver'],
            fault,
          );
          await confirmButton.click();
          // Both hits are required, so an unreadable photo reply must not keep the deliver request
          // from being sent. This differs from the failing statuses above, where each request is
          // faulted alone.
          for (const each of notApi) await each.waitForHit();
          await expect(proofScreen(page).getByRole('alert')).toHaveText(UNCONFIRMED_TEXT);
          await expect(proofScreen(page).getByText('Photo added')).toBeVisible();
          await expect(confirmButton).toBeEnabled();
          await expectNothingSpinning(page);
          expect(await uploads()).toBe(0);
          expect(await stateOf(backend, id)).toMatchObject({ rider_id: 1, status: 'picked_up' });
          for (const each of notApi) await each.clear();
        }
        // Bent replies reach dev-backend: the delivery is done, as the order read again shows.
        const bent = !stepFails(fault);
        const proofSteps = bent
          ? await injectAll(page, ['POST /rider/orders/:id/photo', 'POST /rider/orders/:id/deliver'], fault)
          : [];
        // The completion's load meets the fault too; after a bent reply it is opened once more
        // for that, as the proof's own check reads the order first.
        const completionLoad = bent ? null : await injectFault(page, 'GET /rider/orders/:id', fault);
        await confirmButton.click();
        await expect.poll(() => topRoute(page)).toBe(`/order/complete/${id}`);
        for (const each of proofSteps) await each.waitForHit();
        for (const each of proofSteps) await each.clear();
        // The photo went again with the attempt that went through.
        expect(await uploads()).toBe(FAILING_FAULTS.includes(fault) ? 2 : 1);
        expect(await stateOf(backend, id)).toMatchObject({ status: 'delivered' });
        // After a failing or non-JSON case this reuses the fault armed before the confirm press.
        // After a bent one it arms the load fault only now, when the completion screen has already
        // been reached, which is why that screen is closed and opened again below.
        const rest = [completionLoad ?? (await injectFault(page, 'GET /rider/orders/:id', fault))];
        if (bent) {
          await completeScreen(page).getByRole('button', { name: 'Find next order' }).click();
          await expect.poll(() => topRoute(page)).toBe('/home');
          // The first completion screen has to be gone before the second opens, or the checks
          // below could match the old one, loaded without the fault.
          await expect(completeScreen(page)).toHaveCount(0);
          await openStep(page, `/order/complete/${id}`);
        }
        for (const each of rest) await each.waitForHit();
        await expect(completeScreen(page).getByText('Delivered!')).toBeVisible();
        // Bent replies other than '200 nulls' must show this heading too, although the delivery
        // itself went through: 'Delivered!' and the load error stand together.
        if (FAILING_FAULTS.includes(fault) || fault !== '200 nulls') {
          await expect(completeScreen(page).getByText("Couldn't load this delivery")).toBeVisible();
        }
        if (FAILING_FAULTS.includes(fault)) {
          await expect(completeScreen(page).getByRole('alert')).toContainText(failureText(fault));
        }
        await expectNothingSpinning(page);
        await expectNoRawValues(page);
        for (const each of rest) await each.clear();
        await completeScreen(page).getByRole('button', { name: 'Find next order' }).click();
        await expect.poll(() => topRoute(page)).toBe('/home');
      });
    }
  });
});

test.describe('order flow, expired session', () => {
  test("a 401 on any request of the flow ends the session on sign-in, and the order stays the rider's", async ({
    page,
    backend,
  }) => {
    // Each request with the screen that sends it and how it is made to send it.
    const cases: Array<{
      request: string;
      path: (id: number) => string;
      pickedUp: boolean;
      send: (page: Page) => Promise<void>;
    }> = [
      {
        request: 'GET /rider/orders/:id',
        path: (id) => `/order/pickup/${id}`,
        pickedUp: false,
        // Opening the path already sends the load, so there is nothing further to press.
        send: async () => {},
      },
      {
        request: 'POST /rider/orders/:id/pickup',
        path: (id) => `/order/pickup/${id}`,
        pickedUp: false,
        send: async (p) => {
          // The order loads normally in this case, so its bag is ticked before the code is
          // entered.
          await pickupScreen(p).getByRole('button', { name: 'Check all' }).click();
          await typeCode(p, PICKUP_CODE);
          await pickupScreen(p).getByRole('button', { name: 'Confirm pickup' }).click();
        },
      },
      {
        request: 'POST /rider/orders/:id/photo',
        path: (id) => `/order/proof/${id}`,
        pickedUp: true,
        send: async (p) => {
          await addPhoto(p);
          await proofScreen(p).getByRole('button', { name: 'Confirm delivery' }).click();
        },
      },
      {
        request: 'POST /rider/orders/:id/deliver',
        path: (id) => `/order/proof/${id}`,
        pickedUp: true,
        // The actions are the same as in the photo case. Here the upload succeeds and the 401
        // meets the request after it, so the session ends halfway through the confirmation.
        send: async (p) => {
          await addPhoto(p);
          await proofScreen(p).getByRole('button', { name: 'Confirm delivery' }).click();
        },
      },
    ];
    await signInAsRider(page, backend);
    for (const { request, path, pickedUp, send } of cases) {
      await test.step(request, async () => {
        const id = await riderOrder(backend, pickedUp);
        // Armed before the step opens, as the first case sends its request on opening. The fault
        // answers one request only.
        const injected = await injectFault(page, request, '401', { times: 1 });
        await openStep(page, path(id));
        await send(page);
        await injected.waitForHit();
        // A length of 1 means the order screen was removed from the stack, not just covered by the
        // sign-in page.
        await expect.poll(() => page.evaluate(() => window.__trevanto?.navigation.stack.length)).toBe(1);
        await expect(page.locator('main.login-page')).toHaveCount(1);
        await expectSignedOut(page);
        await expectNothingSpinning(page);
        await injected.clear();
        // The refused request must leave the order where setup put it: 'ready' for the two pickup
        // cases, 'picked_up' for the two proof cases, and still with rider 1.
        expect(await stateOf(backend, id)).toMatchObject({
          rider_id: 1,
          status: pickedUp ? 'picked_up' : 'ready',
        });
        await page.getByRole('textbox', { name: 'Email address' }).fill('rider@trevanto.test');
        await page.getByRole('textbox', { name: 'Password' }).fill('password123');
        await page.getByRole('button', { name: 'Sign in' }).click();
        // Waiting for the duty switch makes sure the new session has reached the dashboard before
        // the next case pushes its own route.
        await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
      });
    }
  });
});
