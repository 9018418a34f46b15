import type { ReactNode } from 'react';
import { AppText } from '../theme/app-theme';
import './dialog-card.css';

export interface DialogCardProps {
  title: string;
  titleId?: string;
  message: string;
  /** The buttons, right-aligned in reading order. */
  children: ReactNode;
}

/** The card of a small alert dialog: title, message and its buttons. */
export function DialogCard({ title, titleId, message, children }: DialogCardProps) {
  return (
    <div className="tv-dialog-card">
      <h2 id={titleId} className="tv-dialog-card__title" style={AppText.heading(18)}>
        {title}
      </h2>
      <p className="tv-dialog-card__message" style={AppText.body(14, { lineHeight: 1.5 })}>
        {message}
      </p>
      <div className="tv-dialog-card__actions">{children}</div>
    </div>
  );
}
