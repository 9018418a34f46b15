import { navigation } from '../../platform/navigation/navigator';

/** Closes the dialog, sheet or page on top, with no result. */
export function closeTopRoute(): void {
  navigation.back();
}

/** Closes the dialog or sheet on top with true (the confirm button of a yes/no dialog). */
export function popDialogTrue(): void {
  if (navigation.hasOverlayOnTop) navigation.back(true);
}

/** Closes the dialog or sheet on top with false (its cancel button). */
export function popDialogFalse(): void {
  if (navigation.hasOverlayOnTop) navigation.back(false);
}
