/*
 * Asks the rider to confirm logging out and reports the choice as a boolean. The component just
 * calls back; showLogoutDialog puts it on a navigator and turns the callback into a promise,
 * leaving the logout itself to the caller.
 */
import { AppText } from '../../core/theme/app-theme';
import { TextActionButton } from '../../core/ui/buttons';
import { DialogCard } from '../../core/ui/dialog-card';
import type { Navigator } from '../../platform/navigation/navigator';
import './logout-dialog.css';

export interface LogoutDialogProps {
  onAnswer: (logOut: boolean) => void;
}

export function LogoutDialog({ onAnswer }: LogoutDialogProps) {
  return (
    <DialogCard
      title="Log out?"
      titleId="auth-logout-title"
      message="You'll stop receiving order offers until you log back in."
    >
      <TextActionButton label="Cancel" onTap={() => onAnswer(false)} />
      <button
        type="button"
        className="auth-logout-dialog__confirm"
        style={AppText.body(14, { weight: 600 })}
        onClick={() => onAnswer(true)}
      >
        Log out
      </button>
    </DialogCard>
  );
}

/** True for "Log out", false for "Cancel", undefined when dismissed outside the dialog. */
export function showLogoutDialog(nav: Navigator): Promise<boolean | undefined> {
  // The navigator's close function serves directly as onAnswer, so the button's boolean becomes
  // the result.
  return nav.showDialog<boolean>((close) => <LogoutDialog onAnswer={close} />);
}
