// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import { FakeCamera, fakePhoto } from '../../platform/camera/fake';
import type { PhotoSource } from '../../platform/camera/port';
import { mswServer, type SeenRequest, seenRequest, signedInApiTests } from '../../test/api-test-kit';
import { AVATAR_LIMITS, EditProfileController } from './edit-profile-controller';
import { ProfileController } from './profile-controller';

/**
 * The base carries the "/api" suffix, while the avatar address expected in the changePhoto tests
 * sits directly under the host, so the two must change together.
 */
const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-rider');

/**
 * The record the server returns. "Car" is capitalised on purpose for the checks below: the form
 * lowercases it to "car" before matching it to an option. The bank entries are there to show that
 * a save leaves them out, and there is no avatar_url, so the loaded avatar starts as null.
 */
const rider = {
  id: 1,
  name: 'Amara Okafor',
  email: 'rider@trevanto.test',
  phone: '+2348012345678',
  vehicle_type: 'Car',
  vehicle_plate: 'LAG-123-XY',
  bank_account: '0123456789',
  bank_name: 'First Bank',
};

let puts: SeenRequest[];
let releaseProfile: () => void;
let profileGate: Promise<void>;
let toasts: string[];
let closed: number;
let camera: FakeCamera;
let sheet: PhotoSource | null;

// Every variable above is reset here because the handlers and the form's dependencies read them by
// name when they run, not when they are set up.
beforeEach(() => {
  puts = [];
  toasts = [];
  closed = 0;
  camera = new FakeCamera();
  sheet = 'gallery';
  // An already resolved gate lets the profile request answer at once; only a test that calls
  // holdProfile makes it wait.
  profileGate = Promise.resolve();
  releaseProfile = () => {};
  server.use(
    http.get(`${BASE}/rider/profile`, async () => {
      await profileGate;
      return HttpResponse.json({ data: rider });
    }),
    http.put(`${BASE}/rider/profile`, async ({ request }) => {
      const seen = await seenRequest(request);
      puts.push(seen);
      // The reply merges the sent fields over the rider, as a server that stored the update would
      // answer.
      return HttpResponse.json({ data: { ...rider, ...(seen.json as object) } });
    }),
    http.post(`${BASE}/rider/profile/avatar`, () =>
      HttpResponse.json({ data: { avatar_url: 'storage/avatars/new.jpg' } }),
    ),
  );
});

/**
 * Swaps in a gate that stays shut until releaseProfile is called. Call it before the profile is
 * requested, since the handler awaits whichever gate is current when the request reaches it.
 */
function holdProfile(): void {
  profileGate = new Promise((resolve) => {
    releaseProfile = resolve;
  });
}

/**
 * Builds one real profile controller over the mocked HTTP layer and a factory for forms on top of
 * it. Each call to edit gives a fresh form sharing that profile, and both controllers write to the
 * same toasts list, so its order and length cover the two together.
 */
function pages() {
  const toast = () => ({ show: (title: string, message: string) => toasts.push(`${title}: ${message}`) });
  const profile = new ProfileController({
    riderService: new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)),
    // Throws instead of returning a dummy session, so these tests cannot quietly come to depend on
    // one.
    session: () => {
      throw new Error('no session here');
    },
    toast,
  });
  const edit = () =>
    new EditProfileController({
      profile,
      camera,
      // Reads the variable at call time, so a test may still change the sheet's answer after
      // calling pages.
      chooseSource: async () => sheet,
      close: () => (closed += 1),
      toast,
    });
  return { profile, edit };
}

