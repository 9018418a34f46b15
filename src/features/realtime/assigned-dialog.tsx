import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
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

/**
 * What the one open assigned dialog shows: the latest order assigned while it is open takes its
 * place, and an order moved away from the rider withdraws it.
 */
export class AssignedOffer {
  orderId: string;
  lines: readonly string[];
  withdrawn = false;

  constructor(orderId: string, lines: readonly string[]) {
    this.orderId = orderId;
    this.lines = lines;
    makeObservable(this, {
      orderId: observable,
      lines: observableRef,
      withdrawn: observable,
      show: action,
      withdraw: action,
    });
  }

  show(orderId: string, lines: readonly string[]): void {
    this.orderId = orderId;
    this.lines = lines;
  }

  withdraw(): void {
    this.withdrawn = true;
  }
}

const AssignedDialog = observer(function AssignedDialog({
  offer,
  close,
}: {
  offer: AssignedOffer;
  close: (startPickup: boolean) => void;
}) {
  const { withdrawn } = offer;
  useEffect(() => {
    if (withdrawn) close(false);
  }, [withdrawn, close]);
  return (
    <AssignedDialogView lines={offer.lines} onLater={() => close(false)} onStartPickup={() => close(true)} />
  );
});

/** Shows the dialog (a tap beside it does not close it); true when the rider chose "Start pickup". */
export async function showAssignedDialog(offer: AssignedOffer): Promise<boolean> {
  const choice = await navigation.showDialog<boolean>(
    (close) => <AssignedDialog offer={offer} close={close} />,
    { barrierDismissible: false },
  );
  return choice === true;
}
