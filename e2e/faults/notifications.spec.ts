import type { Locator, Page } from '@playwright/test';
import { type Backend, signInAsRider } from '../fixtures';
import {
  BAD_BODY_FAULTS,
  expect,
  type FaultName,
  RESHAPED_FAULTS,
  runFaultTable,
  stackAtRest,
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

/** Done once on the server, except by a 2xx that never reached it. */
const reachedServer = (fault: FaultName) =>
  !BAD_BODY_FAULTS.includes(fault) || RESHAPED_FAULTS.includes(fault);

const inbox = (page: Page) => page.locator('main[data-route="/notifications"]');
const tileTitles = (list: Locator) =>
  list.getByRole('article').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));

/** The bell of the dashboard's header opens the inbox. */
async function openInbox(page: Page): Promise<Locator> {
  await stackAtRest(page);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const list = inbox(page);
  await expect(list.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  return list;
}

async function closeInbox(page: Page): Promise<void> {
  await inbox(page).getByRole('button', { name: 'Back' }).click();
  await stackAtRest(page);
  await expect(inbox(page)).toHaveCount(0);
}

test.describe('notifications', () => {
  test('GET /rider/notifications: the list, from the bell', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const list = inbox(page);
    const alert = list.getByRole('alert');
    await runFaultTable(page, {
      request: 'GET /rider/notifications',
      send: async () => {
        await openInbox(page);
      },
      scope: () => list,
      expectFault: async (fault) => {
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
      },
      retry: async (fault) => {
        if (fault === '200 nulls') {
          await closeInbox(page);
          await openInbox(page);
        } else {
          await alert.getByRole('button', { name: 'Try again' }).click();
        }
      },
      expectRecovered: async () => {
        await expect(list.getByRole('article', { name: 'New order nearby, unread' })).toBeVisible();
        await expect(list.getByTestId('unread-dot')).toHaveCount(3);
        await closeInbox(page);
      },
    });
  });

  test('DELETE /rider/notifications/:id: one entry, deleted from its tile', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const list = inbox(page);
    const deletes = async () => (await backend.requests('/rider/notifications/29')).length;
    let before: (string | null)[] = [];
    let deletedBefore = 0;
    await runFaultTable(page, {
      request: 'DELETE /rider/notifications/:id',
      prepare: async () => {
        await seedInbox(backend);
        await openInbox(page);
        await expect(list.getByRole('article')).toHaveCount(3);
        before = await tileTitles(list);
        deletedBefore = await deletes();
      },
      send: () => deleteByKeyboard(list, 'Payout sent'),
      scope: () => list,
      expectFault: async (fault) => {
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
      },
      retry: async (fault) => {
        if (!BAD_BODY_FAULTS.includes(fault)) await deleteByKeyboard(list, 'Payout sent');
      },
      expectRecovered: async (fault) => {
        await expect(list.getByRole('article')).toHaveCount(2);
        await expect.poll(deletes).toBe(deletedBefore + (reachedServer(fault) ? 1 : 0));
        await closeInbox(page);
      },
    });
  });

  test('POST /rider/notifications/read-all: "Mark all read"', async ({ page, backend }) => {
    await signInAsRider(page, backend);
    const list = inbox(page);
    const dots = list.getByTestId('unread-dot');
    const markAll = list.getByRole('button', { name: 'Mark all read' });
    const sent = async () => (await backend.requests('/rider/notifications/read-all')).length;
    let sentBefore = 0;
    await runFaultTable(page, {
      request: 'POST /rider/notifications/read-all',
      prepare: async () => {
        await seedInbox(backend);
        await openInbox(page);
        await expect(dots).toHaveCount(3);
        sentBefore = await sent();
      },
      send: () => markAll.click(),
      scope: () => list,
      expectFault: async (fault) => {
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
      },
      retry: async (fault) => {
        if (!BAD_BODY_FAULTS.includes(fault)) await markAll.click();
      },
      expectRecovered: async (fault) => {
        await expect(dots).toHaveCount(0);
        await expect.poll(sent).toBe(sentBefore + (reachedServer(fault) ? 1 : 0));
        await closeInbox(page);
      },
    });
  });
});
