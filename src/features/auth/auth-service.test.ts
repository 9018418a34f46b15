/*
 * Runs AuthServiceImpl with the real repository and API client against mocked HTTP replies and a
 * fake secure store. Each case checks both what ends up in the store and which authorization
 * header the next request carries, since the client keeps its own cached token beside the stored
 * one. The profile endpoint serves as a probe that records that header. Every test starts with a
 * fresh store, an empty header list and a reset client.
 */
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { ApiFailure, DeleteAccountFailure, UnauthorizedFailure } from '../../core/api/api-failure';
import { EnvConfig } from '../../core/config/env-config';
import { createFakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { setPlatform } from '../../platform/platform';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import type { SecureStore } from '../../platform/secure-store/port';
import { rejectionOf as failureOf, mswServer } from '../../test/api-test-kit';
import { AuthRepositoryImpl } from './auth-repository';
import { AuthServiceImpl } from './auth-service';

const BASE = 'http://api.test/api';
const server = mswServer();
let store: FakeSecureStore;
/**
 * The authorization header of each profile request in order; null means the request carried none.
 */
let bearers: Array<string | null>;

/**
 * The default is evaluated at each call, so it picks up the store made for the current test. The
 * platform is set before ApiClient.instance is read, and the service gets the same store as the
 * platform. Call this before touching ApiClient.instance in a test.
 */
function service(secureStore: SecureStore = store): AuthServiceImpl {
  setPlatform({ ...createFakePlatform(), secureStore });
  return new AuthServiceImpl(new AuthRepositoryImpl(ApiClient.instance), secureStore);
}

function profileEcho() {
  return http.get(`${BASE}/rider/profile`, ({ request }) => {
    bearers.push(request.headers.get('authorization'));
    return HttpResponse.json({ data: { id: 1 } });
  });
}

const signIn = (body: JsonBodyType, status = 200) =>
  http.post(`${BASE}/rider/login`, () => HttpResponse.json(body, { status }));

beforeAll(() => {
  setLogSink(silentLogSink());
  navigation.setRoutes([{ path: '/login', page: () => null, transition: 'none', durationMs: 0 }]);
  void navigation.clearTo('/login');
});
// The address is replaced before the client is reset, so that a client created afterwards starts
// from this configuration.
beforeEach(() => {
  EnvConfig.replace({ API_BASE_URL: BASE, API_TIMEOUT: '2' });
  ApiClient.resetInstance();
  store = new FakeSecureStore();
  bearers = [];
});
afterAll(() => {
  resetLogSink();
});

describe('AuthService.hasToken', () => {
  it.each([
    ['a stored token', { auth_token: 'abc' }, true],
    ['an empty stored token', { auth_token: '' }, false],
    ['nothing stored', {}, false],
  ])('%s', async (_case, values, expected) => {
    expect(await service(new FakeSecureStore(values)).hasToken()).toBe(expected);
  });

  // The read error is caught inside hasToken, so a locked store looks the same as being signed
  // out.
  it('answers false when the store fails', async () => {
    store.failWith = new Error('keystore locked');
    expect(await service().hasToken()).toBe(false);
  });
});

describe('AuthService.login', () => {
  it('stores token and rider id, then sends the new token without reading the store', async () => {
    server.use(signIn({ data: { token: 'fresh', rider: { id: 7, name: 'Ada' } } }), profileEcho());
    const auth = service();
    const rider = await auth.login('ada@rider.test', 'secret1');
    expect(rider.id).toBe(7);
    expect(Object.fromEntries(store.values)).toEqual({ auth_token: 'fresh', rider_id: '7' });
    // The stored value now differs from the cached one. "Bearer fresh" below therefore proves that
    // the header comes from the client's cache and not from a new read of the store.
    store.values.set('auth_token', 'tampered');
    await ApiClient.instance.http.get('/rider/profile');
    expect(bearers).toEqual(['Bearer fresh']);
  });

  // Both bodies parse into an AuthResponse with an empty token, so the refusal comes from the
  // service's own check, which runs before the first write.
  it.each([
    ['no token', { data: { rider: { id: 7 } } }],
    ['an empty token', { data: { token: '', rider: { id: 7 } } }],
  ])('refuses a reply with %s and stores nothing', async (_case, body) => {
    server.use(signIn(body));
    const error = await failureOf(service().login('ada@rider.test', 'secret1'));
    expect(error).toEqual(new ApiFailure('Unexpected server response format.'));
    expect(store.values.size).toBe(0);
  });

  // Only a 404 makes the repository try the second login address, so this 401 is final and no
  // handler for "/login" is needed.
  it('stores nothing when the backend refuses', async () => {
    server.use(signIn({ message: 'Wrong password' }, 401));
    expect(await failureOf(service().login('ada@rider.test', 'nope12'))).toBeInstanceOf(UnauthorizedFailure);
    expect(store.values.size).toBe(0);
  });

  // The backend accepts the login here; the token write is what fails, and its message is kept in
  // the ApiFailure.
  it('reports a failing store as an ApiFailure', async () => {
    server.use(signIn({ data: { token: 't', rider: { id: 7 } } }));
    store.failWith = new Error('keystore locked');
    const error = await failureOf(service().login('ada@rider.test', 'secret1'));
    expect(error).toEqual(new ApiFailure('keystore locked'));
  });
});

describe('AuthService.register', () => {
  it('stores the session and makes the new token current', async () => {
    server.use(
      http.post(`${BASE}/rider/register`, () =>
        HttpResponse.json({ data: { token: 'applicant', rider: { id: 12 } } }),
      ),
      profileEcho(),
    );
    const auth = service();
    // A token left from an earlier session must be replaced by registration, not merely filled in
    // when the cache is empty.
    ApiClient.instance.setCachedToken('previous-rider');
    const rider = await auth.register({
      name: 'Ada',
      email: 'ada@rider.test',
      phone: '+234',
      password: 'secret1',
      vehicleType: 'bicycle',
      cityId: null,
    });
    expect(rider.id).toBe(12);
    expect(Object.fromEntries(store.values)).toEqual({ auth_token: 'applicant', rider_id: '12' });
    await ApiClient.instance.http.get('/rider/profile');
    expect(bearers).toEqual(['Bearer applicant']);
  });
});

describe('AuthService.logout', () => {
  // The three replies stand for success, a network error without any response, and an error
  // status. The local result must be the same for all of them.
  it.each([
    ['answers', () => HttpResponse.json({ message: 'Logged out' })],
    ['cannot be reached', () => HttpResponse.error()],
    ['refuses', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
  ])('deletes the stored session when the backend %s', async (_case, reply) => {
    server.use(http.post(`${BASE}/rider/logout`, reply), profileEcho());
    store.values.set('auth_token', 'old');
    store.values.set('rider_id', '7');
    // Belongs to no session, so it shows that logout deletes its two keys and does not empty the
    // whole store.
    store.values.set('onboarding_completed', 'true');
    const auth = service();
    ApiClient.instance.setCachedToken('old');
    await auth.logout();
    expect(Object.fromEntries(store.values)).toEqual({ onboarding_completed: 'true' });
    await ApiClient.instance.http.get('/rider/profile');
    // With the cache cleared and the stored token deleted, the request goes out with no
    // authorization header.
    expect(bearers).toEqual([null]);
  });

  it('stops sending the old token even when the store cannot delete it', async () => {
    server.use(
      http.post(`${BASE}/rider/logout`, () => HttpResponse.json({})),
      profileEcho(),
    );
    // Only deletion fails. Reading gives null, so a token in the header below could come from
    // nowhere but the cache.
    const failing: SecureStore = {
      read: async () => null,
      write: async () => {},
      delete: async () => {
        throw new Error('keystore locked');
      },
    };
    const auth = service(failing);
    ApiClient.instance.setCachedToken('old');
    // The store's error arrives unwrapped, unlike in login, where it becomes an ApiFailure.
    expect(await failureOf(auth.logout())).toEqual(new Error('keystore locked'));
    await ApiClient.instance.http.get('/rider/profile');
    expect(bearers).toEqual([null]);
  });
});

describe('AuthService.deleteAccount', () => {
  it('passes the refusal on and touches nothing stored', async () => {
    server.use(
      http.delete(`${BASE}/rider/account`, () =>
        HttpResponse.json({ message: 'Wrong password', errors: { code: 'BAD_PASSWORD' } }, { status: 422 }),
      ),
    );
    // The service only forwards the call, so a refused deletion must leave the rider signed in.
    store.values.set('auth_token', 'live');
    const error = await failureOf(service().deleteAccount('nope'));
    expect(error).toBeInstanceOf(DeleteAccountFailure);
    expect(store.values.get('auth_token')).toBe('live');
  });
});
