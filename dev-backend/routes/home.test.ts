// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devBackendForTests } from '../test-client';

const dev = devBackendForTests<{ data?: Record<string, unknown> }>();
const { call } = dev;

describe('the dashboard figures of dev-backend', () => {
  it('counts the unread notifications, as set by a test, for a signed-in rider only', async () => {
    // No count has been set yet, so this is the number of unread entries in the seeded inbox.
    expect((await call('GET', '/rider/notifications/unread-count')).body.data).toEqual({ unread: 3 });
    // From here the set number wins over counting the inbox.
    await dev.control('POST', '/notifications/unread', { unread: 12 });
    expect((await call('GET', '/rider/notifications/unread-count')).body.data).toEqual({ unread: 12 });
    expect((await call('GET', '/rider/notifications/unread-count', undefined, {})).status).toBe(401);
  });

  it("counts a delivery finished now in today's trips and earnings", async () => {
    // Read first, so the test compares differences and does not depend on what the seeded orders
    // add to today.
    const before = (await call('GET', '/rider/earnings')).body.data!;
    const delivered = await call('POST', '/rider/orders/4102/deliver', { otp: '5678' });
    expect(delivered.status).toBe(200);
    const after = (await call('GET', '/rider/earnings')).body.data!;
    expect(after.completed_orders_today).toBe(Number(before.completed_orders_today) + 1);
    // 1500 is what the rider earns for order 4102; the trip count rises by one with it.
    expect(after.today).toBe(Number(before.today) + 1500);
  });
});
