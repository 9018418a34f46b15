import type { Page } from '@playwright/test';
import { type Backend, signInAsRider } from '../fixtures';
import {
  BAD_BODY_FAULTS,
  expect,
  expectNoRawValues,
  expectNothingSpinning,
  expectSignedOut,
  FAILING_FAULTS,
  FAILURE_TEXT,
  FAULT_NAMES,
  type FaultName,
  injectFault,
  test,
  UNCONFIRMED_TEXT,
} from './fault-kit';

interface OrderState {
  status: string;
  rider_id: number | null;
  hold: { rider_id: number; expires_in: number } | null;
  releases: number;
  accepts: number;
}

const RESTAURANT = 'Bukka Hut';
const ADDRESS = '8 Akin Adesola Street, Victoria Island';

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);
const offerCard = (page: Page) => page.getByRole('region', { name: 'Incoming order' });
const acceptButton = (page: Page) => offerCard(page).getByRole('button', { name: 'Accept' });
const rejectButton = (page: Page) => offerCard(page).getByRole('button', { name: 'Reject' });
const snackbar = (page: Page) => page.locator('.snackbar');
const stateOf = (backend: Backend, id: number) =>
  backend.call('GET', `/__control/orders/state?id=${id}`) as Promise<OrderState>;
const isBent = (fault: FaultName) => BAD_BODY_FAULTS.includes(fault) && fault !== '200 not json';

async function createOffer(backend: Backend): Promise<number> {
  const order = (await backend.call('POST', '/__control/orders', {
    hold_seconds: 60,
    restaurant_name: RESTAURANT,
    restaurant_address: ADDRESS,
  })) as { id: number };
  return order.id;
}

/** The offer as a realtime dispatch opens it: the id as text and the restaurant's name. */
async function pushOffer(page: Page, id: number): Promise<void> {
  await page.evaluate((orderId) => {
    void window.__trevanto?.navigation.push('/incoming-order', {
      arguments: { order_id: String(orderId), restaurant_name: 'Bukka Hut' },
    });
  }, id);
}

async function openOffer(page: Page, id: number): Promise<void> {
  await pushOffer(page, id);
  await expect(offerCard(page)).toBeVisible();
}

/** Signed out, once the sign-in page the session started from has finished leaving. */
async function expectSignedOutAlone(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__trevanto?.navigation.stack.map((item) => item.kind)))
    .toEqual(['page']);
  await expect(page.locator('main.login-page')).toHaveCount(1);
  await expectSignedOut(page);
}

/** The card as the dispatch described it: the name, a running countdown and both buttons. */
async function expectUndecidedOffer(page: Page): Promise<void> {
  await expect(offerCard(page).getByRole('heading', { name: RESTAURANT })).toBeVisible();
  await expect(page.getByText('NEW ORDER')).toBeVisible();
  await expect(acceptButton(page)).toBeEnabled();
  await expect(rejectButton(page)).toBeEnabled();
  await expectNothingSpinning(page);
  await expectNoRawValues(page);
}

async function rejectToHome(page: Page): Promise<void> {
  await rejectButton(page).click();
  await expect.poll(() => topRoute(page)).toBe('/home');
  await expect(offerCard(page)).toHaveCount(0);
}

