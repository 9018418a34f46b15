/*
 * Draws the app's text and icon buttons, from the brand pill to the plain text action. The pills
 * share one path: the caller's action goes through `usePressFeedback`, which returns the handlers
 * and the press style, and `ButtonContent` draws the label or the spinner. Passing undefined to
 * that hook is how a pill is switched off, so loading and busy states work by withholding the
 * action. The back button and the text action skip the hook and use the ink ripple with a plain
 * click handler.
 */
import type { CSSProperties } from 'react';
import { navigation } from '../../platform/navigation/navigator';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icons';
import { AppText, type TextStyle } from '../theme/app-theme';
import './buttons.css';
import { inkRipple, usePressFeedback } from './pressable';
import { CircularSpinner } from './spinner';

export interface ButtonContentProps {
  label: string;
  icon?: IconName;
  busy?: boolean;
  /** Any CSS colour, for the label, icon and spinner. */
  color: string;
  textStyle: TextStyle;
}

/** The label (with an optional leading icon) or, while busy, a spinner. */
export function ButtonContent({ label, icon, busy = false, color, textStyle }: ButtonContentProps) {
  // The spinner replaces the label text, so a button that can be busy needs its own `aria-label`
  // to keep its name.
  if (busy) return <CircularSpinner size={20} strokeWidth={2.2} color={color} />;
  return (
    <span className="tv-btn-content" style={{ color }}>
      {icon && <Icon name={icon} size={18} />}
      <span className="tv-btn-label" style={textStyle}>
        {label}
      </span>
    </span>
  );
}

/**
 * Drops false, undefined and empty entries, so a condition can be written inline: ('tv-btn',
 * false, 'is-full') gives "tv-btn is-full".
 */
