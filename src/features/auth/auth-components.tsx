/*
 * Provides the building blocks of the sign-in and registration screens: back button, brand header,
 * text field, submit buttons, error banner and footer link. The text field holds no text of its
 * own; it reads and writes through the controller it is given, and keeps just its focus state.
 * Enter in a field either moves focus along or is left to the browser, which then clicks the
 * form's submit button, so typing and tapping end in the same callback. While a button is loading,
 * its callback is withheld from the press handling.
 */
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { closeTopRoute } from '../../core/routing/close-top-route';
import { AppText } from '../../core/theme/app-theme';
import { usePressFeedback } from '../../core/ui/pressable';
import { CircularSpinner } from '../../core/ui/spinner';
import type { TextBinding } from '../../core/ui/text-field-controller';
import { AppIconImage } from './app-icon';
import './auth-components.css';

export function AuthBackButton() {
  return (
    <button type="button" className="auth-back" aria-label="Back" onClick={() => closeTopRoute()}>
      <Icon name="round/arrow_back_ios_new" size={16} />
    </button>
  );
}

export function AuthBrandHeader() {
  return (
    <header className="auth-brand">
      <AppIconImage size={92} radius={24} label="Trevanto Rider" />
      <div className="auth-brand__word" style={AppText.heading(34, { weight: 700, letterSpacing: -1 })}>
        <span className="auth-brand__word-start">treva</span>
        <span className="auth-brand__word-end">nto</span>
      </div>
      <span className="auth-brand__pill" style={AppText.body(12, { weight: 700, letterSpacing: 2 })}>
        RIDER
      </span>
    </header>
  );
}

export type AuthKeyboard = 'email' | 'text';
/**
 * These values also go to the browser as enterKeyHint, so they must stay valid names for that
 * attribute.
 */
export type AuthKeyboardAction = 'next' | 'done';

export interface AuthTextFieldProps {
  label: string;
  hint: string;
  icon: IconName;
  controller: TextBinding;
  keyboard?: AuthKeyboard;
  keyboardAction?: AuthKeyboardAction;
  /** A password field: shown as dots while obscured, with the eye toggle. */
  password?: { obscured: boolean; onToggle: () => void };
  /** The id of the error that refused this field's value; marks the field invalid and points at it. */
  errorId?: string;
}

/** Enter moves on to the next field; in the last one it sends the form, or closes the keyboard outside one. */
function onEnter(action: AuthKeyboardAction) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    const input = event.currentTarget;
    // Returning without preventDefault leaves Enter to the browser, whose implicit submission
    // clicks the submit button. If that button is disabled, nothing is sent.
    if (action === 'done' && input.form) return;
    event.preventDefault();
    if (action === 'next') {
      // The search covers the whole document in document order, not just the form, and skips
      // disabled inputs. With email and password on the page, Enter in email (index 0) focuses
      // index 1; the eye toggle is a button and so is passed over.
      const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('input:not([disabled])'));
      const next = inputs[inputs.indexOf(input) + 1];
      // Without a following input, "next" falls through to the blur below, which closes the
      // keyboard.
      if (next) {
        next.focus();
        return;
      }
    }
    input.blur();
  };
}

/**
 * Wrapped in observer so that the input renders again when observable text read from the
 * controller changes, for instance when code and not typing sets it.
 */
