/*
 * Pins down how a failed request, or another thrown value, becomes a failure class with a text fit
 * to show. The first group drives a real fetch client against mocked replies, so status, body
 * decoding and message choice are checked together; the second lets the operating system refuse a
 * real connection. The later groups skip the network and pass hand-built errors or bodies straight
 * to the mapping and its helpers. The log sink is state shared by these tests: it is silenced for
 * the run, swapped briefly by the logging test and reset at the end.
 */
import { createServer } from 'node:net';
import { delay, HttpResponse, http } from 'msw';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchClient } from '../../platform/http/fetch-client';
import { HttpFailure } from '../../platform/http/port';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { mappedFailureOf as failureOf, mswServer } from '../../test/api-test-kit';
import {
  ApiFailure,
  ConnectionFailure,
  DeleteAccountFailure,
  decodeJsonBody,
  firstErrorMessage,
  NetworkFailure,
  NotFoundFailure,
  nonEmptyTrimmed,
  ResponseFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from './api-failure';

const BASE = 'http://api.test/api';
/**
 * The short limit lets the test with a silent server finish quickly, yet every mocked reply must
 * arrive within these 150 ms or it would be reported as a time-out instead.
 */
const client = createFetchClient({ baseUrl: BASE, timeoutMs: 150, headers: {} });

type Body = Record<string, unknown> | string | null;

function reply(status: number, body: Body, contentType = 'text/plain') {
  // Null has to be caught before the JSON branch, which would send the four-letter text "null"
  // rather than no body. An empty string is not null: it goes out as an empty text body with a
  // content type.
  if (body === null) return new HttpResponse(null, { status });
  if (typeof body === 'string')
    return new HttpResponse(body, { status, headers: { 'Content-Type': contentType } });
  return HttpResponse.json(body, { status });
}

// Mapping a failure writes log lines for its kind, status and body, which would otherwise flood
// the test output.
beforeAll(() => setLogSink(silentLogSink()));
afterAll(() => resetLogSink());

describe('with the network mocked', () => {
  const server = mswServer();

  // Two different halves show which end the cut keeps: the expected 200 characters are 150 x
  // followed by 50 y.
  const long = 'x'.repeat(150) + 'y'.repeat(150);
  // The upper-case DOCTYPE matters, because the markup check compares the lower-cased start of the
  // text. A page recognised this way yields no server message, so the status text is used.
  const html = '<!DOCTYPE html><html><body>Gateway</body></html>';

  // Columns are title, status, reply body, expected class and expected message. In the first row
  // the message is a known placeholder, so the errors map is searched and its first entry gives
  // "Email is taken."; the phone entry is not reached. In the 503 row the placeholder has no
  // errors to replace it, and the server branch then swaps it for its own text.
  it.each<[string, number, Body, typeof ApiFailure, string]>([
    [
      'placeholder message gives way to the first field error',
      422,
      {
        message: 'The given data was invalid.',
        errors: { email: ['Email is taken.', 'x'], phone: ['Bad phone'] },
      },
      ValidationFailure,
      'Email is taken.',
    ],
    [
      'errors alone',
      422,
      { errors: { name: ['Name is required.'] } },
      ValidationFailure,
      'Name is required.',
    ],
    [
      'errors as a plain text',
      422,
      { message: 'An error occurred', errors: ' Bad plate ' },
      ValidationFailure,
      'Bad plate',
    ],
    ['422 that says nothing', 422, {}, ValidationFailure, 'Request failed with status 422'],
    [
      '"error" as a map',
      400,
      { error: { message: 'Code does not match' } },
      ValidationFailure,
      'Code does not match',
    ],
    ['"error" as a text', 409, { error: 'Already accepted' }, ResponseFailure, 'Already accepted'],
    [
      'blank message falls to detail',
      400,
      { message: '   ', detail: 'Detail here' },
      ValidationFailure,
      'Detail here',
    ],
    ['msg', 400, { msg: 'From msg' }, ValidationFailure, 'From msg'],
    ['description', 400, { description: 'From description' }, ValidationFailure, 'From description'],
    ['401 without a body', 401, null, UnauthorizedFailure, 'Invalid email or password. Please try again.'],
    ['401 with a message', 401, { message: 'Account suspended' }, UnauthorizedFailure, 'Account suspended'],
    [
      '403 without a message',
      403,
      {},
      UnauthorizedFailure,
      'You are not approved to go online. Contact support.',
    ],
    ['404', 404, {}, NotFoundFailure, 'Requested endpoint or resource not found (404).'],
    ['404 with a message', 404, { message: 'Order not found' }, NotFoundFailure, 'Order not found'],
    ['429', 429, '', ResponseFailure, 'Too many requests. Please try again later.'],
    ['500 with an HTML page', 500, html, ServerFailure, 'Server error (500). Please try again later.'],
    [
      '503 "An error occurred"',
      503,
      { message: 'An error occurred' },
      ServerFailure,
      'Server error (503). Please try again later.',
    ],
    ['500 with a message', 500, { message: 'Database unavailable' }, ServerFailure, 'Database unavailable'],
    ['502 with 300 characters of text', 502, long, ServerFailure, long.slice(0, 200)],
    ['504 without a body', 504, null, ServerFailure, 'Server error (504). Please try again later.'],
    ['418 with an empty body', 418, '', ResponseFailure, 'Request failed with status 418'],
    ['501 is no server kind', 501, {}, ResponseFailure, 'Request failed with status 501'],
    ['a plain-text reason', 400, '  Bad request  ', ValidationFailure, 'Bad request'],
  ])('%s', async (_name, status, body, kind, message) => {
    // A handler added at run time takes precedence over earlier ones, so the rows can all reuse
    // the same path.
    server.use(http.get(`${BASE}/thing`, () => reply(status, body)));
    const failure = await failureOf(client.get('/thing'));
    expect(failure).toBeInstanceOf(kind);
    // The instanceof check also accepts subclasses; comparing constructors pins the exact class. A
    // 409 must give ResponseFailure itself, not NotFoundFailure or ServerFailure.
    expect(failure.constructor).toBe(kind);
    expect(failure.message).toBe(message);
  });

  it('logs at most 200 characters of an error body', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The detail alone has 400 characters, so the body as JSON text is well past the limit and
    // must be cut.
    server.use(http.get(`${BASE}/thing`, () => reply(500, { message: 'm', detail: 'd'.repeat(400) })));
    await failureOf(client.get('/thing'));
    // Silence returns before the assertions, so a failing expectation does not leave this test's
    // collector in place for later tests.
    setLogSink(silentLogSink());
    const logged = lines.find((line) => line.startsWith('Response Data: '));
    // The limit covers the body text alone; the label in front of it comes on top, hence the sum.
    expect(logged?.length).toBe('Response Data: '.length + 200);
    expect(lines).toContain('Bad Response: 500');
  });

  it('a connection that fails gives a ConnectionFailure', async () => {
    // Simulates a failure at network level rather than an error status, so there is no reply to
    // read and the text comes from the fetch error.
    server.use(http.get(`${BASE}/thing`, () => HttpResponse.error()));
    const failure = await failureOf(client.get('/thing'));
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect(failure.message).toBe(
      'Cannot connect to server. Check server address and network: Failed to fetch',
    );
  });

  it('a server that never answers gives the receive time-out', async () => {
    server.use(
      http.get(`${BASE}/thing`, async () => {
        // Holds the reply back past the client's 150 ms limit, so the request ends by time-out and
        // the line below plays no part in the result.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const failure = await failureOf(client.get('/thing'));
    expect(failure).toBeInstanceOf(TimeoutFailure);
    expect(failure.message).toBe('Response receive timeout. Please try again.');
  });
});

describe('with a real socket', () => {
  it('a refused connection names the socket error and the system text', async () => {
    // Finds a port where nothing listens: port 0 makes the system pick a free one, and closing the
    // probe frees it again. The promise resolves in the close callback, since a connection made
    // earlier could still be accepted.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        // The address must be read before closing, because a closed server reports null. The check
        // below also rules out the string form that Node uses for pipes.
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    const local = createFetchClient({ baseUrl: `http://127.0.0.1:${port}`, timeoutMs: 2000, headers: {} });
    const failure = await failureOf(local.get('/'));
    expect(failure).toBeInstanceOf(ConnectionFailure);
    // The part before the parentheses is the socket error's own message; the part inside is the
    // system text, added when there is one.
    expect(failure.message).toBe(
      `Cannot connect to server: connect ECONNREFUSED 127.0.0.1:${port} (Connection refused)`,
    );
  });
});

/**
 * Builds an error shaped like Node's system errors, with code and syscall beside the message. Used
 * as a cause, it leads to the socket wording instead of the general network text.
 */
function systemError(message: string, code: string, syscall: string): Error {
  return Object.assign(new Error(message), { code, syscall });
}

describe('transport kinds without a reply', () => {
  // None of these failures carries a reply, so the kind decides. The same sort of socket error
  // reads "Cannot connect" under connectionError but "Unable to connect" under unknown. Without a
  // socket error the cause's text wins over the failure's own, which is why "outer" does not
  // appear. An unknown kind with text stays a plain ApiFailure, while blank text turns it into a
  // ConnectionFailure.
  it.each<[string, HttpFailure, typeof ApiFailure, string]>([
    [
      'connect time-out',
      new HttpFailure('connectTimeout', 'connect ETIMEDOUT 10.0.0.1:443'),
      TimeoutFailure,
      'Connection timed out. Please check your internet connection.',
    ],
    [
      'send time-out',
      new HttpFailure('sendTimeout', 'timeout'),
      TimeoutFailure,
      'Request send timeout. Please try again.',
    ],
    [
      'receive time-out',
      new HttpFailure('receiveTimeout', 'timeout of 30000ms exceeded'),
      TimeoutFailure,
      'Response receive timeout. Please try again.',
    ],
    [
      'bad certificate',
      new HttpFailure('badCertificate', 'x'),
      NetworkFailure,
      'SSL certificate validation failed.',
    ],
    ['cancelled', new HttpFailure('cancel', 'canceled'), ApiFailure, 'Request was cancelled.'],
    [
      'connection error: the underlying error speaks first',
      new HttpFailure('connectionError', 'outer', { cause: new TypeError('Failed to fetch') }),
      ConnectionFailure,
      'Cannot connect to server. Check server address and network: Failed to fetch',
    ],
    [
      "connection error: else the failure's message",
      new HttpFailure('connectionError', 'Request aborted'),
      ConnectionFailure,
      'Cannot connect to server. Check server address and network: Request aborted',
    ],
    [
      'connection error without any text',
      new HttpFailure('connectionError', ''),
      ConnectionFailure,
      'Cannot connect to server. Please check your internet connection or server availability.',
    ],
    [
      'host not found',
      new HttpFailure('connectionError', 'fetch failed', {
        cause: systemError('getaddrinfo ENOTFOUND api.test', 'ENOTFOUND', 'getaddrinfo'),
      }),
      ConnectionFailure,
      'Cannot connect to server: getaddrinfo ENOTFOUND api.test (Name or service not known)',
    ],
    [
      'socket dropped after connecting',
      new HttpFailure('unknown', 'fetch failed', {
        cause: systemError('read ECONNRESET', 'ECONNRESET', 'read'),
      }),
      ConnectionFailure,
      'Unable to connect to server: read ECONNRESET (Connection reset by peer)',
    ],
    [
      'socket error the system has no text for',
      new HttpFailure('unknown', 'fetch failed', { cause: systemError('write EPROTO', 'EPROTO', 'write') }),
      ConnectionFailure,
      'Unable to connect to server: write EPROTO',
    ],
    ['unclassified with a text', new HttpFailure('unknown', '  Invalid URL  '), ApiFailure, 'Invalid URL'],
    [
      'unclassified without a text',
      new HttpFailure('unknown', '   '),
      ConnectionFailure,
      'Network error occurred. Please check your network connection and server status.',
    ],
  ])('%s', (_name, error, kind, message) => {
    const failure = ApiFailure.from(error);
    expect(failure.constructor).toBe(kind);
    expect(failure.message).toBe(message);
  });
});

describe('ApiFailure.from', () => {
  // Code that maps errors may meet one that is already mapped. Wrapping it again would lose its
  // class and, for a refused account deletion, the server's code.
  it('hands every failure kind back as the same object', () => {
    const kinds = [
      new ApiFailure('a'),
      new NetworkFailure('b'),
      new TimeoutFailure('c'),
      new ConnectionFailure('d'),
      new ResponseFailure('e'),
      new NotFoundFailure('f'),
      new ServerFailure('g'),
      new UnauthorizedFailure('h'),
      new ValidationFailure('i'),
      new DeleteAccountFailure('j', 'HAS_ACTIVE_ORDER'),
    ];
    for (const failure of kinds) expect(ApiFailure.from(failure)).toBe(failure);
    // Index 9 relies on the deletion failure being tenth in the list, so add new kinds after it.
    expect((kinds[9] as DeleteAccountFailure).code).toBe('HAS_ACTIVE_ORDER');
  });

  it.each<[string, unknown, string]>([
    ['a plain error', new TypeError('x is not a function'), 'x is not a function'],
    ['a thrown text', 'boom', 'boom'],
    ['a thrown number', 42, '42'],
  ])('turns %s into an ApiFailure with its text', (_name, error, message) => {
    const failure = ApiFailure.from(error);
    expect(failure.constructor).toBe(ApiFailure);
    expect(failure.message).toBe(message);
  });

  // Callers branch on this hierarchy: isOutcomeUnknown treats a ResponseFailure as an answer from
  // the server, so a time-out counted as one would no longer pass for a request that may have been
  // carried out.
  it('keeps the kind hierarchy', () => {
    const timeout = new TimeoutFailure('t');
    expect(timeout).toBeInstanceOf(NetworkFailure);
    expect(timeout).toBeInstanceOf(ApiFailure);
    expect(timeout).toBeInstanceOf(Error);
    expect(timeout).not.toBeInstanceOf(ResponseFailure);
    expect(new ServerFailure('s')).toBeInstanceOf(ResponseFailure);
    expect(new NotFoundFailure('n')).toBeInstanceOf(ResponseFailure);
    // Each subclass sets its own name; without that, a time-out would report the name inherited
    // from NetworkFailure.
    expect(timeout.name).toBe('TimeoutFailure');
  });
});

describe('body helpers', () => {
  it.each<[unknown, string | null]>([
    ['  hi ', 'hi'],
    ['   ', null],
    [12, null],
    [null, null],
  ])('nonEmptyTrimmed(%j) is %j', (value, expected) => {
    expect(nonEmptyTrimmed(value)).toBe(expected);
  });

  // In the first row a, b and c yield nothing, so d supplies "first" and e is not reached. Within
  // a list just the first element counts: [null, 'two'] gives null. A number is turned into text
  // as a list's first element, but ignored when it stands alone.
  it.each<[string, unknown, string | null]>([
    [
      'passes over empty lists and blanks in map order',
      { a: [], b: '  ', c: 5, d: ['first'], e: ['second'] },
      'first',
    ],
    ['a trimmed text entry', { a: null, b: ' text ' }, 'text'],
    ['a map that gives nothing', { a: [], b: {} }, null],
    ['an empty map', {}, null],
    ['a list', ['one', 'two'], 'one'],
    ['a list whose first element is a number', [7], '7'],
    ['a list whose first element is absent', [null, 'two'], null],
    ['a text', '  only  ', 'only'],
    ['a number', 3, null],
  ])('firstErrorMessage: %s', (_name, value, expected) => {
    expect(firstErrorMessage(value)).toBe(expected);
  });

  // The expected pair is the decoded map and the trimmed raw text. Input that is already a map has
  // no raw text, and Map keys become strings, so 1 turns into '1'. The text '[1]' is valid JSON
  // but no map; its raw form is kept so that it can still serve as the message.
  it.each<[string, unknown, [unknown, string | null]]>([
    ['a map', { a: 1 }, [{ a: 1 }, null]],
    ['a Map with other keys', new Map([[1, 'x']]), [{ '1': 'x' }, null]],
    ['JSON text of a map', ' {"message":"m"} ', [{ message: 'm' }, '{"message":"m"}']],
    ['JSON text of a list', '[1]', [null, '[1]']],
    ['text that is no JSON', ' oops ', [null, 'oops']],
    ['a number', 5, [null, null]],
  ])('decodeJsonBody: %s', (_name, body, expected) => {
    expect(decodeJsonBody(body)).toEqual(expected);
  });
});
