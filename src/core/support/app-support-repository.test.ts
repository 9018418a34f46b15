/*
 * Exercises the support repository through the real API client, with msw answering the app-config
 * request. Each test installs its reply first, then fetches, so the outcome covers both the
 * request and the reading of the body. Log output is silenced for the whole run and restored at
 * the end.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../platform/http/port';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { freshApiClient, mswServer } from '../../test/api-test-kit';
import { ApiClient } from '../api/api-client';
import { AppSupportRepositoryImpl } from './app-support-repository';

const BASE = 'http://api.test/api';
const server = mswServer();

/**
 * Reads ApiClient.instance at call time, after beforeEach has set up the client for this base URL;
 * a repository built at module load would come before that setup.
 */
function repository(): AppSupportRepositoryImpl {
  return new AppSupportRepositoryImpl(ApiClient.instance);
}

beforeAll(() => {
  setLogSink(silentLogSink());
});

beforeEach(() => {
  freshApiClient({ API_BASE_URL: BASE });
});

afterAll(() => {
  resetLogSink();
});

describe('AppSupportRepository.fetchSupportInfo', () => {
  // The number 12345 is not turned into text, and a links array has no "terms" key, so both end as
  // null instead of failing.
  it.each<[string, Record<string, unknown>, Record<string, string | null>]>([
    [
      'reads trimmed contacts and links',
      {
        data: {
          support: { email: ' help@trevanto.test ', phone: '+234 800' },
          links: { terms: 'https://t.test/terms', privacy: ' https://t.test/privacy ' },
        },
      },
      {
        email: 'help@trevanto.test',
        phone: '+234 800',
        terms: 'https://t.test/terms',
        privacy: 'https://t.test/privacy',
      },
    ],
    [
      'drops values that are not non-blank texts',
      { data: { support: { email: 12345, phone: '   ' }, links: ['https://t.test/terms'] } },
      { email: null, phone: null, terms: null, privacy: null },
    ],
    [
      'gives nothing without a data object',
      { data: 'config' },
      { email: null, phone: null, terms: null, privacy: null },
    ],
  ])('%s', async (_name, body, expected) => {
    server.use(http.get(`${BASE}/app-config`, () => HttpResponse.json(body)));
    expect(await repository().fetchSupportInfo()).toEqual(expected);
  });

  it('passes a failed request on as the HTTP client error', async () => {
    // A 503 must reject, not resolve to four nulls, so callers can tell an outage from missing
    // contacts.
    server.use(http.get(`${BASE}/app-config`, () => HttpResponse.json({ message: 'down' }, { status: 503 })));
    await expect(repository().fetchSupportInfo()).rejects.toBeInstanceOf(HttpFailure);
  });
});
