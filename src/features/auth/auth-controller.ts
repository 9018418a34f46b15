import { action, makeObservable, observable, runInAction } from 'mobx';
import { DeleteAccountFailure } from '../../core/api/api-failure';
import { AppConfig } from '../../core/config/app-config';
import { type JsonMap, textForm, valueAt } from '../../core/format/json-value';
import { DeviceTokenManager } from '../../core/notifications/device-token-manager';
import { RiderService } from '../../core/rider/rider-service';
import { AppNavigator } from '../../core/routing/app-navigator';
import { Routes } from '../../core/routing/routes';
import { sessionResetHook } from '../../core/session/session-reset-hook';
import { SecureStoreHandle } from '../../core/storage/secure-store-handle';
import { errorText, log } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';
import { type Key, registry } from '../../platform/state/registry';
import { AuthService } from './auth-service';
import { showLogoutDialog } from './logout-dialog';

/** The outcome of an account deletion; `code` is the server's error code of a refused one. */
export interface DeleteAccountResult {
  success: boolean;
  message: string;
  code: string | null;
}

export const DELETE_ACCOUNT_CHECK_CONNECTION =
  'Could not delete your account. Check your connection and try again.';
export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';
const ONBOARDING_READ_MS = 3000;

/** The route of a signed-in start, by the approval-status map. */
export function routeForApproval(approved: boolean, status: JsonMap): string {
  if (approved) return Routes.home;
  return valueAt(status, 'documents_complete') === false ? '/document-upload' : '/pending-approval';
}

/** True for `is_approved` true, or a status of exactly "approved" or "active". */
export function isApprovedStatus(status: JsonMap): boolean {
  // The status is compared as sent: "Approved" is not approved.
  const text = textForm(valueAt(status, 'status')) ?? 'pending';
  return valueAt(status, 'is_approved') === true || text === 'approved' || text === 'active';
}

/**
 * What the session teardown stops of the services only a signed-in rider uses; their code hands
 * it over when it registers them, and none of them runs before.
 */
export interface SessionServiceLinks {
  locationBroadcast: () => { stop(): Promise<void> | void } | null;
  realtime: () => { reset(): Promise<void> } | null;
  pushTopics: () => { unsubscribeRiderTopics(): Promise<void> } | null;
  dutyFlag: () => { saveLastOnlineStatus(online: boolean): Promise<void> } | null;
}

/** Clears the stack to the route without waiting for it to leave again; nothing without a navigator. */
function clearStackTo(route: string): void {
  if (!registry.isRegistered(AppNavigator)) return;
  void registry.find(AppNavigator).resetTo(route);
}

