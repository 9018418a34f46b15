/*
 * Holds at most one snackbar as observable state, for SnackbarHost to draw, together with the
 * timer that ends it. show fills in the defaults, sets current and starts the timer; dismiss,
 * called by that timer or by the action button, stops the timer and empties current.
 */
import { action, makeObservable, observableRef } from 'mobx';

export type SnackbarVariant = 'neutral' | 'error' | 'soft-error';

export interface SnackbarOptions {
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** "soft-error": the error on its pale background, for a notice rather than a failure. */
  variant?: SnackbarVariant;
  /** Default 3000. */
  durationMs?: number;
}

export interface ShownSnackbar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string | undefined;
  readonly onAction: (() => void) | undefined;
  readonly variant: SnackbarVariant;
  readonly durationMs: number;
}

export const DEFAULT_SNACKBAR_MS = 3000;

/** The one snackbar of the app: a new one replaces the one showing and restarts the timer. */
export class Snackbars {
  current: ShownSnackbar | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action });
  }

  /**
   * The id grows with each call, so the same text shown twice gets ids 1 and 2 and the host builds
   * a new element. A durationMs of 0 is kept, since only null or undefined takes the default.
   */
  show(options: SnackbarOptions): void {
    this.clearTimer();
    const shown: ShownSnackbar = {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      actionLabel: options.actionLabel,
      onAction: options.onAction,
      variant: options.variant ?? 'neutral',
      durationMs: options.durationMs ?? DEFAULT_SNACKBAR_MS,
    };
    this.current = shown;
    this.timer = setTimeout(() => {
      // Lets a timeout end only the snackbar it was started for.
      if (this.current?.id === shown.id) this.dismiss();
    }, shown.durationMs);
  }

  dismiss(): void {
    this.clearTimer();
    this.current = null;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const snackbars = new Snackbars();
