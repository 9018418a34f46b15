/*
 * Drives the sign-in form's controller through the real service, repository and API client, while
 * the HTTP replies, the platform and the secure store are test doubles. Before each test the
 * settings, store and registered services are built anew and the stack is cleared to "/login", so
 * a test only adds its server reply and, where it matters, a session controller. Typed text flows
 * from the two fields into the controller, `submit` sends it, and the results are read from the
 * request log, the store, the navigation stack and the controller's error.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBinding } from '../../app/route-bindings';
import { sessionTeardownKeys } from '../../app/session-controllers';
import { ApiClient } from '../../core/api/api-client';
import { EnvConfig } from '../../core/config/env-config';
import { AppNavigator } from '../../core/routing/app-navigator';
import { AppSupportRepository, AppSupportRepositoryImpl } from '../../core/support/app-support-repository';
import { createFakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { navigation, type RouteEntry } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { setPlatform } from '../../platform/platform';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { registry } from '../../platform/state/registry';
import { mswServer } from '../../test/api-test-kit';
import { AuthController } from './auth-controller';
import { AuthRepository, AuthRepositoryImpl } from './auth-repository';
import { AuthService, AuthServiceImpl } from './auth-service';
import { INVALID_FORM_MESSAGE, isValidSignIn, LoginController } from './login-controller';

const BASE = 'http://api.test/api';
const server = mswServer();
let store: FakeSecureStore;
/**
 * The JSON bodies received by the `signInReply` handler, in arrival order; emptied before each
 * test.
 */
let sent: unknown[];

const page = (path: string): RouteEntry => ({ path, page: () => null, transition: 'none', durationMs: 0 });

describe('isValidSignIn', () => {
  it.each([
    ['a@b.co', 'secret', true],
    ['  rider@trevanto.test  ', 'secret', true],
    ['a b@c.de', 'secret', true],
    ['a@b@c.de', 'secret', true],
    ['a@b.co', 'five5', false],
    ['a@b.co', '', false],
    ['', 'secret', false],
    ['   ', 'secret', false],
    ['@b.co', 'secret', false],
    ['a@.co', 'secret', false],
    ['a@b.', 'secret', false],
    ['a@bco', 'secret', false],
    ['a.b@co', 'secret', false],
    ['ab@', 'secret', false],
  ])('%j with %j: %s', (email, password, valid) => {
    expect(isValidSignIn(email, password)).toBe(valid);
  });
});

/**
 * Token and rider sit under "data", which `AuthResponse.fromJson` unwraps before it reads them.
 */
function signInReply(id: number) {
  return http.post(`${BASE}/rider/login`, async ({ request }) => {
    sent.push(await request.json());
    return HttpResponse.json({ data: { token: `token-${id}`, rider: { id, name: 'Ada' } } });
  });
}

/**
 * Resolves the controller through the route's own binding, so call it only once `beforeEach` has
 * registered the services.
 */
function controller(): LoginController {
  LoginBinding(undefined, registry);
  return registry.find(LoginController);
}

function type(c: LoginController, email: string, password: string): void {
  c.emailField.setText(email);
  c.passwordField.setText(password);
}

beforeAll(() => {
  setLogSink(silentLogSink());
  // `map` also passes an index and the array, but `page` takes just the path.
  navigation.setRoutes(['/login', '/home', '/pending-approval', '/document-upload', '/register'].map(page));
});

beforeEach(() => {
  EnvConfig.replace({ API_BASE_URL: BASE, API_TIMEOUT: '2' });
  ApiClient.resetInstance();
  store = new FakeSecureStore();
  // The same store goes to the platform and to the service below, so a test can read the saved
  // token from `store.values`.
  setPlatform({ ...createFakePlatform(), secureStore: store });
  sent = [];
  snackbars.dismiss();
  registry.put(AuthRepository, new AuthRepositoryImpl(ApiClient.instance), { permanent: true });
  // The repository must be registered first, since this line looks it up.
  registry.put(AuthService, new AuthServiceImpl(registry.find(AuthRepository), store), { permanent: true });
  registry.put(AppNavigator, new AppNavigator(navigation), { permanent: true });
  registry.put(AppSupportRepository, new AppSupportRepositoryImpl(ApiClient.instance), { permanent: true });
  // Not awaited, because such a promise settles only when the route leaves the stack again.
  void navigation.clearTo('/login');
});

afterEach(() => {
  registry.reset();
});

afterAll(() => {
  resetLogSink();
});

