/*
 * Runs the real repository and API client against an msw server, so each case covers the request
 * as sent and the reply as mapped to a value or a failure class. Handlers made by `answer` and
 * `cities` note every request they receive in the shared `seen` list, which is emptied before each
 * test and compared afterwards. Tests start on "/login"; those that prove a 401 leaves the session
 * alone first move to "/home", store a token and put a spy in the teardown hook. That hook is
 * shared state, so they set it back to null at the end.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import {
  ApiFailure,
  ConnectionFailure,
  DeleteAccountFailure,
  NotFoundFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '../../core/api/api-failure';
import { createFakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { setPlatform } from '../../platform/platform';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { rejectionOf as failureOf, freshApiClient, mswServer } from '../../test/api-test-kit';
import { AuthController } from './auth-controller';
import { AuthRepositoryImpl } from './auth-repository';

const BASE = 'http://api.test/api';
const server = mswServer();

/**
 * `json` is undefined when the request had no body, which is how the sign-out and city tests show
 * that nothing was sent.
 */
interface Seen {
  method: string;
  path: string;
  json: unknown;
}
let seen: Seen[];

/**
 * Without `body` the response is truly empty; "no reply" is a network error, so the client gets no
 * status at all.
 */
type Answer = { status: number; body?: unknown } | 'no reply';

function answer(method: 'post' | 'delete', path: string, reply: Answer) {
  return http[method](`${BASE}${path}`, async ({ request }) => {
    // The body is read as text first because parsing an empty one as JSON would throw. The request
    // is noted before the reply is chosen, so an attempt that ends in "no reply" is still counted
    // in `seen`.
    const text = await request.text();
    seen.push({ method: request.method, path, json: text ? JSON.parse(text) : undefined });
    if (reply === 'no reply') return HttpResponse.error();
    return reply.body === undefined
      ? new HttpResponse(null, { status: reply.status })
      : HttpResponse.json(reply.body, { status: reply.status });
  });
}

const signedIn = (token: string) => ({ data: { token, rider: { id: 7, name: 'Ada' } } });

/**
 * A function, so that `ApiClient.instance` is read inside each test, after `beforeEach` has run
 * `freshApiClient`, and not once while the file loads.
 */
const repository = () => new AuthRepositoryImpl(ApiClient.instance);

beforeAll(() => {
  setLogSink(silentLogSink());
  // The pages render nothing and take no time to change; the tests need only the route names to
  // move between.
  const page = { page: () => null, transition: 'none' as const, durationMs: 0 };
  navigation.setRoutes([
    { path: '/login', ...page },
    { path: '/home', ...page },
  ]);
});
beforeEach(() => {
  // Sign-in happens on "/login", where a 401 is an answer, not an expired session.
  void navigation.clearTo('/login');
  freshApiClient({ API_BASE_URL: BASE, API_TIMEOUT: '2' });
  seen = [];
});
afterAll(() => {
  resetLogSink();
});

