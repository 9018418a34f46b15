import type { AppSupportRepository } from '../../core/support/app-support-repository';
import { ToastService } from '../../core/ui/toast-service';
import { httpsPageUrl } from '../../platform/links/port';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';

export type LegalPage = 'terms' | 'privacy';

/** Opens the terms or privacy page named by "/app-config" outside the app, fetched at the moment of the tap. */
export async function openLegalPage(support: AppSupportRepository, key: LegalPage): Promise<void> {
  try {
    // Only a plain https address is opened; anything else from the configuration counts as unpublished.
    const url = httpsPageUrl((await support.fetchSupportInfo())[key]);
    if (url !== null) {
      const opened = await platform().links.open(url, 'external');
      if (!opened) log(`[Legal] ${key} page was not opened`);
      return;
    }
    log(`[Legal] no usable ${key} link configured`);
  } catch (error) {
    log(`[Legal] ${key} link unavailable: ${errorText(error)}`);
  }
  ToastService.find().show('Not available', 'This page has not been published yet.', { durationMs: 3000 });
}
