// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devBackendForTests } from '../test-client';

interface Entry {
  id: number;
  status: string;
  type: string;
  created_at: string;
}

const dev = devBackendForTests<{ data?: unknown; message?: string }>();
const { call } = dev;

/**
 * Fetches anew on each call, so a test sees the effect of what it just did.
 */
const inbox = async () => (await call('GET', '/rider/notifications')).body.data as Entry[];
/**
 * The bell count has its own route; comparing it with the inbox checks that the two agree.
 */
const unread = async () =>
  ((await call('GET', '/rider/notifications/unread-count')).body.data as { unread: number }).unread;

describe('the notification inbox of dev-backend', () => {
  it('seeds entries newest first whose unread ones make the bell count', async () => {
    const entries = await inbox();
    // With fewer than two entries the order check below would pass without proving anything.
    expect(entries.length).toBeGreaterThan(1);
    const times = entries.map((entry) => Date.parse(entry.created_at));
    // Sorts a copy, as sorting in place would change both sides of the comparison.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await unread()).toBe(entries.filter((entry) => entry.status !== 'read').length);
  });

  it('deletes one entry by id and answers 404 for an unknown one', async () => {
    // The second entry is kept to show afterwards that it moved to the front, so exactly the first
    // was removed and the order held.
    const [first, second] = await inbox();
    expect((await call('DELETE', `/rider/notifications/${first!.id}`)).status).toBe(200);
    expect((await inbox()).map((entry) => entry.id)).not.toContain(first!.id);
    expect((await inbox())[0]!.id).toBe(second!.id);
    expect((await call('DELETE', '/rider/notifications/999999')).status).toBe(404);
  });

  it('marks every entry read', async () => {
    expect((await call('POST', '/rider/notifications/read-all')).status).toBe(200);
    expect((await inbox()).every((entry) => entry.status === 'read')).toBe(true);
    // Follows from the entries themselves, as no fixed count has been set through the control
    // call.
    expect(await unread()).toBe(0);
  });

  it('serves the inbox to a signed-in rider only', async () => {
    // Empty headers drop the session that call otherwise sends.
    expect((await call('GET', '/rider/notifications', undefined, {})).status).toBe(401);
    expect((await call('POST', '/rider/notifications/read-all', undefined, {})).status).toBe(401);
  });
});

describe('the device tokens of dev-backend', () => {
  // Reads the list through a control call, since the rider routes only add and remove tokens.
  const tokens = async () => dev.control<{ token: string }[]>('GET', '/device-tokens');

  it('registers a token once per device and removes it again', async () => {
    // The rider_id is sent as the text '1', while the stored entry below has the number 1: it is
    // taken from the session, not from this body.
    const body = { device_token: 'tok-1', device_type: 'rider_android', rider_id: '1' };
    expect((await call('POST', '/rider/device-tokens', body)).status).toBe(200);
    // Sends the same token again; the exact list below must still hold one entry.
    expect((await call('POST', '/rider/device-tokens', body)).status).toBe(200);
    expect(await tokens()).toEqual([{ token: 'tok-1', device_type: 'rider_android', rider_id: 1 }]);
    expect((await call('DELETE', '/rider/device-tokens', { device_token: 'tok-1' })).status).toBe(200);
    expect(await tokens()).toEqual([]);
  });

  // Both methods must give the same refusal. The const assertion keeps the method names as literal
  // types instead of widening them to string.
  it.each([
    ['POST', { device_type: 'rider_android' }],
    ['DELETE', {}],
  ] as const)('refuses %s without a token', async (method, body) => {
    const reply = await call(method, '/rider/device-tokens', body);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe('The device token is required.');
  });
});

describe('the notification preferences of dev-backend', () => {
  const preferences = async () => (await call('GET', '/rider/notification-preferences')).body.data;

  it('serves a switch per channel in each category to a signed-in rider only', async () => {
    expect(await preferences()).toEqual({
      payout_status: { push: true, email: true },
      account_status: { push: true, email: false },
    });
    expect((await call('GET', '/rider/notification-preferences', undefined, {})).status).toBe(401);
    // An empty body would be refused with 422 for a signed-in rider, so 401 shows that the session
    // is checked before the body.
    expect((await call('PUT', '/rider/notification-preferences', {}, {})).status).toBe(401);
  });

  it('writes only the channels sent, answers them and keeps them for the next read', async () => {
    // Leaves out both push switches, which must stay true. Email for account_status is already
    // false, so payout_status.email is the only value that really changes.
    const written = await call('PUT', '/rider/notification-preferences', {
      payout_status: { email: false },
      account_status: { email: false },
    });
    const expected = {
      payout_status: { push: true, email: false },
      account_status: { push: true, email: false },
    };
    expect(written.status).toBe(200);
    expect(written.body.data).toEqual(expected);
    expect(await preferences()).toEqual(expected);
    // Each rider has preferences of their own.
    const other = { Authorization: `Bearer ${dev.app.issueToken(2)}` };
    // Rider 2 still has the seeded email: true after rider 1 switched it off, so the two don't
    // share an object.
    expect((await call('GET', '/rider/notification-preferences', undefined, other)).body.data).toMatchObject({
      payout_status: { email: true },
    });
  });

  // The third column is the expected error key: the category alone when the category is wrong,
  // category.channel when one switch is.
  it.each([
    ['an empty body', {}, 'preferences'],
    ['an unknown category', { promotions: { push: false } }, 'promotions'],
    ['a category that is no map', { payout_status: true }, 'payout_status'],
    ['a channel that is no bool', { payout_status: { push: 'off' } }, 'payout_status.push'],
    ['an unknown channel', { account_status: { sms: true } }, 'account_status.sms'],
  ])('refuses %s with the platform error shape and changes nothing', async (_, body, field) => {
    const before = await preferences();
    const reply = await call('PUT', '/rider/notification-preferences', body);
    expect(reply.status).toBe(422);
    const errors = (reply.body as { errors?: Record<string, string[]> }).errors ?? {};
    expect(Object.keys(errors)).toContain(field);
    // Each case has a single fault, so the message must be that field's first error.
    expect(reply.body.message).toBe(errors[field]![0]);
    // Compares with the state read before the request, so a partial write would show up.
    expect(await preferences()).toEqual(before);
  });
});
