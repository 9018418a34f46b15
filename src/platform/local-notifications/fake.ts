/*
 * Stands in for the notifications port in memory: tests set the permission answer, read back what
 * was recorded and fire taps by hand.
 */
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './port';

/** Records channels and notices; `tap` plays a tap on a notice. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  permissionGranted = true;
  permissionRequests = 0;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  private readonly listeners = new Set<(payload: string | null) => void>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins; a later one is dropped.
    if (!this.channels.some((existing) => existing.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    const index = this.shown.findIndex((existing) => existing.id === notification.id);
    // A repeated id moves to the end: showing 1, 2, 1 leaves 2, 1.
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(notification);
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(payload: string | null): void {
    // Runs over a copy, so a listener added during a tap waits for the next one.
    for (const listener of [...this.listeners]) listener(payload);
  }
}
