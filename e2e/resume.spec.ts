import type { Page } from '@playwright/test';
import { type Backend, expect, signInAsRider, test } from './fixtures';

// The app goes to the background at each step of a delivery and comes back: meanwhile the page
// sleeps (no script runs, as in a frozen WebView), the rider's realtime connection ends (closed by
// the server as for a client that stopped answering its pings, or lost without a word to the
// phone), and the platform may move the order. Back in front, the step is where the rider left it,
// the channel is joined again, and where the platform moved the order its state is what the rider
// meets.

const CHANNEL = 'private-rider.1';
// Seeded for rider 1: accepted and still to pick up (code 1234), and picked up (code 5678).
const TO_PICK_UP = 4101;
const ON_ITS_WAY = 4102;
const DELIVERED = 4001;
const UNASSIGNED = 4201;
const OTHER_RIDER = 99;

/** How the connection ends while the app sleeps: with the server's close frame, or lost without a word. */
type Ending = 'closed' | 'lost';

type Change =
  | { kind: 'none' }
  | { kind: 'move'; status?: string; riderId?: number }
  | { kind: 'taken' }
  | { kind: 'hold ran out' };

const topRoute = (page: Page) => page.evaluate(() => window.__trevanto?.navigation.current?.name ?? null);

const subscribers = async (backend: Backend) =>
  ((await backend.call('GET', '/__control/realtime/channels')) as { channels: Record<string, number> })
    .channels[CHANNEL] ?? 0;

const authorisations = async (backend: Backend) => (await backend.requests('/broadcasting/auth')).length;

const holdOf = async (backend: Backend, id: number) =>
  ((await backend.call('GET', `/__control/orders/state?id=${id}`)) as { hold: unknown }).hold;

async function goOnline(page: Page, backend: Backend): Promise<void> {
  await page.getByRole('switch', { name: 'Online', checked: false }).click();
  await expect.poll(() => subscribers(backend)).toBe(1);
}

/**
 * The app in the background: the page reports itself hidden, then its script stops (paused in the
 * debugger, as a frozen page's tasks wait) while `meanwhile` runs; then it runs again and reports
 * itself visible, which is the app's resume.
 */
async function background(page: Page, meanwhile: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const state = { visibility: 'hidden' as DocumentVisibilityState };
    (window as unknown as { __visibility: typeof state }).__visibility = state;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state.visibility });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => state.visibility === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');
  try {
    await meanwhile();
  } finally {
    await cdp.send('Debugger.resume').catch(() => {});
    await cdp.send('Debugger.disable');
    await cdp.detach();
  }
  await page.evaluate(() => {
    (window as unknown as { __visibility: { visibility: DocumentVisibilityState } }).__visibility.visibility =
      'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** While the app sleeps: the server closes the rider's connection, then the platform makes its change. */
async function whileAway(
  backend: Backend,
  ending: Ending,
  orderId: number,
  change: Change,
  signedBefore: number,
): Promise<void> {
  const ended = (await backend.call('POST', `/__control/realtime/${ending === 'closed' ? 'close' : 'lose'}`, {
    riderId: 1,
  })) as { closed?: number; lost?: number };
  expect(ended.closed ?? ended.lost).toBe(1);
  if (change.kind === 'move')
    expect(
      await backend.call('POST', '/__control/orders/move', {
        id: orderId,
        status: change.status,
        riderId: change.riderId,
      }),
    ).toMatchObject({ moved: true });
  if (change.kind === 'taken') await backend.call('POST', '/__control/orders/take', { id: orderId });
  if (change.kind === 'hold ran out')
    await expect.poll(() => holdOf(backend, orderId), { timeout: 10_000 }).toBeNull();
  // Asleep, the page has not noticed anything yet.
  expect(await authorisations(backend)).toBe(signedBefore);
}

/** The channel comes back: signed again and joined once. */
async function expectChannelBack(backend: Backend, signedBefore: number): Promise<void> {
  await expect.poll(() => authorisations(backend), { timeout: 15_000 }).toBeGreaterThan(signedBefore);
  await expect.poll(() => subscribers(backend)).toBe(1);
}

/** Types into the code boxes of the screen: a tap on them opens the hidden field. */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-box').first().click();
  await page.keyboard.type(code);
}

/** Opens a step's route by its id, as the current-delivery card and the order cards do. */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    void window.__trevanto?.navigation.push(name);
  }, route);
  await expect.poll(() => topRoute(page)).toBe(route);
}

