/*
 * Runs ApiClient against mocked HTTP handlers and checks the headers it sends, the clock it
 * learns, the failures it gives and what a 401 does to the session. Handlers made with `echo` push
 * what arrived into the shared `seen` list, and tests compare that list with the token they put in
 * the store or the client's cache. A 401 starts work that outlasts the failed request, so those
 * tests wait with `settle` or `vi.waitFor` before they look at the teardown mock, snackbar and
 * navigation stack. The client, store, mock, snackbar, `seen` and route are set up afresh before
 * each test.
 */
import { delay, HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { navigation, type RouteEntry } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { setPlatform } from '../../platform/platform';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import type { SecureStore } from '../../platform/secure-store/port';
import { mappedFailureOf as failureOf, mswServer } from '../../test/api-test-kit';
import { EnvConfig } from '../config/env-config';
import { serverClock } from '../format/server-clock';
import { sessionResetHook } from '../session/session-reset-hook';
import { updateRequiredRoute } from '../version/update-required-route';
import { ApiClient, asJsonMap, isOutsideAuthRoutes, shouldRedirectOn401 } from './api-client';
import { ConnectionFailure, TimeoutFailure, UnauthorizedFailure } from './api-failure';

const BASE = 'http://api.test/api';
const server = mswServer();

/**
 * A null header field means the header was absent from the request, which is how tests prove that
 * no token was sent.
 */
interface Seen {
  authorization: string | null;
  accept: string | null;
  contentType: string | null;
  language: string | null;
  body: string;
}

const seen: Seen[] = [];

/**
 * Reading the body is asynchronous, so an entry lands in `seen` after the body has arrived in
 * full. Requests sent in parallel may therefore be listed in another order than they were started.
 */
async function record(request: Request): Promise<void> {
  seen.push({
    authorization: request.headers.get('authorization'),
    accept: request.headers.get('accept'),
    contentType: request.headers.get('content-type'),
    language: request.headers.get('accept-language'),
    body: await request.text(),
  });
}

/**
 * Answers whatever the method, so one handler serves both the GET and POST tests. The request is
 * recorded before the reply goes out; once a caller has its answer, the entry in `seen` is there.
 */
function echo(path: string, status = 200, body: Record<string, unknown> = { data: {} }) {
  return http.all(`${BASE}${path}`, async ({ request }) => {
    await record(request);
    return HttpResponse.json(body, { status });
  });
}

const page: (path: string) => RouteEntry = (path) => ({
  path,
  page: () => null,
  transition: 'none',
  durationMs: 0,
});

let store: FakeSecureStore;
let teardown: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * The client asks `platform()` for the store at the moment it needs a token, so swapping the store
 * before the first request is enough, even after the shared setup has run.
 */
function useStore(secureStore: SecureStore): void {
  setPlatform({ ...createFakePlatform(), secureStore });
}

/**
 * The guard is removed first so that it cannot send the test to another page. The promise of
 * `clearTo` is dropped because it settles when the page leaves the stack again, and awaiting it
 * would hang the test.
 */
function showRoute(name: string): void {
  navigation.setGuard(null);
  void navigation.clearTo(name, name === '/update-required' ? { arguments: '2.0.0' } : {});
}

/** Room for an expiry that must not come; one that must is waited for with `vi.waitFor`. */
async function settle(): Promise<void> {
  // The client schedules an expiry with a zero-delay timer, so 20 ms leaves time for the timer,
  // the teardown mock and the navigation to run.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

beforeAll(() => {
  setLogSink(silentLogSink());
  // The routes have to be known before `beforeEach` navigates to "/home". These are the pages from
  // which the 401 tests start, and "/login" is also where an expiry ends.
  navigation.setRoutes([
    ...['/home', '/orders', '/login', '/splash', '/onboarding'].map(page),
    updateRequiredRoute,
  ]);
});

beforeEach(() => {
  EnvConfig.replace({ API_BASE_URL: BASE, API_TIMEOUT: '1' });
  // The next `instance` is built at first use, so a test can still replace the settings before it
  // touches the client. Dropping the old one also drops its cached token and any pending expiry.
  ApiClient.resetInstance();
  store = new FakeSecureStore();
  useStore(store);
  // A new mock per test starts its call count at zero, which `expectExpired` relies on when it
  // asks for exactly one call.
  teardown = vi.fn(async () => {});
  sessionResetHook.current = teardown;
  snackbars.dismiss();
  // The handlers hold on to this same array, so it is emptied in place.
  seen.length = 0;
  showRoute('/home');
});

afterEach(async () => {
  // Lets an expiry a test scheduled run out before the next test's setup.
  await settle();
});

afterAll(() => {
  // The hook, guard and log sink are shared module state, so they are put back for whatever runs
  // after these tests.
  navigation.setGuard(null);
  sessionResetHook.current = null;
  resetLogSink();
});

describe('ApiClient.instance', () => {
  it('fails to be created without a base URL', () => {
    // Blank text counts as not set. The constructor throws before `shared` is assigned, so a
    // failed creation leaves no half-built client behind.
    EnvConfig.replace({ API_BASE_URL: '  ' });
    expect(() => ApiClient.instance).toThrow('API_BASE_URL is not set in assets/.env');
  });

  // The setting is in seconds and the client's time-out in milliseconds: 15 becomes 15 * 1000 =
  // 15,000. Zero and -5 fail the `seconds > 0` check and fall back to 30 * 1000 = 30,000.
  it.each([
    ['15', 15_000],
    ['-5', 30_000],
    ['0', 30_000],
  ])('API_TIMEOUT %s gives a time-out of %d ms', (setting, ms) => {
    EnvConfig.replace({ API_BASE_URL: BASE, API_TIMEOUT: setting });
    expect(ApiClient.instance.http.timeoutMs).toBe(ms);
  });
});

describe('request headers', () => {
  it('takes the token from the secure store once, then from the cache', async () => {
    await store.write('auth_token', 'stored-1');
    server.use(echo('/rider/profile'));
    await ApiClient.instance.http.get('/rider/profile');
    // Writes to the store without telling the client. The second request still carries 'stored-1',
    // because a cached token is returned before the store is looked at.
    await store.write('auth_token', 'changed-behind-its-back');
    await ApiClient.instance.http.get('/rider/profile');
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer stored-1', 'Bearer stored-1']);
  });

  it('sends no Authorization without a token anywhere', async () => {
    server.use(echo('/rider/profile'));
    // With an empty token `onRequest` deletes the Authorization header, so a value the caller
    // brings along is removed too.
    await ApiClient.instance.http.get('/rider/profile', { headers: { Authorization: 'Bearer forged' } });
    expect(seen[0]?.authorization).toBeNull();
  });

  it('prefers a set token and reads the store again once it is cleared', async () => {
    await store.write('auth_token', 'stored');
    server.use(echo('/rider/profile'));
    const client = ApiClient.instance;
    client.setCachedToken('signed-in');
    await client.http.get('/rider/profile');
    client.clearCachedToken();
    await client.http.get('/rider/profile');
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer signed-in', 'Bearer stored']);
  });

  // `tokenForRequest` notes the token generation before it reads the store. The clear raises that
  // number during the read, so 'old-session' is neither cached nor sent when it finally arrives.
  it('does not revive a token that a sign-out cleared while the store was being read', async () => {
    const gate: { release: (() => void) | null } = { release: null };
    const slow: SecureStore = {
      read: async () => {
        await new Promise<void>((resolve) => {
          gate.release = resolve;
        });
        return 'old-session';
      },
      write: async () => {},
      delete: async () => {},
    };
    useStore(slow);
    server.use(echo('/rider/profile'));
    const client = ApiClient.instance;
    const request = client.http.get('/rider/profile');
    // The clear must come after the read has begun. Earlier, the generation would be noted after
    // the clear, the numbers would match and 'old-session' would be sent.
    await vi.waitFor(() => expect(gate.release).not.toBeNull());
    client.clearCachedToken();
    gate.release?.();
    await request;
    expect(seen[0]?.authorization).toBeNull();
  });

  it('always asks for JSON, in English', async () => {
    server.use(echo('/rider/orders/active'));
    // `onRequest` sets Accept on each request, so the caller's 'text/html' is overwritten. The
    // language comes from the client's default headers.
    await ApiClient.instance.http.get('/rider/orders/active', { headers: { Accept: 'text/html' } });
    expect(seen[0]).toMatchObject({ accept: 'application/json', language: 'en' });
  });

  it('sends JSON bodies as JSON', async () => {
    server.use(echo('/auth/login'));
    await ApiClient.instance.post('/auth/login', { email: 'a@b.test' });
    expect(seen[0]).toMatchObject({ contentType: 'application/json', body: '{"email":"a@b.test"}' });
  });

  // `onRequest` sets the JSON type just where none is present, so the caller's type survives and
  // the plain object goes out as form fields.
  it('keeps the form-urlencoded type a request brings', async () => {
    server.use(echo('/rider/location/update'));
    await ApiClient.instance.http.post(
      '/rider/location/update',
      { lat: 6.5, lng: 3.3 },
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    );
    expect(seen[0]).toMatchObject({
      contentType: 'application/x-www-form-urlencoded',
      body: 'lat=6.5&lng=3.3',
    });
  });

  // A multipart body can be parsed only with the boundary named in its Content-Type. Neither a
  // missing type nor a bare 'multipart/form-data' may reach the server without one.
  it.each([
    ['without a content type', {}],
    ['with a bare multipart type', { 'Content-Type': 'multipart/form-data' }],
  ])('sends a FormData body as multipart with its boundary, %s', async (_name, headers) => {
    server.use(echo('/rider/documents'));
    const form = new FormData();
    form.append('document_type', 'nid_front');
    await ApiClient.instance.http.post('/rider/documents', form, { headers });
    expect(seen[0]?.contentType).toMatch(/^multipart\/form-data; boundary=\S+/);
    expect(seen[0]?.body).toContain('name="document_type"');
    expect(seen[0]?.body).toContain('nid_front');
  });
});

describe("the server's clock", () => {
  const HOUR = 3_600_000;
  it.each([
    ['a reply', 200, -5],
    ['a refusal', 422, 3],
  ])('is learnt from the Date header of %s', async (_name, status, hours) => {
    const date = new Date(Date.now() + hours * HOUR).toUTCString();
    server.use(http.get(`${BASE}/clock`, () => HttpResponse.json({}, { status, headers: { Date: date } })));
    // The 422 case rejects, and the rejection is of no interest here: `onError` reads the Date
    // header before it rethrows.
    await ApiClient.instance.http.get('/clock').catch(() => {});
    // The offset is server time minus phone time, so a server five hours behind gives about
    // -18,000,000 ms. The header has whole seconds, which loses up to 999 ms, and the request
    // takes time as well; hence the tolerance of 2000 ms.
    expect(Math.abs(serverClock.offset - hours * HOUR)).toBeLessThan(2000);
  });

  it('stays the phone clock without a Date header', async () => {
    server.use(echo('/clock'));
    await ApiClient.instance.http.get('/clock');
    expect(serverClock.offset).toBe(0);
  });
});

describe('failures without a reply', () => {
  it('a refused connection reaches the caller as a ConnectionFailure', async () => {
    // Makes the fetch itself fail, as a network error does, so there is no status and no reply for
    // the 401 rule to look at.
    server.use(http.get(`${BASE}/rider/profile`, () => HttpResponse.error()));
    const failure = await failureOf(ApiClient.instance.http.get('/rider/profile'));
    expect(failure).toBeInstanceOf(ConnectionFailure);
  });

  it('a server that hangs past API_TIMEOUT gives a TimeoutFailure', async () => {
    server.use(
      http.get(`${BASE}/rider/profile`, async () => {
        // This handler does not answer at all; the one-second API_TIMEOUT from the setup ends the
        // request.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const failure = await failureOf(ApiClient.instance.http.get('/rider/profile'));
    expect(failure).toBeInstanceOf(TimeoutFailure);
  });
});

describe('the 401 rule', () => {
  // Fills the store but not the client's cache, so the next request has to read 'tok' from the
  // store.
  async function signedIn(): Promise<void> {
    await store.write('auth_token', 'tok');
    await store.write('rider_id', '7');
  }

  function expectExpired(): void {
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(snackbars.current).toMatchObject({
      title: 'Session expired',
      message: 'Please sign in again',
      variant: 'neutral',
      durationMs: 2000,
    });
    // Compares the whole stack, not just the top page: after an expiry no signed-in page may be
    // left underneath to go back to.
    expect(navigation.stack.map((item) => (item.kind === 'page' ? item.route.name : item.kind))).toEqual([
      '/login',
    ]);
  }

  // Deleting the stored session and expiring it are separate steps. `forgetSession` deletes first
  // and checks the route afterwards, so on "/login" the keys go but the rider stays put. The
  // channel authorisation is exempt before that, so its row keeps both keys.
  it.each<[string, string, boolean, string]>([
    ['/home', '/rider/profile', true, 'expires'],
    ['/orders', '/rider/orders/5', true, 'expires'],
    ['/login', '/auth/login', true, 'stays'],
    ['/splash', '/rider/profile', true, 'stays'],
    ['/onboarding', '/rider/profile', true, 'stays'],
    ['/update-required', '/app-config', true, 'stays'],
    ['/home', '/broadcasting/auth', false, 'stays'],
  ])('on %s, a 401 to %s deletes the session: %s; the session %s', async (route, path, deletes, outcome) => {
    await signedIn();
    showRoute(route);
    server.use(echo(path, 401, { message: 'Unauthenticated.' }));
    const failure = await failureOf(ApiClient.instance.http.post(path, {}));
    expect(failure).toBeInstanceOf(UnauthorizedFailure);
    expect(failure.message).toBe('Unauthenticated.');
    // Can be checked without waiting, because `onError` awaits the deletion before it rethrows the
    // failure.
    expect([...store.values.keys()]).toEqual(deletes ? [] : ['auth_token', 'rider_id']);
    // An unwanted expiry would show up a moment after the failure, so the 'stays' rows would prove
    // nothing without this pause.
    await settle();
    if (outcome === 'expires') {
      await vi.waitFor(() => expectExpired());
    } else {
      expect(teardown).not.toHaveBeenCalled();
      expect(snackbars.current).toBeNull();
      expect(navigation.current?.name).toBe(route);
    }
  });

  it('exempts a request flagged no_auth_redirect', async () => {
    await signedIn();
    server.use(echo('/rider/status', 401));
    const request = ApiClient.instance.http.get('/rider/status', { extra: { no_auth_redirect: true } });
    expect(await failureOf(request)).toBeInstanceOf(UnauthorizedFailure);
    await settle();
    expect(store.values.get('auth_token')).toBe('tok');
    expect(navigation.current?.name).toBe('/home');
  });

  it('forgets the cached token too, so the next request sends none', async () => {
    await signedIn();
    server.use(echo('/rider/profile', 401));
    await failureOf(ApiClient.instance.http.get('/rider/profile'));
    await failureOf(ApiClient.instance.http.get('/rider/profile'));
    // The second request finds the cache cleared and the store empty, so it goes out without the
    // header.
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer tok', null]);
  });

  // `runExpiry` calls and awaits the teardown inside one `try`, which catches both a synchronous
  // throw and a rejection. A failed teardown must not keep the rider from reaching "/login".
  it.each([
    [
      'throws at once',
      () => {
        throw new Error('sync');
      },
    ],
    [
      'rejects later',
      async () => {
        await delay(5);
        throw new Error('async');
      },
    ],
  ])('expires the session when the teardown %s', async (_name, failing) => {
    await signedIn();
    teardown.mockImplementation(failing as () => Promise<void>);
    server.use(echo('/rider/profile', 401));
    await failureOf(ApiClient.instance.http.get('/rider/profile'));
    await vi.waitFor(() => expectExpired());
  });

  it('expires without a teardown installed', async () => {
    sessionResetHook.current = null;
    server.use(echo('/rider/profile', 401));
    await failureOf(ApiClient.instance.http.get('/rider/profile'));
    // `expectExpired` does not fit here, since it wants one teardown call and none is installed.
    // The snackbar is shown before the navigation, so it can be checked as soon as the route has
    // changed.
    await vi.waitFor(() => expect(navigation.current?.name).toBe('/login'));
    expect(snackbars.current?.title).toBe('Session expired');
  });

  describe('one expiry for the 401s that meet it', () => {
    /** Holds the teardown until released, so 401s can arrive while it runs. */
    function slowTeardown(): { release: () => void } {
      const gate = { release: () => {} };
      // `release` does nothing until the teardown has been called and has put its own resolver
      // there. Wait for that call before releasing, or the teardown stays pending.
      teardown.mockImplementation(
        () =>
          new Promise<void>((resolve) => {
            gate.release = resolve;
          }),
      );
      return gate;
    }

    // Counts calls because the end state cannot tell one expiry from two: a second
    // `clearTo('/login')` would leave the same single page on the stack. Create it before the
    // requests go out.
    function countExpiries() {
      const shown = vi.spyOn(snackbars, 'show');
      const cleared = vi.spyOn(navigation, 'clearTo');
      return {
        snackbars: () => shown.mock.calls.filter(([options]) => options.title === 'Session expired').length,
        signInPages: () => cleared.mock.calls.filter(([route]) => route === '/login').length,
      };
    }

    const dashboard = ['/rider/profile', '/rider/earnings', '/rider/rating'];

    it.each([2, 3])(
      '%d requests answered 401 together run one teardown, one notice, one sign-in page',
      async (count) => {
        await signedIn();
        server.use(...dashboard.map((path) => echo(path, 401)));
        const seenExpiries = countExpiries();
        const failures = await Promise.all(
          dashboard.slice(0, count).map((path) => failureOf(ApiClient.instance.http.get(path))),
        );
        expect(failures.every((f) => f instanceof UnauthorizedFailure)).toBe(true);
        await settle();

        await vi.waitFor(() => expectExpired());
        expect(store.values.size).toBe(0);
        expect([seenExpiries.snackbars(), seenExpiries.signInPages()]).toEqual([1, 1]);
      },
    );

    // The route is still "/home" while the teardown is held, so the route check lets the second
    // 401 through. The pending `expiring` promise is what keeps it from starting another expiry.
    it('a 401 that arrives while the teardown runs joins it', async () => {
      await signedIn();
      const gate = slowTeardown();
      server.use(echo('/rider/profile', 401), echo('/rider/earnings', 401));
      const seenExpiries = countExpiries();
      await failureOf(ApiClient.instance.http.get('/rider/profile'));
      await vi.waitFor(() => expect(teardown).toHaveBeenCalledTimes(1));

      await failureOf(ApiClient.instance.http.get('/rider/earnings'));
      // Gives a second teardown time to start while the first is still held.
      await settle();
      gate.release();
      await settle();

      await vi.waitFor(() => expectExpired());
      expect([seenExpiries.snackbars(), seenExpiries.signInPages()]).toEqual([1, 1]);
    });

    it('a later session expires again', async () => {
      await signedIn();
      server.use(echo('/rider/profile', 401));
      await failureOf(ApiClient.instance.http.get('/rider/profile'));
      await vi.waitFor(() => expectExpired());

      // The first expiry emptied the store and left the app on "/login", where a 401 does not
      // expire anything. Both the session and the route have to be restored before the rule can
      // apply again.
      await signedIn();
      showRoute('/home');
      await failureOf(ApiClient.instance.http.get('/rider/profile'));
      await settle();
      await vi.waitFor(() => {
        expect(teardown).toHaveBeenCalledTimes(2);
        expect(navigation.current?.name).toBe('/login');
      });
    });
  });

  // The client remembers which token each request carried. The 401 belongs to 'tok' while the
  // current token is 'new-session', so `forgetSession` returns before it deletes anything.
  it('a late 401 from before a new sign-in leaves the new session alone', async () => {
    await signedIn();
    const gate: { answer: (() => void) | null } = { answer: null };
    server.use(
      http.get(`${BASE}/rider/profile`, async ({ request }) => {
        await record(request);
        await new Promise<void>((resolve) => {
          gate.answer = resolve;
        });
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    const client = ApiClient.instance;
    const late = failureOf(client.http.get('/rider/profile'));
    // Once the handler has recorded the request, it is certain to have left with the old token;
    // signing in sooner could attach the new one.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await store.write('auth_token', 'new-session');
    await store.write('rider_id', '8');
    client.setCachedToken('new-session');
    gate.answer?.();
    expect(await late).toBeInstanceOf(UnauthorizedFailure);
    await settle();
    expect(Object.fromEntries(store.values)).toEqual({ auth_token: 'new-session', rider_id: '8' });
    expect(teardown).not.toHaveBeenCalled();
    expect(navigation.current?.name).toBe('/home');
  });

  it('a 403 touches nothing', async () => {
    await signedIn();
    server.use(echo('/rider/online', 403));
    const failure = await failureOf(ApiClient.instance.http.post('/rider/online'));
    // The reply body holds no message, so this text comes from the failure mapping.
    expect(failure.message).toBe('You are not approved to go online. Contact support.');
    // The repeated request shows that the cached token outlived the first 403.
    await failureOf(ApiClient.instance.http.post('/rider/online'));
    await settle();
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer tok', 'Bearer tok']);
    expect(store.values.size).toBe(2);
    expect(snackbars.current).toBeNull();
    expect(navigation.current?.name).toBe('/home');
  });
});

describe('rule helpers', () => {
  // The path is matched by substring, so a prefix or query does not matter. The flag must be the
  // boolean true: the text 'true' leaves the rule in force.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['/rider/profile', undefined, true],
    ['/broadcasting/auth', undefined, false],
    ['/api/broadcasting/auth?x=1', undefined, false],
    ['/rider/profile', { no_auth_redirect: true }, false],
    ['/rider/profile', { no_auth_redirect: 'true' }, true],
  ])('shouldRedirectOn401(%j, %j) is %s', (path, extras, expected) => {
    expect(shouldRedirectOn401(path, extras)).toBe(expected);
  });

  // An empty name is what the client uses when there is no current page, and it counts as outside,
  // so an expiry still goes ahead.
  it.each([
    ['/login', false],
    ['/forgot-password', false],
    ['/splash', false],
    ['/onboarding', false],
    ['/home', true],
    ['/register', true],
    ['', true],
  ])('isOutsideAuthRoutes(%j) is %s', (route, expected) => {
    expect(isOutsideAuthRoutes(route)).toBe(expected);
  });

  // Map keys become text, as 2 becomes '2'. An array is an object too, but gives an empty map
  // instead of one keyed by index.
  it.each<[unknown, Record<string, unknown>]>([
    [{ a: 1 }, { a: 1 }],
    [new Map<unknown, unknown>([[2, 'b']]), { '2': 'b' }],
    [[1, 2], {}],
    ['text', {}],
    [null, {}],
  ])('asJsonMap(%j) is %j', (value, expected) => {
    expect(asJsonMap(value)).toEqual(expected);
  });

  it('asJsonMap copies', () => {
    const source = { a: 1 };
    // `toEqual` would pass for the same object as well, so identity is checked separately.
    expect(asJsonMap(source)).not.toBe(source);
  });
});