function classNames(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export interface PrimaryButtonProps {
  label: string;
  onTap?: () => void;
  loading?: boolean;
  width?: number;
  icon?: IconName;
  fullWidth?: boolean;
  large?: boolean;
}

/** The brand pill. Enabled only with a tap action and while not loading. */
export function PrimaryButton({
  label,
  onTap,
  loading = false,
  width,
  icon,
  fullWidth = false,
  large = false,
}: PrimaryButtonProps) {
  // This one flag drives the tap, the `disabled` attribute, the enabled class and the content
  // colour, so the look cannot disagree with what a tap does.
  const enabled = onTap !== undefined && !loading;
  const press = usePressFeedback(enabled ? onTap : undefined);
  // Copied so that adding the width does not write into the style object returned by the hook.
  const style: CSSProperties = { ...press.style };
  // `fullWidth` wins over `width`; the `is-sized` class below uses the same condition and has to
  // change with it.
  if (!fullWidth && width !== undefined) style.width = width;
  return (
    <button
      type="button"
      className={classNames(
        'tv-btn',
        'tv-btn-primary',
        enabled && 'is-enabled',
        large && 'is-large',
        fullWidth && 'is-full',
        !fullWidth && width !== undefined && 'is-sized',
      )}
      style={style}
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={label}
      {...press.handlers}
    >
      <ButtonContent
        label={label}
        icon={icon}
        busy={loading}
        color={enabled ? 'var(--tv-on-green)' : 'var(--tv-faint)'}
        textStyle={AppText.heading(large ? 17 : 16)}
      />
    </button>
  );
}

export interface NeutralButtonProps {
  label: string;
  onTap?: () => void;
  icon?: IconName;
  fullWidth?: boolean;
}

/** The quiet outlined pill; no separate disabled look. */
export function NeutralButton({ label, onTap, icon, fullWidth = false }: NeutralButtonProps) {
  // Without an action the hook gets undefined: the button is still rendered and not marked
  // disabled, but a press neither scales it nor runs anything.
  const press = usePressFeedback(onTap);
  return (
    <button
      type="button"
      className={classNames('tv-btn', 'tv-btn-neutral', fullWidth && 'is-full', onTap && 'is-enabled')}
      style={press.style}
      {...press.handlers}
    >
      <ButtonContent label={label} icon={icon} color="var(--tv-muted)" textStyle={AppText.heading(15)} />
    </button>
  );
}

export interface OutlineActionButtonProps {
  label: string;
  onTap?: () => void;
  busy?: boolean;
  icon?: IconName;
  /** 42, 48 or 52 at its uses. */
  height?: number;
}

/** Full-width green outline; half opacity without an action, taps ignored while busy. */
export function OutlineActionButton({
  label,
  onTap,
  busy = false,
  icon,
  height = 48,
}: OutlineActionButtonProps) {
  // Busy hides the action from everything below that reads `action`: the press feedback, the
  // enabled class and `disabled`.
  const action = busy ? undefined : onTap;
  const press = usePressFeedback(action);
  // Tests `onTap`, not `action`, so a busy button is disabled yet stays at full opacity. With no
  // action and not busy it drops to 0.5.
  const dimmed = onTap === undefined && !busy;
  return (
    <div className="tv-btn-outline-wrap" style={{ opacity: dimmed ? 0.5 : 1 }}>
      <button
        type="button"
        className={classNames('tv-btn', 'tv-btn-outline', action && 'is-enabled')}
        style={{ ...press.style, minHeight: height }}
        disabled={action === undefined}
        aria-busy={busy || undefined}
        aria-label={label}
        {...press.handlers}
      >
        <ButtonContent
          label={label}
          icon={icon}
          busy={busy}
          color="var(--tv-green)"
          textStyle={height <= 42 ? AppText.heading(13) : AppText.heading14}
        />
      </button>
    </div>
  );
}

export interface DangerButtonProps {
  label: string;
  onTap?: () => void;
  fullWidth?: boolean;
  filled?: boolean;
}

/** Red pill for destructive actions, outlined or filled. */
export function DangerButton({ label, onTap, fullWidth = false, filled = false }: DangerButtonProps) {
  // There is no busy state here, so the action goes to the hook as given. `filled` changes both
  // the class and the text colour, white on the fill and red on the outline; the two must stay in
  // step for the label to be readable.
  const press = usePressFeedback(onTap);
  return (
    <button
      type="button"
      className={classNames(
        'tv-btn',
        'tv-btn-danger',
        filled && 'is-filled',
        fullWidth && 'is-full',
        onTap && 'is-enabled',
      )}
      style={press.style}
      {...press.handlers}
    >
      <ButtonContent
        label={label}
        color={filled ? 'var(--tv-white)' : 'var(--tv-error)'}
        textStyle={AppText.body(14, { weight: 500 })}
      />
    </button>
  );
}

export interface AppBackButtonProps {
  onTap?: () => void;
  /** Any CSS colour; the field fill by default. */
  background?: string;
  /** Any CSS colour; the main text colour by default. */
  iconColor?: string;
}

/** The round back button: the given action, else closes the current route when there is one below. */
export function AppBackButton({ onTap, background, iconColor }: AppBackButtonProps) {
  // Starts empty so that the stylesheet's colours apply unless a prop overrides them; an empty
  // string counts as not given.
  const style: CSSProperties = {};
  if (background) style.background = background;
  if (iconColor) style.color = iconColor;
  // The click is wrapped so `onTap` receives no event. `navigation.back()` returns false when
  // there is nothing to close, and the result is ignored, so a tap on the first route does
  // nothing.
  return (
    <button
      type="button"
      className="tv-back-button tv-ink-host"
      style={style}
      aria-label="Back"
      onPointerDown={inkRipple}
      onClick={() => (onTap ? onTap() : navigation.back())}
    >
      <Icon name="round/chevron_left" size={24} />
    </button>
  );
}

export interface TextActionButtonProps {
  label: string;
  onTap?: () => void;
  /** Any CSS colour; the muted text colour by default. */
  color?: string;
  textStyle?: TextStyle;
}

/** A plain text action with the ink ripple. */
export function TextActionButton({
  label,
  onTap,
  color,
  textStyle = AppText.body(13, { weight: 500 }),
}: TextActionButtonProps) {
  // `color` comes after the spread and so overrides any colour inside `textStyle`. Without an
  // action the button is disabled and gets no ripple handler either.
  return (
    <button
      type="button"
      className="tv-text-action tv-ink-host"
      style={{ ...textStyle, color: color ?? 'var(--tv-muted)' }}
      disabled={onTap === undefined}
      onPointerDown={onTap ? inkRipple : undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
