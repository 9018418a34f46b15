import { errorText, log } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { platform } from '../../platform/platform';
import { ApiClient } from '../api/api-client';
import { nonEmptyTrimmed } from '../api/api-failure';
import { AppConfig, fetchAppConfigDocument } from '../config/app-config';
import { Routes } from '../routing/routes';
import { compareVersions } from './compare-versions';

function versionText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** Fetches "/app-config", applies it to AppConfig, and answers the version to require, if any. */
async function check(): Promise<string | null> {
  try {
    const document = await fetchAppConfigDocument(ApiClient.instance);
    if (document.data === null) return null;
    AppConfig.applyCurrency(document.member('currency'));
    AppConfig.applyDelivery(document.member('delivery'));
    AppConfig.applyPayoutMethods(document.member('rider'));
    AppConfig.applyOnboarding(document.data);

    const { forced, android } = document.riderAndroidUpdate();
    if (!forced) return null;
    const min = android ? versionText(android.min) : null;
    if (!android || min === null || min.length === 0) return null;

    const installed = (await platform().appInfo.getInfo()).version;
    if (compareVersions(installed, min) >= 0) return null;
    return nonEmptyTrimmed(android.latest) ?? min;
  } catch (error) {
    // The rider is never locked out by a failing check.
    log(`[VersionGate] skipped: ${errorText(error)}`);
    return null;
  }
}

/** True when an update is forced; the update page is then the only route. */
async function enforce(): Promise<boolean> {
  const version = await check();
  if (version === null) return false;
  if (navigation.current?.name !== Routes.updateRequired) {
    // Not awaited: it settles only when the page leaves the stack, which it never does.
    navigation.clearTo(Routes.updateRequired, { arguments: version }).catch((error: unknown) => {
      log(`[VersionGate] could not show the update page: ${errorText(error)}`);
    });
  }
  return true;
}

export const VersionGate = { check, enforce };