describe('EditProfileController.save', () => {
  it('sends trimmed fields and the stored vehicle type unchanged, without bank fields', async () => {
    const { profile, edit } = pages();
    await profile.loadProfile();
    const c = edit();
    c.onInit();
    // "Car" becomes "car", which is the fourth option, so index 3.
    expect(c.selectedVehicle).toBe(3);
    c.nameField.setText('  Amara O.  ');
    expect(await c.save()).toBe(true);
    // toEqual rejects extra keys, so a bank field slipping into the request would fail here.
    expect(puts[0]!.json).toEqual({
      name: 'Amara O.',
      phone: '+2348012345678',
      vehicle_type: 'car',
      vehicle_plate: 'LAG-123-XY',
    });
    expect(closed).toBe(1);
  });

  it('opened before the profile came, fills the untouched fields when it arrives and saves them', async () => {
    holdProfile();
    const { profile, edit } = pages();
    const loading = profile.loadProfile();
    const c = edit();
    c.onInit();
    expect(c.nameField.text).toBe('');
    c.phoneField.setText('+2348000000000');
    c.selectVehicle(0);
    // The save starts while the profile is still held back. It waits for the load, and by the time
    // it reads the fields the form's reaction has filled name and plate; phone and vehicle keep
    // the rider's input because they were touched first.
    const saving = c.save();
    releaseProfile();
    await loading;
    expect(await saving).toBe(true);
    expect(puts[0]!.json).toEqual({
      name: 'Amara Okafor',
      phone: '+2348000000000',
      vehicle_type: 'bike',
      vehicle_plate: 'LAG-123-XY',
    });
  });

  it.each([
    ['stored', true, ['Success: Profile updated successfully'], 1, ''],
    [
      'not stored',
      false,
      ["Couldn't save: Cannot connect to server. Check server address and network: Failed to fetch"],
      0,
      'Cannot connect to server. Check server address and network: Failed to fetch',
    ],
  ])(
    'a save whose reply was lost reads the profile back: %s',
    async (_name, stores, shown, closes, errorText) => {
      // What the server holds. With stores true the update lands here before the connection fails,
      // so reading the profile back finds the new name and the save counts as done; otherwise the
      // old name comes back and the save fails.
      let held: Record<string, unknown> = rider;
      // Handlers added later take precedence over those from beforeEach, which is how this test
      // replaces both routes.
      server.use(
        http.get(`${BASE}/rider/profile`, () => HttpResponse.json({ data: held })),
        http.put(`${BASE}/rider/profile`, async ({ request }) => {
          const seen = await seenRequest(request);
          puts.push(seen);
          if (stores) held = { ...rider, ...(seen.json as object) };
          return HttpResponse.error();
        }),
      );
      const { profile, edit } = pages();
      await profile.loadProfile();
      const c = edit();
      c.onInit();
      c.nameField.setText('Amara O.');
      expect(await c.save()).toBe(stores);
      expect(toasts).toEqual(shown);
      expect(closed).toBe(closes);
      expect(profile.errorText).toBe(errorText);
      expect(c.nameField.text).toBe('Amara O.');
    },
  );

  it('sends one save for a double tap', async () => {
    const { profile, edit } = pages();
    await profile.loadProfile();
    const c = edit();
    c.onInit();
    c.nameField.setText('Amara O.');
    // The second call finds the first one's promise still pending and gets the same one back,
    // hence two true results from a single request and a single close.
    expect(await Promise.all([c.save(), c.save()])).toEqual([true, true]);
    expect(puts).toHaveLength(1);
    expect(closed).toBe(1);
  });

  it('stays on the page with the input when the save is refused', async () => {
    server.use(
      http.put(`${BASE}/rider/profile`, () =>
        HttpResponse.json({ message: 'The name field is required.' }, { status: 422 }),
      ),
    );
    const { profile, edit } = pages();
    await profile.loadProfile();
    const c = edit();
    c.onInit();
    // The hyphenated name passes the field rules, so the refusal really comes from the server's
    // 422 and not from the form.
    c.nameField.setText('Amara Okafor-Eze');
    expect(await c.save()).toBe(false);
    expect(closed).toBe(0);
    expect(c.nameField.text).toBe('Amara Okafor-Eze');
    expect(profile.errorText).toBe('The name field is required.');
  });

  // Registration's rules hold here too: what registration refuses is never sent from this page.
  it.each<[string, 'name' | 'phone' | 'plate', string, string]>([
    [
      'markup in the name',
      'name',
      '<img src=x onerror=alert(1)>',
      'Use letters only (spaces, dots, hyphens and apostrophes are fine)',
    ],
    [
      'a right-to-left override in the name',
      'name',
      'Amara \u202Erofako',
      'Use letters only (spaces, dots, hyphens and apostrophes are fine)',
    ],
    [
      'a name of 101 letters',
      'name',
      'A'.repeat(101),
      'Use letters only (spaces, dots, hyphens and apostrophes are fine)',
    ],
    ['an emptied name', 'name', '  ', 'Enter your name'],
    [
      'a phone without its country code',
      'phone',
      '0801 234 5678',
      'Start with your country code, for example +15550109999',
    ],
    [
      'a plate with a right-to-left override',
      'plate',
      'LAG-\u202E321\u202C-XY',
      'Use letters, numbers, blanks and hyphens only',
    ],
    ['a plate of markup', 'plate', '<b>LAG</b>', 'Use letters, numbers, blanks and hyphens only'],
    [
      'a plate of 21 characters',
      'plate',
      'LAG-123-XY-LAG-123-XY',
      'Use letters, numbers, blanks and hyphens only',
    ],
  ])('refuses %s before any request and says why at the field', async (_name, field, text, error) => {
    const { profile, edit } = pages();
    await profile.loadProfile();
    const c = edit();
    c.onInit();
    // Maps the case's field name to the form field it types into; the other two keep their stored
    // values and so pass.
    const input = { name: c.nameField, phone: c.phoneField, plate: c.plateField }[field];
    input.setText(text);
    expect(await c.save()).toBe(false);
    expect(puts).toEqual([]);
    expect(closed).toBe(0);
    // fieldError stays null until a refused save turns the errors on, so it is asked only after
    // save.
    expect(c.fieldError(field)).toBe(error);
    expect(toasts).toEqual(["Couldn't save: Check the highlighted fields."]);
  });

  it('sends the phone as registration stores it, and a stored value left unchanged as it is', async () => {
    server.use(
      http.get(`${BASE}/rider/profile`, () =>
        HttpResponse.json({ data: { ...rider, phone: '08012345678', vehicle_plate: '' } }),
      ),
    );
    const { profile, edit } = pages();
    await profile.loadProfile();
    const c = edit();
    c.onInit();
    c.nameField.setText('Amara O.');
    expect(await c.save()).toBe(true);
    // This phone lacks a country code and would be refused if typed anew, but a value equal to the
    // stored one skips the rules. The same exemption lets the empty plate through.
    expect(puts[0]!.json).toMatchObject({ phone: '08012345678', vehicle_plate: '' });

    const again = edit();
    again.onInit();
    again.phoneField.setText('+234 (801) 234-5678');
    again.plateField.setText('lag 123 xy');
    expect(await again.save()).toBe(true);
    // Blanks, brackets and the hyphen are stripped from the phone, while the plate is only trimmed
    // and keeps its lower case and inner blanks. Index 1 is used because both forms' requests land
    // in the same list.
    expect(puts[1]!.json).toMatchObject({ phone: '+2348012345678', vehicle_plate: 'lag 123 xy' });
    expect(again.fieldError('phone')).toBeNull();
  });
});

