// @vitest-environment node
// Node's own FormData: what a browser's fetch gets, multipart with its boundary.
import { createServer } from 'node:net';
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchClient } from './fetch-client';
import { HttpFailure, type HttpFailureKind, type HttpRequest } from './port';

/**
 * The expected URLs keep /api in front of /rider/orders. Plain URL resolution would drop it, since
 * a leading slash starts again at the host's root.
 */
const BASE = 'http://api.test/api/';
const server = setupServer();
// A request that no handler takes is an error, so a test without its handler fails instead of
// reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers; this drops those a test added with server.use.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * A new client for each call, because interceptors are added to a client with use. The 200 ms are
 * what the test of the never-ending answer has to wait.
 */
const client = () =>
  createFetchClient({ baseUrl: BASE, timeoutMs: 200, headers: { 'Accept-Language': 'en' } });

interface Seen {
  method: string;
  url: string;
  contentType: string | null;
  language: string | null;
  body: string;
}

/**
 * Adds a catch-all handler and returns the array it fills, which is still empty then: read it
 * after awaiting the request. The reply is a function because a Response body can be read only
 * once, so each request needs a new one.
 */
function recordAll(reply: () => Response = () => HttpResponse.json({ ok: true })): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all('*', async ({ request }) => {
      // The entry is added once the body has been read and before the reply is made, so a call
      // that got its reply has its entry.
      seen.push({
        method: request.method,
        url: request.url,
        contentType: request.headers.get('content-type'),
        language: request.headers.get('accept-language'),
        body: await request.text(),
      });
      return reply();
    }),
  );
  return seen;
}