/** The value under the key, or null when the read fails or outlasts the limit. */
async function readWithin(key: string, limitMs: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    const store = registry.isRegistered(SecureStoreHandle)
      ? registry.find(SecureStoreHandle)
      : platform().secureStore;
    return await Promise.race([store.read(key), timeout]);
  } catch (error) {
    log(`[AuthController] ${key} read failed: ${errorText(error)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The signed-in session of the process: the start-route decision, the teardown, sign-out and deletion. */
export class AuthController extends Controller {
  /** The session teardown the API client runs when a session expires; installed at initialisation. */
  static get sessionResetHook(): (() => Promise<void>) | null {
    return sessionResetHook.current;
  }

  static set sessionResetHook(hook: (() => Promise<void>) | null) {
    sessionResetHook.current = hook;
  }

  isLoggedIn = false;
  isApproved = false;
  /** Informative only: nothing waits on it. */
  isBusy = false;
  riderId = '';
  private running: Promise<void> | null = null;
  private services: SessionServiceLinks = {
    locationBroadcast: () => null,
    realtime: () => null,
    pushTopics: () => null,
    dutyFlag: () => null,
  };

  constructor(
    /** The session's controllers in their teardown order. */
    private readonly sessionKeys: readonly Key<unknown>[],
    /** Registers the services only a signed-in rider uses, once; settles when they are there. */
    private readonly loadSessionServices: () => Promise<void> = async () => {},
  ) {
    super();
    makeObservable<AuthController, 'setBusy'>(this, {
      isLoggedIn: observable,
      isApproved: observable,
      isBusy: observable,
      riderId: observable,
      markSignedIn: action,
      markApproved: action,
      setBusy: action,
    });
  }

  override onInit(): void {
    AuthController.sessionResetHook = () => this.resetSession();
  }

  /** The signed-in services' code hands over what the teardown stops of them. */
  linkSessionServices(links: SessionServiceLinks): void {
    this.services = links;
  }

  /** The pending-approval screen saw the approval: typed pushes act from now on. */
  markApproved(): void {
    this.isApproved = true;
  }

  /** Sign-in's hand-over: the session is entered before the decision runs. */
  markSignedIn(riderId: string): void {
    this.isLoggedIn = true;
    this.riderId = riderId;
  }

  /** Runs the start-route decision, one at a time: a call while one runs waits for that same one. */
  checkAuth(): Promise<void> {
    if (this.running) return this.running;
    const run = this.decideStartRoute().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /** Decides where this start belongs and clears the stack to it. Run through `checkAuth`. */
  async decideStartRoute(): Promise<void> {
    this.setBusy(true);
    try {
      const authService = registry.find(AuthService);
      if (await authService.hasToken()) {
        runInAction(() => {
          this.isLoggedIn = true;
        });
        // Their code arrives while the rider's status is asked; the device token needs them.
        const services = this.loadSessionServices().catch((error: unknown) => {
          log(`[AuthController] Signed-in services not loaded: ${errorText(error)}`);
        });
        await this.decideSignedIn(registry.find(RiderService), services);
      } else {
        runInAction(() => {
          this.isLoggedIn = false;
        });
        clearStackTo(await this.signedOutRoute());
      }
    } catch (error) {
      log(`Auth check failed: ${errorText(error)}`);
      try {
        clearStackTo(await this.signedOutRoute());
      } catch (fallbackError) {
        this.setBusy(false);
        throw fallbackError;
      }
    }
    this.setBusy(false);
  }

  /** "/login" when onboarding is switched off or was completed, else "/onboarding". */
  async signedOutRoute(): Promise<string> {
    if (AppConfig.onboardingEnabled === false) return Routes.login;
    const completed = await readWithin(ONBOARDING_COMPLETED_KEY, ONBOARDING_READ_MS);
    return completed === 'true' ? Routes.login : Routes.onboarding;
  }

  /** Stops everything a signed-in rider has running. Leaves the stored token to its callers. */
  async resetSession(): Promise<void> {
    const locationBroadcast = this.services.locationBroadcast();
    if (locationBroadcast) {
      try {
        await locationBroadcast.stop();
      } catch (error) {
        log(`[AuthController] LocationBroadcastService stop error: ${errorText(error)}`);
      }
    }
    const realtime = this.services.realtime();
    if (realtime) {
      try {
        await realtime.reset();
      } catch (error) {
        log(`[AuthController] PusherService reset error: ${errorText(error)}`);
      }
    }
    for (const key of this.sessionKeys) {
      if (registry.isRegistered(key)) registry.delete(key, { force: true });
    }
    // An expired session too: this device no longer takes the rider's topic messages.
    const pushTopics = this.services.pushTopics();
    if (pushTopics) {
      try {
        await pushTopics.unsubscribeRiderTopics();
      } catch (error) {
        log(`[AuthController] Rider topics unsubscribe error: ${errorText(error)}`);
      }
    }
    const dutyFlag = this.services.dutyFlag();
    if (dutyFlag) {
      try {
        await dutyFlag.saveLastOnlineStatus(false);
      } catch {
        // The duty flag is advisory; the session ends regardless.
      }
    }
    runInAction(() => {
      this.isLoggedIn = false;
      this.isApproved = false;
      this.riderId = '';
    });
  }

  /** Signs out on purpose and returns to "/login", whatever fails on the way. */
  async logout(): Promise<void> {
    this.setBusy(true);
    try {
      await DeviceTokenManager.unregister({ noAuthRedirect: true });
    } catch (error) {
      log(`[AuthController] Device token unregister error: ${errorText(error)}`);
    }
    try {
      await this.resetSession();
    } catch (error) {
      log(`Logout error: ${errorText(error)}`);
    }
    // Its own step, so the stored token goes even when the teardown failed.
    try {
      await registry.find(AuthService).logout();
    } catch (error) {
      log(`Logout error: ${errorText(error)}`);
    }
    this.setBusy(false);
    clearStackTo(Routes.login);
  }

  /** Deletes the account, then signs out; a refusal changes nothing and says why. */
  async deleteAccount(password: string): Promise<DeleteAccountResult> {
    this.setBusy(true);
    try {
      await registry.find(AuthService).deleteAccount(password);
    } catch (error) {
      this.setBusy(false);
      if (error instanceof DeleteAccountFailure) {
        return { success: false, message: error.message, code: error.code };
      }
      log(`[AuthController] account deletion failed: ${errorText(error)}`);
      return { success: false, message: DELETE_ACCOUNT_CHECK_CONNECTION, code: null };
    }
    // The account is gone: from here on nothing may keep the rider signed in.
    try {
      await DeviceTokenManager.unregister({ noAuthRedirect: true });
    } catch {
      // ignored: the backend no longer knows this rider
    }
    try {
      await this.resetSession();
    } catch (error) {
      log(`Logout error: ${errorText(error)}`);
    }
    try {
      await registry.find(AuthService).logout();
    } catch {
      // ignored, as the account itself is deleted
    }
    clearStackTo(Routes.login);
    this.setBusy(false);
    return { success: true, message: '', code: null };
  }

  /** The "Log out?" confirmation; only "Log out" signs out. */
  async confirmLogout(): Promise<void> {
    const answer = await showLogoutDialog(navigation);
    if (answer !== true) return;
    try {
      await this.logout();
    } catch (error) {
      log(`Logout error: ${errorText(error)}`);
    }
  }

  private async decideSignedIn(riderService: RiderService, services: Promise<void>): Promise<void> {
    try {
      const status = await riderService.getApprovalStatus();
      const approved = isApprovedStatus(status);
      runInAction(() => {
        this.isApproved = approved;
      });
      try {
        const profile = await riderService.getProfile();
        const id = String(profile.id);
        runInAction(() => {
          this.riderId = id;
        });
        await services;
        if (id !== '') await DeviceTokenManager.register(id);
      } catch (error) {
        log(`Failed to get rider profile for device token: ${errorText(error)}`);
      }
      clearStackTo(routeForApproval(approved, status));
    } catch (error) {
      log(`Approval check failed: ${errorText(error)}`);
      clearStackTo('/pending-approval');
    }
  }

  private setBusy(busy: boolean): void {
    this.isBusy = busy;
  }
}
