/*
 * Shows the forced-update page and runs its one button. A press tries the in-app immediate update
 * and falls back to the store listing when no service is registered, the service answers false or
 * it throws. Exceptions on either path end in the log, so the page stays up and the button can be
 * pressed again.
 */
import systemUpdateIcon from '@material-design-icons/svg/filled/system_update.svg?raw';
import { useEffect } from 'react';
import { errorText, log } from '../../platform/log';
import { holdBrowserBack } from '../../platform/navigation/browser-back-hold';
import { platform } from '../../platform/platform';
import { registry } from '../../platform/state/registry';
import { AppText } from '../theme/app-theme';
import { PrimaryButton } from '../ui/buttons';
import { InAppUpdateService } from '../update/in-app-update-service';
import './update-required-page.css';

/** The store listing of a package, built from parts so the id cannot change the address. */
export function storeListingUrl(packageId: string): string {
  const url = new URL('https://play.google.com/store/apps/details');
  // URLSearchParams escapes the id: a&b=c#d becomes a%26b%3Dc%23d and stays one value.
  url.search = new URLSearchParams({ id: packageId }).toString();
  return url.toString();
}

/** The in-app immediate update first; the store listing when that did not start. */
export async function onUpdateNow(): Promise<void> {
  // Registration is tested first because the service is optional here; without one the flow goes
  // straight to the store listing.
  if (registry.isRegistered(InAppUpdateService)) {
    try {
      if (await registry.find(InAppUpdateService).tryImmediateUpdate()) return;
    } catch (error) {
      // Logged and not rethrown, so execution reaches the store listing below.
      log(`[UpdateRequired] in-app update failed: ${errorText(error)}`);
    }
  }
  try {
    const { packageName } = await platform().appInfo.getInfo();
    const opened = await platform().links.open(storeListingUrl(packageName), 'external');
    // A link can fail by a false result as well as by an exception, so both are logged.
    if (!opened) log('[UpdateRequired] the store listing could not be opened');
  } catch (error) {
    log(`[UpdateRequired] could not open the store listing: ${errorText(error)}`);
  }
}

export interface UpdateRequiredPageProps {
  version: string;
}

export function UpdateRequiredPage({ version }: UpdateRequiredPageProps) {
  // The empty dependency list starts the hold on mount and not on each redraw, and what
  // holdBrowserBack returns serves as the effect's cleanup on unmount.
  useEffect(() => holdBrowserBack(), []);
  return (
    <main className="update-required">
      <div className="update-required__content">
        <span
          className="update-required__icon"
          aria-hidden="true"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled SVG file of the icon package
          dangerouslySetInnerHTML={{ __html: systemUpdateIcon }}
        />
        <h1 className="update-required__title" style={AppText.heading(22)}>
          Update required
        </h1>
        <p className="update-required__text" style={AppText.body(14, { lineHeight: 1.5 })}>
          {`This version of Trevanto Rider is no longer supported. Update to version ${version} to keep taking deliveries.`}
        </p>
        <div className="update-required__actions">
          <PrimaryButton label="Update now" fullWidth onTap={() => void onUpdateNow()} />
        </div>
      </div>
    </main>
  );
}
