/*
 * Checks how rider JSON from the profile and sign-in replies becomes a RiderModel, and how the
 * model is written, copied and changed. Much of it concerns precedence: which of several keys or
 * nested members supplies a value, and when an empty or odd value ends the search. The rest
 * separates fields that refuse a wrong kind from those that quietly become null. Both the time
 * zone and the API address are set for the run, since local times and avatar URLs depend on them.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EnvConfig } from '../config/env-config';
import { DateTimeValue } from '../format/date-time';
import { RiderModel } from './rider';

/**
 * Nairobi is three hours ahead of UTC, so a local reading and a UTC reading of the same clock time
 * cannot be confused. The zone found here is restored at the end.
 */
const savedZone = process.env.TZ;
process.env.TZ = 'Africa/Nairobi';
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

// Relative avatar paths are resolved against this address, so it is set afresh for each test and
// cleared afterwards.
beforeEach(() => EnvConfig.replace({ API_BASE_URL: 'https://api.trevanto.test/api' }));
afterEach(() => EnvConfig.replace({}));

// The profile reply's "data" as the rider endpoints send it.
const profile = {
  id: 12,
  user_id: 340,
  name: 'Amara Okafor',
  email: 'amara@example.com',
  phone: '+2348012345678',
  avatar: 'avatars/12.jpg',
  vehicle_type: 'motorbike',
  vehicle_plate: 'LAG-123-XY',
  status: 'active',
  approval_status: 'approved',
  is_online: true,
  on_break: true,
  break_until: '2024-05-01T12:30:00Z',
  avg_rating: '4.7',
  rating: 3,
  total_deliveries: 128,
  bank_account: '0123456789',
  bank_name: 'First Bank',
  created_at: '2024-03-02T09:15:00.000000Z',
};

// The sign-in shape: identity inside "user", the avatar in another member.
const nested = {
  id: null,
  user: { id: 12, user_id: 340, name: 'Amara Okafor', email: 'amara@example.com', phone: '+2348012345678' },
  avatar: 'null',
  rider: { profile_photo_url: 'http://localhost:8000/storage/p/12.png' },
  completed_orders: 12.0,
  status: 'active',
};

