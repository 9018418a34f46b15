import { announcer } from '../../platform/navigation/announcer';
import { snackbars } from '../../platform/navigation/snackbar';
import { registry, token } from '../../platform/state/registry';

export interface ToastOptions {
  actionLabel?: string;
  action?: () => void;
  isError?: boolean;
  /** With isError: the pale form, dark red on pale red. */
  pale?: boolean;
  durationMs?: number;
}

/** The app's one snackbar. */
export class ToastService {
  static readonly key = token<ToastService>('ToastService');
  private static readonly defaultInstance = new ToastService();

  /** The registered service, else the default one. */
  static find(): ToastService {
    // Looked up on every call, so a service registered later replaces the default from then on,
    // and callers work before any registration.
    return registry.isRegistered(ToastService.key)
      ? registry.find(ToastService.key)
      : ToastService.defaultInstance;
  }

  show(title: string, message: string, options: ToastOptions = {}): void {
    snackbars.show({
      title,
      message,
      actionLabel: options.actionLabel,
      onAction: options.action,
      variant: options.isError ? (options.pale ? 'soft-error' : 'error') : 'neutral',
      durationMs: options.durationMs ?? 3000,
    });
  }

  /** Says a change to screen readers only, where a snackbar would be too much. */
  announce(text: string): void {
    announcer.announce(text);
  }

  /** Takes a showing snackbar away. */
  dismiss(): void {
    snackbars.dismiss();
  }
}
