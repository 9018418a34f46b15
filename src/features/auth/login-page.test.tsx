/*
 * Renders the login page against a mocked HTTP server and checks what a rider sees and can do on
 * it. The page takes its controller from the shared registry and decides on its back button from
 * the shared navigation stack, so beforeEach registers the services and enters "/login" before
 * show() renders. Typing and clicks run through the real repository and service classes to the
 * mocked replies, while links opened outside the app are recorded by the fake platform.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBinding } from '../../app/route-bindings';
import { ApiClient } from '../../core/api/api-client';
import { AppNavigator } from '../../core/routing/app-navigator';
import { AppSupportRepository, AppSupportRepositoryImpl } from '../../core/support/app-support-repository';
import type { FakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { navigation, type RouteEntry } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { registry } from '../../platform/state/registry';
import { freshApiClient, mswServer } from '../../test/api-test-kit';
import { AuthRepository, AuthRepositoryImpl } from './auth-repository';
import { AuthService, AuthServiceImpl } from './auth-service';
import { LoginPage } from './login-page';

const BASE = 'http://api.test/api';
const server = mswServer();
let fake: FakePlatform;

const page = (path: string): RouteEntry => ({ path, page: () => null, transition: 'none', durationMs: 0 });

function show() {
  render(<LoginPage />);
  return {
    email: screen.getByLabelText('Email address'),
    password: screen.getByLabelText('Password'),
    signIn: screen.getByRole('button', { name: 'Sign in' }),
  };
}

beforeAll(() => {
  setLogSink(silentLogSink());
  // No test puts a LoginController in the registry, so LoginPage depends on this route's binding
  // to supply it. The other two routes draw nothing; tests read the navigation state instead.
  navigation.setRoutes([page('/splash'), { ...page('/login'), binding: LoginBinding }, page('/home')]);
});

beforeEach(() => {
  // Comes first, because the repositories below are built on ApiClient.instance as it stands at
  // that moment.
  fake = freshApiClient({ API_BASE_URL: BASE, API_TIMEOUT: '2' });
  snackbars.dismiss();
  registry.put(AuthRepository, new AuthRepositoryImpl(ApiClient.instance), { permanent: true });
  // AuthService looks up AuthRepository while it is being built, so the repository has to be
  // registered before it.
  registry.put(AuthService, new AuthServiceImpl(registry.find(AuthRepository), fake.secureStore), {
    permanent: true,
  });
  registry.put(AppNavigator, new AppNavigator(navigation), { permanent: true });
  registry.put(AppSupportRepository, new AppSupportRepositoryImpl(ApiClient.instance), { permanent: true });
  void navigation.clearTo('/login');
});

afterEach(() => {
  registry.reset();
});

afterAll(() => {
  resetLogSink();
});

describe('LoginPage', () => {
  it('enables "Sign in" only while both inputs satisfy the rule', async () => {
    const user = userEvent.setup();
    const { email, password, signIn } = show();
    expect(signIn).toBeDisabled();
    await user.type(email, 'a@b.co');
    // Five characters are one too few; the "t" typed below makes six and enables the button.
    await user.type(password, 'secre');
    expect(signIn).toBeDisabled();
    await user.type(password, 't');
    expect(signIn).toBeEnabled();
    // Leaves "a@b.", which no longer passes as an address, so the button turns off although the
    // password still fits.
    await user.type(email, '{Backspace}{Backspace}');
    expect(signIn).toBeDisabled();
  });

  it('signs in from Enter in the password field; a refusal takes focus and marks both fields, until the next keystroke', async () => {
    server.use(
      http.post(`${BASE}/rider/login`, () =>
        HttpResponse.json({ message: 'These credentials do not match our records.' }, { status: 401 }),
      ),
    );
    const user = userEvent.setup();
    const { email, password } = show();
    await user.type(email, 'rider@trevanto.test{Enter}');
    expect(password).toHaveFocus();
    expect(screen.queryByRole('alert')).toBeNull();
    // Goes to whatever holds focus, so it relies on Enter in the email field having moved focus to
    // the password.
    await user.keyboard('wrong-password{Enter}');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('These credentials do not match our records.');
    expect(alert).toHaveFocus();
    // The page hands the banner's id to both fields, so one refusal marks and describes the two
    // alike.
    for (const field of [email, password]) {
      expect(field).toBeInvalid();
      expect(field).toHaveAccessibleDescription('These credentials do not match our records.');
    }
    // A single keystroke empties the controller's message, and the banner, the invalid mark and
    // the description go with it.
    await user.type(password, 'x');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(password).toBeValid();
    expect(password).not.toHaveAccessibleDescription();
  });

  it('leaves Enter alone while the form cannot be sent', async () => {
    const user = userEvent.setup();
    const { email, password, signIn } = show();
    await user.type(email, 'rider@trevanto.test');
    // "short" has five characters, so the form is not valid and Enter must neither send it nor
    // move focus.
    await user.type(password, 'short{Enter}');
    expect(signIn).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(password).toHaveFocus();
  });

  it('shows the password on the eye and hides it again, one "Show password" toggle that says its state', async () => {
    const user = userEvent.setup();
    const { password } = show();
    const eye = screen.getByRole('button', { name: 'Show password', pressed: false });
    expect(password).toHaveAttribute('type', 'password');
    await user.click(eye);
    expect(password).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Show password', pressed: true })).toBe(eye);
    await user.click(eye);
    expect(password).toHaveAttribute('type', 'password');
    expect(eye).toHaveAttribute('aria-pressed', 'false');
  });

  it('is one main landmark with its heading, and what opens another page is a link', () => {
    show();
    const main = screen.getByRole('main');
    expect(main).toContainElement(screen.getByRole('heading', { level: 1, name: 'Sign in' }));
    // "Forgot password?" is absent because it is a plain button, while the two legal entries are
    // buttons given the link role.
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual([
      'Apply to ride',
      'Terms',
      'Privacy Policy',
    ]);
  });

  it('offers no back at the root', () => {
    show();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('goes back when a page lies below', async () => {
    // Replaces the single-page stack from beforeEach with two pages, which is what canGoBack()
    // needs to draw the button. It happens before show(), so the first render already sees both.
    void navigation.clearTo('/splash');
    void navigation.push('/login');
    show();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.current?.name).toBe('/splash');
  });

  it('opens the terms and says the missing privacy page is not available', async () => {
    server.use(
      http.get(`${BASE}/app-config`, () =>
        HttpResponse.json({ data: { links: { terms: 'https://trevanto.test/legal/terms' } } }),
      ),
    );
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole('link', { name: 'Terms' }));
    // The click handler does not wait for the configuration request, so the result has to be
    // polled for.
    await vi.waitFor(() => expect(fake.links.lastOpened).toBe('https://trevanto.test/legal/terms'));
    await user.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    await vi.waitFor(() => expect(snackbars.current?.title).toBe('Not available'));
    // Still the one entry from "Terms": the privacy tap opened nothing.
    expect(fake.links.opened).toHaveLength(1);
  });
});
