/*
 * Drives RegisterController directly, without drawing its page, through real services and
 * repositories over a mocked HTTP server. A test builds the controller with make(), fills its
 * fields, and calls onContinue(), which either points at what is missing or registers, uploads the
 * photo and opens "/document-upload". Requests that pass through record() collect in "seen",
 * sign-ins in "signedIn", and scrolls in the "reveal" mock. These are renewed before each test,
 * and afterEach closes the controller that make() remembered.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import { AppNavigator } from '../../core/routing/app-navigator';
import { AppSupportRepositoryImpl } from '../../core/support/app-support-repository';
import { fakePhoto } from '../../platform/camera/fake';
import type { FakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { navigation, type RouteEntry } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { freshApiClient, mswServer, type SeenRequest, seenRequest } from '../../test/api-test-kit';
import { AuthRepositoryImpl } from './auth-repository';
import { type AuthService, AuthServiceImpl } from './auth-service';
import { RegisterController, type RegisterDeps } from './register-controller';
import type { RegisterFieldId } from './register-rules';

const BASE = 'http://api.test/api';
const server = mswServer();
/**
 * fillAll() picks index 1 unless told otherwise, so a complete application carries city_id 2.
 */
const CITIES = [
  { id: 1, name: 'Lagos', currency: { code: 'NGN', symbol: '₦' } },
  { id: 2, name: 'Abuja', currency: { code: 'NGN', symbol: '₦' } },
];

let fake: FakePlatform;
let seen: SeenRequest[];
let controller: RegisterController | null;
let signedIn: string[];
let reveal: ReturnType<typeof vi.fn<(section: HTMLElement) => Promise<void>>>;

const page = (path: string): RouteEntry => ({ path, page: () => null, transition: 'none', durationMs: 0 });

/**
 * Wraps a reply so that the request is logged before the answer goes out. By the time the
 * controller has a response, its request can therefore be found in "seen". Handlers written
 * without it leave no trace there.
 */
function record(reply: () => Response | Promise<Response>) {
  return async ({ request }: { request: Request }) => {
    seen.push(await seenRequest(request));
    return reply();
  };
}

const citiesReply = (body: unknown = { data: CITIES }, status = 200) =>
  http.get(
    `${BASE}/cities`,
    record(() => HttpResponse.json(body as never, { status })),
  );

const registered = (
  status = 200,
  body: unknown = { data: { token: 'applicant', rider: { id: 12, name: 'Efe', email: 'efe@rider.test' } } },
) =>
  http.post(
    `${BASE}/rider/register`,
    record(() => HttpResponse.json(body as never, { status })),
  );

const avatar = (status = 200) =>
  http.post(
    `${BASE}/rider/profile/avatar`,
    record(() => HttpResponse.json({ data: { avatar_url: 'https://cdn.test/a.jpg' } }, { status })),
  );

/**
 * Builds the controller on the current ApiClient and fake platform, with overrides spread last so
 * that they win. onInit() is called by hand because no binding or registry does it here. Just the
 * latest controller is remembered for afterEach, so a test that made two would have to close the
 * first itself.
 */
function make(overrides: Partial<RegisterDeps> = {}): RegisterController {
  const api = ApiClient.instance;
  const c = new RegisterController({
    authService: new AuthServiceImpl(new AuthRepositoryImpl(api), fake.secureStore, api),
    riderService: new RiderServiceImpl(new RiderRepositoryImpl(api)),
    navigator: new AppNavigator(navigation),
    support: new AppSupportRepositoryImpl(api),
    session: () => ({ markSignedIn: (id) => signedIn.push(id) }),
    camera: fake.camera,
    reveal,
    ...overrides,
  });
  c.onInit();
  controller = c;
  return c;
}

/**
 * Has to run before a city is chosen: until the reply is in, c.cities[1] is undefined and
 * fillAll() would pass that on to selectCity().
 */
async function withCities(c: RegisterController, count = CITIES.length): Promise<void> {
  await vi.waitFor(() => expect(c.cities).toHaveLength(count));
}

