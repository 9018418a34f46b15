/*
 * Puts Play's in-app update plugin behind the port. A check turns the plugin's optional fields
 * into definite values, with the cautious answer for a missing one: priority 0 and neither flow
 * allowed. Both update flows pass their result code through `outcome`, and download progress is
 * reduced to a single finished signal.
 */
import {
  AppUpdate,
  AppUpdateAvailability,
  type AppUpdateResult,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from '@capawesome/capacitor-app-update';
import { attachListener } from '../lifecycle/plugin-listener';
import type { PlayUpdateApi, PlayUpdateOutcome } from './port';

/** Android over Play's in-app updates (@capawesome/capacitor-app-update). */
export function createCapacitorPlayUpdateApi(): PlayUpdateApi {
  return {
    isSupported: true,

    async checkForUpdate() {
      const info = await AppUpdate.getAppUpdateInfo();
      // The plugin gives the version code as text. "120" becomes 120, while a missing one parses
      // to NaN and is reported as null.
      const code = Number.parseInt(info.availableVersionCode ?? '', 10);
      return {
        updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
        availableVersionCode: Number.isFinite(code) ? code : null,
        updatePriority: info.updatePriority ?? 0,
        flexibleUpdateAllowed: info.flexibleUpdateAllowed ?? false,
        immediateUpdateAllowed: info.immediateUpdateAllowed ?? false,
      };
    },

    startFlexibleUpdate: async () => outcome(await AppUpdate.startFlexibleUpdate()),
    performImmediateUpdate: async () => outcome(await AppUpdate.performImmediateUpdate()),

    downloadedEvents: (listener) =>
      attachListener(
        AppUpdate.addListener('onFlexibleUpdateStateChange', (state) => {
          // The event also fires for other install states, such as a download in progress, which
          // must not reach the listener.
          if (state.installStatus === FlexibleUpdateInstallStatus.DOWNLOADED) listener();
        }),
      ),

    completeFlexibleUpdate: () => AppUpdate.completeFlexibleUpdate(),
  };
}

/**
 * The flows call this inside async functions, so the throw reaches their callers as a rejection.
 */
export function outcome(result: AppUpdateResult): PlayUpdateOutcome {
  switch (result.code) {
    case AppUpdateResultCode.OK:
      return 'done';
    case AppUpdateResultCode.CANCELED:
      return 'declined';
    case AppUpdateResultCode.FAILED:
      return 'failed';
    default:
      // Not available, not allowed or no update info: Play's service did not run the flow at all.
      throw new Error(`In-app update not started (code ${result.code})`);
  }
}
