import type { Navigator } from '../../platform/navigation/navigator';
import { TextActionButton } from '../ui/buttons';
import { DialogCard } from '../ui/dialog-card';

export function SupportDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <DialogCard title="Support" message={message}>
      <TextActionButton label="OK" onTap={onClose} />
    </DialogCard>
  );
}

/** The support message in a dialog that a tap beside it closes too. */
export async function showSupportDialog(nav: Navigator, message: string): Promise<void> {
  await nav.showDialog<void>((close) => <SupportDialog message={message} onClose={() => close()} />);
}
