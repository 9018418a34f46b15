/*
 * Drives HomeServiceImpl together with its repository and ApiClient against a mocked HTTP server,
 * and records each answered request so that method, path, body and token can be compared. The
 * set-up before each test goes in order: a fake platform holding a token, the base address, then a
 * reset of the client. The later groups send no requests: they pass bodies straight to
 * breakEndFromReply, or use the online flag with fake preferences.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { setPlatform } from '../../platform/platform';
import { FakePreferences } from '../../platform/preferences/fake';
import { Registry } from '../../platform/state/registry';
import { ApiClient } from '../api/api-client';
import { ApiFailure, ServerFailure, ValidationFailure } from '../api/api-failure';
import { EnvConfig } from '../config/env-config';
import { PreferencesHandle } from '../storage/preferences-handle';
import { HomeRepositoryImpl } from './home-repository';
import { breakEndFromReply, HomeServiceImpl, LAST_ONLINE_STATUS_KEY } from './home-service';

const BASE = 'http://api.test/api';
const server = setupServer();

/**
 * One request as the server received it; authorization is null when the header was absent.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  body: string;
  authorization: string | null;
}
/**
 * Filled by the handlers that answer registers; beforeEach starts a new list, so a test sees only
 * its own requests.
 */
let seen: Seen[];

/**
 * Registers the reply for one endpoint. A string body goes out as raw text, which lets a case send
 * something other than a JSON object; any other body is sent as JSON.
 */
function answer(method: 'get' | 'post' | 'delete', path: string, body: unknown, status = 200) {
  server.use(
    http[method](`${BASE}${path}`, async ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        method: request.method,
        path: url.pathname.replace('/api', ''),
        query: url.search,
        body: await request.text(),
        authorization: request.headers.get('authorization'),
      });
      return typeof body === 'string'
        ? HttpResponse.text(body, { status })
        : HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

/**
 * By default there is no store and the registry is new and empty, so a test that needs preferences
 * has to pass them in or register them.
 */
const service = (preferences: FakePreferences | null = null, r = new Registry()) =>
  new HomeServiceImpl(new HomeRepositoryImpl(ApiClient.instance), preferences, r);

// A request that no handler matches is an error, so a wrong path or method can't go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  seen = [];
  setLogSink(silentLogSink());
  const fake = createFakePlatform();
  // The request checks expect this token back as "Bearer tok".
  await fake.secureStore.write('auth_token', 'tok');
  setPlatform(fake);
  EnvConfig.replace({ API_BASE_URL: BASE });
  // Comes after the platform and the address are in place, so that the client used by the test
  // works with them.
  ApiClient.resetInstance();
});
afterEach(() => {
  // Handlers added with server.use stay until they are reset and would otherwise answer requests
  // of the next test.
  server.resetHandlers();
  setPlatform(null);
  resetLogSink();
});