describe('RiderModel.fromJson', () => {
  it('reads a full profile', () => {
    const rider = RiderModel.fromJson(profile);
    // The rating is 4.7 and not 3, because "avg_rating" comes before "rating" and may be number
    // text.
    expect(rider).toMatchObject({
      id: 12,
      userId: 340,
      name: 'Amara Okafor',
      email: 'amara@example.com',
      phone: '+2348012345678',
      avatar: 'https://api.trevanto.test/storage/avatars/12.jpg',
      vehicleType: 'motorbike',
      vehiclePlate: 'LAG-123-XY',
      status: 'active',
      approvalStatus: 'approved',
      isOnline: true,
      rating: 4.7,
      totalDeliveries: 128,
      bankAccount: '0123456789',
      bankName: 'First Bank',
    });
    // The break end is converted to local time while the creation time below stays UTC. Both texts
    // end in Z, so the difference comes from the field, not from the input.
    expect(rider.breakUntil).toEqual(DateTimeValue.local(Date.UTC(2024, 4, 1, 12, 30)));
    expect(rider.createdAt).toEqual(DateTimeValue.utc(Date.UTC(2024, 2, 2, 9, 15)));
  });

  it('reads identity from "user" and the avatar from a later member', () => {
    const rider = RiderModel.fromJson(nested);
    // The null id at the top lets the one inside "user" through. The avatar text "null" counts as
    // missing, "user" has no picture, and so the photo in "rider" is used. Its localhost host is
    // replaced by the API host, while port 8000 stays.
    expect(rider).toMatchObject({
      id: 12,
      userId: 340,
      name: 'Amara Okafor',
      email: 'amara@example.com',
      avatar: 'https://api.trevanto.test:8000/storage/p/12.png',
      totalDeliveries: 12,
    });
  });

  it('gives the defaults for an empty map, created now', () => {
    const before = Date.now();
    const rider = RiderModel.fromJson({});
    // Rating and deliveries default to null, not 0, so a rider without a rating differs from one
    // rated 0.
    expect(rider).toMatchObject({
      id: 0,
      userId: 0,
      name: '',
      email: '',
      phone: '',
      avatar: null,
      vehicleType: '',
      vehiclePlate: '',
      status: 'inactive',
      approvalStatus: 'pending',
      isOnline: false,
      breakUntil: null,
      rating: null,
      totalDeliveries: null,
      bankAccount: null,
      bankName: null,
    });
    // The default creation time is local, unlike one parsed from text ending in Z.
    expect(rider.createdAt.isUtc).toBe(false);
    expect(rider.createdAt.epochMs).toBeGreaterThanOrEqual(before);
  });

  it('lets an empty top-level name win over the user member', () => {
    // Empty text is still a value, so the name is not looked up in "user". The email key is
    // missing at the top and is therefore taken from there.
    const rider = RiderModel.fromJson({ name: '', user: { name: 'Amara', email: 'a@b.c' } });
    expect(rider.name).toBe('');
    expect(rider.email).toBe('a@b.c');
  });

  describe('avatar chain', () => {
    // The search goes through the keys of the top map first, then through the members user, rider
    // and data. The text "null" is passed over, but empty text ends the search in its own map:
    // with an empty "avatar", the "photo" beside it is ignored and "data" is tried next. " null"
    // with a leading space is not recognised as "null", so it counts as found, the user photo is
    // not tried, and the value then resolves to none.
    it.each<[string, Record<string, unknown>, string | null]>([
      [
        '"null" at the top falls through to the user photo',
        { avatar: 'null', user: { photo: 'u/1.png' } },
        'https://api.trevanto.test/storage/u/1.png',
      ],
      [
        'a relative avatar_url',
        { avatar_url: 'avatars/7.png' },
        'https://api.trevanto.test/storage/avatars/7.png',
      ],
      [
        'an absolute URL unchanged',
        { image: 'https://cdn.example.net/a.png' },
        'https://cdn.example.net/a.png',
      ],
      [
        'the first key in chain order wins',
        { photo: 'b.png', profile_image: 'a.png' },
        'https://api.trevanto.test/storage/a.png',
      ],
      // The empty "avatar" stops the chain in the map, so "photo" is never read.
      [
        'an empty avatar skips the same map',
        { avatar: '', photo: 'p.png', data: { image: 'd.png' } },
        'https://api.trevanto.test/storage/d.png',
      ],
      ['an empty avatar with no members gives none', { avatar: '', photo: 'p.png' }, null],
      [
        'members in order user, rider, data',
        { rider: { avatar: 'r.png' }, data: { avatar: 'd.png' } },
        'https://api.trevanto.test/storage/r.png',
      ],
      [
        'a member that is not a map is skipped',
        { user: 'x', data: { photo: 'd.png' } },
        'https://api.trevanto.test/storage/d.png',
      ],
      // A later member that is a map replaces the result even when it has no avatar.
      ['a later map member without avatar gives none', { avatar: 'null', user: {} }, null],
      [
        '" null" is tested before trimming and resolves to none',
        { avatar: ' null', user: { photo: 'u.png' } },
        null,
      ],
      ['a script URL gives none', { avatar: 'javascript:alert(1)' }, null],
    ])('%s', (_name, json, expected) => {
      expect(RiderModel.fromJson(json).avatar).toBe(expected);
    });
  });

  // A break needs "on_break" to be the boolean true and an end that can be read. 12:00 at offset
  // +01:00 is 11:00 UTC, held as a local value. An unreadable end gives null instead of failing
  // the parse, unlike a bad creation time.
  it.each<[string, Record<string, unknown>, DateTimeValue | null]>([
    [
      'a break with an offset, in local time',
      { on_break: true, break_until: '2024-05-01T12:00:00+01:00' },
      DateTimeValue.local(Date.UTC(2024, 4, 1, 11)),
    ],
    ['"on_break" as text gives none', { on_break: 'true', break_until: '2024-05-01T12:00:00Z' }, null],
    ['an unreadable end gives none without failing', { on_break: true, break_until: 'soon' }, null],
    ['a numeric end gives none', { on_break: true, break_until: 1714564800 }, null],
    ['not on a break', { on_break: false, break_until: '2024-05-01T12:00:00Z' }, null],
  ])('break end: %s', (_name, json, expected) => {
    expect(RiderModel.fromJson(json).breakUntil).toEqual(expected);
  });

  // The last two columns are the expected rating and deliveries, and both are checked in every
  // row. Ratings accept number text, deliveries do not: "3.9" is read but "12" gives null. A
  // fraction is cut, not rounded, so 12.9 gives 12.
  it.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['rating prefers avg_rating', { avg_rating: 4.2, rating: 3 }, 4.2, null],
    ['rating falls back to rating', { rating: '3.9' }, 3.9, null],
    ['an unreadable rating is none', { avg_rating: 'great' }, null, null],
    ['deliveries as text give none', { total_deliveries: '12' }, null, null],
    ['deliveries fall back to completed_orders', { completed_orders: 40 }, null, 40],
    ['fractional deliveries are cut', { total_deliveries: 12.9 }, null, 12],
  ])('%s', (_name, json, rating, deliveries) => {
    const rider = RiderModel.fromJson(json);
    expect(rider.rating).toBe(rating);
    expect(rider.totalDeliveries).toBe(deliveries);
  });

  // Rows that aim at the "user" member also set the top-level key to null, because a value there
  // would keep the member from being read. The message then says "Rider user" to show where the
  // bad value was.
  it.each<[string, Record<string, unknown>, string]>([
    ['an id as numeric text', { id: '12' }, 'Rider "id" must be an integer, got text'],
    ['a user id as text inside user', { id: null, user: { id: '12' } }, 'Rider user "id" must be an integer'],
    ['a user_id as a fraction', { user_id: 3.5 }, 'Rider "user_id" must be an integer'],
    ['a name as a number', { name: 5 }, 'Rider "name" must be a text'],
    [
      'a phone inside user as a number',
      { phone: null, user: { phone: 2348012345678 } },
      'Rider user "phone" must be a text',
    ],
    ['a vehicle plate as a number', { vehicle_plate: 123 }, 'Rider "vehicle_plate" must be a text'],
    ['an approval status as a boolean', { approval_status: true }, 'Rider "approval_status" must be a text'],
    ['a bank account as a number', { bank_account: 123456 }, 'Rider "bank_account" must be a text'],
    ['is_online as text', { is_online: 'true' }, 'Rider "is_online" must be a boolean'],
    [
      'a creation time that is no date',
      { created_at: '02/03/2024' },
      'Rider "created_at" must be an ISO-8601',
    ],
  ])('fails the whole parse for %s', (_name, json, message) => {
    // Spread over a valid profile, so the one changed key is the sole cause of the failure.
    expect(() => RiderModel.fromJson({ ...profile, ...json })).toThrow(message);
  });

  it('ignores the user member for a key set at the top', () => {
    // The bad id inside "user" is not even checked once the top level supplies one.
    expect(RiderModel.fromJson({ id: 5, user: { id: 'bad' } }).id).toBe(5);
  });
});

