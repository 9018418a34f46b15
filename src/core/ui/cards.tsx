import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icons';
import { brandGreen } from '../theme/app-theme';
import './cards.css';
import { inkRipple, Pressable } from './pressable';

/** Inset in logical pixels: one number for every side, or per side. */
export type Inset = number | { left?: number; top?: number; right?: number; bottom?: number };

export function insetCss(inset: Inset): string {
  if (typeof inset === 'number') return `${inset}px`;
  return `${inset.top ?? 0}px ${inset.right ?? 0}px ${inset.bottom ?? 0}px ${inset.left ?? 0}px`;
}

export interface AppCardProps {
  children: ReactNode;
  inset?: Inset;
  radius?: number;
}

/** The brand-gradient card with its green glow; white text inside. */
export function AppCard({ children, inset = 22, radius = 16 }: AppCardProps) {
  return (
    <div className="tv-app-card" style={{ padding: insetCss(inset), borderRadius: radius }}>
      {children}
    </div>
  );
}

export interface TapCardProps {
  children: ReactNode;
  inset?: Inset;
  onTap?: () => void;
  radius?: number;
  /** A CSS border, e.g. "1px solid var(--tv-hairline)". */
  border?: string;
  label?: string;
}

/** The surface card; scales to 0.99 while pressed when it has a tap action. */
export function TapCard({ children, inset = 16, onTap, radius = 12, border, label }: TapCardProps) {
  const style: CSSProperties = { padding: insetCss(inset), borderRadius: radius };
  if (border) style.border = border;
  return (
    <Pressable onTap={onTap} scale={0.99} className="tv-tap-card" style={style} label={label}>
      {children}
    </Pressable>
  );
}

/** Press-scale around any child. */
export function TapScale({
  children,
  onTap,
  scale = 0.98,
}: {
  children: ReactNode;
  onTap?: () => void;
  scale?: number;
}) {
  return (
    <Pressable onTap={onTap} scale={scale}>
      {children}
    </Pressable>
  );
}

export interface StatusPillProps {
  text: string;
  /** Any CSS colours. */
  background: string;
  color: string;
  inset?: Inset;
}

export function StatusPill({
  text,
  background,
  color,
  inset = { left: 10, right: 10, top: 3, bottom: 3 },
}: StatusPillProps) {
  return (
    <span className="tv-status-pill" style={{ background, color, padding: insetCss(inset) }}>
      {text}
    </span>
  );
}

export interface OptionChipsProps {
  options: readonly string[];
  /** No chip is selected when it matches none. */
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** Equal-width choices on a rounded track; the caller moves the selection. */
export function OptionChips({ options, selectedIndex, onSelect }: OptionChipsProps) {
  return (
    <div className="tv-option-chips">
      {options.map((option, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the position is the identity
          key={index}
          type="button"
          aria-pressed={index === selectedIndex}
          className={index === selectedIndex ? 'tv-option-chip is-selected' : 'tv-option-chip'}
          onClick={() => onSelect(index)}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

export interface IconBoxProps {
  children: ReactNode;
  /** Any CSS colour; the field fill by default. */
  background?: string;
  size: number;
}

export function IconBox({ children, background, size }: IconBoxProps) {
  const style: CSSProperties = { width: size, height: size };
  if (background) style.background = background;
  return (
    <span className="tv-icon-box" style={style}>
      {children}
    </span>
  );
}

export interface RoundIconButtonProps {
  icon: IconName;
  onTap?: () => void;
  /** 38 or 48 at its uses. */
  size: number;
  /** #RRGGBB or any CSS colour; the field fill by default. The brand green glows. */
  background?: string;
  label: string;
}

export function RoundIconButton({ icon, onTap, size, background, label }: RoundIconButtonProps) {
  const style: CSSProperties = { width: size, height: size };
  if (background) style.background = background;
  const glows = background?.trim().toUpperCase() === brandGreen;
  return (
    <button
      type="button"
      className={glows ? 'tv-round-icon-button tv-ink-host is-glowing' : 'tv-round-icon-button tv-ink-host'}
      style={style}
      aria-label={label}
      onPointerDown={onTap ? inkRipple : undefined}
      onClick={onTap}
    >
      <Icon name={icon} size={size * 0.43} />
    </button>
  );
}

export interface TickBoxProps {
  ticked: boolean;
  onTap?: () => void;
  label?: string;
}

/** A 24 px check box; the caller flips the value. */
export function TickBox({ ticked, onTap, label }: TickBoxProps) {
  return (
    <button
      type="button"
      aria-pressed={ticked}
      aria-label={label}
      className={ticked ? 'tv-tick-box is-ticked' : 'tv-tick-box'}
      onClick={onTap}
    >
      <Icon name="round/check" size={15} />
    </button>
  );
}

/** A translucent white disc that gradient headers scatter; the caller positions it. */
export function decorCircle(diameter: number, opacity: number): ReactElement {
  return (
    <span
      className="tv-decor-circle"
      aria-hidden="true"
      style={{ width: diameter, height: diameter, background: `rgba(255, 255, 255, ${opacity})` }}
    />
  );
}
