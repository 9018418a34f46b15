import type { Locator, Page } from '@playwright/test';
import { type Backend, expect, shoot, signInAsRider, test } from './fixtures';

// What a careless or hostile backend can send: one word of ten thousand letters.
const LONG = `W${'M'.repeat(9_998)}Z`;

/**
 * The elements of a screen that stand, whole or in part, outside the box that holds them: the screen's
 * width, or the nearest ancestor that clips them (which would cut the text off). Only a row that
 * scrolls sideways may hold what is wider than itself.
 */
async function overflowing(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const screenBox = { left: 0, right: document.documentElement.clientWidth };
    const holder = (element: Element): { left: number; right: number } | null => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        // A row that scrolls sideways (chips) may be wider than itself; a page that scrolls down may not.
        const scrollsDown = scrolls(style.overflowY) && at.scrollHeight > at.clientHeight + 1;
        if (scrolls(style.overflowX) && !scrollsDown) return null;
        // A box that ends its text in an ellipsis clamps it on purpose.
        if (style.overflowX !== 'visible' && style.textOverflow === 'ellipsis') return null;
        if (style.overflowX !== 'visible') {
          const box = at.getBoundingClientRect();
          // Text kept for screen readers only, in a box of one pixel, is drawn nowhere.
          return box.width <= 1 ? null : box;
        }
      }
      return screenBox;
    };
    return [root, ...root.querySelectorAll('*')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const bounds = holder(element);
        if (bounds === null) return false;
        if (box.right > bounds.right + 1 || box.left < bounds.left - 1) return true;
        // Text of its own that runs out of its box, which stays in place.
        const own = getComputedStyle(element);
        const hasText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        return (
          hasText &&
          own.overflowX === 'visible' &&
          own.display !== 'inline' &&
          element.clientWidth > 0 &&
          element.scrollWidth > element.clientWidth + 1
        );
      })
      .slice(0, 5)
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
  });
}

/** A text a screen clamps: at most this many pixels tall. */
async function expectHeightAtMost(element: Locator, pixels: number): Promise<void> {
  const box = await element.boundingBox();
  expect(box, 'the element is drawn').not.toBeNull();
  expect(box!.height).toBeLessThanOrEqual(pixels);
}

async function expectInView(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box, 'the element is drawn').not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
}

const send = (backend: Backend, event: string, data: Record<string, unknown>) =>
  backend.call('POST', '/__control/realtime/event', { riderId: 1, event, data });

test('ten thousand unbroken letters stay inside every card, row and dialog', async ({ page, backend }) => {
  test.setTimeout(90_000);
  const offer = (await backend.call('POST', '/__control/orders', {
    order_number: LONG,
    restaurant_name: LONG,
    restaurant_address: LONG,
    delivery_address: LONG,
  })) as { id: number };
  await backend.call('POST', '/__control/pending-jobs', {
    jobs: [
      {
        id: offer.id,
        order_number: LONG,
        status: 'ready',
        restaurant_name: LONG,
        restaurant_address: LONG,
        delivery_address: LONG,
        rider_earning: 1500,
      },
    ],
  });
  await backend.call('POST', '/__control/notifications', {
    entries: [
      { id: 1, title: LONG, body: LONG, type: LONG, status: 'sent', created_at: new Date().toISOString() },
    ],
  });
  await signInAsRider(page, backend);

  // The jobs list on the dashboard.
  await page.getByRole('switch', { name: 'Online', checked: false }).click();
  await expect(page.getByRole('switch', { name: 'Online', checked: true })).toBeVisible();
  const home = page.getByRole('region', { name: 'Home' });
  const job = home.getByRole('button', { name: /View job/ }).first();
  await expect(job).toBeVisible();
  await expect.poll(() => overflowing(home)).toEqual([]);
  await expectHeightAtMost(job, 400);
  await shoot(page, 'long-text-jobs');

  // The offer screen.
  await send(backend, 'new.order.assigned', { order_id: offer.id });
  const offerCard = page.getByRole('region', { name: 'Incoming order' });
  await expect(offerCard).toBeVisible();
  await expect.poll(() => overflowing(offerCard)).toEqual([]);
  await expectInView(page, page.getByRole('button', { name: 'Reject' }));
  await shoot(page, 'long-text-offer');
  await page.getByRole('button', { name: 'Reject' }).click();

  // The assigned dialog keeps its buttons on screen.
  await send(backend, 'order.rider.assigned', {
    order_id: 4101,
    order_number: LONG,
    rider_id: 1,
    restaurant_name: LONG,
    pickup_address: LONG,
  });
  const dialog = page.getByRole('dialog', { name: 'New delivery assigned' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => overflowing(dialog)).toEqual([]);
  await expectInView(page, dialog.getByRole('button', { name: 'Start pickup' }));
  await expectInView(page, dialog.getByRole('button', { name: 'Later' }));
  await shoot(page, 'long-text-assigned');
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toHaveCount(0);

  // A notification row.
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const inbox = page.locator('main[data-route="/notifications"]');
  const row = inbox.getByRole('article').first();
  await expect(row).toBeVisible();
  await expect.poll(() => overflowing(inbox)).toEqual([]);
  await expectHeightAtMost(row, 400);
  await shoot(page, 'long-text-notifications');
  await inbox.getByRole('button', { name: 'Back' }).click();
});

test('ten thousand unbroken letters stay inside the greeting, the order cards, the profile header and a review row', async ({
  page,
  backend,
}) => {
  await backend.override({
    method: 'GET',
    path: '/rider/profile',
    status: 200,
    body: {
      data: { id: 1, name: LONG, vehicle_type: 'car', vehicle_plate: LONG, approval_status: 'approved' },
    },
  });
  await backend.override({
    method: 'GET',
    path: '/rider/reviews',
    status: 200,
    body: { data: [{ id: 1, rating: 5, review: LONG, customer_name: LONG, order_number: LONG }] },
  });
  const active = {
    id: 4101,
    order_number: LONG,
    status: 'picked_up',
    restaurant_name: LONG,
    restaurant_address: LONG,
    delivery_address: LONG,
    customer_name: LONG,
    rider_earning: 1500,
  };
  await backend.override({
    method: 'GET',
    path: '/rider/orders/active',
    status: 200,
    body: { data: [active] },
  });
  await signInAsRider(page, backend);
  // The greeting and the current delivery's card.
  const home = page.getByRole('region', { name: 'Home' });
  await expect(home.getByText(LONG).first()).toBeVisible();
  await expect.poll(() => overflowing(home)).toEqual([]);
  await shoot(page, 'long-text-dashboard');

  // The orders tab's card of that order.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Orders' }).click();
  const orders = page.getByRole('region', { name: 'Orders' });
  const card = orders.getByRole('article').first();
  await expect(card).toBeVisible();
  await expect.poll(() => overflowing(orders)).toEqual([]);
  await expectHeightAtMost(card, 500);
  await shoot(page, 'long-text-orders');

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  const profile = page.getByRole('region', { name: 'Profile' });
  const name = profile.getByRole('heading', { level: 1 });
  await expect(name).toHaveText(LONG);
  await expect.poll(() => overflowing(profile)).toEqual([]);
  await expectHeightAtMost(name, 120);
  await shoot(page, 'long-text-profile');

  await profile.getByRole('button', { name: /^Performance/ }).click();
  const stats = page.locator('main[data-route="/profile/stats"]');
  await expect(stats.getByText(LONG).first()).toBeVisible();
  await expect.poll(() => overflowing(stats)).toEqual([]);
  await shoot(page, 'long-text-reviews');
});
