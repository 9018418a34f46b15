import { Children, isValidElement, type ReactNode } from 'react';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icons';
import { type Inset, insetCss } from './cards';
import { inkRipple } from './pressable';
import './settings-list.css';

export interface SettingsSectionProps {
  title?: string;
  /** The rows, one under the other, divided by indented hairlines. */
  children: ReactNode;
}

export function SettingsSection({ title, children }: SettingsSectionProps) {
  const rows = Children.toArray(children);
  return (
    <section className="tv-settings-section">
      {title !== undefined && <div className="tv-settings-section-title">{title.toUpperCase()}</div>}
      <div className="tv-settings-section-box">
        {rows.map((row, index) => (
          <div
            key={isValidElement(row) && row.key !== null ? row.key : index}
            className="tv-settings-section-row"
          >
            {index > 0 && <div className="tv-settings-divider" data-testid="settings-divider" />}
            {row}
          </div>
        ))}
      </div>
    </section>
  );
}

export interface SettingsTileProps {
  icon: IconName;
  /** #RRGGBB or any CSS colour: the icon and its tinted box. */
  accent: string;
  title: string;
  subtitle?: string;
  /** Any CSS colour; the main text colour by default. */
  titleColor?: string;
  /** Takes the chevron's place. */
  trailing?: ReactNode;
  /**
   * A control of its own in the chevron's place (a switch). The row is then no button, which
   * would hold it; a tap on the row still runs `onTap`, a wider target for the same change.
   */
  control?: ReactNode;
  chevron?: boolean;
  onTap?: () => void;
}

export function SettingsTile({
  icon,
  accent,
  title,
  subtitle,
  titleColor,
  trailing,
  control,
  chevron = true,
  onTap,
}: SettingsTileProps) {
  const content = (
    <>
      <span
        className="tv-settings-tile-icon"
        style={{
          color: accent,
          background: `color-mix(in srgb, ${accent} var(--tv-accent-tint), transparent)`,
        }}
      >
        <Icon name={icon} size={21} />
      </span>
      <span className="tv-settings-tile-text">
        <span className="tv-settings-tile-title" style={titleColor ? { color: titleColor } : undefined}>
          {title}
        </span>
        {subtitle !== undefined && <span className="tv-settings-tile-subtitle">{subtitle}</span>}
      </span>
      {control !== undefined || trailing !== undefined ? (
        <span className="tv-settings-tile-trailing">{control ?? trailing}</span>
      ) : (
        chevron && <Icon name="round/chevron_right" size={24} color="var(--tv-faint)" />
      )}
    </>
  );
  if (control !== undefined) {
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the control inside is the keyboard's way; the row only widens the touch target
      // biome-ignore lint/a11y/useKeyWithClickEvents: as above
      <div
        className="tv-settings-tile tv-ink-host"
        onPointerDown={onTap ? inkRipple : undefined}
        onClick={onTap}
      >
        {content}
      </div>
    );
  }
  if (!onTap) return <div className="tv-settings-tile">{content}</div>;
  return (
    <button type="button" className="tv-settings-tile tv-ink-host" onPointerDown={inkRipple} onClick={onTap}>
      {content}
    </button>
  );
}

export interface NotificationDayHeaderProps {
  label: string;
  inset?: Inset;
}

/** The small capitalised grey label above a group. */
export function NotificationDayHeader({ label, inset = 0 }: NotificationDayHeaderProps) {
  return (
    <div className="tv-day-header" style={{ padding: insetCss(inset) }}>
      {label.toUpperCase()}
    </div>
  );
}

/** The shared section label; the same as the notification list's day header. */
export const SectionLabel = NotificationDayHeader;

export interface ReadOnlyFieldProps {
  label: string;
  value: string;
  trailing?: ReactNode;
}

/** A labelled value that cannot be edited, with a trailing badge. */
export function ReadOnlyField({ label, value, trailing }: ReadOnlyFieldProps) {
  return (
    <div className="tv-read-only-field">
      <div className="tv-read-only-label">{label.toUpperCase()}</div>
      <div className="tv-read-only-box">
        <span className="tv-read-only-value">{value}</span>
        {trailing}
      </div>
    </div>
  );
}
