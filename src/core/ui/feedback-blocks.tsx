import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icons';
import { DangerButton } from './buttons';
import { type Inset, insetCss } from './cards';
import './feedback-blocks.css';

export interface LoadErrorViewProps {
  title: string;
  message: string;
  actionLabel: string;
  onRetry: () => void;
}

/** A failed load with its message and a retry button; the same red tint on both themes. */
export function LoadErrorView({ title, message, actionLabel, onRetry }: LoadErrorViewProps) {
  return (
    <div className="tv-load-error" role="alert">
      <div className="tv-load-error-title">{title}</div>
      <div className="tv-error-message">{message}</div>
      <div className="tv-load-error-action">
        <DangerButton label={actionLabel} onTap={onRetry} filled />
      </div>
    </div>
  );
}

/** An inline error with no action. */
export function ErrorBanner({ title, message }: { title: string; message: string }) {
  return (
    <div className="tv-error-banner" role="alert">
      <div className="tv-error-banner-title">{title}</div>
      <div className="tv-error-message">{message}</div>
    </div>
  );
}

export interface EmptyStateProps {
  title: string;
  message: string;
  icon: IconName;
  action?: ReactNode;
  inset?: Inset;
}

export function EmptyState({ title, message, icon, action, inset = 0 }: EmptyStateProps) {
  return (
    <div className="tv-empty-state" style={{ padding: insetCss(inset) }}>
      <div className="tv-empty-state-tile">
        <Icon name={icon} size={34} />
      </div>
      <div className="tv-empty-state-title">{title}</div>
      <div className="tv-empty-state-message">{message}</div>
      {action !== undefined && <div className="tv-empty-state-action">{action}</div>}
    </div>
  );
}

export interface StatusIconCardProps {
  message: string;
  icon: IconName;
  height?: number;
}

/** A large tinted icon over a caption, e.g. while documents are reviewed. */
export function StatusIconCard({ message, icon, height = 180 }: StatusIconCardProps) {
  return (
    <div className="tv-status-icon-card" style={{ height }}>
      <div className="tv-status-icon-disc">
        <Icon name={icon} size={48} />
      </div>
      <div className="tv-status-icon-message">{message}</div>
    </div>
  );
}

/** The name the account screens use for the same card. */
export const StatusIllustrationCard = StatusIconCard;

export interface SkeletonBarProps {
  height: number;
  /** The full width offered when absent. */
  width?: number;
  radius: number;
}

/** A shimmering stand-in while content loads; each bar runs its own 1200 ms cycle from when it appears. */
export function SkeletonBar({ height, width, radius }: SkeletonBarProps) {
  const style: CSSProperties = { height, borderRadius: radius };
  if (width !== undefined) style.width = width;
  return <div className="tv-skeleton" style={style} aria-hidden="true" />;
}

export interface AppProgressBarProps {
  value: number;
  height: number;
  /** Any CSS colour; brand green by default. */
  color?: string;
  /** What the bar measures, for screen readers. */
  label?: string;
}

export function progressFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function AppProgressBar({ value, height, color, label }: AppProgressBarProps) {
  const fraction = progressFraction(value);
  return (
    <div
      className="tv-progress"
      style={{ height }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div
        className="tv-progress-fill"
        style={{ width: `${fraction * 100}%`, background: color ?? 'var(--tv-green)' }}
      />
    </div>
  );
}