/**
 * Gives the HttpFailure of a call that must fail. A success becomes null and another error comes
 * through as itself; both fail the instance check, so a call that unexpectedly succeeds cannot
 * pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('what is sent', () => {
  // A row holds a title, the call and only the request fields that matter to it. In the first row
  // null and undefined vanish, the space becomes "+", "&" becomes %26, and the array repeats the
  // key ids[], escaped as ids%5B%5D, once per value.
  it.each<[string, (c: ReturnType<typeof client>) => Promise<unknown>, Partial<Seen>]>([
    [
      'query parameters, leaving out the empty ones and listing arrays',
      (c) =>
        c.get('/rider/orders', { params: { page: 2, q: 'a b&c', none: null, gone: undefined, ids: [1, 2] } }),
      { method: 'GET', url: 'http://api.test/api/rider/orders?page=2&q=a+b%26c&ids%5B%5D=1&ids%5B%5D=2' },
    ],
    [
      'no query at all for empty parameters',
      (c) => c.get('/rider/orders/pending', { params: {} }),
      {
        url: 'http://api.test/api/rider/orders/pending',
      },
    ],
    [
      'a JSON body',
      (c) => c.put('rider/profile', { name: 'Ada', city_id: 3 }),
      {
        method: 'PUT',
        body: '{"name":"Ada","city_id":3}',
      },
    ],
    [
      'the body of a DELETE',
      (c) => c.delete('/rider/device-tokens', { data: { device_token: 't' } }),
      { method: 'DELETE', body: '{"device_token":"t"}' },
    ],
    [
      'a map as form fields under the form type',
      (c) =>
        c.post(
          '/rider/location/update',
          { lat: 6.5, lng: 3.3 },
          {
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          },
        ),
      { contentType: 'application/x-www-form-urlencoded', body: 'lat=6.5&lng=3.3' },
    ],
    ['an absolute URL as it is', (c) => c.get('http://other.test/x'), { url: 'http://other.test/x' }],
    ['the default headers', (c) => c.post('/rider/online'), { language: 'en', body: '' }],
  ])('%s', async (_name, send, expected) => {
    const seen = recordAll();
    await send(client());
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject(expected);
  });

  it('a FormData body goes as multipart with its boundary, even under a bare multipart type', async () => {
    const seen = recordAll();
    const form = new FormData();
    form.append('photo', new Blob(['jpeg'], { type: 'image/jpeg' }), 'door.jpg');
    // The bare type names no boundary, and without one a receiver cannot split the parts. The
    // header given here therefore has to yield to the one made from the form.
    await client().post('/rider/orders/5/photo', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    expect(seen[0]?.contentType).toMatch(/^multipart\/form-data; boundary=\S+/);
    expect(seen[0]?.body).toContain('filename="door.jpg"');
  });
});

describe('replies', () => {
  // Text that does not parse as JSON must not fail a successful call, and an empty body is an
  // empty string, not null.
  it.each<[string, () => Response, unknown]>([
    ['JSON', () => HttpResponse.json({ data: { id: 1 } }), { data: { id: 1 } }],
    ['text that is no JSON', () => new HttpResponse('plain words', { status: 200 }), 'plain words'],
    ['an empty body', () => new HttpResponse(null, { status: 204 }), ''],
  ])('a success with %s', async (_name, reply, data) => {
    recordAll(reply);
    expect((await client().get('/x')).data).toEqual(data);
  });

  // 304 is no error status, yet it fails like 422 and 502 do, so callers get a normal reply only
  // for a success.
  it.each<[number, () => Response, unknown]>([
    [422, () => HttpResponse.json({ errors: { a: ['b'] } }, { status: 422 }), { errors: { a: ['b'] } }],
    [502, () => new HttpResponse('<html>gateway</html>', { status: 502 }), '<html>gateway</html>'],
    [304, () => new HttpResponse(null, { status: 304 }), ''],
  ])('status %d fails as a bad response carrying the decoded body', async (status, reply, data) => {
    recordAll(reply);
    const failure = await failureOf(client().get('/x'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.reply).toMatchObject({ status, data });
    // The path is kept as the caller wrote it, without the base URL.
    expect(failure.request?.path).toBe('/x');
  });
});

describe('failures without a reply', () => {
  it('a server that never finishes answering runs into the time-out', async () => {
    server.use(
      http.get('*', async () => {
        // This wait has no end, so the reply below is never sent and only the client's own limit
        // can finish the call.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const failure = await failureOf(client().get('/x'));
    expect(failure.kind).toBe('receiveTimeout');
  });

  it('a refused connection is a connection error with its socket error', async () => {
    // Port 0 lets the system pick a free port. Closing the probe leaves a number nobody listens
    // on, so connecting to it is refused. The address is read before the close, as it is gone
    // afterwards, and the promise resolves only when the port is released.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    // While it listens, the mock server would reject this request as unhandled. It is taken off so
    // that a real connection is tried.
    server.close();
    try {
      const local = createFetchClient({ baseUrl: `http://127.0.0.1:${port}`, timeoutMs: 2000, headers: {} });
      const failure = await failureOf(local.get('/'));
      expect(failure.kind).toBe('connectionError');
      expect(failure.socket).toMatchObject({
        syscall: 'connect',
        code: 'ECONNREFUSED',
        osMessage: 'Connection refused',
      });
    } finally {
      // Runs even when an expectation fails, because the tests that follow depend on the
      // interception.
      server.listen({ onUnhandledRequest: 'error' });
    }
  });

  // Imitates Node's system errors, which carry code and syscall as properties. Without a syscall
  // the property is left out altogether, as for the certificate error.
  const systemError = (message: string, code: string, syscall?: string) =>
    Object.assign(new Error(message), { code, ...(syscall ? { syscall } : {}) });

  // Node's fetch raises a general "fetch failed" and puts the real reason in cause, so the system
  // errors are nested there; a browser's network error has no cause to look into. The reset on
  // read is "unknown" rather than "connectionError", since the connection had already been made.
  // The abort is "cancel" because the client's timer had not fired.
  it.each<[string, unknown, HttpFailureKind]>([
    [
      'an abort that was not the timer',
      new DOMException('The operation was aborted.', 'AbortError'),
      'cancel',
    ],
    [
      'a time-out while connecting',
      new TypeError('fetch failed', {
        cause: systemError('connect ETIMEDOUT 10.0.0.1:443', 'ETIMEDOUT', 'connect'),
      }),
      'connectTimeout',
    ],
    [
      'a certificate that fails',
      new TypeError('fetch failed', { cause: systemError('certificate has expired', 'CERT_HAS_EXPIRED') }),
      'badCertificate',
    ],
    [
      'an unknown host',
      new TypeError('fetch failed', {
        cause: systemError('getaddrinfo ENOTFOUND x', 'ENOTFOUND', 'getaddrinfo'),
      }),
      'connectionError',
    ],
    [
      'a socket dropped after connecting',
      new TypeError('fetch failed', { cause: systemError('read ECONNRESET', 'ECONNRESET', 'read') }),
      'unknown',
    ],
    ["a browser's network error", new TypeError('Failed to fetch'), 'connectionError'],
    ['anything else', new RangeError('odd'), 'unknown'],
  ])('%s is %s', async (_name, raised, kind) => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(raised);
    const failure = await failureOf(client().get('/x'));
    expect(failure.kind).toBe(kind);
    // The very object that was raised must stay reachable as the cause, not a copy or its message.
    expect(failure.cause).toBe(raised);
  });

  it('a path that makes no URL fails before anything is sent', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    // Neither this base nor "/x" is an absolute URL, so building the address throws. Even that
    // must reach the caller as an HttpFailure.
    const broken = createFetchClient({ baseUrl: 'not a url', timeoutMs: 200, headers: {} });
    expect((await failureOf(broken.get('/x'))).kind).toBe('unknown');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('interceptors', () => {
  it('run in the order added: requests changed on the way out, every failure seen on the way back', async () => {
    // A 401 reply lets a single call pass through both the request hooks and the error hooks.
    const seen = recordAll(() => HttpResponse.json({}, { status: 401 }));
    const order: string[] = [];
    const c = client();
    const failures: HttpFailure[] = [];
    for (const name of ['first', 'second']) {
      c.use({
        onRequest: (request: HttpRequest) => {
          order.push(`request ${name}`);
          // The first hook finds no header and writes "first"; the second reads that and writes
          // "firstsecond", which proves that it sees the change made before it.
          request.headers.set('X-Hook', `${request.headers.get('X-Hook') ?? ''}${name}`);
          return request;
        },
        onResponse: (reply) => reply,
        onError: async (failure) => {
          order.push(`error ${name}`);
          failures.push(failure);
          // Throwing the failure again hands it to the next interceptor and finally to the caller.
          throw failure;
        },
      });
    }
    const failure = await failureOf(c.get('/rider/profile', { extra: { no_auth_redirect: true } }));
    // Errors run in the order added too, not in reverse as in nested handlers.
    expect(order).toEqual(['request first', 'request second', 'error first', 'error second']);
    expect(failures).toEqual([failure, failure]);
    // The extra values travel with the request, so whoever handles the failure can still read
    // them.
    expect(failure.request?.extra).toEqual({ no_auth_redirect: true });
    expect(failure.request?.headers.get('X-Hook')).toBe('firstsecond');
    expect(seen).toHaveLength(1);
  });

  it('a request hook that throws reaches the caller unchanged, and nothing is sent', async () => {
    const seen = recordAll();
    const c = client();
    const refusal = new Error('store locked');
    c.use({
      onRequest: () => {
        throw refusal;
      },
      onResponse: (reply) => reply,
      onError: async (failure) => {
        throw failure;
      },
    });
    // The same error object must arrive. What a hook throws is not wrapped in an HttpFailure,
    // unlike an address that cannot be built.
    await expect(c.get('/x')).rejects.toBe(refusal);
    expect(seen).toHaveLength(0);
  });
});