/** A doorstep photo as the gallery hands it over. */
async function doorstepPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#6d4c41';
    context.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

interface Step {
  /** Opens the step and leaves it as the rider does before the phone goes in a pocket; its order. */
  enter(page: Page, backend: Backend, holdSeconds: number): Promise<number>;
  /** What the rider left is still there. */
  kept(page: Page, orderId: number): Promise<void>;
  /** The rider carries on from there. */
  goOn(page: Page): Promise<void>;
}

const offerCard = (page: Page) => page.getByRole('region', { name: 'Incoming order' });
const pickup = (page: Page) => page.locator('[data-route="/order/pickup/:orderId"]');
const dropoff = (page: Page) => page.locator('[data-route="/order/delivery/:orderId"]');
const proof = (page: Page) => page.locator('[data-route="/order/proof/:orderId"]');
const complete = (page: Page) => page.locator('[data-route="/order/complete/:orderId"]');

const STEPS = {
  offer: {
    async enter(page, backend, holdSeconds) {
      const { id } = (await backend.call('POST', '/__control/orders', {
        hold_seconds: holdSeconds,
        restaurant_name: 'Bukka Hut',
        restaurant_address: '8 Akin Adesola Street, Victoria Island',
      })) as { id: number };
      await backend.call('POST', '/__control/realtime/event', {
        riderId: 1,
        event: 'new.order.assigned',
        data: { order_id: id, restaurant_name: 'Bukka Hut' },
      });
      await expect(offerCard(page).getByText('8 Akin Adesola Street, Victoria Island')).toBeVisible();
      await expect.poll(() => holdOf(backend, id)).not.toBeNull();
      return id;
    },
    async kept(page) {
      expect(await topRoute(page)).toBe('/incoming-order');
      await expect(offerCard(page).getByText('8 Akin Adesola Street, Victoria Island')).toBeVisible();
      await expect(offerCard(page).getByRole('button', { name: 'Accept' })).toBeEnabled();
    },
    goOn: (page) => offerCard(page).getByRole('button', { name: 'Accept' }).click(),
  },
  pickup: {
    async enter(page) {
      await openRoute(page, `/order/pickup/${TO_PICK_UP}`);
      await pickup(page).getByRole('button', { name: 'Jollof rice' }).first().click();
      await expect(pickup(page).getByText('1/2')).toBeVisible();
      await typeCode(page, '12');
      await expect(pickup(page).getByRole('textbox', { name: 'Pickup code, 4 digits' })).toHaveValue('12');
      return TO_PICK_UP;
    },
    async kept(page, id) {
      expect(await topRoute(page)).toBe(`/order/pickup/${id}`);
      await expect(pickup(page).getByText('1/2')).toBeVisible();
      await expect(pickup(page).getByRole('textbox', { name: 'Pickup code, 4 digits' })).toHaveValue('12');
      await expect(pickup(page).getByTestId('code-box')).toHaveText(['1', '2', '', '']);
    },
    async goOn(page) {
      await pickup(page).getByRole('button', { name: 'Check all' }).click();
      await typeCode(page, '34');
      await pickup(page).getByRole('button', { name: 'Confirm pickup' }).click();
    },
  },
  dropoff: {
    async enter(page) {
      await openRoute(page, `/order/delivery/${ON_ITS_WAY}`);
      await expect(dropoff(page).getByText('Chidi Eze')).toBeVisible();
      return ON_ITS_WAY;
    },
    async kept(page, id) {
      expect(await topRoute(page)).toBe(`/order/delivery/${id}`);
      await expect(dropoff(page).getByText('Chidi Eze')).toBeVisible();
      await expect(dropoff(page).getByText('Collect cash')).toBeVisible();
    },
    goOn: (page) => dropoff(page).getByRole('button', { name: 'Arrived at customer' }).click(),
  },
  proof: {
    async enter(page) {
      await openRoute(page, `/order/proof/${ON_ITS_WAY}`);
      const chooser = page.waitForEvent('filechooser');
      await proof(page).getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({
        name: 'door.jpg',
        mimeType: 'image/jpeg',
        buffer: await doorstepPhoto(page),
      });
      await expect(proof(page).getByText('Photo added')).toBeVisible();
      await typeCode(page, '56');
      await expect(proof(page).getByRole('textbox', { name: 'Delivery code, 4 digits' })).toHaveValue('56');
      return ON_ITS_WAY;
    },
    async kept(page, id) {
      expect(await topRoute(page)).toBe(`/order/proof/${id}`);
      await expect(proof(page).getByText('Photo added')).toBeVisible();
      await expect(proof(page).getByRole('textbox', { name: 'Delivery code, 4 digits' })).toHaveValue('56');
      await expect(proof(page).getByTestId('code-box')).toHaveText(['5', '6', '', '']);
    },
    async goOn(page) {
      await typeCode(page, '78');
      await proof(page).getByRole('button', { name: 'Confirm delivery' }).click();
    },
  },
  completion: {
    async enter(page) {
      await openRoute(page, `/order/complete/${DELIVERED}`);
      await expect(complete(page).locator('.tv-earned-amount')).toHaveText('₦1,500.00');
      return DELIVERED;
    },
    async kept(page, id) {
      expect(await topRoute(page)).toBe(`/order/complete/${id}`);
      await expect(complete(page).getByText('Delivered!')).toBeVisible();
      await expect(complete(page).locator('.tv-earned-amount')).toHaveText('₦1,500.00');
    },
    goOn: (page) => complete(page).getByRole('button', { name: 'Find next order' }).click(),
  },
} satisfies Record<string, Step>;

