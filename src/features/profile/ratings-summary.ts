import { isJsonMap, type JsonMap, valueAt } from '../../core/format/json-value';
import { parseDoubleOrNull, parseDoubleOrZero, parseIntOrZero } from '../../core/format/number-readers';

/** The average, the number of ratings and the count per star level. */
export interface RatingsSummary {
  readonly average: number;
  readonly total: number;
  readonly fiveStar: number;
  readonly fourStar: number;
  readonly threeStar: number;
  readonly twoStar: number;
  readonly oneStar: number;
}

function first(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = valueAt(map, key);
    if (value !== null) return value;
  }
  return null;
}

/** Lenient numbers; the counts come from "breakdown" when present, else the top level. */
export function ratingsSummaryFromJson(data: JsonMap): RatingsSummary {
  const breakdown = valueAt(data, 'breakdown');
  if (breakdown !== null && !isJsonMap(breakdown)) throw new Error('the rating "breakdown" is not an object');
  const counts = breakdown ?? data;
  const count = (name: string, digit: string) => parseIntOrZero(first(counts, [name, digit]));
  return {
    average: parseDoubleOrZero(first(data, ['average_rating', 'rating', 'average'])),
    total: parseIntOrZero(first(data, ['total_ratings', 'total'])),
    fiveStar: count('five_star', '5'),
    fourStar: count('four_star', '4'),
    threeStar: count('three_star', '3'),
    twoStar: count('two_star', '2'),
    oneStar: count('one_star', '1'),
  };
}

/** A rate of the rating object, as a number or numeric text; none otherwise. */
export function rateOf(data: JsonMap, key: string): number | null {
  return parseDoubleOrNull(valueAt(data, key));
}

/** "93%" for 92.5; "—" when unknown. */
export function formatRate(rate: number | null): string {
  return rate === null ? '—' : `${Math.round(rate)}%`;
}

/** Star levels 5 to 1 with their share of the total, in percent. */
export function breakdownRows(summary: RatingsSummary): { stars: number; percent: number }[] {
  const counts = [summary.fiveStar, summary.fourStar, summary.threeStar, summary.twoStar, summary.oneStar];
  return counts.map((count, index) => ({
    stars: 5 - index,
    percent: summary.total === 0 ? 0 : (count / summary.total) * 100,
  }));
}

export type TipAccent = 'green' | 'amber';

export interface PerformanceTip {
  title: string;
  text: string;
  accent: TipAccent;
  icon: 'rocket' | 'trend' | 'trophy' | 'bulb';
}

/** One piece of advice from the average and the acceptance rate; the first that fits. */
export function performanceTip(average: number, acceptanceRate: number | null): PerformanceTip {
  if (average === 0) {
    return {
      title: 'Getting started',
      text: 'Complete a few deliveries and your ratings will build up here.',
      accent: 'green',
      icon: 'rocket',
    };
  }
  if (acceptanceRate !== null && acceptanceRate < 70) {
    return {
      title: 'Accept more jobs',
      text: 'Riders who accept more offers get sent more of them.',
      accent: 'amber',
      icon: 'trend',
    };
  }
  if (average >= 4.5) {
    return {
      title: 'Great work',
      text: 'Customers love your deliveries. Keep it up.',
      accent: 'green',
      icon: 'trophy',
    };
  }
  return {
    title: 'Room to grow',
    text: 'Friendly hand-offs and on-time drops lift your rating fastest.',
    accent: 'amber',
    icon: 'bulb',
  };
}

/** "From 1 rating", "From 96 ratings", "No ratings yet". */
export function ratingsCountLine(total: number): string {
  if (total === 0) return 'No ratings yet';
  return `From ${total} ${total === 1 ? 'rating' : 'ratings'}`;
}
