import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConfig } from '../../core/config/app-config';
import type { CurrencyInfo } from '../../core/models/currency-info';
import { errorText, log } from '../../platform/log';
import { Controller } from '../../platform/state/controller';
import type { EarningEntry, EarningsSummary } from './earnings-models';
import type { EarningsService } from './earnings-service';

export const HISTORY_PAGE_SIZE = 20;

export type EarningsPeriod = 'today' | 'week' | 'month';

/** How a summary load ended: applied, failed, or overtaken by a later load and dropped. */
type LoadOutcome = 'applied' | 'failed' | 'dropped';

/**
 * The earnings screen's state: the summary of the chosen currency, the chosen period and the
 * trip history, page by page. Loads may overlap; each reset (a refresh, a currency switch)
 * starts a new generation, and a reply of an older one is dropped, so no trip is listed twice
 * and no summary of the old currency lands after the new one.
 */
export class EarningsController extends Controller {
  /** Attached by the screen to the hero, so that it can be measured. */
  readonly heroKey: { current: HTMLElement | null } = { current: null };
  summary: EarningsSummary | null = null;
  isLoading = false;
  error = '';
  history: EarningEntry[] = [];
  isLoadingHistory = false;
  /** Why the last history page failed; empty once one loads. */
  historyError = '';
  /** The last history page asked for. */
  page = 1;
  hasMore = true;
  period: EarningsPeriod = 'today';
  /** None asks for the backend's default currency. */
  selectedCurrency: string | null = null;

  private readonly service: EarningsService;
  private summaryGeneration = 0;
  private historyGeneration = 0;
  /** Pages appended since the last reset; the next page asked for is the one after them. */
  private loadedPages = 0;

  constructor(service: EarningsService) {
    super();
    this.service = service;
    makeObservable<EarningsController>(this, {
      summary: observableRef,
      isLoading: observable,
      error: observable,
      history: observableRef,
      isLoadingHistory: observable,
      historyError: observable,
      page: observable,
      hasMore: observable,
      period: observable,
      selectedCurrency: observable,
      periodAmount: computed,
      currencies: computed,
      tripsForSelectedCurrency: computed,
      setPeriod: action,
    });
  }

  override onInit(): void {
    void this.loadEarnings();
    void this.loadHistory();
  }

  get periodAmount(): number {
    const s = this.summary;
    if (!s) return 0;
    if (this.period === 'week') return s.thisWeek;
    if (this.period === 'month') return s.thisMonth;
    return s.today;
  }

  get tripsToday(): number {
    return this.summary?.completedOrdersToday ?? 0;
  }

  get averagePerTrip(): number {
    return this.summary?.averagePerOrder ?? 0;
  }

  get allTimeEarnings(): number {
    return this.summary?.totalEarnings ?? 0;
  }

  get summaryCurrency(): CurrencyInfo | null {
    return this.summary?.currency ?? null;
  }

  get currencies(): CurrencyInfo[] {
    return (this.summary?.byCurrency ?? []).map((balance) => balance.currency);
  }

  get hasMultipleCurrencies(): boolean {
    return this.currencies.length > 1;
  }

  get cashInHand(): number {
    return this.summary?.cashInHand ?? 0;
  }

  get availableBalance(): number {
    return this.summary?.pendingBalance ?? 0;
  }

  get minimumPayout(): number {
    return this.summary?.minPayout ?? 0;
  }

  /** The trips of the shown currency; a trip without one is in the app-wide currency. */
  get tripsForSelectedCurrency(): EarningEntry[] {
    const code = this.summaryCurrency?.code ?? '';
    if (code.length === 0) return this.history;
    return this.history.filter((entry) => (entry.currency?.code ?? AppConfig.currencyCode) === code);
  }

  async refresh(): Promise<void> {
    await Promise.all([this.loadEarnings(), this.loadHistory(true)]);
  }

  async loadEarnings(): Promise<void> {
    await this.runEarningsLoad();
  }

  async loadHistory(reset = false): Promise<void> {
    if (reset) {
      this.historyGeneration++;
      this.loadedPages = 0;
    }
    const generation = this.historyGeneration;
    const page = this.loadedPages + 1;
    runInAction(() => {
      this.isLoadingHistory = true;
      this.historyError = '';
      this.page = page;
      if (reset) {
        this.hasMore = true;
        this.history = [];
      }
    });
    try {
      const entries = await this.service.getHistory(page, HISTORY_PAGE_SIZE);
      if (this.isClosed || generation !== this.historyGeneration) return;
      this.loadedPages = page;
      runInAction(() => {
        if (entries.length < HISTORY_PAGE_SIZE) this.hasMore = false;
        this.history = [...this.history, ...entries];
      });
    } catch (error) {
      if (this.isClosed || generation !== this.historyGeneration) return;
      // The page stays unloaded, so the next call asks for it again.
      if (error instanceof ApiFailure) {
        runInAction(() => {
          this.error = error.message;
          this.historyError = error.message;
        });
      } else {
        log(`Load history error: ${errorText(error)}`);
        runInAction(() => (this.historyError = 'Failed to load earnings'));
      }
    } finally {
      if (!this.isClosed && generation === this.historyGeneration) {
        runInAction(() => (this.isLoadingHistory = false));
      }
    }
  }

  async loadMoreHistory(): Promise<void> {
    if (!this.hasMore || this.isLoadingHistory) return;
    await this.loadHistory();
  }

  async selectCurrency(code: string): Promise<void> {
    if (this.isLoading) return;
    const current = this.summaryCurrency?.code ?? this.selectedCurrency;
    if (code === current) return;
    const previous = this.selectedCurrency;
    runInAction(() => (this.selectedCurrency = code));
    const outcome = await this.runEarningsLoad();
    // Only this switch's own failure undoes it; a later load has its own say.
    if (outcome === 'failed' && !this.isClosed) runInAction(() => (this.selectedCurrency = previous));
  }

  setPeriod(period: EarningsPeriod): void {
    this.period = period;
  }

  private async runEarningsLoad(): Promise<LoadOutcome> {
    const generation = ++this.summaryGeneration;
    const currency = this.selectedCurrency;
    runInAction(() => {
      this.isLoading = true;
      this.error = '';
    });
    try {
      const summary = await this.service.getEarnings(currency);
      if (this.isClosed || generation !== this.summaryGeneration) return 'dropped';
      runInAction(() => (this.summary = summary));
      return 'applied';
    } catch (error) {
      if (this.isClosed || generation !== this.summaryGeneration) return 'dropped';
      if (error instanceof ApiFailure) {
        runInAction(() => (this.error = error.message));
      } else {
        log(`Load earnings error: ${errorText(error)}`);
        runInAction(() => (this.error = 'Failed to load earnings'));
      }
      return 'failed';
    } finally {
      if (!this.isClosed && generation === this.summaryGeneration) {
        runInAction(() => (this.isLoading = false));
      }
    }
  }
}