export const AuthTextField = observer(function AuthTextField({
  label,
  hint,
  icon,
  controller,
  keyboard = 'text',
  keyboardAction = 'next',
  password,
  errorId,
}: AuthTextFieldProps) {
  // A generated id ties the label to its input and keeps several fields on one page from clashing.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // Without the password prop this is false and has no effect, as the input type is then chosen by
  // the keyboard prop.
  const obscured = password?.obscured ?? false;
  return (
    <div className="auth-field">
      <label htmlFor={id} className="auth-field__label" style={AppText.body(12, { weight: 600 })}>
        {label}
      </label>
      <div className={focused ? 'auth-field__box is-focused' : 'auth-field__box'}>
        <Icon name={icon} size={18} className="auth-field__icon" />
        <input
          id={id}
          className="auth-field__input"
          style={AppText.body(15)}
          type={password ? (obscured ? 'password' : 'text') : keyboard === 'email' ? 'email' : 'text'}
          inputMode={keyboard === 'email' ? 'email' : 'text'}
          autoComplete={password ? 'current-password' : keyboard === 'email' ? 'email' : 'off'}
          autoCapitalize="off"
          autoCorrect={password || keyboard === 'email' ? 'off' : undefined}
          spellCheck={password || keyboard === 'email' ? false : undefined}
          enterKeyHint={keyboardAction}
          placeholder={hint}
          value={controller.text}
          onChange={(event) => controller.setText(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onEnter(keyboardAction)}
          aria-invalid={errorId !== undefined || undefined}
          aria-describedby={errorId}
        />
        {password && (
          <button
            type="button"
            className="auth-field__eye"
            aria-label="Show password"
            aria-pressed={!obscured}
            onClick={password.onToggle}
          >
            <Icon name={obscured ? 'outlined/visibility_off' : 'outlined/visibility'} size={18} />
          </button>
        )}
      </div>
    </div>
  );
});

export interface SignInButtonProps {
  label: string;
  enabled: boolean;
  loading: boolean;
  onTap: () => void;
}

/** The form's submit button, so Enter in a field signs in as a tap on it does. */
export function SignInButton({ label, enabled, loading, onTap }: SignInButtonProps) {
  // Loading switches the button off as well, so a second tap or Enter cannot start another sign-in
  // while one is running.
  const active = enabled && !loading;
  const press = usePressFeedback(active ? onTap : undefined);
  // The click handler is split off because it has to run after preventDefault; the remaining press
  // handlers are spread onto the button unchanged.
  const { onClick: tap, ...handlers } = press.handlers;
  return (
    <button
      type="submit"
      className={active ? 'auth-sign-in is-enabled' : 'auth-sign-in'}
      disabled={!active}
      aria-busy={loading || undefined}
      style={press.style}
      {...handlers}
      onClick={(event) => {
        // The tap signs in; the browser's own form submission would reload the page.
        event.preventDefault();
        // The handler may be undefined, since an inactive button passes no callback to the press
        // feedback.
        tap?.();
      }}
    >
      {loading ? (
        <CircularSpinner size={20} strokeWidth={2} color="var(--tv-on-green)" label="Signing in" />
      ) : (
        <span style={AppText.body(15, { weight: 600 })}>{label}</span>
      )}
    </button>
  );
}

/** Takes focus when it appears, so a refused sign-in lands keyboard and screen-reader users on the reason. */
export function AuthErrorBanner({ id, message }: { id?: string; message: string }) {
  // Focusing a div from code needs the tabIndex of -1 set below, which also keeps it out of the
  // tab order.
  const banner = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The effect depends on the message, so a changed text takes focus again, whereas a repeated
    // identical text in a banner that stays mounted does not. An empty message leaves focus where
    // it is.
    if (message !== '') banner.current?.focus();
  }, [message]);
  return (
    <div ref={banner} id={id} className="auth-error" role="alert" tabIndex={-1}>
      <Icon name="outlined/error_outline" size={18} />
      <span style={AppText.body(13, { lineHeight: 1.4 })}>{message}</span>
    </div>
  );
}

export interface AuthFooterLinkProps {
  prompt: string;
  link: string;
  onTap: () => void;
}

export function AuthFooterLink({ prompt, link, onTap }: AuthFooterLinkProps) {
  return (
    <p className="auth-footer" style={AppText.body(13)}>
      <span className="auth-footer__prompt">{prompt} </span>
      {/* biome-ignore lint/a11y/useSemanticElements: the page opens through the app's navigator, which an href would bypass */}
      <button
        type="button"
        role="link"
        className="auth-link"
        style={AppText.body(13, { weight: 600 })}
        onClick={onTap}
      >
        {link}
      </button>
    </p>
  );
}

export interface ContinueButtonProps {
  onTap: () => void;
  loading?: boolean;
}

/** The registration form's button. */
export function ContinueButton({ onTap, loading = false }: ContinueButtonProps) {
  // While loading, the missing callback is what stops taps. The button is marked aria-disabled and
  // not disabled, so it can keep keyboard focus until the work ends.
  const press = usePressFeedback(loading ? undefined : onTap);
  return (
    <button
      type="button"
      className="auth-continue"
      // Keeps its name while the ring stands in for the label; aria-busy says it is working.
      aria-label="Continue"
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      style={press.style}
      {...press.handlers}
    >
      {loading ? (
        <CircularSpinner size={22} strokeWidth={2.4} color="var(--tv-on-green)" label="Please wait" />
      ) : (
        <span style={AppText.body(15, { weight: 700 })}>Continue</span>
      )}
    </button>
  );
}
