/*
 * Drives the registration page through the real navigator, registry, repositories and services,
 * while msw answers the HTTP calls and a fake platform records camera and link use. Before each
 * test the route table, API client and services are built afresh, and navigation starts on a bare
 * "/login" page. The show helper then serves a city list, mounts the host, opens "/register" and
 * waits until the page can be used. From there the tests act as a user would and read the result
 * from accessible roles, the hint text, the current snackbar, the current route or the recorded
 * requests.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RegisterBinding } from '../../app/account-bindings';
import { ApiClient } from '../../core/api/api-client';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderService, RiderServiceImpl } from '../../core/rider/rider-service';
import { AppNavigator } from '../../core/routing/app-navigator';
import { AppSupportRepository, AppSupportRepositoryImpl } from '../../core/support/app-support-repository';
import type { FakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { navigation, type RouteEntry } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigator-host';
import { snackbars } from '../../platform/navigation/snackbar';
import { registry } from '../../platform/state/registry';
import { freshApiClient, mswServer } from '../../test/api-test-kit';
import { AuthRepository, AuthRepositoryImpl } from './auth-repository';
import { AuthService, AuthServiceImpl } from './auth-service';
import { RegisterPage } from './register-page';

/**
 * Both the client's configuration and the msw handlers are built from this one value, so requests
 * and handlers meet at the same URL.
 */
const BASE = 'http://api.test/api';
/**
 * Kigali has no currency on purpose: it covers the sheet row that carries no "Paid in" text,
 * beside two rows that do.
 */
const CITIES = [
  { id: 1, name: 'Lagos', currency: { code: 'NGN', symbol: '₦' } },
  { id: 2, name: 'Accra', currency: { code: 'GHS', symbol: 'GH₵' } },
  { id: 3, name: 'Kigali' },
];
/**
 * msw tries the handler added last first, so a handler that a test adds with server.use wins over
 * the one that beforeEach added for the same URL.
 */
const server = mswServer();
let fake: FakePlatform;
/**
 * Holds the parsed bodies received by the default registration handler. A test that puts its own
 * handler in place leaves this list empty.
 */
let registrations: unknown[];

/**
 * Builds a stand-alone neighbour route with only a heading, so a test can leave the registration
 * page without needing what the real sign-in or document page depends on. The zero duration keeps
 * transitions from adding waits.
 */
const plain = (path: string, title: string): RouteEntry => ({
  path,
  page: () => (
    <main>
      <h1>{title}</h1>
    </main>
  ),
  transition: 'none',
  durationMs: 0,
});

const citiesReply = (data: unknown[]) => http.get(`${BASE}/cities`, () => HttpResponse.json({ data }));

/**
 * Opens the page over "/login" and returns the user that drives it. With cities it resolves only
 * once the city button is drawn; with an empty list there is no such sign, so a test that depends
 * on the reply having arrived must wait for something itself.
 */
async function show(cities: unknown[] = CITIES) {
  // Comes before the push, so the reply is in place whenever the page asks for its cities.
  server.use(citiesReply(cities));
  const user = userEvent.setup();
  render(<NavigatorHost navigator={navigation} />);
  act(() => {
    void navigation.push('/register');
  });
  await screen.findByRole('heading', { name: 'Become a rider' });
  // The page draws the city field only when its list has entries, so this button proves that the
  // reply has been taken in. Without the wait a test could read the hint before "your city" is
  // part of it.
  if (cities.length > 0) await screen.findByRole('button', { name: 'Choose your city' });
  return user;
}

/**
 * A string label is matched whole, so "Password" does not also find "Confirm password". The
 * selector keeps the result to the input itself.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: 'input' });
/**
 * The page leaves the paragraph out when nothing is missing, so an empty string here means a
 * complete form once the page is shown.
 */
const hint = () => document.querySelector('.register-bar__hint')?.textContent ?? '';

beforeAll(() => {
  setLogSink(silentLogSink());
});

