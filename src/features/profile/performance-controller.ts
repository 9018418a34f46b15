/*
 * Loads the rider's rating, reviews and profile together and publishes them as observable figures
 * for the stats page. A load starts from `onInit` and can be repeated to refresh. The figures are
 * written in one action after all three requests succeeded, so one load's results are not mixed
 * with another's. A failure changes `error` and leaves the figures, and a load that ends after the
 * controller was closed writes no state.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import type { Review } from '../../core/models/review';
import type { OrderHistoryService } from '../../core/orders/order-history-service';
import type { RiderService } from '../../core/rider/rider-service';
import { errorText, log } from '../../platform/log';
import { Controller } from '../../platform/state/controller';
import { type RatingsSummary, rateOf, ratingsSummaryFromJson } from './ratings-summary';

export const PERFORMANCE_LOAD_FAILED = 'Failed to load your performance';

export interface PerformanceDeps {
  /**
   * Picks just the methods called here, so a caller can pass plain objects holding these
   * functions.
   */
  orderHistory: Pick<OrderHistoryService, 'getRating' | 'getReviews'>;
  riderService: Pick<RiderService, 'getProfile'>;
}

/** "/profile/stats": ratings, reviews, deliveries and rates. */
export class PerformanceController extends Controller {
  summary: RatingsSummary | null = null;
  reviews: readonly Review[] = [];
  /** None until the profile was read: a failed load shows no zero. */
  deliveries: number | null = null;
  acceptanceRate: number | null = null;
  completionRate: number | null = null;
  isLoading = false;
  error = '';

  private readonly orderHistory: PerformanceDeps['orderHistory'];
  private readonly riderService: PerformanceDeps['riderService'];

  constructor(deps: PerformanceDeps) {
    super();
    this.orderHistory = deps.orderHistory;
    this.riderService = deps.riderService;
    makeObservable(this, {
      summary: observableRef,
      reviews: observableRef,
      deliveries: observable,
      acceptanceRate: observable,
      completionRate: observable,
      isLoading: observable,
      error: observable,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** The three requests side by side; a failure changes none of the figures shown. Never fails. */
  async load(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.error = '';
    });
    try {
      // All three run to their end; the failure that arrived first is the one reported.
      const failures: unknown[] = [];
      // Catching turns a rejection into null, so `Promise.all` does not reject early. Errors are
      // pushed as they arrive, not in request order: if the reviews fail before the rating does,
      // the reviews' error is `failures[0]`.
      const settle = <T>(request: Promise<T>) =>
        request.catch((error: unknown) => {
          failures.push(error);
          return null;
        });
      const [rating, reviews, profile] = await Promise.all([
        settle(this.orderHistory.getRating()),
        settle(this.orderHistory.getReviews()),
        settle(this.riderService.getProfile()),
      ]);
      if (failures.length > 0 || rating === null || reviews === null || profile === null) throw failures[0];
      // Parsed outside the action: should this throw, the catch below reports it before any figure
      // has been replaced.
      const summary = ratingsSummaryFromJson(rating);
      if (this.isClosed) return;
      runInAction(() => {
        this.summary = summary;
        this.reviews = reviews;
        // A profile that was read but has no total counts as 0; null keeps meaning "not read yet".
        this.deliveries = profile.totalDeliveries ?? 0;
        this.acceptanceRate = rateOf(rating, 'acceptance_rate');
        this.completionRate = rateOf(rating, 'completion_rate');
      });
    } catch (error) {
      // An `ApiFailure` brings the message to show; any other error is logged and shown as the
      // general text.
      if (!(error instanceof ApiFailure)) log(`Stats load error: ${errorText(error)}`);
      if (!this.isClosed) {
        runInAction(
          () => (this.error = error instanceof ApiFailure ? error.message : PERFORMANCE_LOAD_FAILED),
        );
      }
    } finally {
      if (!this.isClosed) runInAction(() => (this.isLoading = false));
    }
  }
}
