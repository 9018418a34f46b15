/*
 * Lets a rider pick a break length in minutes from a bottom sheet. BreakSheetView draws the
 * choices and reports a tap through onChoose, so whoever shows it decides what the choice leads
 * to. BreakSheet puts that view in the navigator's sheet and turns the outcome into a promise.
 */
import { Icon } from '../../core/icons/icon';
import { IconBox } from '../../core/ui/cards';
import { SheetActionTile } from '../../core/ui/photo-source-sheet';
import { navigation } from '../../platform/navigation/navigator';
import './break-sheet.css';

/**
 * minutes is both the value handed back and the React key of its tile, so two entries must not
 * share a length.
 */
export const BREAK_CHOICES = [
  { minutes: 15, label: '15 minutes' },
  { minutes: 30, label: '30 minutes' },
  { minutes: 60, label: '1 hour' },
] as const;

/** The content of the break sheet: a heading and one row per length. */
export function BreakSheetView({ onChoose }: { onChoose: (minutes: number) => void }) {
  return (
    <div className="tv-action-sheet tv-break-sheet">
      <div className="tv-grab-handle" aria-hidden="true" />
      <div className="tv-break-sheet-heading">
        <h2 className="tv-break-sheet-title" style={{ margin: 0 }}>
          Take a break
        </h2>
        <div className="tv-break-sheet-subtitle">
          You stay online but won't be offered new jobs. Jobs you already have are not affected.
        </div>
      </div>
      <div className="tv-break-sheet-tiles">
        {BREAK_CHOICES.map((choice) => (
          <SheetActionTile
            key={choice.minutes}
            label={choice.label}
            leading={
              <IconBox size={34}>
                <Icon name="round/timer" size={18} color="var(--tv-amber)" />
              </IconBox>
            }
            onTap={() => onChoose(choice.minutes)}
          />
        ))}
      </div>
    </div>
  );
}

/** Asks how long a break should last; null when the sheet is closed without a choice. */
export async function BreakSheet(): Promise<number | null> {
  // A tapped tile passes its minutes to close, which settles this await with that number: tapping
  // "1 hour" gives 60.
  const minutes = await navigation.showBottomSheet<number>((close) => (
    <BreakSheetView onChoose={(choice) => close(choice)} />
  ));
  return typeof minutes === 'number' ? minutes : null;
}
