/*
 * Exercises account deletion through the rendered profile page, with the real controllers,
 * services and API client wired together and msw answering the HTTP calls. `openProfile` builds
 * and mounts that stack; the request handlers record into `deletions` and `logouts`, so a test can
 * compare what reached the server with what changed in the store, the session and the navigation
 * stack. The setup hook resets those records and installs the handlers before a test mounts the
 * page. The registry, the client instance and the session hook are shared across tests, so the
 * teardown hook clears them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProfileController, sessionTeardownKeys } from '../../app/session-controllers';
import { ApiClient } from '../../core/api/api-client';
import { RiderRepository, RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderService, RiderServiceImpl } from '../../core/rider/rider-service';
import { AppNavigator } from '../../core/routing/app-navigator';
import { SecureStoreHandle } from '../../core/storage/secure-store-handle';
import { createFakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigator-host';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { registry } from '../../platform/state/registry';
import { freshApiClient, mswServer } from '../../test/api-test-kit';
import { AuthController } from '../auth/auth-controller';
import { AuthRepository, AuthRepositoryImpl } from '../auth/auth-repository';
import { AuthService, AuthServiceImpl } from '../auth/auth-service';
import { ProfileController } from './profile-controller';
import { ProfilePage } from './profile-page';

const BASE = 'http://api.test/api';
const PASSWORD = 'password123';
const server = mswServer();

let store: FakeSecureStore;
let deletions: unknown[];
let logouts: number;

/** The profile page over the real session controller, API client and navigator. */
function openProfile(): AuthController {
  const fakes = createFakePlatform();
  // One store instance goes to the API client, the registry and the auth service, so the
  // assertions on `store.values` see the same token and rider id that those parts work with.
  store = new FakeSecureStore({ auth_token: 'live-token', rider_id: '1' });
  freshApiClient({ API_BASE_URL: BASE, API_TIMEOUT: '5' }, { ...fakes, secureStore: store });
  registry.put(SecureStoreHandle, store, { permanent: true });
  registry.put(AuthRepository, new AuthRepositoryImpl(ApiClient.instance), { permanent: true });
  // `registry.find` runs while the arguments are evaluated, so the repository has to be registered
  // before the service that takes it.
  registry.put(AuthService, new AuthServiceImpl(registry.find(AuthRepository), store), { permanent: true });
  registry.put(RiderRepository, new RiderRepositoryImpl(ApiClient.instance), { permanent: true });
  registry.put(RiderService, new RiderServiceImpl(registry.find(RiderRepository)), { permanent: true });
  registry.put(AppNavigator, new AppNavigator(navigation), { permanent: true });
  const auth = registry.put(AuthController, new AuthController(sessionTeardownKeys()), { permanent: true });
  // Starts the session without the login page, using the id seeded above as `rider_id`.
  auth.markSignedIn('1');
  navigation.setRoutes([
    {
      path: '/profile',
      page: () => <ProfilePage />,
      // The route's binding registers this controller, not the setup above; the tests use
      // `isRegistered` on it to tell whether the session was torn down.
      binding: () => registry.lazyPut(ProfileController, () => createProfileController(registry)),
      transition: 'none',
      durationMs: 0,
    },
    {
      path: '/login',
      // A bare heading is enough, as the sign-out test only has to see that "/login" was rendered.
      page: () => (
        <main>
          <h1>Sign in</h1>
        </main>
      ),
      transition: 'none',
      durationMs: 0,
    },
  ]);
  void navigation.clearTo('/profile');
  render(<NavigatorHost navigator={navigation} />);
  return auth;
}

/**
 * Returns once the confirm button is clicked, not when the deletion has finished, so the caller
 * has to wait for the outcome it expects.
 */
async function typePasswordAndDelete(user: ReturnType<typeof userEvent.setup>, password: string) {
  await user.click(screen.getByRole('button', { name: 'Delete my account' }));
  const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
  if (password !== '') await user.type(within(dialog).getByLabelText('Password'), password);
  await user.click(within(dialog).getByRole('button', { name: 'Delete account' }));
}

/** Dialogs leave with a short exit; waits until none is left. */
const noDialogLeft = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

