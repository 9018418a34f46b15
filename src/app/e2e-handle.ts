import { navigation } from '../platform/navigation/navigator';
import { registry } from '../platform/state/registry';

declare global {
  interface Window {
    __trevanto?: { navigation: typeof navigation; registry: typeof registry };
  }
}

/** Only in the e2e build: lets journeys set up state the UI cannot reach yet. */
export function installTestHandle(): void {
  window.__trevanto = { navigation, registry };
}
