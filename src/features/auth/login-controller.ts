import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import type { AppNavigator } from '../../core/routing/app-navigator';
import { Routes } from '../../core/routing/routes';
import type { AppSupportRepository } from '../../core/support/app-support-repository';
import { TextFieldController } from '../../core/ui/text-field-controller';
import { ToastService } from '../../core/ui/toast-service';
import { isHttpFailure } from '../../platform/http/port';
import { errorText } from '../../platform/log';
import { Controller } from '../../platform/state/controller';
import type { AuthController } from './auth-controller';
import type { AuthService } from './auth-service';
import { type LegalPage, openLegalPage } from './open-legal-page';

export const INVALID_FORM_MESSAGE = 'Enter a valid email and a 6+ character password';
const MIN_PASSWORD_CHARS = 6;

/**
 * The sign-in rule: a password of six characters or more, and an address with something before
 * its first at sign, and a full stop after it with something between and after. Nothing more.
 */
export function isValidSignIn(email: string, password: string): boolean {
  const e = email.trim();
  if (Array.from(password).length < MIN_PASSWORD_CHARS) return false;
  if (e.length === 0) return false;
  const at = e.indexOf('@');
  if (at <= 0 || at === e.length - 1) return false;
  const dot = e.lastIndexOf('.');
  return dot > at + 1 && dot !== e.length - 1;
}

function failureMessage(error: unknown): string {
  if (error instanceof ApiFailure) return error.message;
  if (isHttpFailure(error)) return ApiFailure.from(error).message;
  return errorText(error);
}

/** "/login": the sign-in form and its hand-over to the start-route decision. */
export class LoginController extends Controller {
  readonly emailField = new TextFieldController();
  readonly passwordField = new TextFieldController();
  email = '';
  password = '';
  isLoading = false;
  errorMessage = '';
  obscurePassword = true;
  private readonly authService: AuthService;
  private readonly navigator: AppNavigator;
  private readonly session: () => AuthController | null;
  private readonly support: AppSupportRepository;

  constructor(deps: {
    authService: AuthService;
    navigator: AppNavigator;
    support: AppSupportRepository;
    /** The session controller at sign-in time; none where no session is registered. */
    session: () => AuthController | null;
  }) {
    super();
    this.authService = deps.authService;
    this.navigator = deps.navigator;
    this.session = deps.session;
    this.support = deps.support;
    makeObservable(this, {
      email: observable,
      password: observable,
      isLoading: observable,
      errorMessage: observable,
      obscurePassword: observable,
      isFormValid: computed,
      syncFields: action,
      togglePassword: action,
    });
  }

  override onInit(): void {
    this.addDisposer(
      reaction(
        () => [this.emailField.text, this.passwordField.text],
        () => this.syncFields(),
      ),
    );
  }

  syncFields(): void {
    this.email = this.emailField.text.trim();
    this.password = this.passwordField.text;
    if (this.errorMessage !== '') this.errorMessage = '';
  }

  get isFormValid(): boolean {
    const email = this.email !== '' ? this.email : this.emailField.text;
    const password = this.password !== '' ? this.password : this.passwordField.text;
    return isValidSignIn(email, password);
  }

  togglePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  async submit(): Promise<void> {
    this.syncFields();
    if (!this.isFormValid) {
      this.setError(INVALID_FORM_MESSAGE);
      return;
    }
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const rider = await this.authService.login(this.email, this.password);
      const auth = this.session();
      if (auth) {
        auth.markSignedIn(String(rider.id));
        try {
          await auth.checkAuth();
        } catch {
          this.goHome();
        }
      } else {
        this.goHome();
      }
    } catch (error) {
      // A controller closed on the way (the decision left "/login") shows nothing more.
      if (!this.isClosed) this.setError(failureMessage(error));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** No screen serves a password reset yet, so the rider is told where to turn instead. */
  openForgotPassword(): void {
    ToastService.find().show('Forgot password?', 'Contact rider support to reset your password.');
  }

  openRegister(): void {
    void this.navigator.navigate(Routes.register);
  }

  openLegalPage(key: LegalPage): Promise<void> {
    return openLegalPage(this.support, key);
  }

  private goHome(): void {
    // Not awaited: it settles only when "/home" leaves the stack again.
    void this.navigator.goHome();
  }

  private setError(message: string): void {
    runInAction(() => {
      this.errorMessage = message;
    });
  }
}
