import { telLink } from '../../core/format/contact-links';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';

/** A maps search for an address, its query encoded rather than pasted. */
export function mapsSearchLink(address: string): string {
  const query = new URLSearchParams({ api: '1', query: address });
  return `https://www.google.com/maps/search/?${query.toString()}`;
}

/**
 * Opens the dialler with the number in another app; snackbars when there is no number or no
 * dialler. `missingMessage` names whose number is missing.
 */
export async function callPhone(phone: string, missingMessage: string): Promise<void> {
  const toast = ToastService.find();
  if (phone.trim().length === 0) {
    toast.show('No Phone', missingMessage);
    return;
  }
  const url = telLink(phone);
  try {
    const links = platform().links;
    if (await links.canOpen(url)) {
      await links.open(url, 'external');
      return;
    }
    if (!(await links.open(url, 'external'))) toast.show('Error', 'Cannot open phone dialer');
  } catch (error) {
    log(`Dialler: ${errorText(error)}`);
    toast.show('Error', 'Cannot open phone dialer');
  }
}
