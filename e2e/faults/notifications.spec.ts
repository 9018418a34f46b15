import type { Locator, Page } from '@playwright/test';
import { type Backend, signInAsRider } from '../fixtures';
import {
  BAD_BODY_FAULTS,
  expect,
  expectNoRawValues,
  expectNothingSpinning,
  expectSignedOut,
  FAULTS_401_LAST,
  injectFault,
  RESHAPED_FAULTS,
  test,
} from './fault-kit';

// Pages change without their slide, so the many cases of a table go quickly; what a fault does
// is the same either way.
test.use({ reducedMotion: 'reduce' });

const TITLES = ['Rain alert', 'Payout sent', 'New order nearby'];

/** Three unread entries of today, newest first, in every rider's inbox. */
async function seedInbox(backend: Backend): Promise<void> {
  const now = Date.now();
  const entries = TITLES.map((title, index) => {
    const at = new Date(now - (index + 1) * 5 * 60_000).toISOString();
    return { id: 30 - index, title, body: `${title}.`, type: 'general', status: 'sent', created_at: at };
  });
  await backend.call('POST', '/__control/notifications', { entries });
}

/** The tile's delete control, as the keyboard reaches it (a finger swipes the tile instead). */
async function deleteByKeyboard(list: Locator, title: string): Promise<void> {
  await list.getByRole('button', { name: `Delete “${title}”` }).focus();
  await list.page().keyboard.press('Enter');
}

const inbox = (page: Page) => page.locator('main[data-route="/notifications"]');
const tileTitles = (list: Locator) =>
  list.getByRole('article').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));

/** The bell of the dashboard's header opens the inbox. */
async function openInbox(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const list = inbox(page);
  await expect(list.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  return list;
}

async function closeInbox(page: Page): Promise<void> {
  await inbox(page).getByRole('button', { name: 'Back' }).click();
  await expect(inbox(page)).toHaveCount(0);
}

test.describe('notifications', () => {
  test('GET /rider/notifications: the list, from the bell', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    for (const fault of FAULTS_401_LAST) {
      await test.step(fault, async () => {
        const injected = await injectFault(page, 'GET /rider/notifications', fault);
        const list = await openInbox(page);
        await injected.waitForHit();
        if (fault === '401') {
          await expectSignedOut(page);
          return;
        }
        const alert = list.getByRole('alert');
        if (fault === '200 nulls') {
          // Entries of nulls read with the model's defaults: untitled, unread, of now.
          await expect(list.getByRole('region', { name: 'Today' }).getByRole('article')).toHaveCount(5);
          await expect(alert).toHaveCount(0);
        } else {
          // Whatever the failure, the page's own words; an unreadable 2xx is no empty inbox.
          await expect(alert).toContainText("Couldn't load notifications");
          await expect(alert).toContainText('Could not load notifications');
          await expect(list.getByText("You're all caught up")).toHaveCount(0);
        }
        await expectNothingSpinning(page);
        await expectNoRawValues(list);

        await injected.clear();
        if (fault === '200 nulls') {
          await closeInbox(page);
          await openInbox(page);
        } else {
          await alert.getByRole('button', { name: 'Try again' }).click();
        }
        await expect(list.getByRole('article', { name: 'New order nearby, unread' })).toBeVisible();
        await expect(list.getByTestId('unread-dot')).toHaveCount(3);
        await closeInbox(page);
      });
    }
  });

  test('DELETE /rider/notifications/:id: one entry, deleted from its tile', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    for (const fault of FAULTS_401_LAST) {
      await test.step(fault, async () => {
        await seedInbox(backend);
        const list = await openInbox(page);
        await expect(list.getByRole('article')).toHaveCount(3);
        const before = await tileTitles(list);
        const deletes = async () => (await backend.requests('/rider/notifications/29')).length;
        const deletedBefore = await deletes();
        const injected = await injectFault(page, 'DELETE /rider/notifications/:id', fault);
        await deleteByKeyboard(list, 'Payout sent');
        await injected.waitForHit();
        if (fault === '401') {
          await expectSignedOut(page);
          return;
        }
        if (BAD_BODY_FAULTS.includes(fault)) {
          // A 2xx is a done deletion, whatever its body says.
          await expect(list.getByRole('article')).toHaveCount(2);
          await expect(list.getByText('Payout sent')).toHaveCount(0);
        } else {
          // Refused: the tile is back between the same neighbours, and the rider is told.
          await expect.poll(() => tileTitles(list)).toEqual(before);
          await expect(list.getByRole('alert')).toHaveCount(0);
          await expect(page.getByText("Couldn't delete", { exact: true })).toBeVisible();
        }
        await expectNothingSpinning(page);
        await expectNoRawValues(list);

        await injected.clear();
        if (!BAD_BODY_FAULTS.includes(fault)) {
          await deleteByKeyboard(list, 'Payout sent');
          await expect(list.getByRole('article')).toHaveCount(2);
        }
        // Deleted once on the server, except by a 2xx that never reached it.
        const reached = !BAD_BODY_FAULTS.includes(fault) || RESHAPED_FAULTS.includes(fault);
        await expect.poll(deletes).toBe(deletedBefore + (reached ? 1 : 0));
        await closeInbox(page);
      });
    }
  });

  test('POST /rider/notifications/read-all: "Mark all read"', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    for (const fault of FAULTS_401_LAST) {
      await test.step(fault, async () => {
        await seedInbox(backend);
        const list = await openInbox(page);
        const dots = list.getByTestId('unread-dot');
        const markAll = list.getByRole('button', { name: 'Mark all read' });
        await expect(dots).toHaveCount(3);
        const sentBefore = (await backend.requests('/rider/notifications/read-all')).length;
        const injected = await injectFault(page, 'POST /rider/notifications/read-all', fault);
        await markAll.click();
        await injected.waitForHit();
        if (fault === '401') {
          await expectSignedOut(page);
          return;
        }
        if (BAD_BODY_FAULTS.includes(fault)) {
          await expect(dots).toHaveCount(0);
          await expect(markAll).toHaveCount(0);
        } else {
          // Refused: the dots come back and so does the button, and the rider is told.
          await expect(dots).toHaveCount(3);
          await expect(markAll).toBeEnabled();
          await expect(list.getByRole('alert')).toHaveCount(0);
          await expect(page.getByText("Couldn't mark all read", { exact: true })).toBeVisible();
        }
        await expectNothingSpinning(page);
        await expectNoRawValues(list);

        await injected.clear();
        if (!BAD_BODY_FAULTS.includes(fault)) await markAll.click();
        await expect(dots).toHaveCount(0);
        // Marked once on the server, except by a 2xx that never reached it.
        const reached = !BAD_BODY_FAULTS.includes(fault) || RESHAPED_FAULTS.includes(fault);
        await expect
          .poll(async () => (await backend.requests('/rider/notifications/read-all')).length)
          .toBe(sentBefore + (reached ? 1 : 0));
        await closeInbox(page);
      });
    }
  });
});
