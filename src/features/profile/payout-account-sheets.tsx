/*
 * Shows the two overlays of the payout account flow and turns each into a promise of a boolean.
 * The sheet edits the caller's text fields in place and returns no text, so the caller reads the
 * fields after a true answer. Neither function saves or removes anything itself; that is left to
 * whoever awaits the answer.
 */
import { PrimaryButton } from '../../core/ui/buttons';
import { SheetContainer } from '../../core/ui/photo-source-sheet';
import { AppTextField } from '../../core/ui/text-field';
import type { TextBinding } from '../../core/ui/text-field-controller';
import { navigation } from '../../platform/navigation/navigator';

/** The add or edit sheet; true only when "Save account" closed it. */
export async function showAccountSheet(
  fields: { bankNameField: TextBinding; accountNumberField: TextBinding },
  editing: boolean,
): Promise<boolean> {
  // The inputs are bound directly to the passed controllers, so typed text stays in them even when
  // the sheet is dismissed. Discarding it is up to the caller, which refills the fields before the
  // next opening.
  const answer = await navigation.showBottomSheet<boolean>((close) => (
    <SheetContainer inset={{ left: 20, top: 12, right: 20, bottom: 26 }}>
      <div className="tv-payout-sheet">
        <h2 className="tv-payout-sheet-title">{editing ? 'Edit payout account' : 'Add payout account'}</h2>
        <AppTextField
          label="Bank or wallet name"
          hint="Bank or mobile wallet name"
          controller={fields.bankNameField}
        />
        <AppTextField
          label="Account number"
          hint="Account or wallet number"
          controller={fields.accountNumberField}
          keyboardType="number"
          monospace
          keyboardAction="done"
        />
        <PrimaryButton label="Save account" fullWidth onTap={() => close(true)} />
      </div>
    </SheetContainer>
  ));
  // The strict comparison turns a close without a value into false, so dismissing the sheet
  // doesn't count as saving.
  return answer === true;
}

/** "Remove this account?": true only for "Remove". */
export async function confirmRemoveDialog(): Promise<boolean> {
  // Cancel closes with false and Remove with true.
  const answer = await navigation.showDialog<boolean>((close) => (
    <div className="tv-profile-dialog">
      <h2 className="tv-profile-dialog-title">Remove this account?</h2>
      <p className="tv-profile-dialog-text">
        We won't be able to release your earnings until you add another one.
      </p>
      <div className="tv-profile-dialog-actions">
        <button type="button" className="tv-profile-dialog-button" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className="tv-profile-dialog-button is-danger" onClick={() => close(true)}>
          Remove
        </button>
      </div>
    </div>
  ));
  // As with the sheet, anything but an explicit true means the account stays.
  return answer === true;
}
