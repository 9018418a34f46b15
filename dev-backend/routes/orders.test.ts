// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devBackendForTests, type Reply } from '../test-client';

/**
 * The cases reuse the seeded orders 4101, 4102 and 4201 and change them, so each one relies on
 * starting from a fresh seed; a leftover accept on 4201 would break the next case that holds it.
 */
const dev = devBackendForTests();
const { call, control } = dev;

type Order = { id: number; status: string; created_at: string };

/**
 * Reads what the rider routes do not return: the running hold, the photo flag and the release and
 * accept counters.
 */
const stateOf = (id: number) => control('GET', `/orders/state?id=${id}`);
/**
 * Keeps the reply's order, so comparing the result with toEqual checks sorting as well as
 * membership.
 */
const ids = (reply: Reply<{ data?: unknown }>) => (reply.body.data as { id: number }[]).map((o) => o.id);

describe('order lists', () => {
  it('lists the rider’s active and finished orders, paged', async () => {
    // Both orders carry the same created_at, so the comparator gives 0 and the stable sort leaves
    // them in seeding order.
    expect(ids(await call('GET', '/rider/orders/active'))).toEqual([4101, 4102]);
    expect(ids(await call('GET', '/rider/orders/active?page=1&per_page=1'))).toEqual([4101]);
    // Sorted by creation, not id: 4001 is 60 minutes old, 4002 is 1500, 4004 is 2880 and 4003 is
    // 4380.
    expect(ids(await call('GET', '/rider/orders/completed?page=1&per_page=20'))).toEqual([
      4001, 4002, 4004, 4003,
    ]);
    // Page 2 of size 3 slices from index 3, leaving the oldest of the four.
    expect(ids(await call('GET', '/rider/orders/completed?page=2&per_page=3'))).toEqual([4003]);
  });

  it.each([
    ['GET', '/rider/orders/active'],
    ['GET', '/rider/orders/4201'],
    ['POST', '/rider/orders/4201/hold'],
    ['POST', '/rider/orders/4201/accept'],
  ])('%s %s needs a session', async (method, path) => {
    // These handlers ask for the rider before they look up the order, so a missing session gives
    // 401 whatever state the order is in.
    expect((await call(method, path, undefined, {})).status).toBe(401);
  });
});

describe('offers', () => {
  it('holds an offer for the seconds set and lets it run out', async () => {
    const created = await control('POST', '/orders', { hold_seconds: 1, restaurant_name: 'Test Kitchen' });
    const id = created.id as number;
    const hold = await call('POST', `/rider/orders/${id}/hold`);
    expect(hold).toMatchObject({ status: 200, body: { data: { expires_in: 1 } } });
    expect((await stateOf(id)).hold).toEqual({ rider_id: 1, expires_in: 1 });
    // Holding again as the same rider succeeds without moving the expiry; the time left is rounded
    // up, so 950 ms still reads as 1.
    expect((await call('POST', `/rider/orders/${id}/hold`)).body.data).toMatchObject({ expires_in: 1 });
    // Expiry is a comparison with the clock, not a timer, so real time has to pass the 1000 ms
    // hold.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await stateOf(id)).hold).toBeNull();
  });

  it('accepts a held offer; a release afterwards leaves it accepted', async () => {
    await call('POST', '/rider/orders/4201/hold');
    const accepted = await call('POST', '/rider/orders/4201/accept');
    expect(accepted).toMatchObject({ status: 200, body: { data: { id: 4201, rider_id: 1 } } });
    // The release still answers 200 and is counted, but accepting already cleared the hold, so
    // there is nothing to give up and rider_id stays 1.
    expect((await call('POST', '/rider/orders/4201/release')).status).toBe(200);
    expect(await stateOf(4201)).toMatchObject({ rider_id: 1, hold: null, releases: 1, accepts: 1 });
  });

  it('answers 409 with a message for an order another rider took', async () => {
    // 4301 has no rider_id; its takenBy of 99 is what makes it unofferable.
    for (const action of ['hold', 'accept']) {
      expect(await call('POST', `/rider/orders/4301/${action}`)).toEqual({
        status: 409,
        body: { message: 'This order has already been taken by another rider.' },
      });
    }
    await call('POST', '/rider/orders/4201/hold');
    // Taking the order also clears rider 1's hold, so having held it first gives no claim. The
    // order is then neither theirs nor offerable, hence the 404 on reading it.
    await control('POST', '/orders/take', { id: 4201 });
    expect((await call('POST', '/rider/orders/4201/accept')).status).toBe(409);
    expect((await call('GET', '/rider/orders/4201')).status).toBe(404);
  });

  it('offers a job of the pending list and takes it off the list once accepted', async () => {
    // This read turns the pending job into a stored order; the job itself stays on the pending
    // list until the accept filters it out.
    expect((await call('GET', '/rider/orders/9001')).body.data).toMatchObject({ id: 9001, rider_id: null });
    await call('POST', '/rider/orders/9001/accept');
    expect(ids(await call('GET', '/rider/orders/pending'))).toEqual([9002]);
  });

  // '0' passes the digits check and fails the positive one; '1e3' must fail on its form, since
  // Number would turn it into 1000.
  it.each(['abc', '0', '-1', '1e3'])('refuses the order id %s', async (id) => {
    expect((await call('GET', `/rider/orders/${id}`)).status).toBe(404);
  });
});