describe('AuthRepository.login', () => {
  // Spaces around an email are dropped, but a password may rightly begin or end with one: " secret
  // " must arrive unchanged.
  it('posts the trimmed email and the password as typed', async () => {
    server.use(answer('post', '/rider/login', { status: 200, body: signedIn('t') }));
    await repository().login('  ada@rider.test ', ' secret ');
    expect(seen).toEqual([
      { method: 'POST', path: '/rider/login', json: { email: 'ada@rider.test', password: ' secret ' } },
    ]);
  });

  // Each row gives the reply of "/rider/login", the reply of "/login" or null where no second
  // request is expected, and then either the token or the failure class with part of its message.
  // Only a 404 leads to the second path. Once the retry is answered, that answer decides, even if
  // it is a refusal; when it gets no reply, the first 404 is reported, so "No such route" comes
  // back and not a connection failure.
  it.each<[string, Answer, Answer | null, string | [new (...a: never[]) => ApiFailure, string]]>([
    ['first answers', { status: 200, body: signedIn('first') }, null, 'first'],
    ['404, retry signs in', { status: 404 }, { status: 200, body: signedIn('retry') }, 'retry'],
    [
      '404, retry refuses the password',
      { status: 404 },
      { status: 401, body: { message: 'Wrong password' } },
      [UnauthorizedFailure, 'Wrong password'],
    ],
    [
      '404, retry validation error',
      { status: 404, body: { message: 'Gone' } },
      { status: 422, body: { message: 'The email is invalid.' } },
      [ValidationFailure, 'The email is invalid.'],
    ],
    [
      '404, retry gets no reply',
      { status: 404, body: { message: 'No such route' } },
      'no reply',
      [NotFoundFailure, 'No such route'],
    ],
    [
      '404 without a message, retry gets no reply',
      { status: 404 },
      'no reply',
      [NotFoundFailure, 'Requested endpoint or resource not found (404).'],
    ],
    [
      '404, retry answers something unreadable',
      { status: 404 },
      { status: 200, body: ['not', 'a', 'map'] },
      [ApiFailure, 'Unexpected server response format.'],
    ],
    [
      '401 is not retried',
      { status: 401, body: { message: 'These credentials do not match.' } },
      null,
      [UnauthorizedFailure, 'These credentials do not match.'],
    ],
    ['no reply is not retried', 'no reply', null, [ConnectionFailure, 'Cannot connect to server']],
  ])('%s', async (_case, first, retry, expected) => {
    server.use(answer('post', '/rider/login', first));
    // Handlers for both paths are in place before the call, since the retry follows within the
    // same `login` call.
    if (retry) server.use(answer('post', '/login', retry));
    const call = repository().login('ada@rider.test', 'secret1');
    if (typeof expected === 'string') {
      expect((await call).token).toBe(expected);
    } else {
      const error = await failureOf(call);
      // `toBeInstanceOf` also accepts subclasses, so the row that names plain `ApiFailure` is told
      // apart by its message.
      expect(error).toBeInstanceOf(expected[0]);
      expect((error as Error).message).toContain(expected[1]);
    }
    // Comparing the whole list checks the order and the number of requests together:
    // "/rider/login" comes first, and "/login" follows at most once.
    expect(seen.map((s) => s.path)).toEqual(retry ? ['/rider/login', '/login'] : ['/rider/login']);
  });

  it('sends the retry the same body', async () => {
    server.use(answer('post', '/rider/login', { status: 404 }));
    server.use(answer('post', '/login', { status: 200, body: signedIn('t') }));
    await repository().login(' ada@rider.test', 'secret1');
    expect(seen[1]?.json).toEqual(seen[0]?.json);
  });
});