beforeEach(() => {
  navigation.setRoutes([
    plain('/login', 'Sign in'),
    {
      path: '/register',
      page: () => <RegisterPage />,
      binding: RegisterBinding,
      transition: 'none',
      durationMs: 0,
    },
    plain('/document-upload', 'Documents'),
  ]);
  // Must run before ApiClient.instance is read below, because the repositories keep using the
  // client they are given here.
  fake = freshApiClient({ API_BASE_URL: BASE, API_TIMEOUT: '2' });
  registrations = [];
  snackbars.dismiss();
  const api = ApiClient.instance;
  // The repository is registered first because the next statement looks it up in the registry to
  // build the service.
  registry.put(AuthRepository, new AuthRepositoryImpl(api), { permanent: true });
  registry.put(AuthService, new AuthServiceImpl(registry.find(AuthRepository), fake.secureStore), {
    permanent: true,
  });
  registry.put(RiderService, new RiderServiceImpl(new RiderRepositoryImpl(api)), { permanent: true });
  registry.put(AppNavigator, new AppNavigator(navigation), { permanent: true });
  registry.put(AppSupportRepository, new AppSupportRepositoryImpl(api), { permanent: true });
  // The default answer accepts any registration. Tests for a refused or a hanging request put
  // another handler in front of it.
  server.use(
    http.post(`${BASE}/rider/register`, async ({ request }) => {
      // The body is stored before the reply is returned, so it is already in the list when the
      // page reacts to success.
      registrations.push(await request.json());
      return HttpResponse.json({ data: { token: 'applicant', rider: { id: 30, name: 'Efe' } } });
    }),
  );
  // Gives the stack a page under "/register", which is where the "Sign in" and "Back" test expects
  // to land.
  void navigation.clearTo('/login');
});

afterEach(() => {
  // The host may still be mounted at this point, so the state change is wrapped in act to let
  // React finish its redraw.
  act(() => navigation.reset());
  registry.reset();
  snackbars.dismiss();
  // Drops the shared client so that the next test cannot pick up this one's configuration.
  ApiClient.resetInstance();
});

afterAll(() => {
  resetLogSink();
});