describe('pickup and delivery', () => {
  it.each<[string, object, number, string]>([
    ['no code', {}, 422, 'The pickup code is required.'],
    ['a wrong code', { otp: '9999' }, 422, 'Invalid pickup code'],
    ['the code', { otp: '1234' }, 200, 'Order picked up'],
  ])('pickup with %s', async (_name, body, status, message) => {
    expect(await call('POST', '/rider/orders/4101/pickup', body)).toMatchObject({
      status,
      body: { message },
    });
  });

  // The photo case passes only while the app config does not set code_required to true. A wrong
  // code is refused before the photo is considered, and a correct one needs no photo.
  it.each<[string, object, boolean, number]>([
    ['a wrong code', { otp: '1111' }, false, 422],
    ['no code and no photo', { otp: '' }, false, 422],
    ['no code after a photo', { otp: '' }, true, 200],
    ['the code', { otp: '5678' }, false, 200],
  ])('delivery with %s', async (_name, body, photo, status) => {
    if (photo) {
      const form = new FormData();
      // The field name must be proof_photo and the content non-empty, or the upload answers 422.
      form.append('proof_photo', new Blob(['jpeg'], { type: 'image/jpeg' }), 'door.jpg');
      expect((await call('POST', '/rider/orders/4102/photo', form)).status).toBe(200);
    }
    expect((await call('POST', '/rider/orders/4102/deliver', body)).status).toBe(status);
  });

  it('keeps the flow steps to the rider’s own orders', async () => {
    // 1234 is the right pickup code for 4201 too, so the 404 comes from ownership: an offer can be
    // read before it is accepted, but not picked up.
    expect((await call('POST', '/rider/orders/4201/pickup', { otp: '1234' })).status).toBe(404);
  });
});

describe('orders moved behind the rider’s back', () => {
  // The two numbers are the expected pickup and read statuses. A new status leaves the order with
  // rider 1, so it stays readable and pickup conflicts; a new rider hides it from both.
  it.each<[string, object, number, number, string]>([
    ['cancelled', { id: 4101, status: 'cancelled' }, 409, 200, 'cancelled'],
    ['picked up', { id: 4101, status: 'picked_up' }, 409, 200, 'picked_up'],
    ['given to another rider', { id: 4101, riderId: 99 }, 404, 404, 'ready'],
  ])(
    'an order %s refuses the pickup and reads as the move left it',
    async (_n, move, pickup, read, status) => {
      expect(await control('POST', '/orders/move', move)).toMatchObject({ moved: true, status });
      expect((await call('POST', '/rider/orders/4101/pickup', { otp: '1234' })).status).toBe(pickup);
      const order = await call('GET', '/rider/orders/4101');
      expect(order.status).toBe(read);
      if (read === 200) expect(order.body.data).toMatchObject({ status });
    },
  );

  it('stamps a delivery and takes a delivered order off the active list', async () => {
    await control('POST', '/orders/move', { id: 4102, status: 'delivered' });
    expect((await call('GET', '/rider/orders/4102')).body.data).toMatchObject({
      status: 'delivered',
      delivered_at: expect.any(String),
    });
    expect(ids(await call('GET', '/rider/orders/active'))).toEqual([4101]);
    // The code is correct, but the status is checked first, so a second delivery conflicts.
    expect((await call('POST', '/rider/orders/4102/deliver', { otp: '5678' })).status).toBe(409);
  });

  // The first move names a status that is neither active nor finished, the second an unknown
  // order; both are refused before anything is written.
  it.each([
    { id: 4101, status: 'lost' },
    { id: 999_999, status: 'cancelled' },
  ])('moves nothing for %j', async (move) => {
    expect(await control('POST', '/orders/move', move)).toEqual({ moved: false });
    expect(await stateOf(4101)).toMatchObject({ status: 'ready', rider_id: 1 });
  });
});

describe('a long order history', () => {
  it('pages the history by twenty, each page with every finished status, and adds an active order per status', async () => {
    const seeded = await control('POST', '/orders/history', {});
    expect(seeded.completed as number[]).toHaveLength(45);
    const pages = [];
    for (const n of [1, 2, 3, 4]) {
      pages.push((await call('GET', `/rider/orders/completed?page=${n}&per_page=20`)).body.data as Order[]);
    }
    // 45 generated orders plus the four seeded finished ones make 49; a page past the end is an
    // empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 9, 0]);
    const all = pages.flat();
    // No order on two pages, the seeded history included, newest first.
    expect(new Set(all.map((o) => o.id)).size).toBe(49);
    const times = all.map((o) => Date.parse(o.created_at));
    // Sorts a copy, because sorting in place would make the comparison trivially true.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Generated statuses repeat every five orders, so a full page holds all three even with a
    // seeded order mixed in.
    for (const p of pages.slice(0, 2)) {
      expect(new Set(p.map((o) => o.status))).toEqual(new Set(['delivered', 'cancelled', 'refunded']));
    }
    const active = (await call('GET', '/rider/orders/active')).body.data as Order[];
    // Four statuses come from the generated orders; ready and picked_up come from the seeded 4101
    // and 4102.
    expect(new Set(active.map((o) => o.status))).toEqual(
      new Set(['confirmed', 'preparing', 'ready', 'picked_up', 'on_the_way', 'out_for_delivery']),
    );
    expect((await call('GET', `/rider/orders/${(seeded.active as number[])[0]}`)).status).toBe(200);
  });

  it('belongs to the rider it was made for', async () => {
    await control('POST', '/orders/history', { completed: 3, riderId: 2 });
    const mine = (await call('GET', '/rider/orders/completed?page=1&per_page=20')).body.data as Order[];
    // Rider 2's three orders sit in the same store, so the unchanged list shows the filter on
    // rider_id at work.
    expect(mine.map((o) => o.id)).toEqual([4001, 4002, 4004, 4003]);
  });
});
