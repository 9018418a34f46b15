// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import { mswServer, type SeenRequest, seenRequest, signedInApiTests } from '../../test/api-test-kit';
import type { DeleteAccountResult } from '../auth/auth-controller';
import { type DashboardLink, ProfileController } from './profile-controller';

const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-rider');

/**
 * The profile in the server's own field names. Tests spread it and override single fields, so its
 * values are the baseline the expectations quote: account 0123456789, rating 4.8, no photo.
 */
const rider = {
  id: 1,
  name: 'Amara Okafor',
  email: 'rider@trevanto.test',
  phone: '+2348012345678',
  avatar: null,
  vehicle_type: 'motorbike',
  vehicle_plate: 'LAG-123-XY',
  approval_status: 'approved',
  avg_rating: 4.8,
  total_deliveries: 128,
  bank_account: '0123456789',
  bank_name: 'First Bank',
  created_at: '2026-03-02T09:15:00Z',
};

/**
 * One canned answer. The status defaults to 200; with a gate the reply is held back until that
 * promise resolves, so a test can look at the controller while the request is still running.
 */
type Reply = { status?: number; body: unknown; gate?: Promise<void> };
/**
 * Answers to successive profile reads. Each read takes the first entry until one is left, and that
 * one answers all further reads. With two entries, a load gets the first and the read made by a
 * following save gets the second.
 */
let profiles: Reply[];
let puts: SeenRequest[];
let avatarReply: Reply;
let toasts: string[];
let routes: string[];
let dashboard: (DashboardLink & { avatars: string[]; names: string[]; earnings: number }) | null;

/**
 * The caller picks the reply before this waits on its gate, so a later read can take the next
 * entry and finish while an earlier one is still held.
 */
function answer(reply: Reply) {
  return async () => {
    await reply.gate;
    return HttpResponse.json(reply.body as Record<string, unknown>, { status: reply.status ?? 200 });
  };
}

beforeEach(() => {
  profiles = [{ body: { data: rider } }];
  puts = [];
  avatarReply = { body: { data: { avatar_url: 'storage/avatars/new.jpg' } } };
  toasts = [];
  routes = [];
  dashboard = null;
  server.use(
    http.get(`${BASE}/rider/profile`, () => answer(profiles.length > 1 ? profiles.shift()! : profiles[0]!)()),
    http.put(`${BASE}/rider/profile`, async ({ request }) => {
      const seen = await seenRequest(request);
      puts.push(seen);
      // Lays the sent fields over the baseline rider, not over the profile last read. A changed
      // name is therefore seen after a save only if the request carried it.
      return HttpResponse.json({ data: { ...rider, ...(seen.json as object) } });
    }),
    http.post(`${BASE}/rider/profile/avatar`, () => answer(avatarReply)()),
  );
});

function controller() {
  // The real service and repository run over the HTTP client, so the tests cover request bodies
  // and the reading of replies along with the controller.
  return new ProfileController({
    riderService: new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)),
    // No test below signs out or deletes an account; the two methods are here because the
    // dependencies require a session.
    session: () => ({
      confirmLogout: async () => {},
      deleteAccount: async (): Promise<DeleteAccountResult> => ({ success: true, message: '', code: null }),
    }),
    // Looked up at each call and not captured, so a dashboard set after the controller was built
    // still counts.
    dashboard: () => dashboard,
    navigate: (route) => routes.push(route),
    toast: () => ({ show: (title: string, message: string) => toasts.push(`${title}: ${message}`) }),
  });
}

/**
 * A promise that is resolved from outside. The executor runs during construction, so `open`
 * already holds `resolve` when the pair is returned.
 */
function gate(): { open: () => void; promise: Promise<void> } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, promise };
}

/**
 * Makes a dashboard exist for the current test; `beforeEach` sets it back to null. It records each
 * call, so tests can check what was handed over and how often.
 */
function withDashboard(rating: number) {
  dashboard = {
    rating,
    avatars: [],
    names: [],
    earnings: 0,
    showAvatar(url) {
      this.avatars.push(url);
    },
    showName(name) {
      this.names.push(name);
    },
    openEarnings() {
      this.earnings += 1;
    },
  };
  return dashboard;
}

