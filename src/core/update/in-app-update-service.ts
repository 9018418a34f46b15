/*
 * Asks the store for an update and decides between an immediate flow, a flexible one and none. Two
 * preferences carry the decision across runs: when an update was last offered and which version
 * was declined. checkAndPrompt logs failures and ends quietly, whereas startFlexibleUpdate passes
 * them to its caller. A finished flexible download leads to a snackbar whose action completes the
 * update.
 */
import type { PlayUpdateApi, PlayUpdateOutcome } from '../../platform/app-update/port';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import { token } from '../../platform/state/registry';
import { ToastService } from '../ui/toast-service';

export const LAST_ASK_KEY = 'in_app_update.last_ask';
export const DECLINED_VERSION_KEY = 'in_app_update.declined_version';
export const ONE_DAY_MS = 24 * 60 * 60 * 1000;
const IMMEDIATE_PRIORITY = 4;
const UPDATE_READY_MS = 30_000;

/** The store's own update offers: immediate for urgent updates, otherwise flexible and at most daily. */
export interface InAppUpdateService {
  /** Never fails. */
  checkAndPrompt(): Promise<void>;
  startFlexibleUpdate(): Promise<PlayUpdateOutcome>;
  /** True when an immediate update started and did not fail; false otherwise, also on any failure. */
  tryImmediateUpdate(): Promise<boolean>;
}

/**
 * Shares its name with the interface, so one import serves as both the type and the registry key.
 */
export const InAppUpdateService = token<InAppUpdateService>('InAppUpdateService');

export class InAppUpdateServiceImpl implements InAppUpdateService {
  private downloadedSubscription: (() => void) | null = null;

  constructor(
    private readonly api: PlayUpdateApi,
    private readonly clock: () => Date = () => new Date(),
    private readonly intervalMs: number = ONE_DAY_MS,
  ) {}

  async checkAndPrompt(): Promise<void> {
    try {
      const info = await this.api.checkForUpdate();
      if (!info.updateAvailable) return;
      const immediate = info.updatePriority >= IMMEDIATE_PRIORITY && info.immediateUpdateAllowed;
      const preferences = platform().preferences;
      const code = info.availableVersionCode;
      const now = this.clock().getTime();
      // An urgent update skips the checks in this block, so neither an earlier decline nor a
      // recent offer holds it back.
      if (!immediate) {
        if (!info.flexibleUpdateAllowed) return;
        if (code !== null && code === preferences.getInt(DECLINED_VERSION_KEY)) return;
        const lastAsk = preferences.getInt(LAST_ASK_KEY);
        if (lastAsk !== null && now - lastAsk < this.intervalMs) return;
      }
      // Stored before the flow runs, so a flow that throws or is declined still uses up the
      // interval for flexible offers.
      await preferences.setInt(LAST_ASK_KEY, now);
      const outcome = immediate ? await this.api.performImmediateUpdate() : await this.startFlexibleUpdate();
      // Only a flexible decline is remembered, and by exact code: after 120 is declined, 121 can
      // still be offered once the interval has passed.
      if (outcome === 'declined' && !immediate && code !== null) {
        await preferences.setInt(DECLINED_VERSION_KEY, code);
      }
    } catch (error) {
      log(`[InAppUpdate] check ended: ${errorText(error)}`);
    }
  }

  /**
   * Subscribes before the flow starts, so a download that finishes early still has a listener.
   */
  async startFlexibleUpdate(): Promise<PlayUpdateOutcome> {
    // One subscription per process, so each finished download shows one snackbar.
    if (this.downloadedSubscription === null) {
      this.downloadedSubscription = this.api.downloadedEvents(() => this.announceDownloaded());
    }
    return this.api.startFlexibleUpdate();
  }

  async tryImmediateUpdate(): Promise<boolean> {
    try {
      const info = await this.api.checkForUpdate();
      if (!info.updateAvailable || !info.immediateUpdateAllowed) return false;
      // A decline counts as true, since the user was asked and answered; only a failure tells the
      // caller to try another way.
      return (await this.api.performImmediateUpdate()) !== 'failed';
    } catch (error) {
      log(`[InAppUpdate] immediate update failed: ${errorText(error)}`);
      return false;
    }
  }

  private announceDownloaded(): void {
    ToastService.find().show('Update ready', 'Restart the app to finish updating.', {
      actionLabel: 'Restart',
      action: () => {
        this.api.completeFlexibleUpdate().catch((error: unknown) => {
          log(`[InAppUpdate] restart failed: ${errorText(error)}`);
        });
      },
      durationMs: UPDATE_READY_MS,
    });
  }
}
