/*
 * Runs VersionGate against HTTP replies mocked with msw, a fake platform and the shared navigation
 * object. The check cases feed in an app-config document and an installed version, then look at
 * the version answered, the settings applied to AppConfig and the log. The enforce cases look at
 * the route stack that results. Configuration, API client, log sink and navigation are shared
 * between cases, so the setup puts them back before each one, and the order of its last two steps
 * matters.
 */
import { render, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink } from '../../platform/log';
import { navigation, type RouteEntry } from '../../platform/navigation/navigator';
import { setPlatform } from '../../platform/platform';
import { mswServer } from '../../test/api-test-kit';
import { ApiClient } from '../api/api-client';
import { AppConfig } from '../config/app-config';
import { EnvConfig } from '../config/env-config';
import { updateRequiredRoute } from './update-required-route';
import { VersionGate } from './version-gate';

const BASE = 'http://api.test/api';
const server = mswServer();
const lines: string[] = [];
/**
 * The fake appInfo reads this when it is called, so a case can change it after the setup has run.
 */
let installed = '1.4.2';

/**
 * Handlers added later win over earlier ones, which lets a case lift a policy halfway by serving
 * again.
 */
function serve(data: unknown, status = 200): void {
  server.use(http.get(`${BASE}/app-config`, () => HttpResponse.json({ data }, { status })));
}

function policy(rider: unknown): Record<string, unknown> {
  return { versions: { rider } };
}

/**
 * Takes the android part as unknown, so that malformed values such as a bare string can be served
 * too.
 */
const forced = (android: unknown) => policy({ force_update: true, android });

const page = (path: string): RouteEntry => ({ path, page: () => null, transition: 'none', durationMs: 0 });

function stackNames(): string[] {
  return navigation.stack.map((item) => (item.kind === 'page' ? item.route.name : item.kind));
}

beforeAll(() => {
  navigation.setRoutes([page('/splash'), page('/home'), page('/login'), updateRequiredRoute]);
});

beforeEach(() => {
  lines.length = 0;
  setLogSink((line) => lines.push(line));
  EnvConfig.replace({ API_BASE_URL: BASE });
  ApiClient.resetInstance();
  AppConfig.reset();
  installed = '1.4.2';
  setPlatform({
    ...createFakePlatform(),
    appInfo: {
      getInfo: async () => ({ packageName: 'com.trevanto.rider', version: installed, buildNumber: '42' }),
    },
  });
  // The guard has to go before the stack is cleared: with the update page still on top from the
  // previous case, updateRequiredGuard would refuse "/splash".
  navigation.setGuard(null);
  // Not awaited, because the promise settles only once the page leaves the stack.
  void navigation.clearTo('/splash');
});

afterAll(() => {
  navigation.setGuard(null);
  resetLogSink();
});

