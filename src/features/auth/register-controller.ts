/*
 * Holds the state of the rider application form and carries it through to a created account. Typed
 * text flows from the field controllers through reactions into plain values and validity flags; a
 * further reaction folds those flags and the choices into missingItems and formValid, which decide
 * whether onContinue submits or points at the first gap. submit registers first, then marks the
 * session signed in, then uploads the photo and navigates last, so a failed photo does not undo
 * the account. onInit has to run before typing has an effect, and work that finishes after closing
 * leaves the state alone.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import type { RiderService } from '../../core/rider/rider-service';
import type { AppNavigator } from '../../core/routing/app-navigator';
import { closeTopRoute } from '../../core/routing/close-top-route';
import { Routes } from '../../core/routing/routes';
import type { AppSupportRepository } from '../../core/support/app-support-repository';
import { scrollToAlignment } from '../../core/ui/scroll-animation';
import { TextFieldController } from '../../core/ui/text-field-controller';
import { ToastService } from '../../core/ui/toast-service';
import type { CameraPort, PhotoSource, PickedPhoto, PickOptions } from '../../platform/camera/port';
import { errorText, log } from '../../platform/log';
import { snackbars } from '../../platform/navigation/snackbar';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';
import type { AuthService } from './auth-service';
import type { City } from './city';
import { type LegalPage, openLegalPage } from './open-legal-page';
import {
  almostThereMessage,
  FIELD_ERROR,
  isStrongPassword,
  isValidEmail,
  isValidName,
  isValidPhone,
  joinMissingItems,
  MAX_PASSWORD_SCORE,
  MISSING_ITEM,
  passwordScore,
  REGISTER_FIELDS,
  type RegisterFieldId,
  stripPhone,
  type VehicleType,
} from './register-rules';

export const INCOMPLETE_FORM_MESSAGE = 'Please fill in all required fields correctly';
export const REGISTRATION_FAILED_MESSAGE = 'Registration failed. Please try again.';

/** The profile photo is asked for at most 1024 × 1024, rear camera first. */
export const PROFILE_PHOTO_LIMITS: PickOptions = {
  maxWidth: 1024,
  maxHeight: 1024,
  quality: 85,
  preferRear: true,
};

/** A scroll anchor the page attaches to a section of the form. */
export interface ScrollAnchor {
  current: HTMLElement | null;
}

/** The profile photo picked for the new account, with a URL the avatar shows it from. */
export interface ProfilePhoto {
  /**
   * Kept next to the URL because the upload sends this file's blob and name, while path serves the
   * preview.
   */
  readonly file: PickedPhoto;
  /** A blob: URL of the picture; empty where the browser cannot make one. */
  readonly path: string;
}

/** What the registration needs of the session: to know an applicant is now signed in. */
export interface RegisteredSession {
  markSignedIn(riderId: string): void;
}

export interface RegisterDeps {
  authService: AuthService;
  riderService: Pick<RiderService, 'uploadAvatar'>;
  navigator: Pick<AppNavigator, 'navigate'>;
  support: AppSupportRepository;
  /** The session controller when one is registered. */
  session?: () => RegisteredSession | null;
  camera?: CameraPort;
  /** Brings a section of the form into view; the page's animated scroll by default. */
  reveal?: (section: HTMLElement) => Promise<void>;
}

/**
 * A URL made here keeps the blob in memory until it is revoked, so a photo that is replaced,
 * removed or still held at closing goes through revoke.
 */
function objectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
}

/**
 * Accepts null and an empty path, so callers need not check whether a photo was chosen or a URL
 * was made.
 */
