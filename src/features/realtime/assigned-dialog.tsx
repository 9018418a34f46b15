/*
 * Tells the rider about a delivery and turns the answer into a boolean. The view only reports
 * taps; showAssignedDialog gives it to the navigator and maps "Later" to close(false) and "Start
 * pickup" to close(true).
 */
import { AppText } from '../../core/theme/app-theme';
import { PrimaryButton, TextActionButton } from '../../core/ui/buttons';
import { navigation } from '../../platform/navigation/navigator';
import './assigned-dialog.css';

export interface AssignedDialogViewProps {
  /** The text lines, shown one under the other. */
  lines: readonly string[];
  onLater: () => void;
  onStartPickup: () => void;
}

/**
 * The lines are joined with newlines inside one paragraph, which HTML folds into spaces unless the
 * styling keeps them.
 */
export function AssignedDialogView({ lines, onLater, onStartPickup }: AssignedDialogViewProps) {
  return (
    <div className="tv-assigned-dialog">
      <h2 className="tv-assigned-dialog-title" style={AppText.heading(17)}>
        New delivery assigned
      </h2>
      <p className="tv-assigned-dialog-text" style={AppText.body(14, { lineHeight: 1.5 })}>
        {lines.join('\n')}
      </p>
      <div className="tv-assigned-dialog-actions">
        <TextActionButton label="Later" onTap={onLater} />
        <PrimaryButton label="Start pickup" onTap={onStartPickup} />
      </div>
    </div>
  );
}

/** Shows the dialog (a tap beside it does not close it); true when the rider chose "Start pickup". */
export async function showAssignedDialog(lines: readonly string[]): Promise<boolean> {
  const choice = await navigation.showDialog<boolean>(
    (close) => (
      <AssignedDialogView lines={lines} onLater={() => close(false)} onStartPickup={() => close(true)} />
    ),
    { barrierDismissible: false },
  );
  // Only an explicit true starts the pickup; any other result of closing counts as "Later".
  return choice === true;
}
