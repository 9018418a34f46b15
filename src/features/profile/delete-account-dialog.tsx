/*
 * Asks for the password, requests the deletion and reports a refusal. `confirmDeleteAccount` runs
 * the steps in order: the password dialog edits the controller's `passwordField` and closes with
 * its text, the trimmed text goes to `deleteAccount`, and a failed result opens a second dialog.
 * The field is emptied before the first dialog opens and again when it closes, so typed text does
 * not stay in the controller.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import type { TextBinding } from '../../core/ui/text-field-controller';
import { type Navigator, navigation } from '../../platform/navigation/navigator';
import type { ProfileController } from './profile-controller';

/**
 * Blurring the focused element dismisses an on-screen keyboard. The `instanceof` check covers a
 * null `activeElement` and narrows the type to one that has `blur`.
 */
function closeKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The input is controlled by `password.text` and no React state changes on typing, so the
 * component must be an observer for the typed text to appear.
 */
export const DeleteAccountDialog = observer(function DeleteAccountDialog({
  password,
  onClose,
}: {
  password: TextBinding;
  /**
   * `undefined` means cancelled; a string is the raw text, which the caller trims.
   */
  onClose: (password?: string) => void;
}) {
  const id = useId();
  return (
    <div className="tv-profile-dialog">
      <h2 className="tv-profile-dialog-title">Delete your account?</h2>
      <p className="tv-profile-dialog-text">
        This permanently deletes your account, documents and location history, and signs you out. Your past
        deliveries and earnings are kept by the platform for its records, without your personal details. This
        cannot be undone.
      </p>
      <label className="tv-field-label" htmlFor={id}>
        Password
      </label>
      <div className="tv-field-box">
        <input
          id={id}
          className="tv-field-input"
          type="password"
          autoComplete="current-password"
          value={password.text}
          onChange={(event) => password.setText(event.target.value)}
        />
      </div>
      <div className="tv-profile-dialog-actions">
        <button
          type="button"
          className="tv-profile-dialog-button"
          onClick={() => {
            closeKeyboard();
            onClose(undefined);
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          className="tv-profile-dialog-button is-danger"
          onClick={() => {
            closeKeyboard();
            onClose(password.text);
          }}
        >
          Delete account
        </button>
      </div>
    </div>
  );
});

function FailureDialog({
  message,
  code,
  onClose,
}: {
  message: string;
  /**
   * Null and '' both hide the code line.
   */
  code: string | null;
  onClose: () => void;
}) {
  return (
    <div className="tv-profile-dialog">
      <h2 className="tv-profile-dialog-title">Couldn't delete your account</h2>
      <p className="tv-profile-dialog-text">{message}</p>
      {/* The server's code, for support to look the refusal up. */}
      {code !== null && code !== '' && <p className="tv-profile-dialog-code">Error code: {code}</p>}
      <div className="tv-profile-dialog-actions">
        <button type="button" className="tv-profile-dialog-button" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The password dialog, then the deletion; a refusal is shown with the server's message. */
export async function confirmDeleteAccount(c: ProfileController, nav: Navigator = navigation): Promise<void> {
  c.passwordField.clear();
  const answer = await nav.showDialog<string>((close) => (
    <DeleteAccountDialog password={c.passwordField} onClose={close} />
  ));
  // '  password123 ' becomes 'password123'; a cancelled dialog and an all-blank entry both become
  // '' and end the flow before any request.
  const password = (answer ?? '').trim();
  // The password is already copied, so the field can be emptied on every path, including a
  // refusal.
  c.passwordField.clear();
  if (password === '') return;
  const result = await c.deleteAccount(password);
  if (result.success) return;
  // The wrapper around `close` drops the button's click event, which would otherwise become the
  // dialog's result.
  await nav.showDialog((close) => (
    <FailureDialog message={result.message} code={result.code} onClose={() => close()} />
  ));
}
