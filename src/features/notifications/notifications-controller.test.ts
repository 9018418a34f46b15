/*
 * Runs the notifications controller against a scripted inbox whose requests stay open until the
 * test settles them, so the state between an action and its answer can be checked and answers can
 * arrive in a chosen order. A test typically loads a list, starts an action without awaiting it,
 * looks at the list, then answers or refuses the request, lets pending promises run and looks
 * again. Snackbars live in a shared module object and are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/format/date-time';
import type { AppNotification } from '../../core/notifications/app-notification';
import { announcer } from '../../platform/navigation/announcer';
import { snackbars } from '../../platform/navigation/snackbar';
import {
  ALL_READ,
  DELETED,
  type NotificationInbox,
  NotificationsController,
} from './notifications-controller';

/**
 * The default status 'sent' counts as unread; pass 'read' for an entry that has been read.
 */
const entry = (id: number, status = 'sent'): AppNotification => ({
  id,
  title: `N${id}`,
  body: '',
  type: 'general',
  status,
  createdAt: DateTimeValue.now(),
  sentAt: null,
});

/** An inbox whose every call waits until the test answers it. */
class ScriptedInbox implements NotificationInbox {
  /**
   * Open requests, oldest first. `answer` and `refuse` remove the one they settle; settling by
   * index leaves it in the array.
   */
  readonly calls: { what: string; resolve: (v?: unknown) => void; reject: (e: Error) => void }[] = [];
  /**
   * Typed as a promise of never so that each method can cast it to its own result; the compiler
   * therefore does not check the value given to `answer`.
   */
  private next(what: string): Promise<never> {
    return new Promise((resolve, reject) => this.calls.push({ what, resolve: resolve as never, reject }));
  }
  list = () => this.next('list') as Promise<AppNotification[]>;
  delete = (id: number) => this.next(`delete ${id}`) as Promise<void>;
  markAllRead = () => this.next('read-all') as Promise<void>;
  answer(what: string, value?: unknown) {
    // Takes the oldest open request of that name. If there is none, the test fails with a
    // TypeError when the call is settled.
    const call = this.calls.find((c) => c.what === what)!;
    this.calls.splice(this.calls.indexOf(call), 1);
    call.resolve(value);
  }
  refuse(what: string) {
    const call = this.calls.find((c) => c.what === what)!;
    this.calls.splice(this.calls.indexOf(call), 1);
    // The text differs from the messages the tests expect, so passing the raw error on to the user
    // would fail them.
    call.reject(new Error('offline'));
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the controller has reacted to
 * an answer once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Folds order and read state into one string per entry: id 2 with status 'read' gives "2r".
 */
const ids = (c: NotificationsController) => c.items.map((e) => `${e.id}${e.status === 'read' ? 'r' : ''}`);

/**
 * Relies on onInit sending a list request, and answers it so that tests begin with a settled list
 * and no open calls.
 */
async function loaded(entries: AppNotification[]) {
  const inbox = new ScriptedInbox();
  const controller = new NotificationsController(inbox);
  controller.onInit();
  inbox.answer('list', entries);
  await tick();
  return { inbox, controller };
}

afterEach(() => snackbars.dismiss());

describe('NotificationsController', () => {
  it.each([
    ['a delete', (c: NotificationsController) => c.delete(2), 'delete 2', ['1', '2'], "Couldn't delete"],
    [
      'mark all read',
      (c: NotificationsController) => c.markAllRead(),
      'read-all',
      ['1', '2'],
      "Couldn't mark all read",
    ],
  ])('says so when the inbox refuses %s, and puts the list back', async (_name, act, call, after, title) => {
    const { inbox, controller } = await loaded([entry(1), entry(2)]);
    // Nothing here resets the announcer between tests, so the final check compares with this
    // earlier value instead of null.
    const spoken = announcer.current;
    void act(controller);
    expect(snackbars.current).toBeNull();
    inbox.refuse(call);
    await tick();
    expect(ids(controller)).toEqual(after);
    expect(snackbars.current).toMatchObject({ title, variant: 'error' });
    expect(announcer.current).toBe(spoken);
  });

  it('shows no snackbar when the inbox takes a delete and mark all read, and tells screen readers', async () => {
    const { inbox, controller } = await loaded([entry(1), entry(2)]);
    void controller.delete(2);
    void controller.markAllRead();
    inbox.answer('delete 2');
    await tick();
    expect(announcer.current?.text).toBe(DELETED);
    inbox.answer('read-all');
    await tick();
    expect(announcer.current?.text).toBe(ALL_READ);
    expect(snackbars.current).toBeNull();
  });

  it('keeps what it showed when a load fails, and reports it only', async () => {
    const { inbox, controller } = await loaded([entry(1)]);
    void controller.load();
    expect(controller.isLoading).toBe(true);
    inbox.refuse('list');
    await tick();
    expect([ids(controller), controller.error, controller.isLoading]).toEqual([
      ['1'],
      'Could not load notifications',
      false,
    ]);
  });

  it('removes at once and puts a failed delete back between its old neighbours', async () => {
    const { inbox, controller } = await loaded([entry(1), entry(2), entry(3)]);
    void controller.delete(2);
    expect(ids(controller)).toEqual(['1', '3']);
    inbox.refuse('delete 2');
    await tick();
    expect(ids(controller)).toEqual(['1', '2', '3']);
  });

  it('puts a failed delete back by id after a load reshaped the list meanwhile', async () => {
    const { inbox, controller } = await loaded([entry(1), entry(2), entry(3)]);
    void controller.delete(2);
    void controller.load();
    inbox.answer('list', [entry(9), entry(1), entry(3)]);
    await tick();
    inbox.refuse('delete 2');
    await tick();
    // Entry 2 sat at index 1, so restoring by index would give 9, 2, 1, 3. The expected place is
    // after its old neighbour, entry 1.
    expect(ids(controller)).toEqual(['9', '1', '2', '3']);
  });

  it('does not double an entry that a load brought back before the delete failed', async () => {
    const { inbox, controller } = await loaded([entry(1), entry(2)]);
    void controller.delete(2);
    void controller.load();
    // The answer still contains entry 2 while its delete is open; putting it back blindly after
    // the refusal would give 1, 2, 2.
    inbox.answer('list', [entry(1), entry(2)]);
    await tick();
    inbox.refuse('delete 2');
    await tick();
    expect(ids(controller)).toEqual(['1', '2']);
  });

  it('marks all read at once and sends nothing when all are read', async () => {
    const { inbox, controller } = await loaded([entry(1), entry(2, 'read')]);
    expect(controller.hasUnread).toBe(true);
    void controller.markAllRead();
    expect([ids(controller), controller.hasUnread]).toEqual([['1r', '2r'], false]);
    inbox.answer('read-all');
    await tick();
    void controller.markAllRead();
    // The answered request has left the array, so an empty one proves that the second call sent
    // nothing.
    expect(inbox.calls).toEqual([]);
  });

  it("rolls a failed mark-all-read back only on the entries it changed, keeping a load's", async () => {
    const { inbox, controller } = await loaded([entry(1), entry(2), entry(3, 'read')]);
    void controller.markAllRead();
    void controller.load();
    // The load brings entry 2 as read and a new unread entry 4; entry 1 is gone.
    inbox.answer('list', [entry(4), entry(2, 'read'), entry(3, 'read')]);
    await tick();
    inbox.refuse('read-all');
    await tick();
    // Entry 1 was marked but has gone, so the rollback must not bring it back. Entry 2 was marked
    // too, yet the status from the load wins over the rollback.
    expect(ids(controller)).toEqual(['4', '2r', '3r']);
  });

  it('restores the unread dots of a failed mark-all-read', async () => {
    const { inbox, controller } = await loaded([entry(1), entry(2, 'read')]);
    void controller.markAllRead();
    inbox.refuse('read-all');
    await tick();
    // Entry 2 was read beforehand, so a rollback that made every entry unread would fail here.
    expect(ids(controller)).toEqual(['1', '2r']);
  });

  it('lets only the latest of two loads fill the list', async () => {
    const { inbox, controller } = await loaded([]);
    void controller.load();
    void controller.load();
    // Settled by index because both requests are named 'list' and `answer` would pick the older.
    // The newer one finishes first, and the late result of the older must be dropped.
    inbox.calls[1]!.resolve([entry(2)]);
    await tick();
    inbox.calls[0]!.resolve([entry(1)]);
    await tick();
    expect(ids(controller)).toEqual(['2']);
  });
});