beforeEach(() => {
  setLogSink(silentLogSink());
  deletions = [];
  logouts = 0;
  server.use(
    http.get(`${BASE}/rider/profile`, () =>
      HttpResponse.json({ data: { id: 1, name: 'Amara Okafor', approval_status: 'approved' } }),
    ),
    http.delete(`${BASE}/rider/account`, async ({ request }) => {
      const body = (await request.json()) as { password?: string };
      // Recorded before the password is checked, so refused attempts are counted too.
      deletions.push(body);
      // An exact comparison: a password that arrived with its blanks would get the 422.
      if (body.password === PASSWORD) return HttpResponse.json({ message: 'Your account has been deleted.' });
      return HttpResponse.json(
        { message: 'The password is incorrect.', errors: { code: 'INVALID_PASSWORD' } },
        { status: 422 },
      );
    }),
    http.post(`${BASE}/rider/logout`, () => {
      logouts += 1;
      // Refuses the logout with a 401, so the successful deletion also shows that the local
      // sign-out completes when this call fails.
      return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
    }),
  );
});

afterEach(() => {
  registry.reset();
  AuthController.sessionResetHook = null;
  ApiClient.resetInstance();
  resetLogSink();
});

describe('deleting the account from the profile', () => {
  it("a wrong password shows the server's message and code and keeps the rider signed in", async () => {
    const auth = openProfile();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Amara Okafor' });
    await typePasswordAndDelete(user, 'wrong-one');

    const refusal = await screen.findByRole('dialog', { name: "Couldn't delete your account" });
    expect(within(refusal).getByText('The password is incorrect.')).toBeInTheDocument();
    expect(within(refusal).getByText('Error code: INVALID_PASSWORD')).toBeInTheDocument();
    // The exact list proves that a single request was sent, with the password as typed.
    expect(deletions).toEqual([{ password: 'wrong-one' }]);
    // A 422 refuses this one request and must not end the session: the flag, the stored token and
    // the route all stay as they were.
    expect([auth.isLoggedIn, store.values.get('auth_token'), navigation.current?.name]).toEqual([
      true,
      'live-token',
      '/profile',
    ]);
    expect(registry.isRegistered(ProfileController)).toBe(true);

    await user.click(within(refusal).getByRole('button', { name: 'OK' }));
    await noDialogLeft();
    // The typed password is not kept for the next attempt.
    await user.click(screen.getByRole('button', { name: 'Delete my account' }));
    const again = await screen.findByRole('dialog', { name: 'Delete your account?' });
    expect(within(again).getByLabelText('Password')).toHaveValue('');
  });

  it('the right password, blanks around it, deletes the account and signs out to "/login"', async () => {
    const auth = openProfile();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Amara Okafor' });
    // Two blanks before and one after; the body checked below holds the password without them.
    await typePasswordAndDelete(user, `  ${PASSWORD} `);

    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
    expect(deletions).toEqual([{ password: PASSWORD }]);
    // Pages map to their route name and other entries to their kind, so a dialog left open or
    // "/profile" still underneath would show up as an extra element.
    expect(navigation.stack.map((item) => (item.kind === 'page' ? item.route.name : item.kind))).toEqual([
      '/login',
    ]);
    expect(auth.isLoggedIn).toBe(false);
    expect(store.values.has('auth_token')).toBe(false);
    expect(store.values.has('rider_id')).toBe(false);
    // The 401 answer must not set off a second logout request.
    expect(logouts).toBe(1);
    // The session teardown took the profile's controller with it.
    expect(registry.isRegistered(ProfileController)).toBe(false);
  });

  // Both cases end at the same check in `confirmDeleteAccount`: '   ' trims to '', and Escape
  // leaves no password, which also becomes ''.
  it.each([
    [
      'an all-blank password',
      async (user: ReturnType<typeof userEvent.setup>) => typePasswordAndDelete(user, '   '),
    ],
    [
      'Escape on the dialog',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Delete my account' }));
        await screen.findByRole('dialog', { name: 'Delete your account?' });
        await user.keyboard('{Escape}');
      },
    ],
  ])('%s sends nothing and shows nothing', async (_case, act_) => {
    const auth = openProfile();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Amara Okafor' });
    await act_(user);
    // The dialog is still leaving right after the action, so the assertions wait until it is gone.
    await noDialogLeft();
    expect(deletions).toEqual([]);
    expect([auth.isLoggedIn, navigation.current?.name]).toEqual([true, '/profile']);
  });
});
