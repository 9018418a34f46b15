import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import { isOutcomeUnknown } from '../../core/api/unknown-outcome';
import type { Rider } from '../../core/models/rider';
import type { ProfileUpdate } from '../../core/rider/rider-repository';
import type { RiderService } from '../../core/rider/rider-service';
import type { UploadFile } from '../../core/rider/upload-file';
import { Routes } from '../../core/routing/routes';
import { TextFieldController } from '../../core/ui/text-field-controller';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { Controller } from '../../platform/state/controller';
import type { DeleteAccountResult } from '../auth/auth-controller';
import { UNEXPECTED_FORMAT } from '../auth/auth-response';
import { isApprovedRider } from './profile-labels';

export const PROFILE_LOAD_FAILED = 'Failed to load profile';
export const PROFILE_UPDATE_FAILED = 'Failed to update profile';
export const AVATAR_UPLOAD_FAILED = 'Failed to upload profile photo';

/** What the profile needs of the home dashboard while it exists. */
export interface DashboardLink {
  /** The rating the dashboard loaded from "/rider/rating". */
  readonly rating: number;
  /** Shows the same photo in the dashboard's header. */
  showAvatar(url: string): void;
  /** Shows the saved name in the dashboard's header. */
  showName(name: string): void;
  /** Switches the home shell to its earnings tab. */
  openEarnings(): void;
}

/** What the profile needs of the session: sign-out and account deletion. */
export interface SessionLink {
  confirmLogout(): Promise<void>;
  deleteAccount(password: string): Promise<DeleteAccountResult>;
}

export interface ProfileDeps {
  riderService: RiderService;
  session: () => SessionLink;
  dashboard?: () => DashboardLink | null;
  navigate?: (route: string) => void;
  toast?: () => Pick<ToastService, 'show'>;
}

/** A reply of nulls reads as a rider without an id: that is no profile to show or save from. */
function namesRider(profile: Rider): boolean {
  return profile.id !== 0;
}

function pushRoute(route: string): void {
  navigation
    .push(route)
    .catch((error: unknown) => log(`[Profile] open ${route} failed: ${errorText(error)}`));
}

/** The one holder of the rider's profile for the profile tab, its route and the pages it opens. */
export class ProfileController extends Controller {
  profile: Rider | null = null;
  errorText = '';
  readonly passwordField = new TextFieldController();

  /** Loads, saves and uploads running now; `isBusy` while any does. */
  private running = 0;
  private loading: Promise<void> | null = null;
  private readonly riderService: RiderService;
  private readonly session: () => SessionLink;
  private readonly dashboard: () => DashboardLink | null;
  private readonly navigate: (route: string) => void;
  private readonly toast: () => Pick<ToastService, 'show'>;

  constructor(deps: ProfileDeps) {
    super();
    this.riderService = deps.riderService;
    this.session = deps.session;
    this.dashboard = deps.dashboard ?? (() => null);
    this.navigate = deps.navigate ?? pushRoute;
    this.toast = deps.toast ?? (() => ToastService.find());
    makeObservable<ProfileController, 'running'>(this, {
      profile: observableRef,
      errorText: observable,
      running: observable,
      isBusy: computed,
      rating: computed,
    });
  }

  override onInit(): void {
    void this.loadProfile();
  }

  override onClose(): void {
    this.passwordField.clear();
  }

  get isBusy(): boolean {
    return this.running > 0;
  }

  get name(): string {
    return this.profile?.name ?? '';
  }

  get phone(): string {
    return this.profile?.phone ?? '';
  }

  get vehiclePlate(): string {
    return this.profile?.vehiclePlate ?? '';
  }

  get vehicleType(): string {
    return this.profile?.vehicleType ?? '';
  }

  get bankName(): string | null {
    return this.profile?.bankName ?? null;
  }

  get bankAccount(): string | null {
    return this.profile?.bankAccount ?? null;
  }

  get isApproved(): boolean {
    return isApprovedRider(this.profile);
  }

  get deliveries(): number {
    return this.profile?.totalDeliveries ?? 0;
  }

  /** The dashboard's figure while it exists, else the profile's own. */
  get rating(): number {
    const dashboard = this.dashboard();
    if (dashboard) return dashboard.rating;
    return this.profile?.rating ?? 0;
  }

  /** Fetches the profile; a failure keeps the one shown. Never fails. */
  loadProfile(): Promise<void> {
    const run = this.runLoad().finally(() => {
      if (this.loading === run) this.loading = null;
    });
    this.loading = run;
    return run;
  }

  /**
   * The profile once one is loaded: the one held, else the load running or a new one. None
   * when it cannot be loaded; a save must then not go out with empty name, phone and vehicle.
   */
  async loadedProfile(): Promise<Rider | null> {
    if (this.profile) return this.profile;
    await (this.loading ?? this.loadProfile());
    return this.profile;
  }

  /** Saves the profile; bank fields only when given. True when saved. */
  async updateProfile(update: ProfileUpdate): Promise<boolean> {
    this.begin();
    try {
      const saved = await this.riderService.updateProfile(update);
      if (this.isClosed) return true;
      // Saved, but the reply names no rider: the profile is read again rather than emptied.
      if (namesRider(saved)) runInAction(() => (this.profile = saved));
      else await this.runLoad();
      this.showSaved();
      return true;
    } catch (error) {
      // A reply that never came says nothing of the save: the profile read back does.
      const stored = isOutcomeUnknown(error) ? await this.storedProfile(update) : null;
      if (stored === null) {
        this.failSave(error);
        return false;
      }
      if (this.isClosed) return true;
      runInAction(() => (this.profile = stored));
      this.showSaved();
      return true;
    } finally {
      this.end();
    }
  }

