import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import type { Order } from '../../core/models/order';
import { errorText, log } from '../../platform/log';
import { Controller } from '../../platform/state/controller';
import type { FeedState } from './feed-state';

export const JOBS_POLL_MS = 30_000;
const FALLBACK_ERROR = 'Check your connection and try again.';

/** What the jobs feed reads of the duty state at each load. */
export interface JobsDuty {
  readonly isOnline: boolean;
  readonly isOnBreak: boolean;
}

export interface AvailableJobsDeps {
  pendingJobs: () => Promise<Order[]>;
  /** The session's duty state at the moment of use; none outside a session. */
  duty: () => JobsDuty | null;
  /** Calls back on every notification of the online flag, the first assignment included. */
  watchOnline: (onChange: (online: boolean) => void) => () => void;
  reloadActiveOrder: () => void;
}

/**
 * The jobs waiting for a rider, while online and not on a break, polled every 30 seconds.
 * Only the newest load may write: a reply that comes back after a newer load started, or
 * after the rider went offline or on a break, is dropped, so the list never refills behind
 * the rider's back.
 */
export class AvailableJobsController extends Controller {
  jobs: readonly Order[] = [];
  feedState: FeedState = 'loading';
  errorText = '';

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private generation = 0;
  private readonly pendingJobs: () => Promise<Order[]>;
  private readonly duty: () => JobsDuty | null;
  private readonly watchOnline: (onChange: (online: boolean) => void) => () => void;
  private readonly reloadActiveOrder: () => void;

  constructor(deps: AvailableJobsDeps) {
    super();
    this.pendingJobs = deps.pendingJobs;
    this.duty = deps.duty;
    this.watchOnline = deps.watchOnline;
    this.reloadActiveOrder = deps.reloadActiveOrder;
    makeObservable(this, {
      jobs: observableRef,
      feedState: observable,
      errorText: observable,
    });
  }

  override onInit(): void {
    this.addDisposer(this.watchOnline((online) => (online ? this.startPolling() : this.stopPolling())));
    this.addDisposer(() => this.stopPolling());
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  async load(silent = false): Promise<void> {
    if (!this.mayList()) {
      this.clearJobs();
      return;
    }
    const generation = ++this.generation;
    if (!silent || this.feedState === 'error') runInAction(() => (this.feedState = 'loading'));
    try {
      const jobs = await this.pendingJobs();
      if (this.isStale(generation)) return;
      runInAction(() => {
        this.jobs = jobs;
        this.feedState = jobs.length === 0 ? 'empty' : 'ready';
      });
    } catch (error) {
      if (this.isStale(generation)) return;
      let message = FALLBACK_ERROR;
      if (error instanceof ApiFailure) message = error.message;
      else log(`Error loading available jobs: ${errorText(error)}`);
      runInAction(() => {
        this.errorText = message;
        this.feedState = 'error';
      });
    }
  }

  /** Empties the list; a load still in flight no longer writes. */
  clearJobs(): void {
    this.generation++;
    runInAction(() => {
      this.jobs = [];
      this.feedState = 'empty';
    });
  }

  startPolling(): void {
    this.stopPolling();
    if (this.isClosed) return;
    this.pollTimer = setInterval(() => {
      this.load(true);
      this.reloadActiveOrder();
    }, JOBS_POLL_MS);
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private mayList(): boolean {
    const duty = this.duty();
    return duty?.isOnline === true && !duty.isOnBreak;
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation || !this.mayList();
  }
}
