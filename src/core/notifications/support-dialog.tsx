import type { Navigator } from '../../platform/navigation/navigator';
import { AppText } from '../theme/app-theme';
import { TextActionButton } from '../ui/buttons';
import './support-dialog.css';

export function SupportDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className="tv-support-dialog">
      <h2 className="tv-support-dialog__title" style={AppText.heading(18)}>
        Support
      </h2>
      <p className="tv-support-dialog__message" style={AppText.body(14, { lineHeight: 1.5 })}>
        {message}
      </p>
      <div className="tv-support-dialog__actions">
        <TextActionButton label="OK" onTap={onClose} />
      </div>
    </div>
  );
}

/** The support message in a dialog that a tap beside it closes too. */
export async function showSupportDialog(nav: Navigator, message: string): Promise<void> {
  await nav.showDialog<void>((close) => <SupportDialog message={message} onClose={() => close()} />);
}
