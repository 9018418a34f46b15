import { AppText } from '../../core/theme/app-theme';
import { TextActionButton } from '../../core/ui/buttons';
import type { Navigator } from '../../platform/navigation/navigator';
import './logout-dialog.css';

export interface LogoutDialogProps {
  onAnswer: (logOut: boolean) => void;
}

export function LogoutDialog({ onAnswer }: LogoutDialogProps) {
  return (
    <div className="auth-logout-dialog">
      <h2 id="auth-logout-title" className="auth-logout-dialog__title" style={AppText.heading(18)}>
        Log out?
      </h2>
      <p className="auth-logout-dialog__message" style={AppText.body(14, { lineHeight: 1.5 })}>
        You'll stop receiving order offers until you log back in.
      </p>
      <div className="auth-logout-dialog__actions">
        <TextActionButton label="Cancel" onTap={() => onAnswer(false)} />
        <button
          type="button"
          className="auth-logout-dialog__confirm"
          style={AppText.body(14, { weight: 600 })}
          onClick={() => onAnswer(true)}
        >
          Log out
        </button>
      </div>
    </div>
  );
}

/** True for "Log out", false for "Cancel", undefined when dismissed outside the dialog. */
export function showLogoutDialog(nav: Navigator): Promise<boolean | undefined> {
  return nav.showDialog<boolean>((close) => <LogoutDialog onAnswer={close} />);
}
