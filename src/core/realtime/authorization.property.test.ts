// @vitest-environment node
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { fromWire, looseValue, oddText, RUNS, shapesFor } from '../../test/arbitraries';
import { authorizationFrom } from './pusher-service';

describe('the channel authorisation reply of any shape', () => {
  it('gives the signature map, none, or for text that is not JSON the refusal the authoriser logs', () => {
    const map = fc.oneof(
      fc.record({ auth: looseValue(), channel_data: looseValue() }, { requiredKeys: [] }),
      shapesFor(['auth']),
    );
    // The same kinds of map arrive either as an object or as JSON text, alongside arbitrary text,
    // so both branches of `authorizationFrom` are reached.
    const body = fc.oneof(
      map,
      map.map((value) => JSON.stringify(fromWire(value))),
      oddText,
    );
    fc.assert(
      fc.property(body, (reply) => {
        try {
          const auth = authorizationFrom(reply);
          return auth === null || typeof auth.auth === 'string';
        } catch (error) {
          // A throw passes only for a text reply with exactly this message. An error on an object
          // reply, or with other words, returns false and fails the property.
          return (
            typeof reply === 'string' &&
            error instanceof Error &&
            error.message === 'The authorisation reply is not JSON'
          );
        }
      }),
      RUNS,
    );
  });
});