/**
 * Where the rider ends up. `next`: carrying on from the kept step leads to that route (the order
 * id filled in). `refused`: carrying on shows these texts and stays, and back home the current
 * delivery is the backend's (`current`). `closed`: the step is gone at once, with these texts.
 */
type Outcome =
  { next: string } | { refused: string[]; current: string } | { closed: string[]; route: string };

interface Case {
  step: keyof typeof STEPS;
  name: string;
  ending: Ending;
  change: Change;
  outcome: Outcome;
  /** How long the backend holds an offer for the rider. */
  holdSeconds?: number;
}

const CASES: Case[] = [
  {
    step: 'offer',
    name: 'nothing changed',
    ending: 'closed',
    change: { kind: 'none' },
    outcome: { next: '/order/pickup/:id' },
  },
  {
    step: 'offer',
    name: 'the offer ran out',
    ending: 'closed',
    change: { kind: 'hold ran out' },
    holdSeconds: 3,
    outcome: {
      closed: ['Offer expired', 'That job went to another rider. You will get the next one.'],
      route: '/home',
    },
  },
  {
    step: 'offer',
    name: 'another rider took it',
    ending: 'lost',
    change: { kind: 'taken' },
    outcome: {
      refused: ['Could not accept', 'This order has already been taken by another rider.'],
      current: 'Suya Spot',
    },
  },
  {
    step: 'pickup',
    name: 'nothing changed',
    ending: 'closed',
    change: { kind: 'none' },
    outcome: { next: '/order/delivery/:id' },
  },
  {
    step: 'pickup',
    name: 'nothing changed',
    ending: 'lost',
    change: { kind: 'none' },
    outcome: { next: '/order/delivery/:id' },
  },
  {
    step: 'pickup',
    name: 'the order was cancelled',
    ending: 'closed',
    change: { kind: 'move', status: 'cancelled' },
    outcome: {
      refused: ["Couldn't confirm pickup", 'This order cannot be picked up now.'],
      current: 'The Place',
    },
  },
  {
    step: 'pickup',
    name: 'the order went to another rider',
    ending: 'lost',
    change: { kind: 'move', riderId: OTHER_RIDER },
    outcome: { refused: ["Couldn't confirm pickup", 'Order not found'], current: 'The Place' },
  },
  {
    step: 'pickup',
    name: 'the order was picked up already',
    ending: 'closed',
    change: { kind: 'move', status: 'picked_up' },
    outcome: { next: '/order/delivery/:id' },
  },
  {
    step: 'dropoff',
    name: 'nothing changed',
    ending: 'lost',
    change: { kind: 'none' },
    outcome: { next: '/order/proof/:id' },
  },
  {
    step: 'proof',
    name: 'nothing changed',
    ending: 'closed',
    change: { kind: 'none' },
    outcome: { next: '/order/complete/:id' },
  },
  {
    step: 'proof',
    name: 'the order was delivered already',
    ending: 'lost',
    change: { kind: 'move', status: 'delivered' },
    outcome: { next: '/order/complete/:id' },
  },
  {
    step: 'proof',
    name: 'the order was cancelled',
    ending: 'lost',
    change: { kind: 'move', status: 'cancelled' },
    outcome: { refused: ['This order is not on its way.'], current: 'Suya Spot' },
  },
  {
    step: 'proof',
    name: 'the order went to another rider',
    ending: 'closed',
    change: { kind: 'move', riderId: OTHER_RIDER },
    outcome: { refused: ['Order not found'], current: 'Suya Spot' },
  },
  {
    step: 'completion',
    name: 'nothing changed',
    ending: 'lost',
    change: { kind: 'none' },
    outcome: { next: '/home' },
  },
];

