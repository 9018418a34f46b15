/*
 * Runs the support-info fetch through the shared API client against an in-process msw server, so
 * reading the reply and passing on a failure are checked over a real request path. Each test first
 * registers its own answer for /app-config, then builds a repository and fetches. Settings, client
 * and platform are renewed before each test and the answers dropped after it, so no test depends
 * on another.
 */
import { AxiosError } from 'axios';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { setPlatform } from '../../platform/platform';
import { ApiClient } from '../api/api-client';
import { AppSupportRepositoryImpl } from './app-support-repository';
import { EnvConfig } from './env-config';

const BASE = 'http://api.test/api';
const server = setupServer();

function repository(): AppSupportRepositoryImpl {
  // Read at call time: a repository built once at module level would hold a client from before the
  // reset in beforeEach.
  return new AppSupportRepositoryImpl(ApiClient.instance);
}

beforeAll(() => {
  setLogSink(silentLogSink());
  // A request that no handler matches fails here instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
});

beforeEach(() => {
  EnvConfig.replace({ API_BASE_URL: BASE });
  ApiClient.resetInstance();
  setPlatform(createFakePlatform());
});

afterEach(() => server.resetHandlers());

afterAll(() => {
  server.close();
  resetLogSink();
});

describe('AppSupportRepository.fetchSupportInfo', () => {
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
    // toEqual does not take undefined or a missing key for null, so unusable values must come back
    // as explicit nulls.
    expect(await repository().fetchSupportInfo()).toEqual(expected);
  });

  it('passes a failed request on as the HTTP client error', async () => {
    server.use(http.get(`${BASE}/app-config`, () => HttpResponse.json({ message: 'down' }, { status: 503 })));
    await expect(repository().fetchSupportInfo()).rejects.toBeInstanceOf(AxiosError);
  });
});
