import { errorText, log } from '../log';
import { type LinksPort, linkKind } from './port';

/** Web pages open in a new tab without a handle back to the app; tel, sms and mailto go to the browser. */
export function createWebLinks(view: Window = window): LinksPort {
  return {
    canOpen: async (url) => linkKind(url) !== null,

    async open(url) {
      const kind = linkKind(url);
      if (!kind) {
        log(`[Links] Refused a link with an unsupported scheme`);
        return false;
      }
      try {
        if (kind === 'web') view.open(url.trim(), '_blank', 'noopener,noreferrer');
        else view.location.assign(url.trim());
        return true;
      } catch (error) {
        log(`[Links] Could not open a link: ${errorText(error)}`);
        return false;
      }
    },
  };
}
