/*
 * Draws the parts of the rider registration form and leaves the decisions to whoever renders them.
 * Values, error texts and selections come in as props, and taps go out through callbacks; typed
 * text is written straight into the field's TextFieldController. The text input reads observable
 * state and is therefore an observer, while the other parts redraw when their props change. Ids
 * link labels and error texts to their controls, some made here with useId and some passed in by
 * the caller.
 */
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type MouseEvent, useEffect, useId, useRef, useState } from 'react';
import { Glyph } from '../../core/icons/glyph';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { AppText } from '../../core/theme/app-theme';
import type { TextFieldController } from '../../core/ui/text-field-controller';
import type { City } from './city';
import type { ScrollAnchor } from './register-controller';
import { registerGlyphs, vehicleGlyphs } from './register-icons';
import { strengthLevel, VEHICLE_TYPES, type VehicleType } from './register-rules';

/** A callback ref that keeps the controller's scroll anchor on the section. */
export function anchorRef(anchor: ScrollAnchor) {
  // A new function is returned at each call, so when it is made during render React calls the old
  // one with null and then the new one with the element. After unmounting, current is null, which
  // onContinue takes as nothing to scroll to.
  return (element: HTMLElement | null) => {
    anchor.current = element;
  };
}

/**
 * The optional id lets a group be named by this heading, for instance through the labelledBy of
 * VehiclePicker.
 */
export function SectionCaption({ id, text }: { id?: string; text: string }) {
  return (
    <h2 id={id} className="register-caption">
      {text}
    </h2>
  );
}

/** Takes focus when it appears, which also brings it into view from the foot of the form. */
export function FormErrorBanner({ message }: { message: string }) {
  const banner = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The effect depends on the message, so a redraw with the same text does not pull focus back.
    // submit empties the message before it tries again, so the same failure twice in a row still
    // takes focus the second time. The tabIndex of -1 allows focus from code without adding a Tab
    // stop.
    if (message !== '') banner.current?.focus();
  }, [message]);
  // Comes after the hooks because React needs them called in the same order on each render.
  if (message === '') return null;
  return (
    <div ref={banner} className="register-banner" role="alert" tabIndex={-1}>
      <Icon name="outlined/error_outline" size={18} />
      <span style={AppText.body(13, { lineHeight: 1.4 })}>{message}</span>
    </div>
  );
}

/**
 * Nothing is drawn for null, so a control should point at this id only while there is a text, as
 * CityField does.
 */
export function InlineFieldError({ id, text }: { id?: string; text: string | null }) {
  if (text === null) return null;
  return (
    <div id={id} className="register-inline-error">
      <Icon name="outlined/error_outline" size={15} />
      <span>{text}</span>
    </div>
  );
}

export type RegisterKeyboard = 'text' | 'email' | 'phone';

export interface RegisterTextFieldProps {
  label: string;
  hint: string;
  /**
   * The "name" key decides how it is drawn: with it as a named Icon, without it as a Glyph from
   * the SVG given.
   */
  icon: { name: IconName } | { svg: string };
  controller: TextFieldController;
  /** Also told when the cursor moves, so a shown error goes at any touch of the input. */
  onCursor: () => void;
  error: string | null;
  keyboard?: RegisterKeyboard;
  action?: 'next' | 'done';
  autoComplete: string;
  /**
   * Its presence makes this a password field: the input type then follows obscured instead of
   * keyboard, and the eye button appears. The caller holds obscured, so two password fields can be
   * shown and hidden separately.
   */
  password?: { obscured: boolean; onToggle: () => void };
  /** The green tick of a confirmed password. */
  tick?: boolean;
}

const INPUT_TYPES: Record<RegisterKeyboard, { type: string; inputMode: 'text' | 'email' | 'tel' }> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
};

/** "next" moves to the following input of the page; "done" closes the keyboard. */
function onEnter(action: 'next' | 'done') {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps Enter from submitting an enclosing form.
    event.preventDefault();
    const input = event.currentTarget;
    if (action === 'next') {
      // Takes the enabled inputs of the whole document in page order, checkboxes included. Buttons
      // are not inputs, so the city button and the vehicle cards are skipped.
      const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('input:not([disabled])'));
      // With three inputs and focus in the second, indexOf gives 1 and inputs[2] is the third.
      // From the third, inputs[3] is undefined and the code falls through to blur, as "done" does.
      const next = inputs[inputs.indexOf(input) + 1];
      if (next) {
        next.focus();
        return;
      }
    }
    input.blur();
  };
}

/**
 * Must stay an observer: the input is controlled by controller.text, and without tracking it a
 * keystroke would change the controller but not redraw the field. The same text change also sets
 * off the listener in RegisterController that judges the value.
 */
