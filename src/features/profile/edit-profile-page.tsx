/*
 * Draws the profile edit form from an EditProfileController taken from the registry. The text
 * fields write straight into that controller's field objects, and the chips, photo button and save
 * button call its methods. Results come back through observables: field errors from the form
 * controller, and the busy state and save error from the profile controller behind it. Both
 * components are observers, so they redraw when a value they read changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Icon } from '../../core/icons/icon';
import { AppAvatar } from '../../core/ui/avatar';
import { PrimaryButton } from '../../core/ui/buttons';
import { OptionChips } from '../../core/ui/cards';
import { ErrorBanner } from '../../core/ui/feedback-blocks';
import { PageHeader } from '../../core/ui/page-header';
import { ReadOnlyField, SectionLabel } from '../../core/ui/settings-list';
import { CircularSpinner } from '../../core/ui/spinner';
import { AppTextField } from '../../core/ui/text-field';
import { registry } from '../../platform/state/registry';
import { EditProfileController, VEHICLE_OPTIONS } from './edit-profile-controller';
import './profile.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

/**
 * Kept as its own observer because it alone reads isUploadingPhoto, so the start and end of an
 * upload need not redraw the form. The button is disabled meanwhile, and "|| undefined" drops
 * aria-busy altogether when idle.
 */
const PhotoControl = observer(function PhotoControl({ c }: { c: EditProfileController }) {
  // c.profile is the profile controller and its own profile is the rider, null until loaded; the
  // avatar then falls back to the name "Rider" and no image.
  const profile = c.profile.profile;
  return (
    <div className="tv-edit-photo">
      <button
        type="button"
        className="tv-edit-photo-button"
        aria-label="Change profile photo"
        aria-busy={c.isUploadingPhoto || undefined}
        disabled={c.isUploadingPhoto}
        onClick={() => void c.changePhoto()}
      >
        <AppAvatar
          name={profile?.name || 'Rider'}
          size={92}
          imageUrl={profile?.avatar ?? undefined}
          bordered
        />
        {c.isUploadingPhoto && (
          <span className="tv-edit-photo-busy">
            <CircularSpinner size={28} color="var(--tv-white)" />
          </span>
        )}
        <span className="tv-edit-photo-badge" aria-hidden="true">
          <Icon name="round/photo_camera" size={16} />
        </span>
      </button>
    </div>
  );
});

/** "/profile/edit": name, phone, vehicle and photo; the e-mail is shown locked. */
export const EditProfilePage = observer(function EditProfilePage() {
  // The initialiser form looks the controller up on mount and keeps it across redraws, so typed
  // text survives them. Chip positions follow VEHICLE_OPTIONS, so an index goes to selectVehicle
  // as it is, and a stored type outside the list gives -1, which matches no chip.
  const [c] = useState(() => registry.find(EditProfileController));
  const profile = c.profile;
  return (
    <main className="tv-subpage" data-route="/profile/edit">
      <div className="tv-subpage-safe">
        <PageHeader title="Edit profile" />
        <div className="tv-subpage-scroll">
          <PhotoControl c={c} />
          <AppTextField
            label="Full name"
            hint="Your full name"
            controller={c.nameField}
            errorText={c.fieldError('name') ?? undefined}
          />
          <AppTextField
            label="Phone"
            hint="+234 801 234 5678"
            controller={c.phoneField}
            keyboardType="phone"
            monospace
            errorText={c.fieldError('phone') ?? undefined}
          />
          <ReadOnlyField
            label="Email"
            value={profile.profile?.email || '—'}
            trailing={<span className="tv-edit-locked">Locked</span>}
          />
          <SectionLabel label="Vehicle" inset={{ top: 8 }} />
          <div className="tv-edit-caps">TYPE</div>
          <OptionChips
            options={VEHICLE_OPTIONS.map((option) => option.label)}
            selectedIndex={c.selectedVehicle}
            onSelect={(index) => c.selectVehicle(index)}
          />
          <AppTextField
            label="Registration plate"
            hint="DHA-M-27-4419"
            controller={c.plateField}
            monospace
            keyboardAction="done"
            errorText={c.fieldError('plate') ?? undefined}
          />
          {profile.errorText !== '' && (
            <ErrorBanner title="Couldn't save your changes" message={profile.errorText} />
          )}
        </div>
        <div className="tv-subpage-footer" {...snackbarFloor}>
          <PrimaryButton
            label="Save changes"
            fullWidth
            loading={profile.isBusy}
            onTap={() => void c.save()}
          />
        </div>
      </div>
    </main>
  );
});