for (const { step, name, ending, change, outcome, holdSeconds = 60 } of CASES) {
  test(`${step}, back from the background (connection ${ending}): ${name}`, async ({ page, backend }) => {
    const { enter, kept, goOn }: Step = STEPS[step];
    await signInAsRider(page, backend);
    await goOnline(page, backend);
    const id = await enter(page, backend, holdSeconds);
    const signed = await authorisations(backend);

    await background(page, () => whileAway(backend, ending, id, change, signed));
    await expectChannelBack(backend, signed);

    if ('closed' in outcome) {
      for (const text of outcome.closed) await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect.poll(() => topRoute(page)).toBe(outcome.route);
      return;
    }
    await kept(page, id);
    const route = await topRoute(page);
    await goOn(page);
    if ('next' in outcome) {
      await expect.poll(() => topRoute(page)).toBe(outcome.next.replace(':id', String(id)));
      // The channel joined again carries events to the app.
      await backend.call('POST', '/__control/realtime/event', {
        riderId: 1,
        event: 'order.rider.assigned',
        data: { order_id: UNASSIGNED, order_number: `TRV-${UNASSIGNED}`, rider_id: 1 },
      });
      await expect(page.getByRole('dialog').filter({ hasText: 'New delivery assigned' })).toContainText(
        `Order #TRV-${UNASSIGNED} has been assigned to you.`,
      );
      return;
    }
    for (const text of outcome.refused) await expect(page.getByText(text, { exact: true })).toBeVisible();
    expect(await topRoute(page)).toBe(route);
    // Leaving the step: the offer is turned down, the flow screens go back.
    await page.getByRole('button', { name: step === 'offer' ? 'Reject' : 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/home');
    await expect(
      page.getByRole('region', { name: 'Current delivery' }).getByRole('button', { name: / Continue$/ }),
    ).toHaveAccessibleName(new RegExp(` ${outcome.current}( · .*)? Continue$`));
  });
}