export const RegisterTextField = observer(function RegisterTextField({
  label,
  hint,
  icon,
  controller,
  onCursor,
  error,
  keyboard = 'text',
  action = 'next',
  autoComplete,
  password,
  tick = false,
}: RegisterTextFieldProps) {
  // Unique per instance, so labels and error links do not collide when several fields share the
  // page.
  const id = useId();
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
  const kind = INPUT_TYPES[keyboard];
  const obscured = password?.obscured ?? false;
  // Conditions that fail leave false in the list and the filter drops them: focused without an
  // error gives "register-input is-focused".
  const boxClass = ['register-input', focused && 'is-focused', error !== null && 'is-error']
    .filter(Boolean)
    .join(' ');
  return (
    <div className="register-field">
      <label htmlFor={id} className="register-field__label">
        {label}
      </label>
      <div className={boxClass}>
        {'name' in icon ? (
          <Icon name={icon.name} size={19} className="register-input__icon" />
        ) : (
          <Glyph svg={icon.svg} size={19} className="register-input__icon" />
        )}
        <input
          id={id}
          className="register-input__control"
          style={AppText.body(15)}
          type={password ? (obscured ? 'password' : 'text') : kind.type}
          inputMode={password ? 'text' : kind.inputMode}
          autoComplete={autoComplete}
          autoCapitalize={keyboard === 'text' && !password ? 'words' : 'off'}
          autoCorrect={password || keyboard !== 'text' ? 'off' : undefined}
          spellCheck={password || keyboard !== 'text' ? false : undefined}
          enterKeyHint={action}
          placeholder={hint}
          value={controller.text}
          onChange={(event) => controller.setText(event.target.value)}
          onSelect={onCursor}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onEnter(action)}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? errorId : undefined}
        />
        {tick && (
          <span className="register-input__tick" role="img" aria-label="Passwords match">
            <Glyph svg={registerGlyphs.checkCircle} size={19} />
          </span>
        )}
        {password && (
          <button
            type="button"
            className="register-input__eye"
            aria-label={obscured ? 'Show password' : 'Hide password'}
            title={obscured ? 'Show password' : 'Hide password'}
            onClick={password.onToggle}
          >
            <Icon name={obscured ? 'outlined/visibility_off' : 'outlined/visibility'} size={19} />
          </button>
        )}
      </div>
      {error !== null && (
        <div id={errorId} className="register-field__error">
          {error}
        </div>
      )}
    </div>
  );
});

export interface CityFieldProps {
  city: City | null;
  error: string | null;
  onOpen: () => void;
}

/** The chosen city's text: its name, and " · " with the currency code when it has one. */
export function cityText(city: City): string {
  // The name Abuja with the code NGN reads "Abuja · NGN".
  return city.currencyCode === '' ? city.name : `${city.name} · ${city.currencyCode}`;
}

/**
 * A button rather than an input, because the choice is made in what onOpen brings up. With no city
 * chosen, aria-labelledby is left out and the button's own text, "Choose your city", becomes its
 * accessible name.
 */
export function CityField({ city, error, onOpen }: CityFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const textId = `${id}-text`;
  const errorId = `${id}-error`;
  return (
    <div className="register-field">
      <span id={labelId} className="register-field__label">
        City
      </span>
      <button
        type="button"
        className={error !== null ? 'register-city is-error' : 'register-city'}
        // What it shows first ("Abuja"), then what it is ("City").
        aria-labelledby={city === null ? undefined : `${textId} ${labelId}`}
        aria-haspopup="dialog"
        aria-describedby={error !== null ? errorId : undefined}
        onClick={onOpen}
      >
        <Glyph svg={registerGlyphs.city} size={19} className="register-input__icon" />
        <span id={textId} className={city === null ? 'register-city__text is-empty' : 'register-city__text'}>
          {city === null ? 'Choose your city' : cityText(city)}
        </span>
        <Glyph svg={registerGlyphs.arrowDown} size={22} className="register-city__arrow" />
      </button>
      <InlineFieldError id={errorId} text={error} />
    </div>
  );
}

/**
 * A full Record, so a new VehicleType does not compile until it has a label here. Labels are for
 * display: motorbike reads "Bike", so they must not be used as the value sent.
 */
export const VEHICLE_LABELS: Readonly<Record<VehicleType, string>> = {
  motorbike: 'Bike',
  bicycle: 'Bicycle',
  scooter: 'Scooter',
  car: 'Car',
};

export interface VehiclePickerProps {
  selected: VehicleType | null;
  onSelect: (vehicle: VehicleType) => void;
  /**
   * Required because the fieldset has no legend; it is the id of the element that names the group.
   */
  labelledBy: string;
  describedBy?: string;
}

/**
 * The cards are toggle buttons marked with aria-pressed, not radio inputs. Tapping the selected
 * card calls onSelect with the same vehicle again, so a choice can be changed but not cleared
 * here.
 */
export function VehiclePicker({ selected, onSelect, labelledBy, describedBy }: VehiclePickerProps) {
  return (
    <fieldset className="register-vehicles" aria-labelledby={labelledBy} aria-describedby={describedBy}>
      {VEHICLE_TYPES.map((vehicle) => (
        <VehicleOptionCard
          key={vehicle}
          vehicle={vehicle}
          selected={vehicle === selected}
          onTap={() => onSelect(vehicle)}
        />
      ))}
    </fieldset>
  );
}

