// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devBackendForTests } from '../test-client';

/**
 * The data type joins a record and an array, so a test can read named fields or list items without
 * a cast.
 */
const dev = devBackendForTests<{ data?: Record<string, unknown> & unknown[]; message?: string }>();
const { call } = dev;

const profile = async () => (await call('GET', '/rider/profile')).body.data!;

describe('duty routes', () => {
  it.each([
    ['POST', '/rider/online'],
    ['POST', '/rider/offline'],
    ['POST', '/rider/break'],
    ['DELETE', '/rider/break'],
    ['POST', '/rider/location/update'],
    ['GET', '/rider/orders/pending'],
    ['GET', '/rider/earnings'],
    ['GET', '/rider/rating'],
  ])('%s %s needs a session', async (method, path) => {
    // The empty fourth argument replaces the signed-in rider's headers, so the request carries no
    // session.
    expect((await call(method, path, undefined, {})).status).toBe(401);
  });

  it('goes online, takes and ends a break, and goes offline, as the profile then reports', async () => {
    // The rider is still offline here, so even a valid length of 15 minutes is refused.
    expect((await call('POST', '/rider/break', { minutes: 15 })).status).toBe(422);
    expect((await call('POST', '/rider/online')).status).toBe(200);
    expect(await profile()).toMatchObject({ is_online: true, on_break: false });

    // Taken before the request, so the difference below also includes the time the call takes.
    // With 15 minutes it must lie between 899,000 and 905,000 ms; a missing break_until parses to
    // NaN and fails both checks.
    const before = Date.now();
    const started = await call('POST', '/rider/break', { minutes: 15 });
    const until = Date.parse(String(started.body.data?.break_until));
    expect(until - before).toBeGreaterThanOrEqual(15 * 60_000 - 1000);
    expect(until - before).toBeLessThanOrEqual(15 * 60_000 + 5000);
    expect(await profile()).toMatchObject({ on_break: true, break_until: started.body.data?.break_until });

    expect((await call('DELETE', '/rider/break')).body.data).toMatchObject({
      on_break: false,
      break_until: null,
    });
    // Starts a second break, because the first is already cleared; only then does the profile show
    // that going offline ends a running break.
    await call('POST', '/rider/break', { minutes: 30 });
    await call('POST', '/rider/offline');
    expect(await profile()).toMatchObject({ is_online: false, on_break: false, break_until: null });
  });

  // 0 and 241 are whole numbers refused for their size, 15.5 for its fraction, and '15' and null
  // for their type.
  it.each([0, 241, 15.5, '15', null])('refuses a break of %j minutes', async (minutes) => {
    // Being offline also answers 422, so the rider goes online first and the message is checked as
    // well as the status.
    await call('POST', '/rider/online');
    const reply = await call('POST', '/rider/break', { minutes });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(/whole number/);
  });

  it('refuses to put a rider who is not approved online', async () => {
    // Written straight into the state the server reads, so it must come before the call.
    dev.app.state.riders[0]!.approval_status = 'pending';
    expect((await call('POST', '/rider/online')).status).toBe(403);
  });

  it('records each valid position and refuses coordinates outside the globe', async () => {
    expect((await call('POST', '/rider/location/update', { latitude: 6.5, longitude: 3.4 })).status).toBe(
      200,
    );
    expect((await call('POST', '/rider/location/update', { latitude: 6.6, longitude: 3.5 })).status).toBe(
      200,
    );
    // Latitude 91 is past the pole at 90, the string '3' shows that numbers in text are not
    // converted, and the last body lacks both fields.
    for (const bad of [{ latitude: 91, longitude: 3 }, { latitude: 6, longitude: '3' }, {}]) {
      expect((await call('POST', '/rider/location/update', bad)).status).toBe(422);
    }
    // The exact list of two, in the order sent, also proves that the three refused positions left
    // no record.
    const locations = await dev.control<unknown[]>('GET', '/locations?riderId=1');
    expect(locations).toEqual([
      expect.objectContaining({ riderId: 1, latitude: 6.5, longitude: 3.4 }),
      expect.objectContaining({ riderId: 1, latitude: 6.6, longitude: 3.5 }),
    ]);
  });

  it('lists the pending jobs a test sets', async () => {
    expect((await call('GET', '/rider/orders/pending')).body.data).toHaveLength(2);
    // Replaces the two seeded jobs instead of adding to them, so one job remains.
    await dev.control('POST', '/pending-jobs', { jobs: [{ id: 5, order_number: 'TRV-5' }] });
    expect((await call('GET', '/rider/orders/pending')).body.data).toEqual([
      { id: 5, order_number: 'TRV-5' },
    ]);
  });

  it("serves today's figures and the rating", async () => {
    expect((await call('GET', '/rider/earnings')).body.data).toMatchObject({
      today: expect.any(Number),
      completed_orders_today: expect.any(Number),
      currency: { code: 'NGN', symbol: '₦' },
    });
    expect((await call('GET', '/rider/rating')).body.data).toMatchObject({ average_rating: 4.8 });
  });

  it('gives the acceptance and completion rates of a rider who has delivered, none before that', async () => {
    expect((await call('GET', '/rider/rating')).body.data).toMatchObject({
      acceptance_rate: 92.5,
      completion_rate: 98.4,
    });
    // Seeded applicant 2 has no deliveries yet.
    const applicant = { Authorization: `Bearer ${dev.app.issueToken(2)}` };
    // Null keeps "no rate yet" apart from a real rate of zero.
    expect((await call('GET', '/rider/rating', undefined, applicant)).body.data).toMatchObject({
      acceptance_rate: null,
      completion_rate: null,
    });
  });
});