describe('LoginController', () => {
  it('follows the inputs and clears a shown error on the next keystroke', () => {
    const c = controller();
    type(c, ' ada@rider.test ', 'secret1');
    expect([c.email, c.password, c.isFormValid]).toEqual(['ada@rider.test', 'secret1', true]);
    c.passwordField.setText('x');
    expect(c.isFormValid).toBe(false);
    // Set by hand to stand for an earlier failure; the next text change runs `syncFields`, which
    // empties it.
    c.errorMessage = 'Wrong password';
    c.passwordField.setText('xy');
    expect(c.errorMessage).toBe('');
  });

  it('refuses an invalid form without a request', async () => {
    const c = controller();
    // Without a full stop `lastIndexOf` gives -1, so `submit` sets the message and returns before
    // it reaches the service.
    type(c, 'ada@rider', 'secret1');
    await c.submit();
    expect(c.errorMessage).toBe(INVALID_FORM_MESSAGE);
    expect(sent).toEqual([]);
  });

  it('signs in with the trimmed email and hands over to the start-route decision', async () => {
    server.use(signInReply(7));
    const auth = registry.put(AuthController, new AuthController(sessionTeardownKeys()), { permanent: true });
    // Replaces the start-route decision, so this test needs no approval or profile replies.
    const checkAuth = vi.spyOn(auth, 'checkAuth').mockImplementation(async () => {
      // `submit` calls `markSignedIn` before `checkAuth`, with the numeric id 7 turned into text.
      expect([auth.isLoggedIn, auth.riderId]).toEqual([true, '7']);
      void navigation.clearTo('/home');
    });
    const c = controller();
    type(c, 'ada@rider.test ', 'secret1');
    const submitting = c.submit();
    // `submit` runs synchronously up to its first await, so the flag is already up when the
    // promise is returned.
    expect(c.isLoading).toBe(true);
    await submitting;
    expect(sent).toEqual([{ email: 'ada@rider.test', password: 'secret1' }]);
    expect(checkAuth).toHaveBeenCalledOnce();
    expect(store.values.get('auth_token')).toBe('token-7');
    expect(navigation.current?.name).toBe('/home');
    expect(c.isLoading).toBe(false);
  });

  // Both rows reach `goHome`, one through the inner catch around `checkAuth`, the other because
  // the session lookup gives null. Neither sets an error, as the sign-in itself succeeded.
  it.each([
    ['the decision fails', true],
    ['there is no session controller', false],
  ])('goes to "/home" when %s', async (_case, withAuth) => {
    server.use(signInReply(7));
    if (withAuth) {
      const auth = registry.put(AuthController, new AuthController(sessionTeardownKeys()), {
        permanent: true,
      });
      vi.spyOn(auth, 'checkAuth').mockRejectedValue(new Error('no route'));
    }
    const c = controller();
    type(c, 'ada@rider.test', 'secret1');
    await c.submit();
    expect(navigation.current?.name).toBe('/home');
    expect(c.errorMessage).toBe('');
  });

  // One handler per row is enough: only a 404 from "/rider/login" makes the repository try
  // "/login". Each response object serves a single request, since a body can be read just once.
  it.each([
    [
      'the server message',
      HttpResponse.json({ message: 'These credentials do not match.' }, { status: 401 }),
      'These credentials do not match.',
    ],
    [
      'the default for a bare 401',
      new HttpResponse(null, { status: 401 }),
      'Invalid email or password. Please try again.',
    ],
    [
      'a reply without a token',
      HttpResponse.json({ data: { rider: { id: 1 } } }),
      'Unexpected server response format.',
    ],
  ])('shows %s when sign-in fails, keeping the inputs', async (_case, reply, message) => {
    server.use(http.post(`${BASE}/rider/login`, () => reply));
    const c = controller();
    type(c, 'ada@rider.test', 'secret1');
    await c.submit();
    expect(c.errorMessage).toBe(message);
    // A failure writes only `errorMessage`, so the rider can correct the typed text; the `finally`
    // block lowers the loading flag.
    expect([c.emailField.text, c.passwordField.text, c.isLoading]).toEqual([
      'ada@rider.test',
      'secret1',
      false,
    ]);
    expect(navigation.current?.name).toBe('/login');
  });

  it('opens the application form', () => {
    controller().openRegister();
    expect(navigation.current?.name).toBe('/register');
  });

  it('stops following the inputs once closed', () => {
    const c = controller();
    registry.delete(LoginController);
    c.emailField.setText('late@rider.test');
    // The field still takes text, but the reaction that copied it was disposed with the
    // controller, so `email` keeps its initial empty value.
    expect(c.email).toBe('');
  });
});
