import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import { dialableNumber, mailtoLink, telLink } from '../../core/format/contact-links';
import { type JsonMap, textForm, valueAt } from '../../core/format/json-value';
import { DeviceTokenManager } from '../../core/notifications/device-token-manager';
import type { RiderService } from '../../core/rider/rider-service';
import type { AppNavigator } from '../../core/routing/app-navigator';
import { Routes } from '../../core/routing/routes';
import type { AppSupportRepository } from '../../core/support/app-support-repository';
import { ToastService } from '../../core/ui/toast-service';
import type { LinksPort } from '../../platform/links/port';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';

export const APPROVAL_POLL_MS = 30_000;
/** How long the completed timeline shows before the dashboard opens. */
export const APPROVED_PAUSE_MS = 2_000;
export const CHECK_FAILED = 'Failed to check approval status';
export const REJECTED_FALLBACK = 'Your application was not approved. Please contact support for details.';
export const SUPPORT_SUBJECT = 'Approval Issue';

export type TimelineStepState = 'completed' | 'current' | 'pending';

export interface TimelineStep {
  readonly title: string;
  readonly state: TimelineStepState;
  readonly time: string | null;
  readonly subtitle: string | null;
}

/**
 * `extra` is spread last, so a given time or subtitle replaces the null default.
 */
function step(title: string, state: TimelineStepState, extra: Partial<TimelineStep> = {}): TimelineStep {
  return { title, state, time: null, subtitle: null, ...extra };
}

export const WAITING_TIMELINE: readonly TimelineStep[] = [
  step('Registration Submitted', 'completed'),
  step('Documents Under Review', 'current', { subtitle: 'Processing...' }),
  step('Approval Decision', 'pending'),
  step('Start Delivering', 'pending'),
];

export const APPROVED_TIMELINE: readonly TimelineStep[] = [
  step('Registration Submitted', 'completed'),
  step('Documents Under Review', 'completed'),
  step('Approval Decision', 'completed', { time: 'Just now' }),
  step('Start Delivering', 'current', { subtitle: 'Ready to go!' }),
];

/** Waits `ms`, or less when the signal aborts first; never rejects. */
export type Wait = (ms: number, signal: AbortSignal) => Promise<void>;

