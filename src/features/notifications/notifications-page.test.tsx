/*
 * Renders the notification page over an in-memory inbox and checks what appears on screen and
 * which requests go out. A test fills `listed` first, then calls show(), which registers a
 * controller on that inbox, renders the page and waits for the first load. Deleting and marking
 * all read are just recorded in `sent` and leave `listed` as it was, so what disappears from the
 * screen comes from the controller's own change to its list.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../../core/format/date-time';
import { serverClock } from '../../core/format/server-clock';
import type { AppNotification } from '../../core/notifications/app-notification';
import { registry } from '../../platform/state/registry';
import { type NotificationInbox, NotificationsController } from './notifications-controller';
import { NotificationsPage } from './notifications-page';

const HOUR = 3_600_000;
const entry = (id: number, title: string, status: string, hoursAgo: number): AppNotification => ({
  id,
  title,
  body: `${title} body`,
  type: 'general',
  status,
  createdAt: DateTimeValue.local(Date.now() - hoursAgo * HOUR),
  sentAt: null,
});

/**
 * An Error here makes list() reject, which is how a case reaches the failed-load view.
 */
let listed: AppNotification[] | Error;
let sent: string[];
const inbox: NotificationInbox = {
  list: async () => {
    if (listed instanceof Error) throw listed;
    return listed;
  },
  delete: async (id) => {
    sent.push(`delete ${id}`);
  },
  markAllRead: async () => {
    sent.push('read-all');
  },
};

async function show() {
  // Registered before rendering, because the page looks its controller up during its first render.
  registry.lazyPut(NotificationsController, () => new NotificationsController(inbox));
  render(<NotificationsPage />);
  // The empty async act lets the pending list() promise and the renders it causes finish before a
  // test starts asserting.
  await act(async () => {});
}

beforeEach(() => {
  sent = [];
});
afterEach(() => registry.reset());

describe('NotificationsPage', () => {
  it('lists the groups and hides "Mark all read" once everything is read', async () => {
    listed = [entry(1, 'Fresh', 'sent', 0), entry(2, 'Old', 'read', 72)];
    await show();
    expect(screen.getByRole('main')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Today' })).getByText('Just now')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Earlier' })).toHaveTextContent('Old');
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    expect(sent).toEqual(['read-all']);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  });

  it("reads times and days against the server's clock when the phone's runs 5 hours ahead", async () => {
    const server = new Date(2026, 4, 10, 21, 0).getTime();
    // The phone reads 02:00 on 11 May while the server is still at 21:00 on 10 May. Going by the
    // phone, the entry would be over five hours old and from the day before.
    const phone = server + 5 * HOUR;
    // Faking Date alone leaves the real timers running for the rendering.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(phone);
    serverClock.learn(server, phone);
    listed = [{ ...entry(1, 'Fresh', 'sent', 0), createdAt: DateTimeValue.local(server - 2 * 60_000) }];
    try {
      await show();
      expect(
        within(screen.getByRole('region', { name: 'Today' })).getByText('2 min ago'),
      ).toBeInTheDocument();
    } finally {
      // In a finally block, so a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('deletes an entry from the keyboard', async () => {
    listed = [entry(1, 'Fresh', 'sent', 0), entry(2, 'Other', 'sent', 1)];
    await show();
    const remove = screen.getByRole('button', { name: 'Delete “Fresh”' });
    remove.focus();
    await userEvent.keyboard('{Enter}');
    expect(sent).toEqual(['delete 1']);
    expect(screen.queryByText('Fresh')).toBeNull();
  });

  it.each([
    ['an empty inbox', [] as AppNotification[], "You're all caught up"],
    ['a failed first load', new Error('offline'), "Couldn't load notifications"],
  ])('shows %s', async (_name, reply, text) => {
    listed = reply;
    await show();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