describe('requests', () => {
  const order = { id: 9001, order_number: 'TRV-9001', status: 'ready', restaurant_name: 'Suya Spot' };

  // The columns are name, method, path, call, reply, expected result and expected request body.
  // startBreak expects null because its reply holds no break end.
  it.each<
    [
      string,
      'get' | 'post' | 'delete',
      string,
      (s: HomeServiceImpl) => Promise<unknown>,
      unknown,
      unknown,
      string,
    ]
  >([
    [
      'goOnline',
      'post',
      '/rider/online',
      (s) => s.goOnline(),
      { data: { is_online: true } },
      { is_online: true },
      '',
    ],
    ['goOnline without a data object', 'post', '/rider/online', (s) => s.goOnline(), { data: [1] }, {}, ''],
    ['goOffline', 'post', '/rider/offline', (s) => s.goOffline(), { data: null }, {}, ''],
    ['startBreak', 'post', '/rider/break', (s) => s.startBreak(30), { data: {} }, null, '{"minutes":30}'],
    ['endBreak', 'delete', '/rider/break', (s) => s.endBreak(), { data: {} }, undefined, ''],
    [
      'todayEarnings',
      'get',
      '/rider/earnings',
      (s) => s.todayEarnings(),
      { data: { today: 12 } },
      { today: 12 },
      '',
    ],
    ['rating', 'get', '/rider/rating', (s) => s.rating(), { data: { average: 4.5 } }, { average: 4.5 }, ''],
  ])('%s', async (_name, method, path, call, reply, result, body) => {
    answer(method, path, reply);
    await expect(call(service())).resolves.toEqual(result);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(seen).toEqual([
      { method: method.toUpperCase(), path, query: '', body, authorization: 'Bearer tok' },
    ]);
  });

  it('reads the pending jobs as orders, in the reply order', async () => {
    // The two jobs differ only in their id, so the ids alone show that the order was kept.
    answer('get', '/rider/orders/pending', { data: [order, { ...order, id: 9002 }] });
    const jobs = await service().pendingJobs();
    expect(jobs.map((j) => [j.id, j.restaurantName])).toEqual([
      [9001, 'Suya Spot'],
      [9002, 'Suya Spot'],
    ]);
    // The repository passes an empty params object, which must add nothing to the address.
    expect(seen[0]!.query).toBe('');
  });

  // The repository lets shape errors out unchanged, so these cases check that callers of the
  // service still get an ApiFailure.
  it.each<[string, 'get' | 'post' | 'delete', string, (s: HomeServiceImpl) => Promise<unknown>, unknown]>([
    ['a jobs "data" that is no list', 'get', '/rider/orders/pending', (s) => s.pendingJobs(), { data: {} }],
    [
      'an earnings "data" that is no object',
      'get',
      '/rider/earnings',
      (s) => s.todayEarnings(),
      { data: [] },
    ],
    ['a rating reply that is no object', 'get', '/rider/rating', (s) => s.rating(), '4.5'],
    ['an online reply that is no object', 'post', '/rider/online', (s) => s.goOnline(), '"ok"'],
  ])('fails on %s, as an ApiFailure', async (_name, method, path, call, reply) => {
    answer(method, path, reply);
    await expect(call(service())).rejects.toBeInstanceOf(ApiFailure);
  });

  it.each([
    [500, { message: 'An error occurred' }, ServerFailure, 'Server error (500). Please try again later.'],
    [
      422,
      { message: 'Go online before taking a break.' },
      ValidationFailure,
      'Go online before taking a break.',
    ],
  ])('maps a %i reply to its failure kind', async (status, body, kind, message) => {
    answer('post', '/rider/break', body, status);
    // Turns the rejection into a value, so that class and message of the same error can be
    // checked. If the call succeeded, its result would fail the class check.
    const failure = await service()
      .startBreak(15)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // The server's message is shown for 422, but for 500 a general text with the status takes its
    // place.
    expect((failure as ApiFailure).message).toBe(message);
  });
});

describe('the break end of a reply', () => {
  // 11:30 at +01:00 is the same instant as 10:30 UTC, so the first two cases expect the same
  // number. Date.UTC counts months from 0, which makes 2 March.
  it.each<[string, unknown, number | null]>([
    ['a UTC time', { data: { break_until: '2026-03-02T10:30:00Z' } }, Date.UTC(2026, 2, 2, 10, 30)],
    [
      'a time with an offset',
      { data: { break_until: '2026-03-02T11:30:00+01:00' } },
      Date.UTC(2026, 2, 2, 10, 30),
    ],
    ['no "break_until"', { data: { on_break: true } }, null],
    ['a number', { data: { break_until: 1772447400 } }, null],
    ['text that is no time', { data: { break_until: 'soon' } }, null],
    ['"data" that is no object', { data: '2026-03-02T10:30:00Z' }, null],
    ['a body that is no object', '2026-03-02T10:30:00Z', null],
  ])('from %s', (_name, body, epochMs) => {
    const end = breakEndFromReply(body);
    expect(end?.epochMs ?? null).toBe(epochMs);
    // The end is marked as local time even when the text was in UTC; the instant in epochMs stays
    // the same.
    if (end) expect(end.isUtc).toBe(false);
  });
});

describe('the stored online flag', () => {
  it('reads and writes the store it was given', async () => {
    // The flag starts as a boolean here but is saved as the text "false", so reading has to
    // understand both forms.
    const store = new FakePreferences({ [LAST_ONLINE_STATUS_KEY]: true });
    const home = service(store);
    expect(home.lastOnlineStatus()).toBe(true);
    await home.saveLastOnlineStatus(false);
    expect(store.snapshot()).toEqual({ [LAST_ONLINE_STATUS_KEY]: 'false' });
    expect(home.lastOnlineStatus()).toBe(false);
  });

  it('without a store reads false, then uses one registered later', async () => {
    const r = new Registry();
    const home = service(null, r);
    expect(home.lastOnlineStatus()).toBe(false);
    // Saving without a store must resolve quietly instead of rejecting.
    await expect(home.saveLastOnlineStatus(true)).resolves.toBeUndefined();

    const store = new FakePreferences();
    // Registered after the service was built, so the service has to look the store up when it is
    // used, not just in its constructor.
    r.put(PreferencesHandle, store);
    await home.saveLastOnlineStatus(true);
    expect(home.lastOnlineStatus()).toBe(true);
    expect(store.snapshot()).toEqual({ [LAST_ONLINE_STATUS_KEY]: 'true' });
  });
});
