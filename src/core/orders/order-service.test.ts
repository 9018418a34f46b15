// @vitest-environment node
// Node's own FormData and Blob: jsdom's lose file names and bytes inside the interceptors.
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiFailureOf as failureOf,
  mswServer,
  type SeenRequest,
  seenRequest,
  signedInApiTests,
} from '../../test/api-test-kit';
import { ApiClient } from '../api/api-client';
import { ApiFailure, ResponseFailure, ServerFailure, ValidationFailure } from '../api/api-failure';
import { OrderHistoryRepositoryImpl } from './order-history-repository';
import { OrderHistoryServiceImpl } from './order-history-service';
import { OrderRepositoryImpl, OrderStepConflict } from './order-repository';
import { OrderServiceImpl } from './order-service';

/**
 * The handlers and the signed-in setup share this base, so a request built on any other address
 * would miss the handlers. Recorded paths begin with /api because the base ends in it:
 * /rider/orders/42 is expected as /api/rider/orders/42.
 */
const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-abc');

/**
 * Both lists are emptied before each test: seen is filled by the handlers of reply, readPaths by
 * the file reader that orders() passes in.
 */
let seen: SeenRequest[];
let readPaths: string[];

type Method = 'get' | 'post';

/** Answers one endpoint, recording what reached it. */
function reply(method: Method, path: string, body: unknown, status = 200): void {
  // MSW tries the handler added last first, so a second reply for the same endpoint overrides the
  // earlier one within a test. The active list test relies on this to swap three orders for an
  // empty list.
  server.use(
    http[method](`${BASE}${path}`, async ({ request }) => {
      // The request is recorded before the answer is chosen, so refused requests show up in seen
      // as well.
      seen.push(await seenRequest(request));
      // Text goes out as it stands rather than as JSON, which lets a case answer with a body that
      // is no object, such as 'held' or an empty one.
      if (typeof body === 'string') return HttpResponse.text(body, { status });
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

/**
 * Builds the real service on the real repository and HTTP client; only file reading is replaced.
 * The bytes repeat the path, so an upload can be traced to the file it came from, and a path
 * containing "missing" fails the way an absent file does.
 */
function orders(): OrderServiceImpl {
  const readPath = async (path: string) => {
    readPaths.push(path);
    if (path.includes('missing')) throw new Error('ENOENT: no such file or directory');
    return new Blob([`bytes of ${path}`]);
  };
  return new OrderServiceImpl(new OrderRepositoryImpl(ApiClient.instance, readPath));
}

function history(): OrderHistoryServiceImpl {
  return new OrderHistoryServiceImpl(new OrderHistoryRepositoryImpl(ApiClient.instance));
}

beforeEach(() => {
  seen = [];
  readPaths = [];
});

/**
 * A readable order as the server writes it. Cases spread it and change one field, so that field
 * alone explains a different result.
 */
const order42 = { id: 42, status: 'confirmed', restaurant_name: 'Mama Put', rider_earning: 4.5 };

describe('OrderService requests', () => {
  // Each row holds the name, method, path, expected query, expected body text and the call. An
  // empty query or text means none may be sent. Codes travel as text, so "0042" keeps its zeros,
  // and an empty code is still sent rather than refused on the client.
  it.each<[string, Method, string, string, string, (s: OrderServiceImpl) => Promise<unknown>]>([
    ['getActiveOrders', 'get', '/rider/orders/active', '?page=1&per_page=10', '', (s) => s.getActiveOrders()],
    ['getOrder', 'get', '/rider/orders/42', '', '', (s) => s.getOrder(42)],
    ['acceptOrder', 'post', '/rider/orders/42/accept', '', '', (s) => s.acceptOrder(42)],
    [
      'confirmPickup',
      'post',
      '/rider/orders/42/pickup',
      '',
      '{"otp":"1234"}',
      (s) => s.confirmPickup(42, '1234'),
    ],
    [
      'confirmDelivery',
      'post',
      '/rider/orders/42/deliver',
      '',
      '{"otp":"0042"}',
      (s) => s.confirmDelivery(42, '0042'),
    ],
    [
      'an empty delivery code',
      'post',
      '/rider/orders/42/deliver',
      '',
      '{"otp":""}',
      (s) => s.confirmDelivery(42, ''),
    ],
    ['holdOrder', 'post', '/rider/orders/42/hold', '', '', (s) => s.holdOrder(42)],
    ['releaseOrder', 'post', '/rider/orders/42/release', '', '', (s) => s.releaseOrder(42)],
    [
      'updateLocation',
      'post',
      '/rider/location/update',
      '',
      '{"latitude":6.5244,"longitude":3.3792}',
      (s) => s.updateLocation(6.5244, 3.3792),
    ],
  ])('%s sends its request with the bearer token', async (_name, method, path, query, text, call) => {
    // The list endpoint needs an array under "data" to resolve; the others take the single order
    // or ignore it. For holdOrder this reply has no expires_in, which gives null and no failure.
    reply(method, path, { data: path.endsWith('active') ? [order42] : order42 });
    await call(orders());
    // Comparing the whole array also proves that the call sent exactly one request.
    expect(seen).toEqual([
      expect.objectContaining({
        method: method.toUpperCase(),
        path: `/api${path}`,
        query,
        text,
        authorization: 'Bearer token-abc',
      }),
    ]);
  });

  it.each<[string, (s: OrderServiceImpl) => Promise<{ id: number; restaurantName: string } | null>]>([
    ['getOrder', (s) => s.getOrder(42)],
    ['acceptOrder', (s) => s.acceptOrder(42)],
    ['confirmPickup', (s) => s.confirmPickup(42, '1234')],
    ['confirmDelivery', (s) => s.confirmDelivery(42, '1234')],
  ])('%s reads the order in "data"', async (_name, call) => {
    // All four endpoints answer with the same order, so each row finds a reply whichever one it
    // calls.
    reply('get', '/rider/orders/42', { data: order42 });
    for (const action of ['accept', 'pickup', 'deliver'])
      reply('post', `/rider/orders/42/${action}`, { data: order42 });
    expect(await call(orders())).toMatchObject({ id: 42, restaurantName: 'Mama Put' });
  });

  it('keeps the order of an active list and reads an empty one as empty', async () => {
    // The ids 42, 7, 99 are sorted neither up nor down, so any sorting on the way would change the
    // result.
    reply('get', '/rider/orders/active', { data: [order42, { ...order42, id: 7 }, { ...order42, id: 99 }] });
    expect((await orders().getActiveOrders()).map((o) => o.id)).toEqual([42, 7, 99]);
    reply('get', '/rider/orders/active', { data: [] });
    expect(await orders().getActiveOrders()).toEqual([]);
  });

  // Here one bad entry fails the whole list, unlike readActiveOrders, which leaves it out.
  // Positions count from zero: in [order42, 'x'] the failing entry is data[1].
  it.each<[string, unknown, string]>([
    ['"data" is missing', { success: true }, 'Orders reply "data" must be a list'],
    ['"data" is a map', { data: order42 }, 'Orders reply "data" must be a list'],
    ['an element is not a map', { data: [order42, 'x'] }, 'Orders reply "data[1]" must be an object'],
    ['an id is numeric text', { data: [{ id: '42' }] }, 'Order "id" must be an integer, got text'],
  ])('fails a list whose %s with a plain ApiFailure', async (_name, body, message) => {
    reply('get', '/rider/orders/active', body);
    const failure = await failureOf(orders().getActiveOrders());
    // The exact constructor is compared because toBeInstanceOf would accept subclasses such as
    // ServerFailure too; a malformed 2xx reply must not pass for one of those.
    expect(failure.constructor).toBe(ApiFailure);
    expect(failure.message).toBe(message);
  });

  it.each<[string, unknown]>([
    ['missing', { message: 'ok' }],
    ['null', { data: null }],
    ['a list', { data: [order42] }],
  ])('fails a single order whose "data" is %s', async (_name, body) => {
    reply('get', '/rider/orders/42', body);
    expect((await failureOf(orders().getOrder(42))).message).toBe('Order reply "data" must be an object');
  });
});

describe('OrderService.holdOrder', () => {
  // Only whole numbers count, as number or text, so 45 and '45' both give 45 while 90.5 and '45s'
  // give null. Zero and negative values come through unchanged because the caller decides what
  // they mean. An unreadable reply gives null instead of failing, as the hold request itself
  // succeeded.
  it.each<[string, unknown, number | null]>([
    ['the number 45', { data: { expires_in: 45 } }, 45],
    ['the text 45', { data: { expires_in: '45' } }, 45],
    ['the number 0', { data: { expires_in: 0 } }, 0],
    ['a negative number', { data: { expires_in: -5 } }, -5],
    ['a fraction', { data: { expires_in: 90.5 } }, null],
    ['text with letters', { data: { expires_in: '45s' } }, null],
    ['null', { data: { expires_in: null } }, null],
    ['no member', { data: { held: true } }, null],
    ['"data" a list', { data: [{ expires_in: 45 }] }, null],
    ['a body that is no object', 'held', null],
  ])('reads %s as the seconds left', async (_name, body, expected) => {
    reply('post', '/rider/orders/42/hold', body);
    expect(await orders().holdOrder(42)).toBe(expected);
  });
});

describe('OrderService replies that are not read', () => {
  // Both calls drop the reply body, so any 2xx counts as success, whatever its shape.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a text', 'released'],
    ['an object without data', { success: true }],
  ])('releaseOrder and uploadProofPhoto succeed with %s', async (_name, body) => {
    reply('post', '/rider/orders/42/release', body);
    reply('post', '/rider/orders/42/photo', body);
    await expect(orders().releaseOrder(42)).resolves.toBeUndefined();
    await expect(orders().uploadProofPhoto(42, '/cache/door.jpg')).resolves.toBeUndefined();
  });
});

describe('OrderService.uploadProofPhoto', () => {
  // The part's name is the last segment of the path and its type follows the extension in either
  // case: door.PNG gives image/png. A blob URL has no extension and falls back to
  // application/octet-stream.
  it.each<[string, string, string]>([
    ['/data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg', 'image/jpeg'],
    ['http://localhost/_capacitor_file_/cache/door.PNG', 'door.PNG', 'image/png'],
    ['blob:http://localhost/8d1c', '8d1c', 'application/octet-stream'],
  ])('sends %s as the one part "proof_photo"', async (path, name, type) => {
    reply('post', '/rider/orders/42/photo', { data: {} });
    await orders().uploadProofPhoto(42, path);
    expect(readPaths).toEqual([path]);
    // The boundary differs from request to request, so only its presence is checked; without it
    // the server could not split the body into parts.
    expect(seen[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]?.fields).toEqual([['proof_photo', { name, type, text: `bytes of ${path}` }]]);
  });

  // The repository reads the file before it posts, so the reader's own error becomes the failure
  // and keeps its message.
  it('sends nothing when the file cannot be read', async () => {
    const failure = await failureOf(orders().uploadProofPhoto(42, '/cache/missing.jpg'));
    expect(failure.message).toBe('ENOENT: no such file or directory');
    expect(seen).toEqual([]);
  });
});

describe('OrderService failures', () => {
  // The server's text has to survive both the repository's conversion and the service's, since it
  // tells the rider why the order was refused.
  it('gives the message of a refused accept', async () => {
    reply('post', '/rider/orders/42/accept', { message: 'Order already taken by another rider' }, 409);
    const failure = await failureOf(orders().acceptOrder(42));
    expect(failure).toBeInstanceOf(ResponseFailure);
    expect(failure.message).toBe('Order already taken by another rider');
  });

  it('turns a server error into a ServerFailure', async () => {
    reply('post', '/rider/orders/42/hold', {}, 503);
    expect(await failureOf(orders().holdOrder(42))).toBeInstanceOf(ServerFailure);
  });

  it('turns a dropped connection into an ApiFailure with a message', async () => {
    // A network error carries neither status nor body, so there is no server message to pass on.
    // The test asks only that some text is there, not which.
    server.use(http.post(`${BASE}/rider/orders/42/release`, () => HttpResponse.error()));
    expect((await failureOf(orders().releaseOrder(42))).message).not.toBe('');
  });

  // The id is checked while the path is built, inside async methods, so a bad id arrives as a
  // rejected promise and not as a synchronous throw. That is why the four calls can be started
  // together in one array.
  it.each([0, -3, 4.5, Number.NaN])('refuses the order id %s without a request', async (id) => {
    const s = orders();
    for (const call of [s.getOrder(id), s.holdOrder(id), s.acceptOrder(id), s.releaseOrder(id)]) {
      expect((await failureOf(call)).message).toBe(`Invalid order id: ${id}`);
    }
    expect(seen).toEqual([]);
  });
});

describe('OrderService flow steps the server carried out', () => {
  // The method name, the last part of its URL and the call, shared by the two tables below. The
  // photo upload is not among them because it gives no order; the 409 table adds it separately.
  const steps: [string, string, (s: OrderServiceImpl) => Promise<unknown>][] = [
    ['acceptOrder', 'accept', (s) => s.acceptOrder(42)],
    ['confirmPickup', 'pickup', (s) => s.confirmPickup(42, '1234')],
    ['confirmDelivery', 'deliver', (s) => s.confirmDelivery(42, '1234')],
  ];

  // Crosses three steps with three unreadable replies into nine cases. Inside the inner map, reply
  // is the description of the body and hides the helper function of that name.
  it.each(
    steps.flatMap(([name, action, call]) =>
      (
        [
          ['an id that is no integer', { data: { ...order42, id: '42' } }],
          ['no "data"', { message: 'Order picked up' }],
          ['a text', 'done'],
        ] as const
      ).map(([reply, body]) => ({ name, action, call, reply, body })),
    ),
  )('$name gives no order, and no failure, for a 2xx reply with $reply', async ({ action, call, body }) => {
    reply('post', `/rider/orders/42/${action}`, body);
    // A 2xx means the server has carried the step out, so an unreadable body must not look like a
    // failed step. Null tells the caller that the step is done but its order is unknown.
    await expect(call(orders())).resolves.toBeNull();
  });

  it.each([
    ...steps.map(([name, action, call]) => ({ name, action, call })),
    {
      name: 'uploadProofPhoto',
      action: 'photo',
      call: (s: OrderServiceImpl) => s.uploadProofPhoto(42, '/c/a.jpg'),
    },
  ])(
    '$name refused with 409 fails with OrderStepConflict and the server message',
    async ({ action, call }) => {
      reply('post', `/rider/orders/42/${action}`, { message: 'This order is not on its way.' }, 409);
      const failure = await failureOf(call(orders()));
      // The subclass must come through the service's failure conversion intact, because callers
      // tell an out-of-turn step from other refusals by this type.
      expect(failure).toBeInstanceOf(OrderStepConflict);
      expect(failure.message).toBe('This order is not on its way.');
    },
  );

  // Only 409 becomes OrderStepConflict. A 422 or 500 on the same endpoint keeps its own kind, so
  // it is not taken for a step that is out of turn.
  it.each([
    ['422', 422, ValidationFailure],
    ['500', 500, ServerFailure],
  ])('a %s refusal stays what it was', async (_name, status, kind) => {
    reply('post', '/rider/orders/42/pickup', { message: 'No' }, status);
    const failure = await failureOf(orders().confirmPickup(42, '1234'));
    expect(failure).toBeInstanceOf(kind);
    expect(failure).not.toBeInstanceOf(OrderStepConflict);
  });
});

describe('OrderService.readActiveOrders', () => {
  // Of the five entries, the text id '7', the bare 'x' and the id 0 are left out, which makes
  // three unreadable; 42 and 9 stay in their order.
  it('leaves out only the entries it cannot read, counting them', async () => {
    reply('get', '/rider/orders/active', {
      data: [order42, { ...order42, id: '7' }, 'x', { ...order42, id: 0 }, { ...order42, id: 9 }],
    });
    const read = await orders().readActiveOrders();
    expect(read.orders.map((o) => o.id)).toEqual([42, 9]);
    expect(read.unreadable).toBe(3);
    expect(seen[0]).toMatchObject({ path: '/api/rider/orders/active', query: '?page=1&per_page=10' });
  });

  // Leniency ends at single entries: with no list to go through, or with an HTTP error, the read
  // fails instead of giving an empty result that would look like no active orders.
  it.each<[string, unknown, number, string]>([
    ['"data" is no list', { data: order42 }, 200, 'Orders reply "data" must be a list'],
    ['a 503', { message: 'Down for maintenance' }, 503, 'Down for maintenance'],
  ])('fails the whole read when %s', async (_name, body, status, message) => {
    reply('get', '/rider/orders/active', body, status);
    expect((await failureOf(orders().readActiveOrders())).message).toBe(message);
  });
});

describe('OrderService.releaseOrderOnExit', () => {
  let releases: { path: string; keepalive: boolean; authorization: string | null }[];

  // The :id pattern records a release for whatever id it carries, so a request with a wrong id is
  // caught too. The order reply is there because the tests load an order first, which gets the
  // client to hold the token.
  beforeEach(() => {
    releases = [];
    server.use(
      http.post(`${BASE}/rider/orders/:id/release`, ({ request }) => {
        releases.push({
          path: new URL(request.url).pathname,
          keepalive: request.keepalive,
          authorization: request.headers.get('authorization'),
        });
        return HttpResponse.json({ data: null });
      }),
    );
    reply('get', '/rider/orders/42', { data: order42 });
  });

  it('sends a keep-alive release with the bearer token the client holds', async () => {
    const s = orders();
    // Nothing has read the stored token yet, and a page going away cannot wait for the store.
    expect(s.releaseOrderOnExit(42)).toBe(false);
    // An ordinary request makes the client read the stored token; after it the same release can be
    // sent at once.
    await s.getOrder(42);
    expect(s.releaseOrderOnExit(42)).toBe(true);
    // The method returns true without waiting for the request, so its arrival has to be polled
    // for.
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    expect(releases[0]).toEqual({
      path: '/api/rider/orders/42/release',
      keepalive: true,
      authorization: 'Bearer token-abc',
    });
  });

  it.each([0, -3, 4.5, Number.NaN])('sends nothing for the order id %s', async (id) => {
    const s = orders();
    // With the token already loaded, the false below can only come from the id check and not from
    // a missing token.
    await s.getOrder(42);
    expect(s.releaseOrderOnExit(id)).toBe(false);
    // Nothing can be awaited for a request that should not exist, so a stray one gets 20 ms to
    // arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(releases).toEqual([]);
  });
});

describe('OrderHistoryService', () => {
  // Unlike OrderService, which asks for page 1 of 10, the history service sends no paging for
  // active orders.
  it('asks for the active list without a query', async () => {
    reply('get', '/rider/orders/active', { data: [order42] });
    expect((await history().getActiveOrders()).map((o) => o.id)).toEqual([42]);
    expect(seen[0]).toMatchObject({ path: '/api/rider/orders/active', query: '' });
  });

  // The caller picks the page, here 3, while the size of 20 is set by the service.
  it('asks for a completed page of 20', async () => {
    reply('get', '/rider/orders/completed', { data: [{ ...order42, status: 'delivered' }] });
    expect((await history().getCompletedOrders(3)).map((o) => o.status)).toEqual(['delivered']);
    expect(seen[0]).toMatchObject({ path: '/api/rider/orders/completed', query: '?page=3&per_page=20' });
  });

  // A malformed 2xx reply and an HTTP error both reach the caller with a message it can show.
  it('fails with an ApiFailure when "data" is missing or the request fails', async () => {
    reply('get', '/rider/orders/completed', {});
    expect((await failureOf(history().getCompletedOrders(1))).message).toBe(
      'Orders reply "data" must be a list',
    );
    reply('get', '/rider/orders/active', { message: 'Down for maintenance' }, 503);
    expect((await failureOf(history().getActiveOrders())).message).toBe('Down for maintenance');
  });
});
