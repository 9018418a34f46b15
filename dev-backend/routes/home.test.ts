// @vitest-environment node
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

interface DevBackend {
  url: string;
  server: Server;
  app: { issueToken(riderId: number): string };
}

// Plain ESM without types; typed here by what the test uses.
const { startDevBackend } = (await import(new URL('../server.mjs', import.meta.url).href)) as {
  startDevBackend(options: { port: number }): Promise<DevBackend>;
};

let backend: DevBackend;
let auth: Record<string, string>;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => new Promise<void>((resolve) => backend.server.close(() => resolve())));
beforeEach(async () => {
  await fetch(`${backend.url}/__control/reset`, { method: 'POST' });
  auth = { Authorization: `Bearer ${backend.app.issueToken(1)}` };
});

async function call(method: string, path: string, body?: object, headers = auth) {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data?: Record<string, unknown> } };
}

describe('the dashboard figures of dev-backend', () => {
  it('counts the unread notifications, as set by a test, for a signed-in rider only', async () => {
    expect((await call('GET', '/api/rider/notifications/unread-count')).body.data).toEqual({ unread: 3 });
    await call('POST', '/__control/notifications/unread', { unread: 12 });
    expect((await call('GET', '/api/rider/notifications/unread-count')).body.data).toEqual({ unread: 12 });
    expect((await call('GET', '/api/rider/notifications/unread-count', undefined, {})).status).toBe(401);
  });

  it("counts a delivery finished now in today's trips and earnings", async () => {
    const before = (await call('GET', '/api/rider/earnings')).body.data!;
    const delivered = await call('POST', '/api/rider/orders/4102/deliver', { otp: '5678' });
    expect(delivered.status).toBe(200);
    const after = (await call('GET', '/api/rider/earnings')).body.data!;
    expect(after.completed_orders_today).toBe(Number(before.completed_orders_today) + 1);
    expect(after.today).toBe(Number(before.today) + 1500);
  });
});
