// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { HttpFailure, type HttpFailureKind } from '../../platform/http/port';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import {
  anyValue,
  fromWire,
  looseScalar,
  looseValue,
  oddText,
  RUNS,
  shapesFor,
} from '../../test/arbitraries';
import {
  ApiFailure,
  NotFoundFailure,
  ResponseFailure,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from './api-failure';

/** Error bodies as servers send them: JSON of the usual members, plain or HTML text, or anything. */
const errorBody = fc.oneof(
  // What the HTTP client hands over: JSON read from the body, or the body's text.
  shapesFor(['message', 'error', 'errors', 'detail', 'msg', 'description']).map(fromWire),
  fc.record(
    {
      message: looseValue(),
      error: fc.oneof(looseValue(), fc.record({ message: looseValue() })),
      errors: fc.oneof(
        fc.dictionary(fc.string(), fc.oneof(fc.array(looseScalar), looseScalar)),
        looseValue(),
      ),
    },
    { requiredKeys: [] },
  ),
  fc.constantFrom('<!DOCTYPE html><html><body>Bad Gateway</body></html>', '<html>oops</html>', ''),
  oddText,
  fc.jsonValue().map((value) => JSON.stringify(value)),
);
/**
 * The full range alone has 500 values and would seldom hit a given one such as 404. Mixing in the
 * listed codes makes the specially mapped statuses come up often, while the range still covers
 * unusual ones.
 */
const status = fc.oneof(
  fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 502, 503, 504),
  fc.integer({ min: 100, max: 599 }),
);

function responseError(code: number, data: unknown): HttpFailure {
  return new HttpFailure('badResponse', `Request failed with status code ${code}`, {
    reply: { status: code, data },
  });
}

/**
 * 'badResponse' is left out because it goes with a reply; these kinds stand for requests that got
 * none.
 */
const transportKinds: HttpFailureKind[] = [
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'cancel',
  'connectionError',
  'unknown',
];

/** The kind each status maps to. */
function kindFor(code: number): typeof ApiFailure {
  // Written out separately from the mapping under test, so a change to the mapping has to be
  // repeated here. Codes not named, such as 409, 429 or 501, fall through to ResponseFailure.
  if (code === 400 || code === 422) return ValidationFailure;
  if (code === 401 || code === 403) return UnauthorizedFailure;
  if (code === 404) return NotFoundFailure;
  if ([500, 502, 503, 504].includes(code)) return ServerFailure;
  return ResponseFailure;
}

/**
 * The text must not be blank or begin like an HTML page, in any letter case and after leading
 * spaces. A 502 with the body '<html>oops</html>' therefore needs a text other than its body.
 */
const shownText = (failure: ApiFailure) =>
  typeof failure.message === 'string' &&
  failure.message.trim() !== '' &&
  !/^\s*<(!doctype|html)/i.test(failure.message);

beforeAll(() => setLogSink(silentLogSink()));
afterAll(() => resetLogSink());

describe('the error mapping', () => {
  it('turns an error reply of any status and body into its kind, with a text for the rider', () => {
    fc.assert(
      fc.property(status, errorBody, (code, body) => {
        const failure = ApiFailure.from(responseError(code, body));
        return failure instanceof kindFor(code) && shownText(failure);
      }),
      RUNS,
    );
  });

  it('turns a transport error of any kind, message and cause into a failure with a text', () => {
    // The message is often empty, so the mapping cannot count on it for the text it shows.
    const transport = fc
      .tuple(fc.constantFrom(...transportKinds), fc.oneof(fc.string(), fc.constant('')), anyValue)
      .map(([kind, message, cause]) => new HttpFailure(kind, message, { cause }));
    fc.assert(
      fc.property(transport, (error) => {
        const failure = ApiFailure.from(error);
        // ResponseFailure is ruled out because no reply exists here that it could describe.
        return failure instanceof ApiFailure && !(failure instanceof ResponseFailure) && shownText(failure);
      }),
      RUNS,
    );
  });

  it('turns anything else thrown into a failure, never throwing itself', () => {
    fc.assert(
      fc.property(anyValue, (thrown) => {
        // An exception from `from` fails the property by itself, which covers the "never throwing"
        // half. The check below asks just for a string, so an empty message passes here, unlike in
        // the two properties above.
        const failure = ApiFailure.from(thrown);
        return failure instanceof ApiFailure && typeof failure.message === 'string';
      }),
      RUNS,
    );
  });
});