  /** Says so, and the dashboard's header follows the saved name, also once the form has closed. */
  private showSaved(): void {
    if (this.profile?.name) this.dashboard()?.showName(this.profile.name);
    this.toast().show('Success', 'Profile updated successfully');
  }

  /** The server's profile when it holds every value of the update; none otherwise or unread. */
  private async storedProfile(update: ProfileUpdate): Promise<Rider | null> {
    try {
      const latest = await this.riderService.getProfile();
      const same = (value: string | null | undefined, held: string | null) =>
        value === undefined || value === null || value === (held ?? '');
      const stored =
        namesRider(latest) &&
        latest.name === update.name &&
        latest.phone === update.phone &&
        latest.vehiclePlate === update.vehiclePlate &&
        latest.vehicleType === update.vehicleType &&
        same(update.bankAccount, latest.bankAccount) &&
        same(update.bankName, latest.bankName);
      return stored ? latest : null;
    } catch (error) {
      log(`Profile read-back error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The payout account, saved with the rest of the profile as the server holds it now: the
   * profile loaded here may be older than a change made since on another device.
   */
  async saveAccount(accountNumber: string, bankName: string): Promise<boolean> {
    let profile: Rider;
    this.begin();
    try {
      profile = await this.riderService.getProfile();
      if (!namesRider(profile)) throw new ApiFailure(UNEXPECTED_FORMAT);
    } catch (error) {
      this.failSave(error);
      return false;
    } finally {
      this.end();
    }
    if (this.isClosed) return false;
    return this.updateProfile({
      name: profile.name,
      phone: profile.phone,
      vehiclePlate: profile.vehiclePlate,
      vehicleType: profile.vehicleType,
      bankAccount: accountNumber,
      bankName,
    });
  }

  removeAccount(): Promise<boolean> {
    return this.saveAccount('', '');
  }

  /** Uploads a new photo; a reply without a URL reloads the profile rather than clearing the photo. */
  async uploadAvatar(file: UploadFile): Promise<boolean> {
    this.begin();
    try {
      const url = await this.riderService.uploadAvatar(file);
      if (this.isClosed) return true;
      const current = this.profile;
      if (current && url !== '') {
        runInAction(() => (this.profile = current.withAvatar(url)));
        this.dashboard()?.showAvatar(url);
      } else {
        await this.loadProfile();
      }
      this.toast().show('Success', 'Profile photo updated successfully');
      return true;
    } catch (error) {
      if (!(error instanceof ApiFailure)) log(`Avatar upload error: ${errorText(error)}`);
      if (!this.isClosed) {
        runInAction(
          () => (this.errorText = error instanceof ApiFailure ? error.message : AVATAR_UPLOAD_FAILED),
        );
      }
      return false;
    } finally {
      this.end();
    }
  }

  /** Passed through from the session controller unchanged. */
  deleteAccount(password: string): Promise<DeleteAccountResult> {
    return this.session().deleteAccount(password);
  }

  /** The menu's "Log out": the session's confirmation, then its sign-out. */
  async confirmLogout(): Promise<void> {
    try {
      await this.session().confirmLogout();
    } catch (error) {
      log(`Logout error: ${errorText(error)}`);
    }
  }

  /** The earnings tab when the home shell is there; the earnings route otherwise. */
  openEarnings(): void {
    const dashboard = this.dashboard();
    if (dashboard) dashboard.openEarnings();
    else this.navigate(Routes.earnings);
  }

  open(route: string): void {
    this.navigate(route);
  }

  private async runLoad(): Promise<void> {
    this.begin();
    try {
      const profile = await this.riderService.getProfile();
      if (this.isClosed) return;
      if (!namesRider(profile)) throw new ApiFailure(UNEXPECTED_FORMAT);
      runInAction(() => (this.profile = profile));
      if (profile.avatar) this.dashboard()?.showAvatar(profile.avatar);
    } catch (error) {
      if (!(error instanceof ApiFailure)) log(`Profile load error: ${errorText(error)}`);
      if (!this.isClosed) {
        runInAction(
          () => (this.errorText = error instanceof ApiFailure ? error.message : PROFILE_LOAD_FAILED),
        );
      }
    } finally {
      this.end();
    }
  }

  /** A failed save: the message in `errorText` and the "Couldn't save" snackbar. */
  private failSave(error: unknown): void {
    if (this.isClosed) return;
    let message: string;
    if (error === null) {
      // The profile could not be loaded: its load failure says why.
      message = this.errorText !== '' ? this.errorText : PROFILE_LOAD_FAILED;
    } else if (error instanceof ApiFailure) {
      message = error.message;
    } else {
      log(`Profile update error: ${errorText(error)}`);
      message = PROFILE_UPDATE_FAILED;
    }
    runInAction(() => (this.errorText = message));
    this.toast().show("Couldn't save", message);
  }

  private begin(): void {
    runInAction(() => {
      this.running += 1;
      this.errorText = '';
    });
  }

  private end(): void {
    runInAction(() => (this.running = Math.max(0, this.running - 1)));
  }
}