describe('RegisterPage', () => {
  it('is one main landmark with its heading', async () => {
    await show();
    const main = screen.getByRole('main');
    expect(main).toContainElement(screen.getByRole('heading', { level: 1, name: 'Become a rider' }));
    // The "/login" page below has a main element too, so this also shows that the covered page is
    // not exposed as a second landmark.
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it('without cities goes from the phone straight to "Your vehicle", and never asks for a city', async () => {
    await show([]);
    // The terms are the last item of the hint, so finding them means the whole sentence has been
    // drawn.
    await waitFor(() => expect(hint()).toContain('agreement to the terms'));
    expect(screen.queryByRole('button', { name: 'Choose your city' })).toBeNull();
    // querySelectorAll returns matches in document order, so captions and field labels come out
    // mixed as they appear on the page. One more label between the phone and the vehicles would
    // push "Your vehicle" out of fifth place.
    const order = Array.from(document.querySelectorAll('.register-field__label, .register-caption')).map(
      (el) => el.textContent,
    );
    expect(order.slice(0, 5)).toEqual([
      'Your details',
      'Full name',
      'Email address',
      'Phone number',
      'Your vehicle',
    ]);
    expect(hint()).not.toContain('your city');
  });

  it('before any "Continue" shows no input error, the meter\'s first words and every missing item', async () => {
    await show();
    for (const label of ['Full name', 'Email address', 'Phone number', 'Password', 'Confirm password']) {
      expect(input(label)).toBeValid();
      expect(input(label)).not.toHaveAccessibleDescription();
    }
    expect(screen.getByRole('status')).toHaveTextContent('Use 8+ characters with a number and a capital');
    // "matching passwords" is listed although both inputs are empty and therefore equal: an empty
    // confirmation does not count as a match.
    expect(hint()).toBe(
      'To continue, add your name, a valid email, a phone number with its country code, your city, your vehicle, a stronger password, matching passwords and agreement to the terms.',
    );
  });

  it('after "Continue" on an empty form every field says what it needs', async () => {
    const user = await show();
    // The button can be pressed while the form is incomplete. That press is what turns the field
    // errors on, together with the snackbar.
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(input('Full name')).toHaveAccessibleDescription('Enter your name');
    expect(input('Email address')).toHaveAccessibleDescription('Enter your email address');
    expect(input('Phone number')).toHaveAccessibleDescription(
      'Enter your phone number, starting with the country code',
    );
    expect(input('Password')).toHaveAccessibleDescription(
      'Use 8 or more characters with a capital letter, a small letter and a number',
    );
    expect(input('Confirm password')).toHaveAccessibleDescription('Type your password again');
    // The error is reached through the description, so the button is still found by its usual name
    // after the failed attempt.
    const city = screen.getByRole('button', { name: 'Choose your city' });
    expect(city).toHaveAccessibleDescription('Choose the city you will deliver in');
    expect(city).toHaveClass('is-error');
    expect(screen.getByRole('group', { name: 'Your vehicle' })).toHaveAccessibleDescription(
      'Choose how you will deliver',
    );
    expect(screen.getByRole('checkbox')).toHaveAccessibleDescription('Please agree to the terms to continue');
    expect(snackbars.current?.title).toBe('Almost there');
  });

  it('ticks the confirmation only while it is filled and equal to the password', async () => {
    const user = await show();
    // A function rather than a stored result, because the tick comes and goes between the steps.
    const tick = () => screen.queryAllByRole('img', { name: 'Passwords match' });
    await user.type(input('Password'), 'Secret123');
    expect(tick()).toHaveLength(0);
    await user.type(input('Confirm password'), 'Secret12');
    expect(tick()).toHaveLength(0);
    // user.type adds to what is there, so "Secret12" becomes "Secret123" and equals the password.
    await user.type(input('Confirm password'), '3');
    expect(tick()).toHaveLength(1);
    expect(input('Confirm password').closest('.register-input')).toContainElement(tick()[0]!);
    // Now the password changes to "Secret1234" while the confirmation stays as it was. The tick
    // has to follow both inputs, and the mismatch is reported here without "Continue" having been
    // pressed.
    await user.type(input('Password'), '4');
    expect(tick()).toHaveLength(0);
    expect(input('Confirm password')).toHaveAccessibleDescription("Passwords don't match");
  });

  it('shows and hides each password on its own eye', async () => {
    const user = await show();
    // Both buttons start with the same name, so they are told apart by document order: the
    // password's comes first, the confirmation's second.
    const [first, second] = screen.getAllByRole('button', { name: 'Show password' });
    expect(input('Password')).toHaveAttribute('type', 'password');
    await user.click(first!);
    expect(input('Password')).toHaveAttribute('type', 'text');
    // The same element is checked again under its new name, so the toggle must update the button
    // in place and not replace it.
    expect(first).toHaveAccessibleName('Hide password');
    expect(input('Confirm password')).toHaveAttribute('type', 'password');
    expect(second).toHaveAccessibleName('Show password');
  });

  it('reads the strength as it is typed', async () => {
    const user = await show();
    const meter = screen.getByRole('status');
    // Eight small letters score 2 of 6, one for the small letters and one for the length, which
    // the meter words as weak.
    await user.type(input('Password'), 'abcdefgh');
    expect(meter).toHaveTextContent('Weak password');
    // Typing would otherwise continue after "abcdefgh" and test a different password.
    await user.clear(input('Password'));
    await user.type(input('Password'), 'Abcdefghij1!');
    expect(meter).toHaveTextContent('Strong password');
    expect(document.querySelectorAll('.register-meter__segment.is-lit')).toHaveLength(4);
  });

  it('chooses a city from the sheet; a dismissed sheet changes nothing', async () => {
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Choose your city' }));
    const sheet = screen.getByRole('dialog', { name: 'Where will you deliver?' });
    // textContent joins the name and the currency line without a space, hence "LagosPaid in NGN".
    // Kigali shows its name alone.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['LagosPaid in NGN', 'AccraPaid in GHS', 'Kigali']);
    await user.click(within(sheet).getByRole('button', { name: /Accra/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const tile = screen.getByRole('button', { name: /^Accra( · [A-Z]+)? City$/ });
    expect(tile).toHaveTextContent('Accra · GHS');

    // Opening the sheet a second time checks that the earlier choice is passed in and marked as
    // the current row.
    await user.click(tile);
    const again = screen.getByRole('dialog', { name: 'Where will you deliver?' });
    expect(within(again).getByRole('button', { name: /Accra/ })).toHaveAttribute('aria-current', 'true');
    // Escape closes the sheet with no city chosen, and the page must then keep Accra instead of
    // clearing it.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /^Accra( · [A-Z]+)? City$/ })).toBeInTheDocument();
  });

  it('offers "Remove photo" only while a photo is set', async () => {
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Add a profile photo' }));
    const sheet = screen.getByRole('dialog', { name: 'Profile photo' });
    expect(within(sheet).queryByRole('button', { name: 'Remove photo' })).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Gallery' }));
    await screen.findByText('Looking good');
    // Only the source is compared, which proves that the "Gallery" choice reached the picker
    // unchanged.
    expect(fake.camera.calls.map((call) => call.source)).toEqual(['gallery']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Change profile photo' }));
    const withPhoto = screen.getByRole('dialog', { name: 'Profile photo' });
    await user.click(within(withPhoto).getByRole('button', { name: 'Remove photo' }));
    await screen.findByText('Add a photo');
    // Still the one call from the gallery step: removing a photo must not open the picker again.
    expect(fake.camera.calls).toHaveLength(1);
  });

  it('selects one vehicle and says which', async () => {
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Bicycle' }));
    // The class filter leaves out any other pressed button on the page, so the list speaks only of
    // vehicles.
    const pressed = screen
      .getAllByRole('button', { pressed: true })
      .filter((b) => b.classList.contains('register-vehicle'));
    expect(pressed.map((b) => b.textContent)).toEqual(['Bicycle']);
    await user.click(screen.getByRole('button', { name: 'Car' }));
    expect(screen.getByRole('button', { name: 'Bicycle' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Car' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('ticks the terms by Space or a tap on the words, but not by the links, which open the pages', async () => {
    // Only the terms link holds a web address. The privacy value has another scheme, which the
    // page must answer with "Not available" and not hand to the platform.
    server.use(
      http.get(`${BASE}/app-config`, () =>
        HttpResponse.json({
          data: { links: { terms: 'https://trevanto.test/terms', privacy: 'javascript:alert(1)' } },
        }),
      ),
    );
    const user = await show();
    const box = screen.getByRole('checkbox', {
      name: 'I agree to the rider Terms of Service and Privacy Policy',
    });
    // Focus is set directly so that Space reaches the checkbox through the keyboard path and not
    // through a click.
    box.focus();
    await user.keyboard(' ');
    expect(box).toBeChecked();
    // The box was ticked by Space, so a tap on the words must now untick it.
    await user.click(screen.getByText(/I agree to the rider/));
    expect(box).not.toBeChecked();

    await user.click(screen.getByRole('link', { name: 'Terms of Service' }));
    await waitFor(() =>
      expect(fake.links.opened).toEqual([{ url: 'https://trevanto.test/terms', mode: 'external' }]),
    );
    await user.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    await waitFor(() => expect(snackbars.current?.title).toBe('Not available'));
    // Still the one entry for the terms, so the privacy value never got as far as the link opener.
    expect(fake.links.opened).toHaveLength(1);
    expect(box).not.toBeChecked();
  });

  it('while a submission runs the button shows progress and takes no taps', async () => {
    let sent = 0;
    server.use(
      http.post(`${BASE}/rider/register`, () => {
        sent++;
        // This promise never settles, which keeps the submission running for the rest of the test.
        return new Promise<Response>(() => {});
      }),
    );
    // With no cities the form asks for none, so it can be completed without opening the sheet.
    const user = await show([]);
    await user.type(input('Full name'), 'Efe Okoro');
    await user.type(input('Email address'), 'efe@rider.test');
    await user.type(input('Phone number'), '+2348012340000');
    await user.click(screen.getByRole('button', { name: 'Scooter' }));
    await user.type(input('Password'), 'Secret123');
    await user.type(input('Confirm password'), 'Secret123');
    await user.click(screen.getByRole('checkbox'));
    // An empty hint confirms that the form is complete; otherwise the press below would only raise
    // errors and send nothing.
    expect(hint()).toBe('');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // The button is found by the same name while busy, so the progress indicator must not take its
    // label away.
    const busy = screen.getByRole('button', { name: 'Continue' });
    await waitFor(() => expect(busy).toHaveAttribute('aria-busy', 'true'));
    expect(within(busy).getByRole('progressbar')).toBeInTheDocument();
    await user.click(busy);
    // A short real wait gives a wrongly sent second request time to reach the handler before the
    // count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toBe(1);
    expect(snackbars.current).toBeNull();
    expect(navigation.current?.name).toBe('/register');
  });

  it.each([['Sign in'], ['Back']])(
    '"%s" closes the page, after first dismissing a showing snackbar',
    async (name) => {
      const user = await show();
      // Pressing "Continue" on the empty form is a quick way to get a snackbar on screen.
      await user.click(screen.getByRole('button', { name: 'Continue' }));
      expect(snackbars.current).not.toBeNull();
      // "Sign in" is a link and "Back" is a button, so the role depends on the row. The control is
      // looked up anew for each press.
      const control = () => screen.getByRole(name === 'Sign in' ? 'link' : 'button', { name });
      // The first press is used up by the snackbar and leaves the route alone; only the second one
      // goes back to "/login".
      await user.click(control());
      expect(snackbars.current).toBeNull();
      expect(navigation.current?.name).toBe('/register');
      await user.click(control());
      await waitFor(() => expect(navigation.current?.name).toBe('/login'));
    },
  );

  it('a refused registration shows the reason in a banner that takes focus, until an input is touched', async () => {
    server.use(
      http.post(`${BASE}/rider/register`, () =>
        HttpResponse.json({ message: 'The email has already been taken.' }, { status: 422 }),
      ),
    );
    const user = await show([]);
    await user.type(input('Full name'), 'Efe Okoro');
    await user.type(input('Email address'), 'rider@trevanto.test');
    await user.type(input('Phone number'), '+2348012340000');
    await user.click(screen.getByRole('button', { name: 'Car' }));
    await user.type(input('Password'), 'Secret123');
    await user.type(input('Confirm password'), 'Secret123');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('The email has already been taken.');
    expect(banner).toHaveFocus();
    // Choosing a vehicle is not a touch on an input, so the banner has to stay. The click into the
    // email input below is what removes it.
    await user.click(screen.getByRole('button', { name: 'Bike' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.click(input('Email address'));
    expect(screen.queryByRole('alert')).toBeNull();
    // The refused address stays in place, so the user can correct it without typing it all again.
    expect(input('Email address')).toHaveValue('rider@trevanto.test');
  });

  it('registers a complete form and opens the document upload', async () => {
    const user = await show();
    // The outer spaces are typed on purpose: the request must carry "Efe Okoro" without them.
    await user.type(input('Full name'), ' Efe Okoro ');
    await user.type(input('Email address'), 'efe@rider.test');
    await user.type(input('Phone number'), '+250 788 123 456');
    await user.click(screen.getByRole('button', { name: 'Choose your city' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Kigali' }));
    await user.click(screen.getByRole('button', { name: 'Bike' }));
    await user.type(input('Password'), 'Secret123');
    // Enter is pressed before the terms are ticked. The single body expected at the end shows that
    // it sends no registration of its own.
    await user.type(input('Confirm password'), 'Secret123{Enter}');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(navigation.current?.name).toBe('/document-upload'));
    // The array must have exactly one entry, while objectContaining allows the body further keys.
    // The checked values are the converted ones: the phone without spaces, "Bike" as "motorbike"
    // and Kigali as its id.
    expect(registrations).toEqual([
      expect.objectContaining({
        name: 'Efe Okoro',
        phone: '+250788123456',
        vehicle_type: 'motorbike',
        city_id: 3,
      }),
    ]);
  });
});
