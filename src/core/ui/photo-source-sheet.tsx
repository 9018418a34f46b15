/*
 * Asks the user where a photo should come from, in a bottom sheet with two rows, and hands the
 * answer back as a promise. A tap on a row passes 'camera' or 'gallery' to onChoose, which closes
 * the sheet with that value and so settles the awaited call. The components keep no state of their
 * own. The photo sheet draws its own grab handle and does not go through the docked container,
 * which is exported separately.
 */
import type { ReactNode } from 'react';
import { navigation } from '../../platform/navigation/navigator';
import { Icon } from '../icons/icon';
import { IconBox, type Inset, insetCss } from './cards';
import './photo-source-sheet.css';
import { inkRipple } from './pressable';

export type PhotoSource = 'camera' | 'gallery';

export interface SheetActionTileProps {
  label: string;
  /**
   * Drawn as given, before the label; the tile adds no box or size around it, so the caller passes
   * a finished icon box.
   */
  leading: ReactNode;
  onTap: () => void;
}

/** A full-width row of a sheet with the ink ripple inside it. */
export function SheetActionTile({ label, leading, onTap }: SheetActionTileProps) {
  // The ripple starts on pointer down but the action waits for the click, so a press that is
  // abandoned shows ink and runs nothing. The explicit button type keeps a tap from submitting a
  // surrounding form.
  return (
    <button type="button" className="tv-sheet-tile tv-ink-host" onPointerDown={inkRipple} onClick={onTap}>
      {leading}
      <span className="tv-sheet-tile-label">{label}</span>
    </button>
  );
}

export interface SheetContainerProps {
  children: ReactNode;
  inset?: Inset;
}

/** The docked bottom panel: grab handle, top-rounded edge and a shadow cast upwards. */
export function SheetContainer({
  children,
  inset = { left: 20, top: 12, right: 20, bottom: 30 },
}: SheetContainerProps) {
  // The inset pads the whole panel, handle included. A passed inset replaces the default as a
  // whole; the two are not merged side by side.
  return (
    <div className="tv-sheet-container" style={{ padding: insetCss(inset) }}>
      <div className="tv-grab-handle tv-sheet-container-handle" aria-hidden="true" />
      {children}
    </div>
  );
}

export interface PhotoSourceSheetViewProps {
  title: string;
  onChoose: (source: PhotoSource) => void;
}

/** The content of the photo-source sheet. */
export function PhotoSourceSheetView({ title, onChoose }: PhotoSourceSheetViewProps) {
  return (
    <div className="tv-action-sheet tv-photo-sheet">
      <div className="tv-grab-handle" aria-hidden="true" />
      <h2 className="tv-photo-sheet-title" style={{ marginBottom: 0 }}>
        {title}
      </h2>
      <div className="tv-photo-sheet-tiles">
        <SheetActionTile
          label="Take a photo"
          leading={
            <IconBox size={34}>
              <Icon name="outlined/photo_camera" size={18} color="var(--tv-green)" />
            </IconBox>
          }
          onTap={() => onChoose('camera')}
        />
        <SheetActionTile
          label="Choose from gallery"
          leading={
            <IconBox size={34}>
              <Icon name="outlined/photo_library" size={18} color="var(--tv-green)" />
            </IconBox>
          }
          onTap={() => onChoose('gallery')}
        />
      </div>
    </div>
  );
}

/** Asks where a photo should come from; null when the sheet is dismissed any other way. */
export async function PhotoSourceSheet(title: string): Promise<PhotoSource | null> {
  const source = await navigation.showBottomSheet<PhotoSource>((close) => (
    <PhotoSourceSheetView title={title} onChoose={(choice) => close(choice)} />
  ));
  // An undefined result becomes null, so callers have one value to test for "nothing chosen".
  return source ?? null;
}
