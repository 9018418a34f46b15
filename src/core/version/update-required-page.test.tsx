/*
 * Exercises the forced-update page with fake links, a replaceable package name and an update
 * service stub whose only varying part is the immediate update. The links fake records what was
 * opened, which shows whether the flow stopped at the in-app update or went on to the store
 * listing. The platform is replaced before each case and the registry is reset after it, as the
 * code under test reads both from shared modules.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { FakeLinks } from '../../platform/links/fake';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { setPlatform } from '../../platform/platform';
import { registry } from '../../platform/state/registry';
import { InAppUpdateService } from '../update/in-app-update-service';
import { onUpdateNow, storeListingUrl, UpdateRequiredPage } from './update-required-page';

let links: FakeLinks;

/**
 * Puts the current links fake into the new platform, so links must be assigned before this runs,
 * as beforeEach does.
 */
function usePackage(packageName: string): void {
  setPlatform({
    ...createFakePlatform(),
    links,
    appInfo: { getInfo: async () => ({ packageName, version: '1.0.0', buildNumber: '1' }) },
  });
}

function registerUpdate(tryImmediateUpdate: () => Promise<boolean>): void {
  registry.put(
    InAppUpdateService,
    { checkAndPrompt: async () => {}, startFlexibleUpdate: async () => 'done', tryImmediateUpdate },
    { permanent: true },
  );
}

beforeEach(() => {
  setLogSink(silentLogSink());
  links = new FakeLinks();
  usePackage('com.trevanto.rider');
});

afterEach(() => {
  // The row with no registered service depends on nothing being left over from an earlier case.
  registry.reset();
  resetLogSink();
});

describe('onUpdateNow', () => {
  const listing = 'https://play.google.com/store/apps/details?id=com.trevanto.rider';

  it('stops when the in-app immediate update started', async () => {
    registerUpdate(async () => true);
    await onUpdateNow();
    expect(links.opened).toEqual([]);
  });

  it.each<[string, (() => void) | null]>([
    ['no update service is registered', null],
    ['the immediate update did not start', () => registerUpdate(async () => false)],
    [
      'the update service throws',
      () =>
        registerUpdate(async () => {
          throw new Error('play unavailable');
        }),
    ],
  ])('opens the store listing outside the app when %s', async (_name, arrange) => {
    // The first row has nothing to arrange and leaves the registry as the reset left it.
    arrange?.();
    await onUpdateNow();
    expect(links.opened).toEqual([{ url: listing, mode: 'external' }]);
  });

  it('survives a platform that cannot name the package', async () => {
    setPlatform({
      ...createFakePlatform(),
      links,
      appInfo: {
        getInfo: async () => {
          throw new Error('not implemented');
        },
      },
    });
    await expect(onUpdateNow()).resolves.toBeUndefined();
    // Without a package name no address can be built, so nothing is opened and the failure ends in
    // the log.
    expect(links.opened).toEqual([]);
  });
});

describe('storeListingUrl', () => {
  it.each([
    ['com.trevanto.rider', 'https://play.google.com/store/apps/details?id=com.trevanto.rider'],
    ['a&b=c#d', 'https://play.google.com/store/apps/details?id=a%26b%3Dc%23d'],
  ])('keeps %j inside the id parameter', (id, url) => {
    expect(storeListingUrl(id)).toBe(url);
    // Parsing the address back shows that the reserved characters stayed part of the id and did
    // not start another parameter or a fragment.
    expect(new URL(storeListingUrl(id)).searchParams.get('id')).toBe(id);
  });
});

describe('UpdateRequiredPage', () => {
  it('names the version and runs the update on "Update now"', async () => {
    const immediate = vi.fn(async () => false);
    registerUpdate(immediate);
    render(<UpdateRequiredPage version="1.6.1" />);
    expect(screen.getByRole('heading', { name: 'Update required' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'This version of Trevanto Rider is no longer supported. Update to version 1.6.1 to keep taking deliveries.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Update now' }));
    // The button does not wait for onUpdateNow, so the test polls until the store fallback,
    // reached because the stub answers false, has opened its link.
    await vi.waitFor(() => expect(links.opened).toHaveLength(1));
    expect(immediate).toHaveBeenCalledTimes(1);
  });
});