function revoke(photo: ProfilePhoto | null): void {
  if (photo?.path && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(photo.path);
}

const revealSection = (section: HTMLElement) => scrollToAlignment(section, 0.2, 300);

/** "/register": the application form, judged while it is typed, and the registration itself. */
export class RegisterController extends Controller {
  readonly nameField = new TextFieldController();
  readonly phoneField = new TextFieldController();
  readonly emailField = new TextFieldController();
  readonly passwordField = new TextFieldController();
  readonly confirmField = new TextFieldController();

  /**
   * Values as last read from the fields: name and email trimmed, phone passed through stripPhone,
   * both passwords exactly as typed.
   */
  name = '';
  phone = '';
  email = '';
  password = '';
  confirmPassword = '';
  nameValid = false;
  phoneValid = false;
  emailValid = false;
  passwordStrong = false;
  passwordsMatch = false;
  termsAccepted = false;
  formValid = false;
  /** The password's score out of 6, as 0 to 1. */
  passwordStrength = 0;
  /**
   * Stays empty until loadCities succeeds, and while it is empty no city is required.
   */
  cities: readonly City[] = [];
  selectedCity: City | null = null;
  vehicleType: VehicleType | null = null;
  photo: ProfilePhoto | null = null;
  obscurePassword = true;
  obscureConfirm = true;
  errorMessage = '';
  isLoading = false;
  /**
   * Labels of the incomplete fields in REGISTER_FIELDS order. Once recomputeValidity has run,
   * formValid is true exactly when this is empty.
   */
  missingItems: readonly string[] = [];
  /**
   * Turned on by "Continue" on an incomplete form and not turned off again here, so fields blanked
   * later show their message too.
   */
  showErrors = false;

  /**
   * Plain objects, not observables: refs fill current, and onContinue reads it at the moment of
   * scrolling.
   */
  readonly fieldKeys: Readonly<Record<RegisterFieldId, ScrollAnchor>> = {
    name: { current: null },
    email: { current: null },
    phone: { current: null },
    city: { current: null },
    vehicle: { current: null },
    password: { current: null },
    confirm: { current: null },
    terms: { current: null },
  };
  readonly headerKey: ScrollAnchor = { current: null };

  private readonly deps: RegisterDeps;
  private readonly camera: CameraPort;

  constructor(deps: RegisterDeps) {
    super();
    this.deps = deps;
    this.camera = deps.camera ?? platform().camera;
    // The observableRef members track replacement of the whole value, so they must be assigned
    // anew, not changed in place. The async methods are not listed as actions because an action
    // covers code up to the first await; they wrap their writes in runInAction instead.
    makeObservable(this, {
      name: observable,
      phone: observable,
      email: observable,
      password: observable,
      confirmPassword: observable,
      nameValid: observable,
      phoneValid: observable,
      emailValid: observable,
      passwordStrong: observable,
      passwordsMatch: observable,
      termsAccepted: observable,
      formValid: observable,
      passwordStrength: observable,
      cities: observableRef,
      selectedCity: observableRef,
      vehicleType: observable,
      photo: observableRef,
      obscurePassword: observable,
      obscureConfirm: observable,
      errorMessage: observable,
      isLoading: observable,
      missingItems: observableRef,
      showErrors: observable,
      onNameChanged: action,
      onPhoneChanged: action,
      onEmailChanged: action,
      onPasswordChanged: action,
      onConfirmChanged: action,
      updatePasswordStrength: action,
      recomputeValidity: action,
      selectCity: action,
      selectVehicle: action,
      toggleTerms: action,
      toggleObscurePassword: action,
      toggleObscureConfirm: action,
      removePhoto: action,
    });
  }

  /** The local picture of the chosen photo, or none. */
  get photoPath(): string | null {
    return this.photo?.path ?? null;
  }

  override onInit(): void {
    const listen = (field: TextFieldController, listener: () => void) =>
      this.addDisposer(reaction(() => field.text, listener));
    // The listeners are actions, so the several writes one of them makes reach the validity
    // reaction below as a single change.
    listen(this.nameField, () => this.onNameChanged());
    listen(this.phoneField, () => this.onPhoneChanged());
    listen(this.emailField, () => this.onEmailChanged());
    listen(this.passwordField, () => this.onPasswordChanged());
    listen(this.confirmField, () => this.onConfirmChanged());
    // The expression returns a fresh array at each run, so a change to any listed value triggers
    // the effect. A value that isFieldComplete newly depends on must be listed here as well, or
    // formValid goes stale.
    this.addDisposer(
      reaction(
        () => [
          this.nameValid,
          this.phoneValid,
          this.emailValid,
          this.passwordStrong,
          this.passwordsMatch,
          this.vehicleType,
          this.selectedCity,
          this.cities,
          this.termsAccepted,
        ],
        () => this.recomputeValidity(),
      ),
    );
    // A reaction waits for a change before its first effect, so the starting state is judged here;
    // otherwise missingItems would be empty on an untouched form.
    this.recomputeValidity();
    // Not awaited: the form can be filled in while the cities load, and loadCities catches its own
    // failures.
    void this.loadCities();
  }

  override onClose(): void {
    // An upload still running is unaffected, since it sends the blob and not this URL.
    revoke(this.photo);
  }

  // The five listeners also run when the cursor moves (the page tells them), so any touch of an
  // input clears a shown error.

  onNameChanged(): void {
    this.name = this.nameField.text.trim();
    this.nameValid = isValidName(this.name);
    this.clearError();
  }

  onPhoneChanged(): void {
    // The stripped number is what gets judged and sent; the field keeps showing what was typed.
    this.phone = stripPhone(this.phoneField.text);
    this.phoneValid = isValidPhone(this.phone);
    this.clearError();
  }

  onEmailChanged(): void {
    this.email = this.emailField.text.trim();
    this.emailValid = isValidEmail(this.email);
    this.clearError();
  }

  onPasswordChanged(): void {
    this.password = this.passwordField.text;
    this.updatePasswordStrength();
    // A new password can make or break the match with the confirmation. With "abc" in both fields,
    // typing "abcd" here turns passwordsMatch false at once. The password must be stored before
    // this call, since the comparison reads it.
    this.onConfirmChanged();
  }

  onConfirmChanged(): void {
    this.confirmPassword = this.confirmField.text;
    // Two empty fields are equal but do not count as a match.
    this.passwordsMatch =
      this.password.length > 0 && this.confirmPassword.length > 0 && this.password === this.confirmPassword;
    this.clearError();
  }

  updatePasswordStrength(): void {
    const score = passwordScore(this.password);
    // With a maximum of 6, a score of 3 gives 0.5. The number drives the meter; whether the
    // password is accepted comes from isStrongPassword on the next line, not from a threshold on
    // this value.
    this.passwordStrength = Math.min(1, Math.max(0, score / MAX_PASSWORD_SCORE));
    this.passwordStrong = isStrongPassword(this.password);
  }

  recomputeValidity(): void {
    // firstIncompleteField walks the same list with the same test, so the section scrolled to is
    // the one named first among the missing items.
    this.missingItems = REGISTER_FIELDS.filter((field) => !this.isFieldComplete(field)).map(
      (field) => MISSING_ITEM[field],
    );
    this.formValid = this.missingItems.length === 0;
  }

  isFieldComplete(field: RegisterFieldId): boolean {
    switch (field) {
      case 'name':
        return this.nameValid;
      case 'email':
        return this.emailValid;
      case 'phone':
        return this.phoneValid;
      case 'city':
        // With no cities loaded there is nothing to choose, so none is demanded and submit sends a
        // null cityId. When the list arrives later, an unselected city counts as missing, and a
        // form that was valid can become invalid.
        return this.cities.length === 0 || this.selectedCity !== null;
      case 'vehicle':
        return this.vehicleType !== null;
      case 'password':
        return this.passwordStrong;
      case 'confirm':
        return this.passwordsMatch;
      case 'terms':
        return this.termsAccepted;
    }
  }

  /**
   * For city, vehicle and terms an incomplete field is also a blank one, so their "filled" message
   * cannot come up.
   */
  isFieldBlank(field: RegisterFieldId): boolean {
    switch (field) {
      case 'name':
        return this.name.length === 0;
      case 'email':
        return this.email.length === 0;
      case 'phone':
        return this.phone.length === 0;
      case 'city':
        return this.selectedCity === null;
      case 'vehicle':
        return this.vehicleType === null;
      case 'password':
        return this.password.length === 0;
      case 'confirm':
        return this.confirmPassword.length === 0;
      case 'terms':
        return !this.termsAccepted;
    }
  }

  /** What the field says is wrong: a filled field as it is typed, a blank one only after "Continue". */
  fieldError(field: RegisterFieldId): string | null {
    // Checked first, so an unselected city raises no error while the city list is empty.
    if (this.isFieldComplete(field)) return null;
    const blank = this.isFieldBlank(field);
    if (blank && !this.showErrors) return null;
    return blank ? FIELD_ERROR[field].blank : FIELD_ERROR[field].filled;
  }

  firstIncompleteField(): RegisterFieldId | null {
    return REGISTER_FIELDS.find((field) => !this.isFieldComplete(field)) ?? null;
  }

  joinMissingItems(): string {
    return joinMissingItems(this.missingItems);
  }

  async onContinue(): Promise<void> {
    // submit sets isLoading before its first await, so a double tap cannot start two registrations
    // from here.
    if (this.isLoading) return;
    if (this.formValid) {
      await this.submit();
      return;
    }
    runInAction(() => {
      this.showErrors = true;
    });
    const first = this.firstIncompleteField();
    const section = first === null ? null : this.fieldKeys[first].current;
    // The anchor may be unattached or its element gone from the page; then the toast alone says
    // what is missing.
    if (section?.isConnected) {
      try {
        // A scroll that fails is logged and the toast still follows.
        await (this.deps.reveal ?? revealSection)(section);
      } catch (error) {
        log(`[Register] scroll to ${first} failed: ${errorText(error)}`);
      }
    }
    if (this.isClosed) return;
    ToastService.find().show('Almost there', almostThereMessage(this.missingItems), { durationMs: 3000 });
  }

  async submit(): Promise<void> {
    // Checked again because submit can be called without onContinue; this way reports through
    // errorMessage instead of a toast.
    if (!this.formValid) {
      runInAction(() => {
        this.errorMessage = INCOMPLETE_FORM_MESSAGE;
      });
      return;
    }
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    // What is sent is what stood when "Continue" was pressed.
    const photo = this.photo;
    try {
      let registered: Awaited<ReturnType<AuthService['register']>>;
      // This inner try covers the register call alone, so trouble in a later step is not reported
      // as a failed registration.
      try {
        // These values are read before anything is awaited. The photo is needed only afterwards
        // and could be swapped meanwhile, which is why it was copied above.
        registered = await this.deps.authService.register({
          name: this.name,
          email: this.email,
          phone: this.phone,
          password: this.password,
          vehicleType: this.vehicleType ?? '',
          cityId: this.selectedCity?.id ?? null,
        });
      } catch (error) {
        if (this.isClosed) return;
        // The message of an ApiFailure is shown as it stands; other errors are logged and replaced
        // by the general text.
        if (error instanceof ApiFailure) {
          this.setError(error.message);
        } else {
          log(`Error registering: ${errorText(error)}`);
          this.setError(REGISTRATION_FAILED_MESSAGE);
        }
        return;
      }
      log(`✅ Registered: ${registered.name} (${registered.email})`);
      // The session is looked up at this moment and passed over when there is none. This and the
      // upload come before the closed check, so they happen even if the page was left while
      // registering.
      this.deps.session?.()?.markSignedIn(String(registered.id));
      if (photo !== null) await this.uploadPhoto(photo);
      if (this.isClosed) return;
      await this.deps.navigator.navigate(Routes.documentUpload);
    } finally {
      // Reached after the early returns above too. isLoading stays true through upload and
      // navigation, which keeps onContinue blocked until the end.
      if (!this.isClosed) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  async loadCities(): Promise<void> {
    try {
      const cities = await this.deps.authService.getCities();
      if (this.isClosed) return;
      runInAction(() => {
        this.cities = cities;
      });
    } catch (error) {
      // No message is shown: with the list still empty the city is not required and the form can
      // be completed.
      log(`Cities not loaded: ${errorText(error)}`);
    }
  }

  selectCity(city: City): void {
    this.selectedCity = city;
  }

  selectVehicle(vehicle: VehicleType): void {
    this.vehicleType = vehicle;
  }

  toggleTerms(): void {
    this.termsAccepted = !this.termsAccepted;
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  toggleObscureConfirm(): void {
    this.obscureConfirm = !this.obscureConfirm;
  }

  async pickPhoto(source: PhotoSource): Promise<void> {
    try {
      const picked = await this.camera.pick(source, PROFILE_PHOTO_LIMITS);
      // A null pick leaves the earlier photo in place.
      if (this.isClosed || picked === null) return;
      // The old URL is revoked before the reference to it is lost, and both steps share one action
      // so observers do not see a revoked path.
      runInAction(() => {
        revoke(this.photo);
        this.photo = { file: picked, path: objectUrl(picked.blob) };
      });
    } catch (error) {
      log(`[Register] photo not picked: ${errorText(error)}`);
      if (this.isClosed) return;
      ToastService.find().show(
        "Couldn't open photos",
        'Check that Trevanto Rider is allowed to use the camera or photos.',
      );
    }
  }

  removePhoto(): void {
    revoke(this.photo);
    this.photo = null;
  }

  /** Back: a showing snackbar is dismissed first and the page stays; else the page closes. */
  goBack(): void {
    if (snackbars.current !== null) {
      snackbars.dismiss();
      return;
    }
    closeTopRoute();
  }

  openLegalPage(key: LegalPage): Promise<void> {
    return openLegalPage(this.deps.support, key);
  }

  /**
   * The account exists by now, so a failed upload ends in a log line and a toast, and submit goes
   * on to navigate.
   */
  private async uploadPhoto(photo: ProfilePhoto): Promise<void> {
    try {
      await this.deps.riderService.uploadAvatar({ blob: photo.file.blob, fileName: photo.file.fileName });
    } catch (error) {
      log(`Profile photo upload skipped: ${errorText(error)}`);
      ToastService.find().show(
        'Photo not uploaded',
        'Your account is ready. You can add a photo from Edit profile.',
      );
    }
  }

  private clearError(): void {
    if (this.errorMessage !== '') this.errorMessage = '';
  }

  /**
   * Wrapped in runInAction because it is called after an await, whereas clearError runs inside the
   * listeners' actions.
   */
  private setError(message: string): void {
    runInAction(() => {
      this.errorMessage = message;
    });
  }
}
