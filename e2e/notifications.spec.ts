/*
 * Goes from the dashboard bell into the inbox, marks the entries as read, swipes one away and
 * returns to the bell. Each action is checked on the page and in the backend's request record. The
 * order matters: the bell at the end has no count because everything was marked as read earlier.
 */
import { expect, signInAsRider, test } from './fixtures';

test('the bell shows the unread count, opens the inbox, marks all read and deletes by swipe', async ({
  page,
  backend,
}) => {
  await signInAsRider(page, backend);
  const bell = page.getByRole('button', { name: 'Notifications, 3 unread' });
  await expect(bell).toBeVisible();
  await bell.click();

  // The dashboard stays drawn below, so the list is found by its route.
  const list = page.locator('main[data-route="/notifications"]');
  await expect(list.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(list.getByRole('region', { name: 'Today', exact: true })).toContainText('New order nearby');
  await expect(list.getByRole('region', { name: 'Yesterday', exact: true })).toContainText(
    'Licence expires soon',
  );
  await expect(list.getByRole('region', { name: 'Earlier', exact: true })).toContainText('Order delivered');
  await expect(list.getByTestId('unread-dot')).toHaveCount(3);

  await list.getByRole('button', { name: 'Mark all read' }).click();
  await expect(list.getByTestId('unread-dot')).toHaveCount(0);
  // With nothing unread left, the button disappears as well as the dots.
  await expect(list.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  expect(await backend.requests('/rider/notifications/read-all')).toHaveLength(1);

  // Swipe the payout entry from its end edge towards the start.
  const tile = list.getByRole('article', { name: 'Payout sent' });
  // The swipe is built from the tile's measured place. For a tile at x 0 and 360 wide, the pointer
  // goes from 350 to 216 and then to 10.
  const box = (await tile.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Moves in small steps so the page receives a series of pointer moves, as in a real drag, and
  // not one jump.
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 4 });
  await page.mouse.move(box.x + 10, y, { steps: 4 });
  await page.mouse.up();
  await expect(list.getByText('Payout sent')).toHaveCount(0);
  // The tile may leave the list before its request is recorded, so the record is polled until it
  // holds one DELETE for entry 8.
  await expect
    .poll(async () => (await backend.requests('/rider/notifications/8')).map((r) => r.method))
    .toEqual(['DELETE']);

  // Back on the dashboard the bell counts from the server again.
  await page.goBack();
  // `exact` is needed here, since the plain name would also match "Notifications, 3 unread".
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
});