describe('RiderModel.toJson, toEntity and withAvatar', () => {
  it('writes the 16 keys in order', () => {
    const json = RiderModel.toJson(RiderModel.fromJson(profile));
    // The break fields have no key in this list, and the deliveries are written as
    // "completed_orders" whichever key they came from.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'name',
      'email',
      'phone',
      'avatar',
      'vehicle_type',
      'vehicle_plate',
      'status',
      'approval_status',
      'is_online',
      'rating',
      'completed_orders',
      'bank_account',
      'bank_name',
      'created_at',
    ]);
    expect(json).toMatchObject({
      avatar: 'https://api.trevanto.test/storage/avatars/12.jpg',
      rating: 4.7,
      completed_orders: 128,
      created_at: '2024-03-02T09:15:00.000Z',
    });
  });

  it('reads back what it writes', () => {
    const rider = RiderModel.fromJson(profile);
    // Works because the written avatar is already absolute and is left unchanged on reading, and
    // because "completed_orders" is accepted as the fallback for deliveries. Comparing the JSON
    // leaves out the break end, which is not written.
    expect(RiderModel.fromJson(rider.toJson()).toJson()).toEqual(rider.toJson());
  });

  it('copies every field into a plain Rider', () => {
    const model = RiderModel.fromJson(profile);
    const entity = RiderModel.toEntity(model);
    expect(entity).not.toBeInstanceOf(RiderModel);
    // Spreading both sides compares their own fields alone; the class difference is covered by the
    // check above.
    expect({ ...entity }).toEqual({ ...model });
  });

  it.each([
    ['a new URL', 'https://cdn.example.net/new.png'],
    ['the empty text, kept as such', ''],
  ])('withAvatar sets %s and nothing else', (_name, url) => {
    const rider = RiderModel.fromJson(profile);
    const changed = rider.withAvatar(url);
    // The text is stored as given. An empty one stays empty here, whereas fromJson would turn it
    // into null.
    expect(changed.avatar).toBe(url);
    // Putting the old avatar back makes the two equal only if no other field changed.
    expect({ ...changed, avatar: rider.avatar }).toEqual({ ...rider });
    // The original must keep its avatar, since withAvatar returns a new rider instead of changing
    // this one.
    expect(rider.avatar).toBe('https://api.trevanto.test/storage/avatars/12.jpg');
  });
});
