/*
 * Plays the part of the update service from plain fields. Each call is recorded before its
 * scripted answer is looked at, so a rejected call shows up in `calls` too. Starting a flexible
 * update emits no download event by itself; that takes a separate `emitDownloaded`.
 */
import { NO_UPDATE, type PlayUpdateApi, type PlayUpdateOutcome, type UpdateCheckInfo } from './port';

/**
 * Defaults to an available update with both flows allowed. Overrides are spread last and win, so
 * `updateInfo({ updatePriority: 5 })` changes the priority alone.
 */
export function updateInfo(overrides: Partial<UpdateCheckInfo> = {}): UpdateCheckInfo {
  return {
    updateAvailable: true,
    availableVersionCode: 120,
    updatePriority: 0,
    flexibleUpdateAllowed: true,
    immediateUpdateAllowed: true,
    ...overrides,
  };
}

/** Scripted Play: set `info` and the outcomes (an Error rejects), then read back the calls. */
export class FakePlayUpdateApi implements PlayUpdateApi {
  isSupported = true;
  info: UpdateCheckInfo | Error = NO_UPDATE;
  flexibleOutcome: PlayUpdateOutcome | Error = 'done';
  immediateOutcome: PlayUpdateOutcome | Error = 'done';
  readonly calls: ('check' | 'flexible' | 'immediate' | 'complete')[] = [];
  private readonly downloadedListeners = new Set<() => void>();

  get downloadedSubscriptions(): number {
    return this.downloadedListeners.size;
  }

  async checkForUpdate(): Promise<UpdateCheckInfo> {
    this.calls.push('check');
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }

  async startFlexibleUpdate(): Promise<PlayUpdateOutcome> {
    this.calls.push('flexible');
    if (this.flexibleOutcome instanceof Error) throw this.flexibleOutcome;
    return this.flexibleOutcome;
  }

  async performImmediateUpdate(): Promise<PlayUpdateOutcome> {
    this.calls.push('immediate');
    if (this.immediateOutcome instanceof Error) throw this.immediateOutcome;
    return this.immediateOutcome;
  }

  downloadedEvents(listener: () => void): () => void {
    // A Set would merge the same function added twice. A fresh wrapper keeps each subscription
    // separate, so both count and each unsubscribe removes its own.
    const wrapped = () => listener();
    this.downloadedListeners.add(wrapped);
    return () => this.downloadedListeners.delete(wrapped);
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.calls.push('complete');
  }

  /** Play reports that a flexible update finished downloading. */
  emitDownloaded(): void {
    // Iterates over a copy, so a listener that subscribes another during the event does not get
    // that one called in the same round.
    for (const listener of [...this.downloadedListeners]) listener();
  }
}
