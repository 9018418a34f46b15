// @vitest-environment node
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { numericText, oddText, RUNS } from '../../test/arbitraries';
import { compareVersions } from './compare-versions';

// Versions as stores and backends write them, with build suffixes, blanks and pieces that are no number.
const version = fc.oneof(
  fc
    .tuple(
      fc.array(fc.oneof(fc.nat({ max: 120 }).map(String), numericText), { minLength: 1, maxLength: 4 }),
      fc.constantFrom('', '+42', '-beta.1', '-rc'),
    )
    .map(([pieces, suffix]) => `${pieces.join('.')}${suffix}`),
  oddText,
  fc.string(),
);

describe('version texts of any shape', () => {
  it('compare as an order: equal to themselves, and the other way round reversed', () => {
    fc.assert(
      fc.property(version, version, (a, b) => {
        const order = compareVersions(a, b);
        return [-1, 0, 1].includes(order) && compareVersions(a, a) === 0 && compareVersions(b, a) === -order;
      }),
      RUNS,
    );
  });
});
