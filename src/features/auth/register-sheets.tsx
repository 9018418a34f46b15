/*
 * Draws two bottom sheets, one to pick a city and one to pick what happens to the profile photo,
 * and wraps each in an async function that resolves to the choice. The views keep no state and
 * report a tap through onChoose. The wrappers hand the navigator's close function to that
 * callback, so one tap both closes the sheet and delivers the value. A sheet dismissed without a
 * choice resolves to null.
 */
import { Glyph } from '../../core/icons/glyph';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import type { PhotoSource } from '../../platform/camera/port';
import { navigation } from '../../platform/navigation/navigator';
import { type City, sameCity } from './city';
import { registerGlyphs } from './register-icons';

export interface CitySheetViewProps {
  cities: readonly City[];
  selected: City | null;
  onChoose: (city: City) => void;
}

/**
 * Rows are keyed by city.id, so ids must be unique within the list. Tapping the city that is
 * already selected still calls onChoose.
 */
export function CitySheetView({ cities, selected, onChoose }: CitySheetViewProps) {
  return (
    <div className="register-sheet register-city-sheet">
      <div className="register-sheet__handle" aria-hidden="true" />
      <h2 className="register-sheet__title">Where will you deliver?</h2>
      <p className="register-sheet__line">Your city sets the money you earn and the jobs you are offered.</p>
      <ul className="register-city-sheet__list">
        {cities.map((city) => {
          // One flag drives both the check icon and aria-current, so the two cannot disagree.
          // Where it is false, undefined makes React leave the attribute off instead of writing
          // "false".
          const chosen = sameCity(city, selected);
          return (
            <li key={city.id}>
              <button
                type="button"
                className="register-city-sheet__row"
                aria-current={chosen || undefined}
                onClick={() => onChoose(city)}
              >
                <span className="register-city-sheet__icon">
                  <Glyph svg={registerGlyphs.city} size={20} />
                </span>
                <span className="register-city-sheet__text">
                  <span className="register-city-sheet__name">{city.name}</span>
                  {city.currencyCode !== '' && (
                    <span className="register-city-sheet__currency">Paid in {city.currencyCode}</span>
                  )}
                </span>
                {chosen && (
                  <Glyph svg={registerGlyphs.checkCircle} size={22} className="register-city-sheet__check" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The city list as it stood when opened; the chosen city, or none when dismissed. */
export async function CitySheet(cities: readonly City[], selected: City | null): Promise<City | null> {
  // The copy keeps the open sheet steady if the caller adds or removes cities meanwhile. It is
  // shallow, so the City objects themselves are still shared.
  const list = [...cities];
  const chosen = await navigation.showBottomSheet<City>((close) => (
    <CitySheetView cities={list} selected={selected} onChoose={(city) => close(city)} />
  ));
  return chosen ?? null;
}

/**
 * 'remove' is not a photo source, so a choice must be narrowed before it is used as a PhotoSource.
 */
export type PhotoChoice = PhotoSource | 'remove';

/**
 * type="button" matters if a tile is ever placed inside a form, where a plain button would submit
 * it.
 */
export function PhotoOptionTile({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: IconName;
  onTap: () => void;
}) {
  return (
    <button type="button" className="register-photo-tile" onClick={onTap}>
      <Icon name={icon} size={26} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The remove button exists only while hasPhoto is true, so without a photo the choice can only be
 * 'camera' or 'gallery'.
 */
export function RegisterPhotoSheetView({
  hasPhoto,
  onChoose,
}: {
  hasPhoto: boolean;
  onChoose: (choice: PhotoChoice) => void;
}) {
  return (
    <div className="register-sheet register-photo-sheet">
      <div className="register-sheet__handle" aria-hidden="true" />
      <h2 className="register-sheet__title">Profile photo</h2>
      <div className="register-photo-sheet__tiles">
        <PhotoOptionTile label="Camera" icon="outlined/photo_camera" onTap={() => onChoose('camera')} />
        <PhotoOptionTile label="Gallery" icon="outlined/photo_library" onTap={() => onChoose('gallery')} />
      </div>
      {hasPhoto && (
        <button type="button" className="register-photo-sheet__remove" onClick={() => onChoose('remove')}>
          Remove photo
        </button>
      )}
    </div>
  );
}

/** Closes before the choice is acted on, so the picker opens over the form, not over the sheet. */
export async function RegisterPhotoSheet(hasPhoto: boolean): Promise<PhotoChoice | null> {
  // hasPhoto is fixed when the sheet opens; a photo set or cleared afterwards does not change the
  // buttons shown.
  const choice = await navigation.showBottomSheet<PhotoChoice>((close) => (
    <RegisterPhotoSheetView hasPhoto={hasPhoto} onChoose={(picked) => close(picked)} />
  ));
  // null means dismissed and must be kept apart from 'remove', which is a real choice.
  return choice ?? null;
}