/** Fills every field of a complete application; the city only when one is given. */
function fillAll(c: RegisterController, cityIndex: number | null = 1): void {
  // The stray spaces here and the punctuation in the phone number are deliberate. Tests compare
  // the cleaned values, such as "+2348012340000", with the raw text that stays in the field.
  c.nameField.setText('  Efe Okoro ');
  c.emailField.setText(' efe@rider.test ');
  c.phoneField.setText('+234 (801) 234-0000');
  c.passwordField.setText('Secret123');
  c.confirmField.setText('Secret123');
  if (cityIndex !== null) c.selectCity(c.cities[cityIndex]!);
  c.selectVehicle('bicycle');
  // This flips the agreement instead of setting it, so calling fillAll() twice on one controller
  // would withdraw it again.
  c.toggleTerms();
}

/**
 * Paths in the log include the "/api" part of BASE, which is added here so that tests can name the
 * endpoint alone.
 */
const requestsTo = (path: string) => seen.filter((r) => r.path === `/api${path}`);

beforeAll(() => {
  setLogSink(silentLogSink());
  navigation.setRoutes([page('/login'), page('/register'), page('/document-upload')]);
});

beforeEach(() => {
  fake = freshApiClient({ API_BASE_URL: BASE, API_TIMEOUT: '2' });
  seen = [];
  signedIn = [];
  controller = null;
  // Has to be set before make(), which hands the mock of that moment to the controller.
  reveal = vi.fn(async () => {});
  snackbars.dismiss();
  // Puts "/login" below "/register", so that closing the form has a page to return to.
  void navigation.clearTo('/login');
  void navigation.push('/register');
  // Defaults for a run that succeeds. A handler passed to server.use() later in a test is matched
  // first, so a test replaces just the endpoint it cares about.
  server.use(citiesReply(), registered(), avatar());
});

afterEach(() => {
  // Stays null in a test that never calls make(), hence the optional call. The controller is
  // closed before the client it was built on is reset.
  controller?.close();
  snackbars.dismiss();
  ApiClient.resetInstance();
});

afterAll(() => {
  resetLogSink();
});

describe('RegisterController: what is missing', () => {
  it('lists seven items before the cities arrive and puts "your city" fourth once they do', async () => {
    // Takes the promise's resolver, so the test decides when the cities reply is released and can
    // look at the form before that.
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    server.use(
      http.get(`${BASE}/cities`, async () => {
        await arrived;
        return HttpResponse.json({ data: CITIES });
      }),
    );
    const c = make();
    expect(c.missingItems).toEqual([
      'your name',
      'a valid email',
      'a phone number with its country code',
      'your vehicle',
      'a stronger password',
      'matching passwords',
      'agreement to the terms',
    ]);
    arrive();
    await withCities(c);
    // Index 3 lies straight after the phone number. The city joins the list once there are cities
    // to choose from, taking it from seven items to eight.
    expect(c.missingItems[3]).toBe('your city');
    expect(c.missingItems).toHaveLength(8);
    expect(c.formValid).toBe(false);
  });

  // In the second case one entry has an id that is not a number and the other a blank name, so
  // both are dropped and the list ends up as empty as after a failure. A rider must not be blocked
  // by a choice that cannot be offered.
  it.each([
    ['fails', citiesReply({ message: 'Server Error' }, 500)],
    [
      'lists no usable city',
      citiesReply({
        data: [
          { id: 'x', name: 'Nowhere' },
          { id: 3, name: ' ' },
        ],
      }),
    ],
  ])('when "/cities" %s the city is neither listed nor required', async (_case, reply) => {
    server.use(reply);
    const c = make();
    // Waits for the request and not for the list, because the list stays empty in both cases and
    // would show nothing.
    await vi.waitFor(() => expect(requestsTo('/cities')).toHaveLength(1));
    fillAll(c, null);
    expect(c.cities).toEqual([]);
    expect(c.missingItems).toEqual([]);
    expect(c.formValid).toBe(true);
    expect(c.firstIncompleteField()).toBeNull();
  });

  it('takes each item off as its field becomes complete, and puts it back when it is undone', async () => {
    const c = make();
    await withCities(c);
    fillAll(c);
    expect(c.formValid).toBe(true);
    // The new password is still strong, but the confirmation holds "Secret123", so matching is the
    // one item that comes back.
    c.passwordField.setText('Secret1234');
    expect(c.missingItems).toEqual(['matching passwords']);
    expect(c.joinMissingItems()).toBe('matching passwords');
    c.toggleTerms();
    expect(c.missingItems).toEqual(['matching passwords', 'agreement to the terms']);
    expect(c.joinMissingItems()).toBe('matching passwords and agreement to the terms');
    // With two items open, the earlier one in the list wins: the confirmation comes before the
    // terms.
    expect(c.firstIncompleteField()).toBe('confirm');
    expect(c.formValid).toBe(false);
  });
});