describe('EditProfileController.save without a profile', () => {
  it('sends nothing when the profile cannot be loaded, so no empty field overwrites the account', async () => {
    server.use(
      http.get(`${BASE}/rider/profile`, () =>
        HttpResponse.json({ message: 'Server Error' }, { status: 500 }),
      ),
    );
    const { profile, edit } = pages();
    await profile.loadProfile();
    const c = edit();
    c.onInit();
    c.phoneField.setText('+2348000000000');
    expect(await c.save()).toBe(false);
    // Name and plate are still empty here, so a request would have blanked them on the account.
    expect([puts, closed]).toEqual([[], 0]);
    expect(toasts.at(-1)).toMatch(/^Couldn't save: ./);
  });
});

describe('EditProfileController.changePhoto', () => {
  it('picks at the avatar limits and uploads the picked photo', async () => {
    const { profile, edit } = pages();
    await profile.loadProfile();
    const c = edit();
    // The answer is queued before changePhoto, which picks as soon as the sheet resolves.
    camera.answerNext(fakePhoto('me.jpg'));
    await c.changePhoto();
    expect(camera.calls).toEqual([{ source: 'gallery', options: AVATAR_LIMITS }]);
    // The server's relative path is resolved against the host, without "/api".
    expect(profile.profile?.avatar).toBe('https://api.trevanto.test/storage/avatars/new.jpg');
    expect(c.isUploadingPhoto).toBe(false);
  });

  it.each([
    ['the sheet is closed', null, null],
    ['the picker is left', 'camera', 'cancel'],
  ] as const)('changes nothing when %s', async (_case, source, pick) => {
    const { profile, edit } = pages();
    await profile.loadProfile();
    sheet = source;
    // Only the picker case needs a queued answer; with the sheet closed, the camera is not
    // reached.
    if (pick === 'cancel') camera.answerNext(null);
    await edit().changePhoto();
    expect(profile.profile?.avatar).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('says why when the picker fails', async () => {
    // No profile is loaded because the failure comes before the upload.
    const { edit } = pages();
    camera.answerNext(new Error('Camera in use'));
    await edit().changePhoto();
    expect(toasts).toEqual(['Error: Could not select photo: Camera in use']);
  });
});