describe('ProfileController.loadProfile', () => {
  it('keeps the profile shown when a reload fails, with the server message', async () => {
    const c = controller();
    await c.loadProfile();
    expect(c.name).toBe('Amara Okafor');
    // Replacing the list after the first load makes every read from here on fail.
    profiles = [{ status: 500, body: { message: 'Database down' } }];
    await c.loadProfile();
    expect(c.name).toBe('Amara Okafor');
    expect(c.errorText).toBe('Database down');
    expect(c.isBusy).toBe(false);
  });

  it('keeps the profile shown when a reply of nulls names no rider', async () => {
    const c = controller();
    await c.loadProfile();
    // The status is still 200 and every key is present, so it is the missing id that has to get
    // the reply refused.
    profiles = [{ body: { data: Object.fromEntries(Object.keys(rider).map((key) => [key, null])) } }];
    await c.loadProfile();
    expect([c.name, c.bankAccount, c.isApproved]).toEqual(['Amara Okafor', '0123456789', true]);
    expect(c.errorText).toBe('Unexpected server response format.');
  });

  it('hands a loaded photo to the dashboard header', async () => {
    const home = withDashboard(4.2);
    profiles = [{ body: { data: { ...rider, avatar: 'storage/avatars/1.jpg' } } }];
    await controller().loadProfile();
    // The stored path is relative; the dashboard receives it as a full address on the server's
    // host, without the "/api" part of the base.
    expect(home.avatars).toEqual(['https://api.trevanto.test/storage/avatars/1.jpg']);
  });

  // The two sources hold different figures, 4.2 and 4.8, so the value shown tells which one was
  // read.
  it.each([
    ['the dashboard, while it exists', 4.2, 4.2],
    ['the profile, without a dashboard', null, 4.8],
  ])('takes the rating from %s', async (_case, homeRating, shown) => {
    if (homeRating !== null) withDashboard(homeRating);
    const c = controller();
    await c.loadProfile();
    expect(c.rating).toBe(shown);
  });
});

describe('ProfileController.saveAccount', () => {
  it('before the profile has loaded, waits for it and sends its name, phone and vehicle', async () => {
    const slow = gate();
    // This one entry serves both the load and the read `saveAccount` makes for itself, so neither
    // can finish before the gate opens.
    profiles = [{ body: { data: rider }, gate: slow.promise }];
    const c = controller();
    const loading = c.loadProfile();
    const saving = c.saveAccount('9988776655', 'Opay');
    // The pause gives a save that did not wait the time to reach the server; without it, the empty
    // list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(puts).toHaveLength(0);
    slow.open();
    await loading;
    expect(await saving).toBe(true);
    // `toEqual` compares the whole body: the first four values come from the profile read, the
    // bank fields from the arguments.
    expect(puts[0]!.json).toEqual({
      name: 'Amara Okafor',
      phone: '+2348012345678',
      vehicle_type: 'motorbike',
      vehicle_plate: 'LAG-123-XY',
      bank_account: '9988776655',
      bank_name: 'Opay',
    });
    expect(c.bankAccount).toBe('9988776655');
  });

  it('writes over the profile as the server holds it now, keeping a name changed since', async () => {
    // The load takes the first entry and the save's own read the second, as though the name had
    // been changed elsewhere in between.
    profiles = [{ body: { data: rider } }, { body: { data: { ...rider, name: 'Amara O. Okafor' } } }];
    const c = controller();
    await c.loadProfile();
    expect(await c.saveAccount('9988776655', 'Opay')).toBe(true);
    expect(puts[0]!.json).toMatchObject({ name: 'Amara O. Okafor', bank_account: '9988776655' });
    expect(c.name).toBe('Amara O. Okafor');
  });

  it("the dashboard's header takes the saved name", async () => {
    const home = withDashboard(0);
    profiles = [{ body: { data: rider } }, { body: { data: { ...rider, name: 'Amara O. Okafor' } } }];
    const c = controller();
    await c.loadProfile();
    expect(await c.saveAccount('1', 'Bank')).toBe(true);
    // A single entry, because loading hands over a photo but no name; the name is passed on once
    // the save went through.
    expect(home.names).toEqual(['Amara O. Okafor']);
  });

  it('sends nothing when the latest profile cannot be read, though one was loaded', async () => {
    // The 503 meets the read at the start of `saveAccount`, which returns before any update is
    // sent.
    profiles = [{ body: { data: rider } }, { status: 503, body: { message: 'Maintenance' } }];
    const c = controller();
    await c.loadProfile();
    expect(await c.saveAccount('1', 'Bank')).toBe(false);
    expect(puts).toHaveLength(0);
    expect(c.bankAccount).toBe('0123456789');
    expect(toasts).toEqual(["Couldn't save: Maintenance"]);
  });

  it('sends nothing when the profile cannot be loaded, and says why', async () => {
    profiles = [{ status: 503, body: { message: 'Maintenance' } }];
    const c = controller();
    expect(await c.saveAccount('1', 'Bank')).toBe(false);
    expect(puts).toHaveLength(0);
    expect(toasts).toEqual(["Couldn't save: Maintenance"]);
  });

  it('removing sends both bank fields as empty texts', async () => {
    const c = controller();
    await c.loadProfile();
    expect(await c.removeAccount()).toBe(true);
    // Both fields have to be present as '', since bank fields that are not given are left out of
    // an update.
    expect(puts[0]!.json).toMatchObject({ bank_account: '', bank_name: '' });
    expect(toasts).toEqual(['Success: Profile updated successfully']);
  });

  it('a save answered with nulls reads the profile again, so the next save sends the real one', async () => {
    const c = controller();
    await c.loadProfile();
    // Handlers added later are tried first, and `once` retires this one after a single request, so
    // the second save gets the echoing handler from `beforeEach` again.
    server.use(
      http.put(
        `${BASE}/rider/profile`,
        async ({ request }) => {
          puts.push(await seenRequest(request));
          return HttpResponse.json({
            data: Object.fromEntries(Object.keys(rider).map((key) => [key, null])),
          });
        },
        { once: true },
      ),
    );
    // Serves three reads: the one before the save, the one after the reply of nulls and the one
    // before the removal.
    profiles = [{ body: { data: { ...rider, bank_account: '9988776655', bank_name: 'Opay' } } }];
    expect(await c.saveAccount('9988776655', 'Opay')).toBe(true);
    expect([c.name, c.bankName, c.bankAccount]).toEqual(['Amara Okafor', 'Opay', '9988776655']);
    expect(await c.removeAccount()).toBe(true);
    // The second request is the removal. Its name, phone and vehicle show that the nulls did not
    // get into the held profile.
    expect(puts[1]!.json).toEqual({
      name: 'Amara Okafor',
      phone: '+2348012345678',
      vehicle_type: 'motorbike',
      vehicle_plate: 'LAG-123-XY',
      bank_account: '',
      bank_name: '',
    });
  });

  it('a refused save keeps the profile and shows the server message', async () => {
    server.use(
      http.put(`${BASE}/rider/profile`, () =>
        HttpResponse.json({ message: 'The phone has already been taken.' }, { status: 422 }),
      ),
    );
    const c = controller();
    await c.loadProfile();
    expect(await c.saveAccount('1', 'Bank')).toBe(false);
    // The held profile is replaced after an accepted save, so a refusal leaves the old account in
    // place.
    expect(c.bankAccount).toBe('0123456789');
    expect(c.errorText).toBe('The phone has already been taken.');
    expect(toasts).toEqual(["Couldn't save: The phone has already been taken."]);
  });
});