describe('RegisterController: the inputs', () => {
  it('stores each input as the rules read it', async () => {
    const c = make();
    fillAll(c, null);
    expect([c.name, c.email, c.phone, c.password]).toEqual([
      'Efe Okoro',
      'efe@rider.test',
      '+2348012340000',
      'Secret123',
    ]);
    expect([c.nameValid, c.emailValid, c.phoneValid, c.passwordStrong, c.passwordsMatch]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(c.passwordStrength).toBeCloseTo(4 / 6);
  });

  it('judges the confirmation again when the password changes, and says so before any "Continue"', () => {
    const c = make();
    c.passwordField.setText('Secret123');
    c.confirmField.setText('Secret123');
    expect(c.passwordsMatch).toBe(true);
    // The confirmation is not touched here. Its verdict has to follow the password, or a stale
    // match would let two different values through.
    c.passwordField.setText('Secret1234');
    expect(c.passwordsMatch).toBe(false);
    expect(c.fieldError('confirm')).toBe("Passwords don't match");
    // Two empty fields are equal as text, yet must not count as matching.
    c.passwordField.setText('');
    c.confirmField.setText('');
    expect(c.passwordsMatch).toBe(false);
  });

  it('refuses a short password that scores well, as sign-in would not take it', () => {
    const c = make();
    // Five characters score the same 4/6 as "Secret123" does above, so the score alone cannot
    // decide. passwordStrong also has to hold the password to the eight characters its message
    // asks for.
    c.passwordField.setText('aB1!x');
    expect(c.passwordStrength).toBeCloseTo(4 / 6);
    expect(c.passwordStrong).toBe(false);
    expect(c.fieldError('password')).toBe(
      'Use 8 or more characters with a capital letter, a small letter and a number',
    );
  });
});

describe('RegisterController: field errors', () => {
  const blankTexts: Array<[RegisterFieldId, string]> = [
    ['name', 'Enter your name'],
    ['email', 'Enter your email address'],
    ['phone', 'Enter your phone number, starting with the country code'],
    ['city', 'Choose the city you will deliver in'],
    ['vehicle', 'Choose how you will deliver'],
    ['password', 'Use 8 or more characters with a capital letter, a small letter and a number'],
    ['confirm', 'Type your password again'],
    ['terms', 'Please agree to the terms to continue'],
  ];

  it('says nothing of a blank field until "Continue", then every blank field says what it needs', async () => {
    const c = make();
    // The city is required only when cities are listed, so without this wait its row in the table
    // would have no error to show.
    await withCities(c);
    // Run before onContinue(), because that call switches showErrors on and with it the messages
    // for blank fields.
    for (const [field] of blankTexts) expect(c.fieldError(field)).toBeNull();
    await c.onContinue();
    expect(c.showErrors).toBe(true);
    for (const [field, text] of blankTexts) expect(c.fieldError(field)).toBe(text);
  });

  it.each<[RegisterFieldId, (c: RegisterController) => void, string]>([
    [
      'name',
      (c) => c.nameField.setText(' A '),
      'Use letters only (spaces, dots, hyphens and apostrophes are fine)',
    ],
    ['email', (c) => c.emailField.setText('efe@rider'), 'Enter a valid email address'],
    [
      'phone',
      (c) => c.phoneField.setText('0801 234 0000'),
      'Start with your country code, for example +15550109999',
    ],
    [
      'password',
      (c) => c.passwordField.setText('secret'),
      'Use 8 or more characters with a capital letter, a small letter and a number',
    ],
  ])('a %s that holds something incomplete says so while it is typed', (field, type, text) => {
    const c = make();
    type(c);
    // Shows that the message comes from the content alone: "Continue" has not been pressed, and a
    // blank field would still be silent.
    expect(c.showErrors).toBe(false);
    expect(c.fieldError(field)).toBe(text);
  });

  it('a blank name after trimming counts as blank', () => {
    const c = make();
    // Three spaces trim to nothing, so the field is treated as untouched and not as a wrong name.
    c.nameField.setText('   ');
    expect(c.isFieldBlank('name')).toBe(true);
    expect(c.fieldError('name')).toBeNull();
  });
});

describe('RegisterController.onContinue on an incomplete form', () => {
  it('scrolls to the first incomplete section, then says "Almost there" with every item', async () => {
    const c = make();
    await withCities(c);
    c.nameField.setText('Efe Okoro');
    const emailSection = document.createElement('div');
    // The section has to be attached to the document, since the controller skips one that is not,
    // as the next test shows. With the name filled in, the email is the first incomplete field.
    document.body.append(emailSection);
    c.fieldKeys.email.current = emailSection;
    reveal.mockImplementation(async () => {
      // The snackbar comes after the scroll.
      expect(snackbars.current).toBeNull();
    });
    await c.onContinue();
    expect(reveal).toHaveBeenCalledWith(emailSection);
    // Seven of the eight items remain, in the order of missingItems; the name is gone because it
    // was filled in above.
    expect(snackbars.current).toMatchObject({
      title: 'Almost there',
      message:
        'Please add a valid email, a phone number with its country code, your city, your vehicle, a stronger password, matching passwords, agreement to the terms.',
      variant: 'neutral',
      durationMs: 3000,
    });
    expect(requestsTo('/rider/register')).toHaveLength(0);
    // Removed by hand, because the element was added to the document outside any render and would
    // stay there for later tests.
    emailSection.remove();
  });

  it('does not scroll to a section that is not on the page', async () => {
    const c = make();
    // The name is the first incomplete field, but its element was never added to the document, so
    // there is nowhere to scroll. The snackbar must appear all the same.
    c.fieldKeys.name.current = document.createElement('div');
    await c.onContinue();
    expect(reveal).not.toHaveBeenCalled();
    expect(snackbars.current?.title).toBe('Almost there');
  });

  // submit() holds its own check, apart from the one in onContinue(): it sets the banner text and
  // sends nothing.
  it('submit alone on an incomplete form only fills the banner', async () => {
    const c = make();
    await c.submit();
    expect(c.errorMessage).toBe('Please fill in all required fields correctly');
    expect(requestsTo('/rider/register')).toHaveLength(0);
  });
});

describe('RegisterController.onContinue on a complete form', () => {
  it('registers with the values as stored, uploads the photo and stays busy until the document upload closes', async () => {
    const c = make();
    await withCities(c);
    fillAll(c);
    await c.pickPhoto('gallery');
    // Not awaited yet, because the promise settles only after the document upload closes. Awaiting
    // it here would block the navigation.back() below that closes it.
    const done = c.onContinue();
    await vi.waitFor(() => expect(navigation.current?.name).toBe('/document-upload'));
    const [registration] = requestsTo('/rider/register');
    // Name, email and phone go out cleaned. A bicycle still sends an empty vehicle_plate, whereas
    // a missing city is left out altogether, as the next test checks.
    expect(registration?.json).toEqual({
      name: 'Efe Okoro',
      email: 'efe@rider.test',
      phone: '+2348012340000',
      password: 'Secret123',
      password_confirmation: 'Secret123',
      vehicle_type: 'bicycle',
      vehicle_plate: '',
      city_id: 2,
    });
    const [upload] = requestsTo('/rider/profile/avatar');
    // The upload is authorised with the token from the registration reply, so registering has to
    // finish and its token be in use first.
    expect(upload?.authorization).toBe('Bearer applicant');
    expect(upload?.fields?.map(([name]) => name)).toEqual(['avatar']);
    // The reply carries the id as the number 12; the store and the session both receive it as the
    // text "12".
    expect(Object.fromEntries(fake.secureStore.values)).toEqual({ auth_token: 'applicant', rider_id: '12' });
    expect(signedIn).toEqual(['12']);
    expect(c.isLoading).toBe(true);

    navigation.back();
    await done;
    expect(c.isLoading).toBe(false);
    // Returning to the form finds the text as it was typed, not the cleaned value that was sent.
    expect(c.nameField.text).toBe('  Efe Okoro ');
    expect(c.formValid).toBe(true);

    // Back on the form, "Continue" sends the application again.
    const again = c.onContinue();
    await vi.waitFor(() => expect(requestsTo('/rider/register')).toHaveLength(2));
    // Closes the document upload a second time, so that the pending onContinue() can finish before
    // the test ends.
    navigation.back();
    await again;
  });

  it('sends no photo and no city when there are none', async () => {
    server.use(citiesReply({ data: [] }));
    const c = make();
    await vi.waitFor(() => expect(requestsTo('/cities')).toHaveLength(1));
    fillAll(c, null);
    // Left pending on purpose: the document upload stays open to the end of this test, so the
    // promise would not settle.
    void c.onContinue();
    await vi.waitFor(() => expect(navigation.current?.name).toBe('/document-upload'));
    expect(requestsTo('/rider/register')[0]?.json).not.toHaveProperty('city_id');
    expect(requestsTo('/rider/profile/avatar')).toHaveLength(0);
  });

  it('opens the document upload even when the photo did not upload, and says so', async () => {
    // Registration still succeeds here; just the photo endpoint is replaced.
    server.use(avatar(500));
    const c = make();
    await withCities(c);
    fillAll(c);
    await c.pickPhoto('camera');
    void c.onContinue();
    await vi.waitFor(() => expect(navigation.current?.name).toBe('/document-upload'));
    expect(snackbars.current).toMatchObject({
      title: 'Photo not uploaded',
      message: 'Your account is ready. You can add a photo from Edit profile.',
      variant: 'neutral',
    });
    // The account exists by now, so a failed photo must not undo the sign-in.
    expect(fake.secureStore.values.get('auth_token')).toBe('applicant');
  });

  it('ignores "Continue" while a submission runs', async () => {
    // This reply never arrives, which keeps the first submission running for the rest of the test.
    server.use(
      http.post(
        `${BASE}/rider/register`,
        record(() => new Promise<Response>(() => {})),
      ),
    );
    const c = make();
    await withCities(c);
    fillAll(c);
    void c.onContinue();
    await vi.waitFor(() => expect(c.isLoading).toBe(true));
    // Can be awaited although the first call hangs, because a call made while busy returns without
    // joining it.
    await c.onContinue();
    await vi.waitFor(() => expect(requestsTo('/rider/register')).toHaveLength(1));
    // A request that must not happen cannot be waited for, so a stray second one gets 20 ms to
    // show up before the count is read again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requestsTo('/rider/register')).toHaveLength(1);
  });

  // The second column is either a function that changes the server's replies or a set of
  // dependency overrides; the test body tells them apart by type. A refusal shows the server's own
  // message, while an error from elsewhere, such as the TypeError, shows a general text and not
  // "boom".
  it.each<[string, Partial<RegisterDeps> | (() => void), string]>([
    [
      'refused by the server',
      () =>
        server.use(
          registered(422, {
            message: 'The email has already been taken.',
            errors: { email: ['The email has already been taken.'] },
          }),
        ),
      'The email has already been taken.',
    ],
    [
      'failed outside the API',
      {
        authService: {
          getCities: async () => [],
          register: async () => {
            throw new TypeError('boom');
          },
        } as unknown as AuthService,
      },
      'Registration failed. Please try again.',
    ],
  ])('a registration %s shows the reason and keeps everything', async (_case, setup, banner) => {
    let overrides: Partial<RegisterDeps> = {};
    if (typeof setup === 'function') setup();
    else overrides = setup;
    const c = make(overrides);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // The overriding service lists no cities, so index 1 would be undefined in that case; null
    // skips the choice.
    fillAll(c, c.cities.length > 0 ? 1 : null);
    await c.onContinue();
    expect(c.errorMessage).toBe(banner);
    expect(c.isLoading).toBe(false);
    expect(navigation.current?.name).toBe('/register');
    expect(c.nameField.text).toBe('  Efe Okoro ');
    expect(c.vehicleType).toBe('bicycle');
    // A failed registration must leave neither a token nor a rider id behind.
    expect(fake.secureStore.values.size).toBe(0);

    // Choices leave the banner; any touch of a text input, even a cursor move, clears it.
    c.selectVehicle('car');
    // Toggled twice, so the terms end up agreed to again while the banner has seen two more
    // choices.
    c.toggleTerms();
    c.toggleTerms();
    expect(c.errorMessage).toBe(banner);
    c.onPhoneChanged();
    expect(c.errorMessage).toBe('');
  });
});

describe('RegisterController: the photo', () => {
  // The two functions are replaced by plain assignment below, so the originals are kept here for
  // afterEach to put back.
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  beforeEach(() => {
    let n = 0;
    // Numbered addresses make a replaced photo distinguishable from the one before it.
    URL.createObjectURL = vi.fn(() => `blob:photo-${++n}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
  });

  it('asks for at most 1024 × 1024 from the rear camera, and keeps the earlier photo on a cancel or a failure', async () => {
    const c = make();
    await c.pickPhoto('camera');
    expect(fake.camera.calls[0]).toEqual({
      source: 'camera',
      options: expect.objectContaining({ maxWidth: 1024, maxHeight: 1024, preferRear: true }),
    });
    const first = c.photoPath;
    expect(first).toMatch(/^blob:photo-/);

    // A null answer is the rider backing out: the photo stays and no message appears. The error
    // further down keeps the photo too, but is reported.
    fake.camera.answerNext(null);
    await c.pickPhoto('gallery');
    expect(c.photoPath).toBe(first);
    expect(snackbars.current).toBeNull();

    fake.camera.answerNext(new Error('permission denied'));
    await c.pickPhoto('gallery');
    expect(c.photoPath).toBe(first);
    expect(snackbars.current).toMatchObject({
      title: "Couldn't open photos",
      message: 'Check that Trevanto Rider is allowed to use the camera or photos.',
    });

    fake.camera.answerNext(fakePhoto('second.jpg'));
    await c.pickPhoto('gallery');
    expect(c.photoPath).not.toBe(first);
    // An object URL keeps its image in memory until it is revoked, so replacing the photo has to
    // release the earlier address.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);

    c.removePhoto();
    expect(c.photoPath).toBeNull();
  });
});

describe('RegisterController.goBack', () => {
  it('first dismisses a showing snackbar, then closes the page', async () => {
    const c = make();
    // On a blank form this just raises the "Almost there" snackbar, which the first goBack() then
    // uses up. The page closes on the second call.
    await c.onContinue();
    expect(snackbars.current).not.toBeNull();
    c.goBack();
    expect(snackbars.current).toBeNull();
    expect(navigation.current?.name).toBe('/register');
    c.goBack();
    expect(navigation.current?.name).toBe('/login');
  });
});
