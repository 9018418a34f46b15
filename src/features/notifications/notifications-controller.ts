import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type AppNotification, isRead, markedRead } from '../../core/notifications/app-notification';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { Controller } from '../../platform/state/controller';

export const LOAD_FAILED_MESSAGE = 'Could not load notifications';

/** What the list needs of the inbox repository. */
export interface NotificationInbox {
  list(): Promise<AppNotification[]>;
  delete(id: number): Promise<void>;
  markAllRead(): Promise<void>;
}

/**
 * The open notification list. Deleting and marking all read change the list before their
 * requests; a failure puts back only what it changed, found by entry id, so entries a load
 * brought in meanwhile stay as loaded.
 */
export class NotificationsController extends Controller {
  items: readonly AppNotification[] = [];
  isLoading = false;
  error: string | null = null;
  private loadRun = 0;

  constructor(private readonly inbox: NotificationInbox) {
    super();
    makeObservable<NotificationsController, 'setItems'>(this, {
      items: observableRef,
      isLoading: observable,
      error: observable,
      hasUnread: computed,
      setItems: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  get hasUnread(): boolean {
    return this.items.some((entry) => !isRead(entry));
  }

  async load(): Promise<void> {
    const run = ++this.loadRun;
    runInAction(() => {
      this.isLoading = true;
      this.error = null;
    });
    try {
      const entries = await this.inbox.list();
      if (this.isClosed || run !== this.loadRun) return;
      this.setItems(entries);
    } catch (error) {
      log(`[NotificationsController.load] ${errorText(error)}`);
      if (this.isClosed || run !== this.loadRun) return;
      runInAction(() => (this.error = LOAD_FAILED_MESSAGE));
    } finally {
      if (!this.isClosed && run === this.loadRun) runInAction(() => (this.isLoading = false));
    }
  }

  async delete(id: number): Promise<void> {
    const index = this.items.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const removed = this.items[index]!;
    const before = this.items[index - 1]?.id ?? null;
    const after = this.items[index + 1]?.id ?? null;
    this.setItems(this.items.filter((_, i) => i !== index));
    try {
      await this.inbox.delete(id);
      if (!this.isClosed) ToastService.find().announce(DELETED);
    } catch (error) {
      log(`[NotificationsController.delete] ${errorText(error)}`);
      if (this.isClosed) return;
      this.setItems(reinsert(this.items, removed, before, after, index));
      refused("Couldn't delete", 'The notification is back in your list. Please try again.');
    }
  }

  async markAllRead(): Promise<void> {
    if (!this.hasUnread) return;
    const changed = new Map<number, { was: AppNotification; now: AppNotification }>();
    this.setItems(
      this.items.map((entry) => {
        if (isRead(entry)) return entry;
        const now = markedRead(entry);
        changed.set(entry.id, { was: entry, now });
        return now;
      }),
    );
    try {
      await this.inbox.markAllRead();
      if (!this.isClosed) ToastService.find().announce(ALL_READ);
    } catch (error) {
      log(`[NotificationsController.markAllRead] ${errorText(error)}`);
      if (this.isClosed) return;
      // Only entries still as this call left them go back; a load's entries stay as loaded.
      this.setItems(
        this.items.map((entry) =>
          changed.get(entry.id)?.now === entry ? changed.get(entry.id)!.was : entry,
        ),
      );
      refused("Couldn't mark all read", 'Your notifications are unread again. Please try again.');
    }
  }

  private setItems(items: readonly AppNotification[]): void {
    this.items = items;
  }
}

/** What a screen reader hears once the inbox took the change; the list itself shows it. */
export const DELETED = 'Notification deleted';
export const ALL_READ = 'All notifications marked read';

/** A change the inbox refused was put back on screen: the rider is told, so it is not undone unseen. */
function refused(title: string, message: string): void {
  ToastService.find().show(title, message, { isError: true });
}

/**
 * The removed entry back between the neighbours it had: after the one before it, else before the
 * one after it, else at its old index. Nothing when a load has brought it back already.
 */
export function reinsert(
  items: readonly AppNotification[],
  entry: AppNotification,
  before: number | null,
  after: number | null,
  index: number,
): readonly AppNotification[] {
  if (items.some((item) => item.id === entry.id)) return items;
  const next = [...items];
  const beforeAt = before === null ? -1 : next.findIndex((item) => item.id === before);
  const afterAt = after === null ? -1 : next.findIndex((item) => item.id === after);
  let at: number;
  if (before === null) at = 0;
  else if (beforeAt >= 0) at = beforeAt + 1;
  else if (afterAt >= 0) at = afterAt;
  else at = Math.min(index, next.length);
  next.splice(at, 0, entry);
  return next;
}
