/*
 * Runs openLegalPage against a mocked "/app-config" and checks its two outcomes: a usable https
 * link is handed to the fake platform's link opener, and anything else ends in the same "Not
 * available" snackbar. Each test sets the reply through config() first, because the function
 * fetches the configuration anew on each call.
 */
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { AppSupportRepositoryImpl } from '../../core/support/app-support-repository';
import type { FakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { snackbars } from '../../platform/navigation/snackbar';
import { freshApiClient, mswServer } from '../../test/api-test-kit';
import { openLegalPage } from './open-legal-page';

const BASE = 'http://api.test/api';
const server = mswServer();
let fake: FakePlatform;

function config(body: JsonBodyType, status = 200) {
  server.use(http.get(`${BASE}/app-config`, () => HttpResponse.json(body, { status })));
}

const notAvailable = { title: 'Not available', message: 'This page has not been published yet.' };

beforeAll(() => {
  setLogSink(silentLogSink());
});
beforeEach(() => {
  fake = freshApiClient({ API_BASE_URL: BASE });
  snackbars.dismiss();
});
afterAll(() => {
  resetLogSink();
});

describe('openLegalPage', () => {
  it('opens the configured page outside the app', async () => {
    config({ data: { links: { terms: 'https://trevanto.test/legal/terms' } } });
    await openLegalPage(new AppSupportRepositoryImpl(ApiClient.instance), 'terms');
    expect(fake.links.opened).toEqual([{ url: 'https://trevanto.test/legal/terms', mode: 'external' }]);
    expect(snackbars.current).toBeNull();
  });

  // Each body fails at a different depth: the link is missing, blank or of the wrong type, its
  // container is missing or a list, or the address is not a plain https one. In the last row
  // "trevanto.test" is merely the user name before the "@", and the host is "evil.test".
  it.each<[string, JsonBodyType]>([
    ['no "privacy" link', { data: { links: { terms: 'https://trevanto.test/legal/terms' } } }],
    ['an empty link', { data: { links: { privacy: '  ' } } }],
    ['a link that is not text', { data: { links: { privacy: 42 } } }],
    ['no "links"', { data: {} }],
    ['"links" that is no map', { data: { links: ['https://trevanto.test/privacy'] } }],
    ['a plain http link', { data: { links: { privacy: 'http://trevanto.test/privacy' } } }],
    ['a script link', { data: { links: { privacy: 'javascript:alert(1)' } } }],
    ['an app link', { data: { links: { privacy: 'intent://settings#Intent;end' } } }],
    ['a relative path', { data: { links: { privacy: '/legal/privacy' } } }],
    [
      'a link that hides its host behind a user name',
      { data: { links: { privacy: 'https://trevanto.test@evil.test/' } } },
    ],
  ])('shows "Not available" for %s', async (_case, body) => {
    config(body);
    await openLegalPage(new AppSupportRepositoryImpl(ApiClient.instance), 'privacy');
    // Checked beside the snackbar, since showing the message would not by itself prove that the
    // link stayed closed.
    expect(fake.links.opened).toEqual([]);
    expect(snackbars.current).toMatchObject({ ...notAvailable, variant: 'neutral', durationMs: 3000 });
  });

  it('shows "Not available" when the configuration cannot be fetched', async () => {
    // There is no link to judge here, yet the rider reads the same words as for an unpublished
    // page.
    config({ message: 'Server Error' }, 500);
    await openLegalPage(new AppSupportRepositoryImpl(ApiClient.instance), 'terms');
    expect(snackbars.current).toMatchObject(notAvailable);
  });
});
