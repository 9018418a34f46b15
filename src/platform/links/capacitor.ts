import { AppLauncher } from '@capacitor/app-launcher';
import { errorText, log } from '../log';
import { type LinksPort, linkKind } from './port';

/**
 * Android: an ACTION_VIEW intent through app-launcher. The same scheme check as
 * on the web comes first, because app-launcher would also start any app by its
 * package name or any intent action given as text.
 */
export function createCapacitorLinks(): LinksPort {
  return {
    async canOpen(url) {
      if (!linkKind(url)) return false;
      try {
        return (await AppLauncher.canOpenUrl({ url: url.trim() })).value;
      } catch (error) {
        log(`[Links] canOpen failed: ${errorText(error)}`);
        return false;
      }
    },

    async open(url) {
      if (!linkKind(url)) {
        log('[Links] Refused a link with an unsupported scheme');
        return false;
      }
      try {
        return (await AppLauncher.openUrl({ url: url.trim() })).completed;
      } catch (error) {
        log(`[Links] Could not open a link: ${errorText(error)}`);
        return false;
      }
    },
  };
}
