import { ApiClient } from '../core/api/api-client';
import { navigation } from '../platform/navigation/navigator';
import { platform } from '../platform/platform';

interface TestHandle {
  navigation: typeof navigation;
  api: () => ApiClient;
  secureStore: () => ReturnType<typeof platform>['secureStore'];
}

declare global {
  interface Window {
    __trevanto?: TestHandle;
  }
}

/** Only in the e2e build: lets journeys set up state the UI cannot reach yet. */
export function installTestHandle(): void {
  window.__trevanto = {
    navigation,
    api: () => ApiClient.instance,
    secureStore: () => platform().secureStore,
  };
}
