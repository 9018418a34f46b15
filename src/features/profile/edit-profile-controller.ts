import { makeObservable, observable, reaction, runInAction } from 'mobx';
import type { Rider } from '../../core/models/rider';
import { PhotoSourceSheet } from '../../core/ui/photo-source-sheet';
import { TextFieldController } from '../../core/ui/text-field-controller';
import { ToastService } from '../../core/ui/toast-service';
import type { CameraPort, PhotoSource, PickOptions } from '../../platform/camera/port';
import { errorText, log } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';
import {
  FIELD_ERROR,
  isValidName,
  isValidPhone,
  isValidPlate,
  PLATE_ERROR,
  stripPhone,
} from '../auth/register-rules';
import type { ProfileController } from './profile-controller';

export type EditProfileField = 'name' | 'phone' | 'plate';

/** The vehicle choice: the label shown and the value sent as "vehicle_type". */
export const VEHICLE_OPTIONS: readonly { label: string; value: string }[] = [
  { label: 'Bike', value: 'bike' },
  { label: 'Bicycle', value: 'bicycle' },
  { label: 'Scooter', value: 'scooter' },
  { label: 'Car', value: 'car' },
];

/** A profile photo is small: 1024 pixels a side at most. */
export const AVATAR_LIMITS: PickOptions = { maxWidth: 1024, maxHeight: 1024, quality: 85, preferRear: true };

/** A text field that remembers whether the rider typed into it. */
class TrackedField extends TextFieldController {
  touched = false;

  override setText(text: string): void {
    this.touched = true;
    super.setText(text);
  }

  /** Fills in the profile's value unless the rider has typed already. */
  fill(text: string): void {
    if (!this.touched) super.setText(text);
  }
}

export interface EditProfileDeps {
  profile: ProfileController;
  camera?: CameraPort;
  chooseSource?: (title: string) => Promise<PhotoSource | null>;
  close?: () => void;
  toast?: () => Pick<ToastService, 'show'>;
}

/** "/profile/edit": the fields of the form; saving goes through the profile controller. */
export class EditProfileController extends Controller {
  readonly nameField = new TrackedField();
  readonly phoneField = new TrackedField();
  readonly plateField = new TrackedField();
  vehicleType = '';
  isUploadingPhoto = false;
  /** Set by a save the field rules refused; the fields then say what is wrong as the rider types. */
  showErrors = false;

  readonly profile: ProfileController;
  private vehicleTouched = false;
  private saving: Promise<boolean> | null = null;
  private readonly camera: CameraPort;
  private readonly chooseSource: (title: string) => Promise<PhotoSource | null>;
  private readonly closePage: () => void;
  private readonly toast: () => Pick<ToastService, 'show'>;

  constructor(deps: EditProfileDeps) {
    super();
    this.profile = deps.profile;
    this.camera = deps.camera ?? platform().camera;
    this.chooseSource = deps.chooseSource ?? PhotoSourceSheet;
    this.closePage = deps.close ?? (() => navigation.back());
    this.toast = deps.toast ?? (() => ToastService.find());
    makeObservable(this, { vehicleType: observable, isUploadingPhoto: observable, showErrors: observable });
  }

  override onInit(): void {
    const loaded = this.profile.profile;
    if (loaded) {
      this.copy(loaded);
      return;
    }
    // Opened before the profile came: untouched fields take its values when it arrives, once.
    const stop = reaction(
      () => this.profile.profile,
      (arrived) => {
        if (!arrived) return;
        stop();
        this.copy(arrived);
      },
    );
    this.addDisposer(stop);
  }

  override onClose(): void {
    this.nameField.clear();
    this.phoneField.clear();
    this.plateField.clear();
  }

  /** The highlighted option; none when the stored type is not one of them. */
  get selectedVehicle(): number {
    return VEHICLE_OPTIONS.findIndex((option) => option.value === this.vehicleType);
  }

  selectVehicle(position: number): void {
    const option = VEHICLE_OPTIONS[position];
    if (!option) return;
    this.vehicleTouched = true;
    runInAction(() => (this.vehicleType = option.value));
  }

  /**
   * What is wrong with a field the rider changed, by registration's rules; none once it passes, and
   * none for a value the profile already holds, which the rider may keep.
   */
  fieldError(field: EditProfileField): string | null {
    if (!this.showErrors) return null;
    return this.problem(field, this.profile.profile);
  }

  /**
   * Saves once a profile is loaded; closes the page when saved, keeps the input otherwise. A tap
   * while a save runs joins it: a double tap lands before the page can turn the button off.
   */
  save(): Promise<boolean> {
    if (this.saving === null) {
      this.saving = this.runSave().finally(() => {
        this.saving = null;
      });
    }
    return this.saving;
  }

  private async runSave(): Promise<boolean> {
    const loaded = await this.profile.loadedProfile();
    if (this.isClosed) return false;
    if (!loaded) {
      const message = this.profile.errorText || 'Failed to load profile';
      this.toast().show("Couldn't save", message);
      return false;
    }
    const fields: EditProfileField[] = ['name', 'phone', 'plate'];
    if (fields.some((field) => this.problem(field, loaded) !== null)) {
      runInAction(() => (this.showErrors = true));
      this.toast().show("Couldn't save", 'Check the highlighted fields.');
      return false;
    }
    const saved = await this.profile.updateProfile({
      name: this.value('name'),
      phone: this.value('phone'),
      vehiclePlate: this.value('plate'),
      vehicleType: this.vehicleType,
    });
    if (saved && !this.isClosed) this.closePage();
    return saved;
  }

  /** Camera or gallery, then the upload; the result shows through the profile controller. */
  async changePhoto(): Promise<void> {
    if (this.isUploadingPhoto) return;
    const source = await this.chooseSource('Profile photo');
    if (source === null || this.isClosed) return;
    try {
      const picked = await this.camera.pick(source, AVATAR_LIMITS);
      if (!picked || this.isClosed) return;
      runInAction(() => (this.isUploadingPhoto = true));
      await this.profile.uploadAvatar({ blob: picked.blob, fileName: picked.fileName });
    } catch (error) {
      log(`[EditProfile] photo pick failed: ${errorText(error)}`);
      this.toast().show('Error', `Could not select photo: ${errorText(error)}`);
    } finally {
      if (!this.isClosed) runInAction(() => (this.isUploadingPhoto = false));
    }
  }

  /** A field's text as it is saved: trimmed, and the phone without blanks and separators. */
  private value(field: EditProfileField): string {
    if (field === 'name') return this.nameField.text.trim();
    if (field === 'phone') return stripPhone(this.phoneField.text.trim());
    return this.plateField.text.trim();
  }

  private problem(field: EditProfileField, stored: Rider | null): string | null {
    const value = this.value(field);
    const kept = { name: stored?.name, phone: stored?.phone, plate: stored?.vehiclePlate }[field];
    if (kept !== undefined && value === kept.trim()) return null;
    if (field === 'name') {
      if (value === '') return FIELD_ERROR.name.blank;
      return isValidName(value) ? null : FIELD_ERROR.name.filled;
    }
    if (field === 'phone') {
      if (value === '') return FIELD_ERROR.phone.blank;
      return isValidPhone(value) ? null : FIELD_ERROR.phone.filled;
    }
    return isValidPlate(value) ? null : PLATE_ERROR;
  }

  private copy(profile: Rider): void {
    this.nameField.fill(profile.name);
    this.phoneField.fill(profile.phone);
    this.plateField.fill(profile.vehiclePlate);
    if (!this.vehicleTouched) runInAction(() => (this.vehicleType = profile.vehicleType.toLowerCase()));
  }
}
