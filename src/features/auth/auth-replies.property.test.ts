// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { EnvConfig } from '../../core/config/env-config';
import { ModelFormatError } from '../../core/models/json-fields';
import { fromWire, idValue, isText, looseValue, RUNS, shapesFor } from '../../test/arbitraries';
import { AuthResponse, UNEXPECTED_FORMAT } from './auth-response';
import { City } from './city';

/**
 * These names go to the nested rider and, through the second branch of `authBody`, to the top
 * level as well, so a rider's fields can also turn up beside the token.
 */
const RIDER_KEYS = ['id', 'name', 'email', 'phone', 'status', 'approval_status', 'avatar', 'user'];
/**
 * With `requiredKeys` empty, fast-check may leave out any key, so `{}`, a `data` without a token
 * and a `data` without a rider all come up beside fuller bodies.
 */
const authBody = fc.oneof(
  fc.record(
    {
      data: fc.oneof(
        fc.record(
          {
            token: looseValue(),
            token_type: looseValue(),
            rider: fc.oneof(shapesFor(RIDER_KEYS), looseValue()),
          },
          { requiredKeys: [] },
        ),
        looseValue(),
      ),
      token: looseValue(),
    },
    { requiredKeys: [] },
  ),
  shapesFor(['data', 'token', 'token_type', 'rider', ...RIDER_KEYS]),
);

beforeAll(() => EnvConfig.replace({ API_BASE_URL: 'https://api.trevanto.test/api' }));
afterAll(() => EnvConfig.replace({}));

describe('account replies of any shape', () => {
  it('a sign-in reply reads into a token and a rider, or fails as an unexpected format', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          authBody,
          authBody.map((body) => JSON.stringify(fromWire(body))),
        ),
        (body) => {
          // A body that reads must give text for both token fields and a whole-number rider id;
          // returning false fails the property just as a stray exception does.
          try {
            const reply = AuthResponse.fromJson(body);
            return isText(reply.token) && isText(reply.tokenType) && Number.isInteger(reply.rider.id);
          } catch (error) {
            // Only the two format errors count as a proper refusal. A `TypeError` from reading a
            // property of null, for one, makes this false and fails the run.
            return (
              error instanceof ModelFormatError ||
              (error instanceof ApiFailure && error.message === UNEXPECTED_FORMAT)
            );
          }
        },
      ),
      RUNS,
    );
  });

  it('a city reads only with a whole id and a name that is not blank', () => {
    const city = fc.oneof(
      fc.record(
        { id: idValue, name: looseValue(), currency: looseValue(['code', 'symbol']) },
        { requiredKeys: [] },
      ),
      shapesFor(['id', 'name', 'currency']),
    );
    fc.assert(
      fc.property(city, (json) => {
        // Null passes for whatever input, so this limits what a read city may hold, not which
        // entries must be accepted. A name of "  " has to give null: kept as it is, it differs
        // from its trimmed form, and trimmed it is empty.
        const read = City.fromJson(json);
        return (
          read === null ||
          (Number.isSafeInteger(read.id) && read.name !== '' && read.name === read.name.trim())
        );
      }),
      RUNS,
    );
  });
});
