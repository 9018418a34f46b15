import { makeObservable, observable, runInAction } from 'mobx';
import type {
  NotificationChannel,
  NotificationPreferences,
} from '../../core/notifications/notification-repository';
import type { AppSupportRepository } from '../../core/support/app-support-repository';
import { ToastService } from '../../core/ui/toast-service';
import type { AppInfoPort } from '../../platform/app-info/port';
import { httpsPageUrl, type LinksPort } from '../../platform/links/port';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';

export const DEFAULT_APP_VERSION = '2.0.0';

/** What settings needs of the notification repository. */
export interface PreferencesSource {
  getPreferences(): Promise<NotificationPreferences>;
  updatePreference(
    channel: NotificationChannel,
    value: boolean,
    categories?: readonly string[],
  ): Promise<void>;
}

export interface SettingsDeps {
  preferences: PreferencesSource;
  support: Pick<AppSupportRepository, 'fetchSupportInfo'>;
  appInfo?: AppInfoPort;
  links?: LinksPort;
  toast?: () => Pick<ToastService, 'show'>;
}

/** "/settings": notification switches, legal links and the app version. */
export class SettingsController extends Controller {
  appVersion = DEFAULT_APP_VERSION;
  pushEnabled = true;
  emailEnabled = true;
  termsUrl: string | null = null;
  privacyUrl: string | null = null;
  /** Channels whose change is on its way; a tap on them meanwhile is ignored. */
  readonly saving = observable.set<NotificationChannel>();

  /** The categories the last read held; a change is written to each of them. */
  private categories: string[] = [];
  private readonly preferences: PreferencesSource;
  private readonly support: SettingsDeps['support'];
  private readonly appInfoPort: AppInfoPort | undefined;
  private readonly linksPort: LinksPort | undefined;
  private readonly toast: () => Pick<ToastService, 'show'>;

  constructor(deps: SettingsDeps) {
    super();
    this.preferences = deps.preferences;
    this.support = deps.support;
    this.appInfoPort = deps.appInfo;
    this.linksPort = deps.links;
    this.toast = deps.toast ?? (() => ToastService.find());
    makeObservable(this, {
      appVersion: observable,
      pushEnabled: observable,
      emailEnabled: observable,
      termsUrl: observable,
      privacyUrl: observable,
    });
  }

  /**
   * The three loads side by side. The controller lives for the session, so the page runs this
   * each time it opens rather than once at creation.
   */
  refresh(): Promise<void> {
    return Promise.all([this.loadAppVersion(), this.loadPreferences(), this.loadLinks()]).then(() => {});
  }

  async loadAppVersion(): Promise<void> {
    try {
      const info = await (this.appInfoPort ?? platform().appInfo).getInfo();
      if (!this.isClosed && info.version !== '') runInAction(() => (this.appVersion = info.version));
    } catch (error) {
      log(`[Settings] app version unavailable: ${errorText(error)}`);
    }
  }

  async loadPreferences(): Promise<void> {
    try {
      const read = await this.preferences.getPreferences();
      if (this.isClosed) return;
      this.categories = read.categories;
      runInAction(() => {
        // A switch whose change is on its way keeps what the rider chose.
        if (!this.saving.has('push')) this.pushEnabled = read.push;
        if (!this.saving.has('email')) this.emailEnabled = read.email;
      });
    } catch (error) {
      log(`Notification preferences unavailable: ${errorText(error)}`);
    }
  }

  async loadLinks(): Promise<void> {
    try {
      const info = await this.support.fetchSupportInfo();
      if (this.isClosed) return;
      runInAction(() => {
        // Only an absolute https address is offered; anything else from the configuration is left out.
        this.termsUrl = httpsPageUrl(info.terms);
        this.privacyUrl = httpsPageUrl(info.privacy);
      });
    } catch (error) {
      log(`App config unavailable: ${errorText(error)}`);
    }
  }

  isEnabled(channel: NotificationChannel): boolean {
    return channel === 'push' ? this.pushEnabled : this.emailEnabled;
  }

  /** Flips the switch at once and writes it; a refusal flips it back. Ignored while its write runs. */
  async setPreference(channel: NotificationChannel, value: boolean): Promise<void> {
    if (this.saving.has(channel)) return;
    const previous = this.isEnabled(channel);
    runInAction(() => {
      this.saving.add(channel);
      this.setChannel(channel, value);
    });
    try {
      await this.preferences.updatePreference(channel, value, this.categories);
    } catch (error) {
      log(`[Settings] ${channel} preference not saved: ${errorText(error)}`);
      if (!this.isClosed) {
        runInAction(() => this.setChannel(channel, previous));
        this.toast().show('Not saved', 'Could not update your notification settings.');
      }
    } finally {
      runInAction(() => this.saving.delete(channel));
    }
  }

  /** Opens a legal page outside the app; says so when nothing could take it. */
  async openExternalLink(url: string): Promise<void> {
    const safe = httpsPageUrl(url);
    let opened = false;
    if (safe !== null) {
      try {
        opened = await (this.linksPort ?? platform().links).open(safe, 'external');
      } catch (error) {
        log(`[Settings] link not opened: ${errorText(error)}`);
      }
    }
    if (!opened) this.toast().show('Could not open', url);
  }

  private setChannel(channel: NotificationChannel, value: boolean): void {
    if (channel === 'push') this.pushEnabled = value;
    else this.emailEnabled = value;
  }
}
