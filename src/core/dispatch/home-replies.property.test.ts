// @vitest-environment node
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { isoDateTime, looseValue, RUNS, shapesFor } from '../../test/arbitraries';
import { breakEndFromReply } from './home-service';

describe('the break reply of any shape', () => {
  it('gives a local end time or none, and never fails', () => {
    // Some replies follow the expected nesting with a date or a loose value inside, others vary
    // the member names' surroundings freely, so good and broken bodies both occur.
    const reply = fc.oneof(
      fc.record(
        { data: fc.oneof(fc.record({ break_until: fc.oneof(isoDateTime, looseValue()) }), looseValue()) },
        { requiredKeys: [] },
      ),
      shapesFor(['data', 'break_until']),
    );
    fc.assert(
      fc.property(reply, (body) => {
        const end = breakEndFromReply(body);
        // An exception from breakEndFromReply fails the property too, which covers the "never
        // fails" half.
        return end === null || (!end.isUtc && Number.isFinite(end.epochMs));
      }),
      RUNS,
    );
  });
});