export function VehicleOptionCard({
  vehicle,
  selected,
  onTap,
}: {
  vehicle: VehicleType;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'register-vehicle is-selected' : 'register-vehicle'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <Glyph svg={vehicleGlyphs[vehicle]} size={26} />
      <span className="register-vehicle__label">{VEHICLE_LABELS[vehicle]}</span>
    </button>
  );
}

export function PasswordStrengthMeter({ strength, accepted }: { strength: number; accepted: boolean }) {
  // Segments numbered up to level are lit, so level 2 lights the first two of four. They are
  // hidden from screen readers, which get the text through the status role instead.
  const { level, text, tone } = strengthLevel(strength, accepted);
  return (
    <div className={`register-meter tone-${tone}`} data-level={level}>
      <div className="register-meter__segments" aria-hidden="true">
        {[1, 2, 3, 4].map((segment) => (
          <span
            key={segment}
            className={segment <= level ? 'register-meter__segment is-lit' : 'register-meter__segment'}
          />
        ))}
      </div>
      <div className="register-meter__text" role="status">
        {text}
      </div>
    </div>
  );
}

/**
 * Must be kept in step with the visible sentence in TermsCheckbox, which is split up by its two
 * links.
 */
const TERMS_SENTENCE = 'I agree to the rider Terms of Service and Privacy Policy';

export interface TermsCheckboxProps {
  checked: boolean;
  /**
   * Carries no value, so the caller flips its own state. It is called from the box as well as from
   * the row.
   */
  onToggle: () => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
  describedBy?: string;
}

export function TermsCheckbox({
  checked,
  onToggle,
  onOpenTerms,
  onOpenPrivacy,
  describedBy,
}: TermsCheckboxProps) {
  // A tap anywhere on the row ticks the box, except on the two links and the box itself.
  const onRowClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    // A click on the box also bubbles up to the row. Without this check onChange and the row would
    // both toggle, taking an unticked box to ticked and straight back, and opening a link would
    // change the tick. closest also matches clicks on elements inside a link.
    if (target.closest('.register-terms__link, .register-terms__input')) return;
    onToggle();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the checkbox inside is the keyboard's way; the row only widens the touch target
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above, Space on the checkbox ticks it
    <div className="register-terms" onClick={onRowClick}>
      <span className={checked ? 'register-terms__box is-checked' : 'register-terms__box'}>
        <input
          type="checkbox"
          className="register-terms__input"
          checked={checked}
          onChange={onToggle}
          // The sentence beside it, as plain words: the links inside it are controls of their own.
          aria-label={TERMS_SENTENCE}
          aria-describedby={describedBy}
        />
        {checked && <Icon name="round/check" size={16} />}
      </span>
      <span className="register-terms__text">
        I agree to the rider{' '}
        {/* biome-ignore lint/a11y/useSemanticElements: the address is looked up only when tapped, so there is no href to give */}
        <button type="button" role="link" className="register-terms__link" onClick={onOpenTerms}>
          Terms of Service
        </button>{' '}
        and{' '}
        {/* biome-ignore lint/a11y/useSemanticElements: the address is looked up only when tapped, so there is no href to give */}
        <button type="button" role="link" className="register-terms__link" onClick={onOpenPrivacy}>
          Privacy Policy
        </button>
      </span>
    </div>
  );
}

export interface RegisterPhotoPickerProps {
  photoPath: string | null;
  onOpen: () => void;
}

export function RegisterPhotoPicker({ photoPath, onOpen }: RegisterPhotoPickerProps) {
  const titleId = useId();
  // Only null means no photo. An empty path is a photo without a preview, so the wording changes
  // to "Looking good" while the placeholder picture stays.
  const title = photoPath === null ? 'Add a photo' : 'Looking good';
  // The image has an empty alt because the button's aria-label already says what a tap does.
  return (
    <div className="register-photo">
      <button
        type="button"
        className="register-photo__avatar"
        aria-label={photoPath === null ? 'Add a profile photo' : 'Change profile photo'}
        aria-haspopup="dialog"
        onClick={onOpen}
      >
        {photoPath !== null && photoPath !== '' ? (
          <img className="register-photo__image" src={photoPath} alt="" />
        ) : (
          <span className="register-photo__placeholder">
            <Glyph svg={registerGlyphs.avatar} size={34} />
          </span>
        )}
        <span className="register-photo__badge">
          <Icon name="outlined/photo_camera" size={13} />
        </span>
      </button>
      <div className="register-photo__text">
        <div id={titleId} className="register-photo__title" style={AppText.heading(15)}>
          {title}
        </div>
        <div className="register-photo__line">Optional. Customers see it when you pick up their order.</div>
      </div>
    </div>
  );
}