describe('ProfileController.uploadAvatar', () => {
  // The canned server does not look at the upload's content, so a few bytes of text will do.
  const file = { blob: new Blob(['jpeg']), fileName: 'me.jpg' };

  it('shows the new photo in the profile and on the dashboard', async () => {
    const home = withDashboard(0);
    const c = controller();
    await c.loadProfile();
    expect(await c.uploadAvatar(file)).toBe(true);
    expect(c.profile?.avatar).toBe('https://api.trevanto.test/storage/avatars/new.jpg');
    // The loaded rider has no photo, so loading hands nothing over and the one entry comes from
    // the upload.
    expect(home.avatars).toEqual(['https://api.trevanto.test/storage/avatars/new.jpg']);
    expect(toasts).toEqual(['Success: Profile photo updated successfully']);
  });

  it('reloads the profile when the reply names no URL, keeping the stored photo', async () => {
    const c = controller();
    await c.loadProfile();
    avatarReply = { body: { data: {} } };
    // Set after the first load, so this photo can reach the controller only through the reload
    // that follows an upload reply without a URL.
    profiles = [{ body: { data: { ...rider, avatar: 'storage/avatars/kept.jpg' } } }];
    expect(await c.uploadAvatar(file)).toBe(true);
    expect(c.profile?.avatar).toBe('https://api.trevanto.test/storage/avatars/kept.jpg');
  });

  it('a failed upload only sets the message', async () => {
    const c = controller();
    await c.loadProfile();
    avatarReply = { status: 422, body: { message: 'The avatar must be an image.' } };
    expect(await c.uploadAvatar(file)).toBe(false);
    expect(c.errorText).toBe('The avatar must be an image.');
    // Unlike a failed save, a failed upload shows no toast; its message goes to `errorText` alone.
    expect(toasts).toEqual([]);
  });
});

describe('ProfileController busy flag and menu actions', () => {
  it('stays busy until the last of two overlapping operations ends', async () => {
    const slow = gate();
    const c = controller();
    await c.loadProfile();
    // The reload starts first and takes the gated entry; the save's read takes the second and can
    // finish.
    profiles = [{ body: { data: rider }, gate: slow.promise }, { body: { data: rider } }];
    const reload = c.loadProfile();
    const save = c.saveAccount('1', 'Bank');
    await save;
    // The count of running operations goes 1 for the reload, 2 for the save's read, back to 1, 2
    // for the update and 1 again. A plain on/off flag would have been cleared by the save here.
    expect(c.isBusy).toBe(true);
    slow.open();
    await reload;
    expect(c.isBusy).toBe(false);
  });

  it('opens the earnings tab with the dashboard and the earnings route without it', () => {
    const c = controller();
    c.openEarnings();
    expect(routes).toEqual(['/earnings']);
    const home = withDashboard(0);
    c.openEarnings();
    expect(home.earnings).toBe(1);
    // Still the one route from the first call: with a dashboard, the tab switch takes the place of
    // navigation.
    expect(routes).toEqual(['/earnings']);
  });
});
