import { telLink } from '../../core/format/contact-links';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';

/** Rings a stop of the order from its card or its details; snackbars when nobody can be rung. */
export async function callOrderContact(phone: string | null | undefined): Promise<void> {
  const toast = ToastService.find();
  if (!phone || phone.trim().length === 0) {
    toast.show('No phone number', 'Contact number is not available for this order.');
    return;
  }
  // Digits and a leading "+" only: "*" and "#" would dial a code or cut the link.
  const url = telLink(phone);
  try {
    const links = platform().links;
    if ((await links.canOpen(url)) && (await links.open(url, 'default'))) return;
  } catch (error) {
    log(`Order call failed: ${errorText(error)}`);
  }
  toast.show('Call failed', 'Cannot open phone dialer.');
}
