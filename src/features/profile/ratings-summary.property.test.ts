// @vitest-environment node
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { isFiniteNumber, isOwnRefusal, isText, looseValue, mapWithKeys, RUNS } from '../../test/arbitraries';
import { breakdownRows, formatRate, rateOf, ratingsSummaryFromJson } from './ratings-summary';

/**
 * Star counts under both spellings, word and digit, are generated at the top level as well as
 * inside the breakdown.
 */
const COUNT_KEYS = ['five_star', 'four_star', 'three_star', 'two_star', 'one_star', '5', '4', '3', '2', '1'];
const RATING_KEYS = ['average_rating', 'rating', 'average', 'total_ratings', 'total', 'acceptance_rate'];
/**
 * An undefined breakdown leaves the key out altogether, so the reader meets replies with a map
 * there, with some other value and with none.
 */
const ratingData = fc
  .tuple(
    mapWithKeys([...RATING_KEYS, ...COUNT_KEYS]),
    fc.oneof(mapWithKeys(COUNT_KEYS), looseValue(), fc.constant(undefined)),
  )
  .map(([data, breakdown]) => (breakdown === undefined ? data : { ...data, breakdown }));

describe('the rating reply of any shape', () => {
  it('reads into finite figures and star rows, or refuses a "breakdown" that is no map', () => {
    fc.assert(
      fc.property(ratingData, (data) => {
        try {
          const summary = ratingsSummaryFromJson(data);
          const counts = [
            summary.total,
            summary.fiveStar,
            summary.fourStar,
            summary.threeStar,
            summary.twoStar,
            summary.oneStar,
          ];
          // Number.isInteger also turns down NaN and infinities, so the counts need no separate
          // finite check. The percent test rules out NaN only.
          return (
            isFiniteNumber(summary.average) &&
            counts.every(Number.isInteger) &&
            breakdownRows(summary).every((row) => !Number.isNaN(row.percent)) &&
            isText(formatRate(rateOf(data, 'acceptance_rate')))
          );
        } catch (error) {
          // A throw passes only if isOwnRefusal accepts it; any other error makes the property
          // fail.
          return isOwnRefusal(error);
        }
      }),
      RUNS,
    );
  });
});