test.describe('incoming offer', () => {
  test('an offer whose load and hold met a bad reply still shows the dispatch and is given back once', async ({
    page,
    backend,
  }) => {
    await signInAsRider(page, backend);
    for (const fault of FAULT_NAMES.filter((name) => name !== '401')) {
      await test.step(fault, async () => {
        const id = await createOffer(backend);
        const load = await injectFault(page, 'GET /rider/orders/:id', fault);
        const hold = await injectFault(page, 'POST /rider/orders/:id/hold', fault);
        // A 2xx hold reply counts as held, whatever its body: its release meets the fault too.
        const release = FAILING_FAULTS.includes(fault)
          ? null
          : await injectFault(page, 'POST /rider/orders/:id/release', fault);
        await openOffer(page, id);
        await load.waitForHit();
        await hold.waitForHit();
        await expectUndecidedOffer(page);
        // The loaded order never replaced the dispatch: its address is not there.
        await expect(offerCard(page).getByText(ADDRESS)).toHaveCount(0);
        // A hold time sent as text still counts: the server's 60 seconds replace the local 30.
        await expect(offerCard(page).getByRole('timer')).toContainText(
          fault === '200 strings for numbers' ? /^(60|5\d)seconds$/ : /^(30|2\d)seconds$/,
        );
        await rejectToHome(page);
        await release?.waitForHit();
        await expectNothingSpinning(page);
        const state = await stateOf(backend, id);
        // Only a bent reply passed through to the backend, which then had a hold to take back.
        expect(state.releases).toBe(isBent(fault) ? 1 : 0);
        // Only a hold the server granted can be running, and never after a release.
        expect(state.hold).toBeNull();
        expect(state.rider_id).toBeNull();
        for (const each of [load, hold, release]) await each?.clear();
      });
    }
    // Recovery: the next offer loads and is held as usual.
    const id = await createOffer(backend);
    await openOffer(page, id);
    await expect(offerCard(page).getByText(ADDRESS)).toBeVisible();
    await expect.poll(async () => (await stateOf(backend, id)).hold?.rider_id).toBe(1);
    await rejectToHome(page);
    await expect.poll(async () => (await stateOf(backend, id)).releases).toBe(1);
  });

  test('an accept that meets a bad reply keeps the offer, or the order once the server took it', async ({
    page,
    backend,
  }) => {
    await signInAsRider(page, backend);
    for (const fault of FAULT_NAMES.filter((name) => name !== '401')) {
      await test.step(fault, async () => {
        const id = await createOffer(backend);
        await openOffer(page, id);
        await expect(offerCard(page).getByText(ADDRESS)).toBeVisible();
        await expect.poll(async () => (await stateOf(backend, id)).hold?.rider_id).toBe(1);
        const accept = await injectFault(page, 'POST /rider/orders/:id/accept', fault);
        await acceptButton(page).click();
        await accept.waitForHit();
        if (isBent(fault)) {
          // The server took it, as its active orders show: the pickup opens, and the order is
          // never given back.
          await expect.poll(() => topRoute(page)).toBe(`/order/pickup/${id}`);
          await expectNothingSpinning(page);
          await expectNoRawValues(page);
          await accept.clear();
          await page
            .locator('[data-route="/order/pickup/:orderId"]')
            .getByRole('button', { name: 'Back' })
            .click();
          await expect.poll(() => topRoute(page)).toBe('/home');
          const state = await stateOf(backend, id);
          expect(state.releases).toBe(0);
          if (isBent(fault)) expect(state).toMatchObject({ rider_id: 1, accepts: 1 });
          return;
        }
        // A page that is not the API's is no accept until the server's orders say so.
        await expect(snackbar(page)).toContainText('Could not accept');
        await expect(snackbar(page)).toContainText(FAILURE_TEXT[fault] ?? UNCONFIRMED_TEXT);
        await expectUndecidedOffer(page);
        expect(await topRoute(page)).toBe('/incoming-order');
        // Still held for this rider, not taken, not given back.
        expect(await stateOf(backend, id)).toMatchObject({ rider_id: null, accepts: 0, releases: 0 });
        expect((await stateOf(backend, id)).hold?.rider_id).toBe(1);
        await accept.clear();
        // The rider gives up on it; that release meets the same fault. The failure's snackbar
        // still lies over the lower half of the buttons, so the rider taps the half above it.
        const release = await injectFault(page, 'POST /rider/orders/:id/release', fault);
        await rejectButton(page).click({ position: { x: 40, y: 6 } });
        await expect.poll(() => topRoute(page)).toBe('/home');
        await expect(offerCard(page)).toHaveCount(0);
        await release.waitForHit();
        await expectNothingSpinning(page);
        expect(release.hits).toBe(1);
        await release.clear();
        expect((await stateOf(backend, id)).releases).toBe(0);
      });
    }
    // Recovery: pressed again with the backend answering, the accept opens the pickup.
    const id = await createOffer(backend);
    await openOffer(page, id);
    await expect.poll(async () => (await stateOf(backend, id)).hold?.rider_id).toBe(1);
    const once = await injectFault(page, 'POST /rider/orders/:id/accept', '503', { times: 1 });
    await acceptButton(page).click();
    await once.waitForHit();
    await expect(snackbar(page)).toContainText(FAILURE_TEXT['503'] as string);
    await acceptButton(page).click();
    await expect.poll(() => topRoute(page)).toBe(`/order/pickup/${id}`);
    expect(await stateOf(backend, id)).toMatchObject({ rider_id: 1, accepts: 1, releases: 0 });
  });

  test('an accept the server took but whose reply came after the time-out opens the order', async ({
    page,
    backend,
  }) => {
    await signInAsRider(page, backend);
    const id = await createOffer(backend);
    await openOffer(page, id);
    await expect.poll(async () => (await stateOf(backend, id)).hold?.rider_id).toBe(1);
    const late: Array<() => Promise<void>> = [];
    // dev-backend accepts; its reply is held past the client's time-out.
    await page.route(/\/api\/rider\/orders\/\d+\/accept$/, async (route) => {
      const reply = await route.fetch();
      late.push(() => route.fulfill({ response: reply }).catch(() => undefined));
    });
    await acceptButton(page).click();
    // The rider gives up meanwhile: the order is theirs, so nothing hands it back.
    await rejectButton(page).click();
    await expect(snackbar(page)).toContainText('Order accepted');
    await expect.poll(() => topRoute(page)).toBe(`/order/pickup/${id}`);
    await expectNothingSpinning(page);
    for (const fulfil of late) await fulfil();
    expect(await stateOf(backend, id)).toMatchObject({ rider_id: 1, accepts: 1, releases: 0 });
  });

  test('a 401 on any request of the offer ends the session on sign-in', async ({ page, backend }) => {
    const cases: Array<[string, (page: Page) => Promise<void>]> = [
      ['GET /rider/orders/:id', async () => {}],
      ['POST /rider/orders/:id/hold', async () => {}],
      ['POST /rider/orders/:id/accept', (p) => acceptButton(p).click()],
      ['POST /rider/orders/:id/release', (p) => rejectButton(p).click()],
    ];
    await signInAsRider(page, backend);
    for (const [request, send] of cases) {
      await test.step(request, async () => {
        const id = await createOffer(backend);
        const atOpen = request.startsWith('GET') || request.endsWith('/hold');
        const injected = atOpen ? await injectFault(page, request, '401', { times: 1 }) : null;
        if (atOpen) await pushOffer(page, id);
        else {
          await openOffer(page, id);
          await expect.poll(async () => (await stateOf(backend, id)).hold?.rider_id).toBe(1);
        }
        const later = injected ?? (await injectFault(page, request, '401', { times: 1 }));
        await send(page);
        await later.waitForHit();
        await expectSignedOutAlone(page);
        await expectNothingSpinning(page);
        await later.clear();
        // Never accepted, never released twice.
        const state = await stateOf(backend, id);
        expect(state.rider_id).toBeNull();
        expect(state.releases).toBeLessThanOrEqual(1);
        await page.getByRole('textbox', { name: 'Email address' }).fill('rider@trevanto.test');
        await page.getByRole('textbox', { name: 'Password' }).fill('password123');
        await page.getByRole('button', { name: 'Sign in' }).click();
        await expect(page.getByRole('switch', { name: 'Online' })).toBeVisible();
      });
    }
  });
});
