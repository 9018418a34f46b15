/** One event of a channel, as the realtime service hands it to listeners. */
export interface RealtimeEvent {
  channelName: string;
  eventName: string;
  /** The payload: JSON text, or an already decoded value. */
  data: unknown;
  userId: string | null;
}

export type RealtimeListener = (event: RealtimeEvent) => void;

const SEPARATOR = '::';

export function listenerKey(channel: string, event: string): string {
  return `${channel}${SEPARATOR}${event}`;
}

/** Listeners per channel and event, run in the order they were added. */
export class RealtimeListenerRegistry {
  private readonly lists = new Map<string, RealtimeListener[]>();

  add(channel: string, event: string, listener: RealtimeListener): void {
    const key = listenerKey(channel, event);
    const list = this.lists.get(key);
    if (list) list.push(listener);
    else this.lists.set(key, [listener]);
  }

  /**
   * Runs a copy of the key's list, so listeners added or dropped meanwhile count
   * from the next event; one that throws does not keep the next from running.
   */
  dispatch(event: RealtimeEvent, onThrow: (key: string, error: unknown) => void): void {
    const key = listenerKey(event.channelName, event.eventName);
    const list = this.lists.get(key);
    if (!list) return;
    for (const listener of [...list]) {
      try {
        listener(event);
      } catch (error) {
        onThrow(key, error);
      }
    }
  }

  /** Drops every list of the channel. */
  dropChannel(channel: string): void {
    const prefix = `${channel}${SEPARATOR}`;
    for (const key of [...this.lists.keys()]) if (key.startsWith(prefix)) this.lists.delete(key);
  }

  clear(): void {
    this.lists.clear();
  }

  count(channel: string, event: string): number {
    return this.lists.get(listenerKey(channel, event))?.length ?? 0;
  }

  get size(): number {
    let total = 0;
    for (const list of this.lists.values()) total += list.length;
    return total;
  }
}