export const timerWait: Wait = (ms, signal) =>
  new Promise((resolve) => {
    // An already aborted signal fires no further abort event, so without this test the wait would
    // last its full time.
    if (signal.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(done, ms);
    // Serves both endings and removes the trigger that did not fire. The poll passes the same
    // signal to every wait, so a listener left behind would add up with each round.
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });

/** What the screen needs of the account: signing out. */
export interface ApplicantAccount {
  logout(): Promise<void>;
}

export interface DeviceTokens {
  register(riderId: string): Promise<void>;
}

/** The session controller, told of the approval so the rider's typed pushes act from now on. */
export interface ApprovalSession {
  markApproved(): void;
}

export interface ApprovalDeps {
  riderService: RiderService;
  account: ApplicantAccount;
  navigator: Pick<AppNavigator, 'navigate' | 'resetTo'>;
  support: AppSupportRepository;
  deviceTokens?: DeviceTokens;
  session?: ApprovalSession;
  links?: LinksPort;
  wait?: Wait;
}

/** Approved when "is_approved" is the JSON true, or the status, lower-cased, is "approved" or "active". */
export function isApproved(status: JsonMap, statusText: string): boolean {
  // The flag must be strictly true: the text "true" or the number 1 does not count. The caller
  // lower-cases the status text, as "Approved" would not match here.
  return valueAt(status, 'is_approved') === true || statusText === 'approved' || statusText === 'active';
}

/** The support link and the address or number it was made from; none without a usable one. */
export function supportContact(
  email: string | null,
  phone: string | null,
): { link: string; shown: string } | null {
  // An address that yields no mail link falls through to the phone number.
  const mail = email === null ? null : mailtoLink(email, SUPPORT_SUBJECT);
  if (mail !== null && email !== null) return { link: mail, shown: email.trim() };
  // Needs at least one digit in the dialable form, so a text such as "n/a" makes no call link.
  if (phone !== null && /\d/.test(dialableNumber(phone)))
    return { link: telLink(phone), shown: phone.trim() };
  return null;
}

/** "/pending-approval": the application's timeline, a check at once and then every 30 seconds. */
export class ApprovalController extends Controller {
  isApproved = false;
  isRejected = false;
  isLoading = false;
  rejectionReason = '';
  errorMessage = '';
  /**
   * Replaced as a whole and not edited in place, since both timelines are shared constants.
   */
  steps: readonly TimelineStep[] = [];

  private readonly riderService: RiderService;
  private readonly account: ApplicantAccount;
  private readonly navigator: Pick<AppNavigator, 'navigate' | 'resetTo'>;
  private readonly support: AppSupportRepository;
  private readonly deviceTokens: DeviceTokens;
  private readonly session: ApprovalSession | undefined;
  private readonly linksPort: LinksPort | undefined;
  private readonly wait: Wait;
  /** Aborted on close: a wait in progress ends at once and the poll stops. */
  private readonly closing = new AbortController();
  /**
   * Kept so that a second approved answer waits for the same registration instead of starting
   * another. registerDevice() catches its own errors, so this promise does not reject, and a
   * failed registration is not repeated by this controller.
   */
  private deviceRegistered: Promise<void> | null = null;

  constructor(deps: ApprovalDeps) {
    super();
    this.riderService = deps.riderService;
    this.account = deps.account;
    this.navigator = deps.navigator;
    this.support = deps.support;
    this.deviceTokens = deps.deviceTokens ?? DeviceTokenManager;
    this.session = deps.session;
    this.linksPort = deps.links;
    this.wait = deps.wait ?? timerWait;
    makeObservable<ApprovalController, 'setLoading'>(this, {
      isApproved: observable,
      isRejected: observable,
      isLoading: observable,
      rejectionReason: observable,
      errorMessage: observable,
      steps: observableRef,
      onRejected: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    runInAction(() => {
      this.steps = WAITING_TIMELINE;
    });
    void this.refresh();
    void this.poll();
    // Without the abort, a closed screen's poll would sleep on for up to 30 seconds before
    // noticing.
    this.addDisposer(() => this.closing.abort());
  }

  /** One status check; also "Check status". */
  async refresh(): Promise<void> {
    if (this.isClosed) return;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const status = await this.riderService.getApprovalStatus();
      if (this.isClosed) return;
      // A missing status reads as "pending", which matches neither branch below and leaves the
      // timeline as it is. "REJECTED" becomes "rejected" and matches.
      const statusText = (textForm(valueAt(status, 'status')) ?? 'pending').toLowerCase();
      const reason = textForm(valueAt(status, 'rejection_reason')) ?? '';
      // Awaited, so isLoading stays true through the pause, the registration and the navigation,
      // and a navigation error ends in the catch below.
      if (isApproved(status, statusText)) await this.onApproved();
      else if (statusText === 'rejected') this.onRejected(reason);
    } catch (error) {
      // An ApiFailure carries a message for the applicant and is shown. Other errors are logged,
      // and the screen gets the general text.
      if (!(error instanceof ApiFailure)) log(`Approval status error: ${errorText(error)}`);
      if (this.isClosed) return;
      runInAction(() => {
        this.errorMessage = error instanceof ApiFailure ? error.message : CHECK_FAILED;
      });
    } finally {
      // Also runs after the early returns above, which is why setLoading() tests isClosed itself.
      this.setLoading(false);
    }
  }

  /** Checks every 30 seconds until the decision is in or the screen has gone. */
  async poll(): Promise<void> {
    // The flags are read before the wait, not after it. If the first check brings approval at
    // second 1, this loop still wakes at second 30 and checks once more, so onApproved() must bear
    // a second call.
    while (!this.isClosed && !this.isApproved && !this.isRejected) {
      await this.wait(APPROVAL_POLL_MS, this.closing.signal);
      if (this.isClosed) return;
      await this.refresh();
    }
  }

  async onApproved(): Promise<void> {
    runInAction(() => {
      this.isApproved = true;
      this.steps = APPROVED_TIMELINE;
    });
    this.session?.markApproved();
    // Push offers reach a new rider from the first shift on, as after a signed-in start; the
    // registration runs beside the pause and never holds back the dashboard.
    this.deviceRegistered ??= this.registerDevice();
    await this.wait(APPROVED_PAUSE_MS, this.closing.signal);
    if (this.isClosed) return;
    // Settles when "/home" leaves the stack; a second call while it shows does nothing.
    await this.navigator.navigate(Routes.home);
  }

  onRejected(reason: string): void {
    this.isRejected = true;
    this.rejectionReason = reason === '' ? REJECTED_FALLBACK : reason;
  }

  /** Opens document upload above this screen. */
  resubmitDocuments(): Promise<void> {
    return this.navigator.navigate(Routes.documentUpload);
  }

  /** Mail to support, else a call, else a message saying how to reach support. */
  async contactSupport(): Promise<void> {
    // Both stay null when the fetch fails, which leads to the same message as support without
    // contact details.
    let email: string | null = null;
    let phone: string | null = null;
    try {
      const info = await this.support.fetchSupportInfo();
      email = info.email;
      phone = info.phone;
    } catch (error) {
      log(`[ApprovalController] support details failed: ${errorText(error)}`);
    }
    if (this.isClosed) return;
    // One contact is chosen before anything is opened. If the mail link cannot be opened, the
    // rider sees the address and no call is tried.
    const contact = supportContact(email, phone);
    if (contact !== null) {
      try {
        // Looked up inside the try, so an error here also ends in the message below.
        const links = this.linksPort ?? platform().links;
        // Only a true from both calls ends the method; a false falls through to the message.
        if ((await links.canOpen(contact.link)) && (await links.open(contact.link, 'default'))) return;
      } catch (error) {
        log(`[ApprovalController] support link failed: ${errorText(error)}`);
      }
    }
    if (this.isClosed) return;
    ToastService.find().show(
      'Support',
      contact === null
        ? 'Support contact details have not been set up yet.'
        : `Please contact us at ${contact.shown}`,
    );
  }

  /**
   * Signs the applicant out and lets the start decision route again. Unlike the session's own
   * logout it keeps the device token and runs no teardown: an applicant has no session running.
   */
  async logOut(): Promise<void> {
    this.setLoading(true);
    try {
      await this.account.logout();
    } catch (error) {
      log(`Logout error: ${errorText(error)}`);
    }
    // Not awaited: it settles only when "/splash" leaves the stack again.
    void this.navigator.resetTo(Routes.splash);
    this.setLoading(false);
  }

  /**
   * Swallows every failure, because onApproved() awaits the result and a missing push registration
   * must not block the dashboard.
   */
  private async registerDevice(): Promise<void> {
    try {
      const profile = await this.riderService.getProfile();
      const id = String(profile.id);
      if (id !== '') await this.deviceTokens.register(id);
    } catch (error) {
      log(`Failed to get rider profile for device token: ${errorText(error)}`);
    }
  }

  private setLoading(loading: boolean): void {
    if (!this.isClosed) this.isLoading = loading;
  }
}