describe('AuthRepository.register', () => {
  // Without a city the key must be missing altogether, not sent as null; spreading `{}` into the
  // expected body adds nothing.
  it.each([
    [3, { city_id: 3 }],
    [null, {}],
  ])('posts the fields in order, city %s', async (cityId, city) => {
    server.use(answer('post', '/rider/register', { status: 200, body: signedIn('new') }));
    const response = await repository().register({
      name: ' Ada ',
      email: 'ada@rider.test',
      phone: '+234 801',
      password: 'secret1',
      vehicleType: 'scooter',
      cityId,
    });
    expect(response.token).toBe('new');
    const body = seen[0]?.json as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order is checked here on its own; `JSON.parse`
    // keeps these names in the order they were sent.
    expect(Object.keys(body)).toEqual([
      'name',
      'email',
      'phone',
      'password',
      'password_confirmation',
      'vehicle_type',
      'vehicle_plate',
      ...Object.keys(city),
    ]);
    // The name keeps its spaces. `password_confirmation` repeats the password, and `vehicle_plate`
    // goes out as an empty string although the caller passes none.
    expect(body).toEqual({
      name: ' Ada ',
      email: 'ada@rider.test',
      phone: '+234 801',
      password: 'secret1',
      password_confirmation: 'secret1',
      vehicle_type: 'scooter',
      vehicle_plate: '',
      ...city,
    });
  });

  it('a 401 is the refusal of the application, not an expired session', async () => {
    const store = new FakeSecureStore({ auth_token: 'earlier', rider_id: '7' });
    setPlatform({ ...createFakePlatform(), secureStore: store });
    // Replaces the "/login" set by `beforeEach`, where a 401 would be taken as an answer anyway;
    // from "/home" the result depends on how the request itself is treated.
    void navigation.clearTo('/home');
    const teardown = vi.fn(async () => {});
    AuthController.sessionResetHook = teardown;
    server.use(answer('post', '/rider/register', { status: 401, body: { message: 'Unauthenticated.' } }));
    const failure = await failureOf(repository().register(registration()));
    // Gives a teardown or a navigation that was started without being awaited time to happen;
    // checked at once, the "not called" assertions could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(failure).toBeInstanceOf(UnauthorizedFailure);
    expect((failure as ApiFailure).message).toBe('Unauthenticated.');
    expect(Object.fromEntries(store.values)).toEqual({ auth_token: 'earlier', rider_id: '7' });
    expect(teardown).not.toHaveBeenCalled();
    expect(navigation.current?.name).toBe('/home');
    AuthController.sessionResetHook = null;
  });

  it('is not retried on 404', async () => {
    server.use(answer('post', '/rider/register', { status: 404 }));
    expect(await failureOf(repository().register(registration()))).toBeInstanceOf(NotFoundFailure);
    expect(seen).toHaveLength(1);
  });
});

/**
 * For cases decided by the server's reply and not by the fields.
 */
function registration() {
  return { name: 'A', email: 'a@b.cd', phone: '1', password: 'secret1', vehicleType: 'car', cityId: null };
}

describe('AuthRepository.logout', () => {
  it('posts without a body and maps a refusal', async () => {
    server.use(answer('post', '/rider/logout', { status: 500 }));
    expect(await failureOf(repository().logout())).toBeInstanceOf(ApiFailure);
    expect(seen).toEqual([{ method: 'POST', path: '/rider/logout', json: undefined }]);
  });
});

describe('AuthRepository.deleteAccount', () => {
  it('sends the password in a DELETE body', async () => {
    server.use(answer('delete', '/rider/account', { status: 200, body: { data: null } }));
    await repository().deleteAccount('secret1');
    expect(seen).toEqual([{ method: 'DELETE', path: '/rider/account', json: { password: 'secret1' } }]);
  });

  // The code always ends up as text or null: a numeric 409 becomes "409", and an `errors` list has
  // no code to give. A missing or blank message is replaced by the general sentence.
  it.each<[string, Answer, string, string | null]>([
    [
      'a refusal with message and code',
      { status: 422, body: { message: 'Wrong password', errors: { code: 'INVALID_PASSWORD' } } },
      'Wrong password',
      'INVALID_PASSWORD',
    ],
    [
      'open deliveries, code as a number',
      { status: 409, body: { message: 'Finish your delivery first', errors: { code: 409 } } },
      'Finish your delivery first',
      '409',
    ],
    ['"errors" as a list', { status: 422, body: { message: 'No', errors: ['code'] } }, 'No', null],
    ['a 500 without a body', { status: 500 }, 'Could not delete your account. Please try again.', null],
    ['no reply at all', 'no reply', 'Could not delete your account. Please try again.', null],
    [
      'a blank message',
      { status: 400, body: { message: '  ' } },
      'Could not delete your account. Please try again.',
      null,
    ],
  ])('%s', async (_case, reply, message, code) => {
    server.use(answer('delete', '/rider/account', reply));
    const error = await failureOf(repository().deleteAccount('secret1'));
    // Even a lost connection arrives as this class. `AuthController.deleteAccount` tests for it to
    // pass message and code on; another error would get its check-your-connection text instead.
    expect(error).toBeInstanceOf(DeleteAccountFailure);
    expect(error).toMatchObject({ message, code });
  });
});