describe('VersionGate.check', () => {
  // The columns are case name, installed version, served data and expected answer. With 1.4.2
  // installed and a minimum of 1.5.0, the comparison is below zero, so the latest version is
  // answered, or the minimum if latest is missing or blank. A minimum of "v9.0.0" starts with a
  // part read as 0, which 1.4.2 already exceeds, so nothing is required.
  it.each<[string, string, unknown, string | null]>([
    ['names the latest version', '1.4.2', forced({ min: '1.5.0', latest: '1.6.1' }), '1.6.1'],
    ['names the minimum without a latest', '1.4.2', forced({ min: '1.5.0' }), '1.5.0'],
    ['names the minimum when latest is blank', '1.4.2', forced({ min: '1.5.0', latest: ' ' }), '1.5.0'],
    ['reads a numeric minimum as text', '1.4.2', forced({ min: 2 }), '2'],
    ['ignores a build suffix', '1.5.0+12', forced({ min: '1.5.0' }), null],
    ['counts 1.5 as 1.5.0', '1.5', forced({ min: '1.5.0' }), null],
    ['lets a higher pre-release run', '2.0.0-beta', forced({ min: '1.9.9' }), null],
    ['reads a leading letter as 0', '1.4.2', forced({ min: 'v9.0.0' }), null],
    ['needs a minimum', '1.4.2', forced({ latest: '9.0.0' }), null],
    ['needs a non-empty minimum', '1.4.2', forced({ min: '' }), null],
    ['needs an android object', '1.4.2', forced('9.0.0'), null],
    [
      'needs force_update as the boolean true',
      '1.4.2',
      policy({ force_update: 'true', android: { min: '9.0.0' } }),
      null,
    ],
    [
      'is off when force_update is false',
      '1.4.2',
      policy({ force_update: false, android: { min: '9.0.0' } }),
      null,
    ],
    ['is off without versions', '1.4.2', {}, null],
  ])('%s', async (_name, version, data, expected) => {
    installed = version;
    serve(data);
    expect(await VersionGate.check()).toBe(expected);
  });

  // The settings are applied before the update policy is read, so a document without versions
  // still fills AppConfig although the answer is null.
  it('applies the document to AppConfig, also without versions', async () => {
    serve({
      currency: { code: 'ghs', symbol: 'GH₵' },
      delivery: { code_required: true },
      rider: { payout_methods: ['MoMo'] },
      onboarding: { rider: { enabled: false } },
      app: { name: 'Trevanto Go' },
    });
    expect(await VersionGate.check()).toBeNull();
    expect(AppConfig).toMatchObject({
      currencyCode: 'GHS',
      currencySymbol: 'GH₵',
      proofCodeRequired: true,
      payoutMethods: ['MoMo'],
      onboardingEnabled: false,
      appName: 'Trevanto Go',
    });
  });

  // The currency set beforehand must survive, since check returns ahead of the first apply call
  // when the document has no data.
  it('changes nothing when "data" is no object', async () => {
    AppConfig.applyCurrency({ code: 'NGN', symbol: '₦' });
    server.use(http.get(`${BASE}/app-config`, () => HttpResponse.json({ data: ['x'] })));
    expect(await VersionGate.check()).toBeNull();
    expect(AppConfig.currencyCode).toBe('NGN');
  });

  // The arrangements are functions because they must run inside the case; run while the table is
  // built, they would be undone by the setup.
  it.each<[string, () => void]>([
    ['an error reply', () => serve({}, 500)],
    ['no connection', () => server.use(http.get(`${BASE}/app-config`, () => HttpResponse.error()))],
    [
      'an installed version that cannot be read',
      () => {
        serve(forced({ min: '9.0.0' }));
        setPlatform({
          ...createFakePlatform(),
          appInfo: {
            getInfo: async () => {
              throw new Error('not implemented');
            },
          },
        });
      },
    ],
    ['no base URL', () => EnvConfig.replace({})],
  ])('answers none and logs on %s', async (_name, arrange) => {
    arrange();
    expect(await VersionGate.check()).toBeNull();
    expect(lines.some((line) => line.startsWith('[VersionGate] skipped: '))).toBe(true);
  });
});

describe('VersionGate.enforce', () => {
  it('replaces the whole stack with the update page naming the version', async () => {
    void navigation.push('/home');
    serve(forced({ min: '1.5.0', latest: '1.6.1' }));
    expect(await VersionGate.enforce()).toBe(true);
    expect(stackNames()).toEqual(['/update-required']);
    const route = navigation.current;
    if (!route) throw new Error('no route');
    render(updateRequiredRoute.page(route));
    expect(
      screen.getByText(
        'This version of Trevanto Rider is no longer supported. Update to version 1.6.1 to keep taking deliveries.',
      ),
    ).toBeInTheDocument();
  });

  it('answers false and leaves the stack when no update is forced', async () => {
    serve({});
    expect(await VersionGate.enforce()).toBe(false);
    expect(stackNames()).toEqual(['/splash']);
  });

  // The second run finds the update page already on top and skips clearTo, so the same entry
  // stays. Once the policy is lifted, enforce answers false but does nothing to the stack.
  it('with the page showing, a later run opens no second page and a lifted policy leaves it', async () => {
    serve(forced({ min: '1.5.0' }));
    await VersionGate.enforce();
    const shown = navigation.stack[0];
    expect(await VersionGate.enforce()).toBe(true);
    expect(navigation.stack).toEqual([shown]);
    serve({});
    expect(await VersionGate.enforce()).toBe(false);
    expect(navigation.stack).toEqual([shown]);
  });

  it('the page cannot be left: pops and navigation elsewhere are refused and logged', async () => {
    serve(forced({ min: '1.5.0' }));
    await VersionGate.enforce();
    // Drops what was logged so far, so that the count below covers just the refusals.
    lines.length = 0;
    expect(navigation.back()).toBe(false);
    await navigation.push('/home');
    await navigation.clearTo('/login');
    await navigation.replace('/home');
    expect(stackNames()).toEqual(['/update-required']);
    // Three, not four: push, clearTo and replace meet the guard, while back is turned down by the
    // route's own canPop.
    expect(lines.filter((line) => line.includes('refused by the guard'))).toHaveLength(3);
  });
});
