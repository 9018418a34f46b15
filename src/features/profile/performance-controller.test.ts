// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { OrderHistoryRepositoryImpl } from '../../core/orders/order-history-repository';
import { OrderHistoryServiceImpl } from '../../core/orders/order-history-service';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import { mswServer, signedInApiTests } from '../../test/api-test-kit';
import { PERFORMANCE_LOAD_FAILED, PerformanceController } from './performance-controller';
import { breakdownRows, formatRate, performanceTip, ratingsSummaryFromJson } from './ratings-summary';

const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-rider');

/**
 * The handlers read these variables when a request arrives, so a test can reassign them between
 * two loads to change the replies. The acceptance rate is a text on purpose, and completion_rate
 * is left out to cover a missing rate.
 */
let rating: Record<string, unknown>;
let reviews: unknown[];
let reviewQueries: string[];

beforeEach(() => {
  rating = {
    average_rating: 4.6,
    total_ratings: 12,
    breakdown: { five_star: 10, four_star: 2 },
    acceptance_rate: '87.4',
  };
  reviews = [
    {
      id: 3,
      order_number: 'TRV-1',
      customer_name: 'Ngozi',
      rating: 5,
      review: 'Quick',
      created_at: '2026-03-02T10:00:00Z',
    },
  ];
  reviewQueries = [];
  server.use(
    http.get(`${BASE}/rider/rating`, () => HttpResponse.json({ data: rating })),
    http.get(`${BASE}/rider/reviews`, ({ request }) => {
      // Keeps the query string so the page and page size that were asked for can be checked.
      reviewQueries.push(new URL(request.url).search);
      return HttpResponse.json({ data: reviews });
    }),
    http.get(`${BASE}/rider/profile`, () => HttpResponse.json({ data: { id: 1, total_deliveries: 128 } })),
  );
});

function controller(): PerformanceController {
  return new PerformanceController({
    orderHistory: new OrderHistoryServiceImpl(new OrderHistoryRepositoryImpl(ApiClient.instance)),
    riderService: new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)),
  });
}

describe('PerformanceController.load', () => {
  it('reads the rating, the first ten reviews, the deliveries and the rates', async () => {
    const c = controller();
    await c.load();
    expect(reviewQueries).toEqual(['?page=1&per_page=10']);
    expect(c.summary).toMatchObject({ average: 4.6, total: 12, fiveStar: 10, fourStar: 2 });
    expect(c.reviews.map((r) => [r.customerName, r.rating, r.text])).toEqual([['Ngozi', 5, 'Quick']]);
    expect(c.deliveries).toBe(128);
    // The text '87.4' is read as a number and shown rounded as 87%; the absent completion rate
    // stays null and shows as a dash.
    expect([formatRate(c.acceptanceRate), formatRate(c.completionRate)]).toEqual(['87%', '—']);
  });

  it('keeps the figures shown when a reload meets a review with a fractional rating', async () => {
    const c = controller();
    await c.load();
    // A rating of 4.5 makes the review list fail to parse although the request itself succeeds.
    reviews = [{ id: 4, rating: 4.5, created_at: '2026-03-02T10:00:00Z' }];
    // This reply is valid and would show an average of 1 if it were applied by itself. The 4.6
    // below proves that one failed part holds back the other two.
    rating = { average_rating: 1 };
    await c.load();
    expect(c.summary?.average).toBe(4.6);
    expect(c.error).not.toBe('');
    expect(c.isLoading).toBe(false);
  });

  it('reports the failure message of the first load, and a malformed breakdown generically', async () => {
    // Takes precedence over the default reviews handler, while the rating and profile requests
    // still succeed.
    server.use(
      http.get(`${BASE}/rider/reviews`, () =>
        HttpResponse.json({ message: 'Reviews are resting' }, { status: 500 }),
      ),
    );
    const c = controller();
    await c.load();
    expect([c.summary, c.error]).toEqual([null, 'Reviews are resting']);

    // Drops the handlers added at run time, including those from beforeEach, so all three
    // endpoints have to be set up again.
    server.resetHandlers();
    server.use(
      http.get(`${BASE}/rider/rating`, () => HttpResponse.json({ data: { breakdown: [1, 2] } })),
      http.get(`${BASE}/rider/reviews`, () => HttpResponse.json({ data: [] })),
      http.get(`${BASE}/rider/profile`, () => HttpResponse.json({ data: { id: 1 } })),
    );
    await c.load();
    // A breakdown sent as a list fails while it is being read and is not an ApiFailure, so the
    // rider sees the generic text instead of the internal error.
    expect(c.error).toBe(PERFORMANCE_LOAD_FAILED);
  });
});

describe('rating figures', () => {
  it('reads top-level counts without a breakdown, and shares need not add up', () => {
    // Covers the flat form: 'rating' in place of 'average_rating', star counts keyed by digit, and
    // numbers sent as texts. The counts add up to 12 against a total of 10.
    const summary = ratingsSummaryFromJson({ rating: '4.0', total: 10, '5': 5, '4': '3', '1': 4 });
    expect(summary).toMatchObject({ average: 4, total: 10, fiveStar: 5, fourStar: 3, oneStar: 4 });
    // Each share is taken from the total, not from the sum of the counts: 5, 3 and 4 out of 10
    // give 50, 30 and 40, which is 120 together.
    expect(breakdownRows(summary).map((row) => Math.round(row.percent))).toEqual([50, 30, 0, 0, 40]);
  });

  // The order of the checks matters: with no ratings yet, an acceptance of 50 doesn't bring up the
  // advice to accept more jobs, and an unknown acceptance (null) doesn't count as a low one.
  it.each([
    [0, 50, 'Getting started'],
    [4.6, 60, 'Accept more jobs'],
    [4.6, null, 'Great work'],
    [4.2, 80, 'Room to grow'],
  ])('average %s with acceptance %s advises %j', (average, acceptance, title) => {
    expect(performanceTip(average, acceptance).title).toBe(title);
  });
});