describe('requests that end a session on purpose', () => {
  // The calls are wrapped in functions so that the repository is built inside the test, on the
  // client made for it.
  it.each([
    ['sign-out', 'post' as const, '/rider/logout', () => repository().logout()],
    ['deletion', 'delete' as const, '/rider/account', () => repository().deleteAccount('wrong')],
  ])('a 401 to the %s neither forgets the session nor expires it', async (_case, method, path, call) => {
    const store = new FakeSecureStore({ auth_token: 'live', rider_id: '7' });
    setPlatform({ ...createFakePlatform(), secureStore: store });
    void navigation.clearTo('/home');
    const teardown = vi.fn(async () => {});
    AuthController.sessionResetHook = teardown;
    server.use(answer(method, path, { status: 401, body: { message: 'Unauthenticated.' } }));
    // The rejection is only awaited here; what counts is what the 401 leaves behind: the stored
    // values unchanged and the teardown not run.
    await failureOf(call());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(Object.fromEntries(store.values)).toEqual({ auth_token: 'live', rider_id: '7' });
    expect(teardown).not.toHaveBeenCalled();
    AuthController.sessionResetHook = null;
  });
});

describe('AuthRepository.getCities', () => {
  // Separate from `answer`, which handles only POST and DELETE. An empty request body is noted as
  // undefined.
  const cities = (body: unknown, status = 200) =>
    http.get(`${BASE}/cities`, async ({ request }) => {
      seen.push({ method: request.method, path: '/cities', json: (await request.text()) || undefined });
      return HttpResponse.json(body as never, { status });
    });

  // Ids 2 and 1 stay in that order, so nothing is sorted. Id "7" becomes 7 and " Accra " is
  // trimmed, while a blank name or a bare string drops just that entry. A map without a usable
  // list gives an empty result, not a failure.
  it.each<[string, unknown, Array<[number, string]>]>([
    [
      'a "data" list',
      {
        data: [
          { id: 2, name: 'Abuja' },
          { id: 1, name: 'Lagos' },
        ],
      },
      [
        [2, 'Abuja'],
        [1, 'Lagos'],
      ],
    ],
    ['a bare list', [{ id: '7', name: ' Accra ' }], [[7, 'Accra']]],
    [
      'unusable entries among good ones',
      { data: [{ id: 1, name: '' }, 'Kano', { id: 3, name: 'Ibadan' }] },
      [[3, 'Ibadan']],
    ],
    ['a "data" that is no list', { data: { id: 1, name: 'Lagos' } }, []],
    ['a map without "data"', { cities: [{ id: 1, name: 'Lagos' }] }, []],
  ])('reads %s, keeping the server order', async (_case, body, expected) => {
    server.use(cities(body));
    const listed = await repository().getCities();
    expect(listed.map((city) => [city.id, city.name])).toEqual(expected);
    expect(seen).toEqual([{ method: 'GET', path: '/cities', json: undefined }]);
  });

  it('maps a failure to an ApiFailure', async () => {
    server.use(cities({ message: 'Down for maintenance' }, 503));
    const failure = await failureOf(repository().getCities());
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).message).toBe('Down for maintenance');
  });

  // The list can be asked for while a rider is signed in, so the token, the rider id and the
  // teardown hook must all be left alone by a refusal here.
  it('a 401 to the public list does not end the session', async () => {
    const store = new FakeSecureStore({ auth_token: 'live', rider_id: '7' });
    setPlatform({ ...createFakePlatform(), secureStore: store });
    void navigation.clearTo('/home');
    const teardown = vi.fn(async () => {});
    AuthController.sessionResetHook = teardown;
    server.use(cities({ message: 'Unauthenticated.' }, 401));
    await failureOf(repository().getCities());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(Object.fromEntries(store.values)).toEqual({ auth_token: 'live', rider_id: '7' });
    expect(teardown).not.toHaveBeenCalled();
    AuthController.sessionResetHook = null;
  });
});
