import type { PreferencesStore } from '../../platform/preferences/port';
import { type Registry, token } from '../../platform/state/registry';
import { asApiFailure } from '../api/api-failure';
import { DateTimeValue } from '../format/date-time';
import { isJsonMap, type JsonMap, valueAt } from '../format/json-value';
import type { Order } from '../models/order';
import { PreferencesHandle } from '../storage/preferences-handle';
import type { HomeRepository } from './home-repository';

export const LAST_ONLINE_STATUS_KEY = 'rider_last_online_status';

/** Duty and dashboard requests, and the remembered duty switch. Request failures are always ApiFailures. */
export interface HomeService {
  /** The store handed over at creation; none when none was registered then. */
  readonly preferences: PreferencesStore | null;
  /** The stored switch; false when absent or without a store. */
  lastOnlineStatus(): boolean;
  saveLastOnlineStatus(online: boolean): Promise<void>;
  goOnline(): Promise<JsonMap>;
  goOffline(): Promise<JsonMap>;
  /** The break's end in local time, or none when the reply gives no usable "break_until". */
  startBreak(minutes: number): Promise<DateTimeValue | null>;
  endBreak(): Promise<void>;
  pendingJobs(): Promise<Order[]>;
  todayEarnings(): Promise<JsonMap>;
  rating(): Promise<JsonMap>;
}

export const HomeService = token<HomeService>('HomeService');

/** "data"."break_until" of a break reply as local time; none for any other shape. */
export function breakEndFromReply(body: unknown): DateTimeValue | null {
  const data = isJsonMap(body) ? valueAt(body, 'data') : null;
  const until = isJsonMap(data) ? valueAt(data, 'break_until') : null;
  return typeof until === 'string' ? (DateTimeValue.parse(until)?.toLocal() ?? null) : null;
}

export class HomeServiceImpl implements HomeService {
  constructor(
    private readonly repository: HomeRepository,
    readonly preferences: PreferencesStore | null,
    /** Where a preferences store registered later is found. */
    private readonly r: Registry,
  ) {}

  lastOnlineStatus(): boolean {
    return this.store()?.getBool(LAST_ONLINE_STATUS_KEY) ?? false;
  }

  async saveLastOnlineStatus(online: boolean): Promise<void> {
    await this.store()?.setBool(LAST_ONLINE_STATUS_KEY, online);
  }

  goOnline(): Promise<JsonMap> {
    return asApiFailure(() => this.repository.goOnline());
  }

  goOffline(): Promise<JsonMap> {
    return asApiFailure(() => this.repository.goOffline());
  }

  async startBreak(minutes: number): Promise<DateTimeValue | null> {
    return breakEndFromReply(await asApiFailure(() => this.repository.startBreak(minutes)));
  }

  endBreak(): Promise<void> {
    return asApiFailure(() => this.repository.endBreak());
  }

  pendingJobs(): Promise<Order[]> {
    return asApiFailure(() => this.repository.pendingJobs());
  }

  todayEarnings(): Promise<JsonMap> {
    return asApiFailure(() => this.repository.todayEarnings());
  }

  rating(): Promise<JsonMap> {
    return asApiFailure(() => this.repository.rating());
  }

  /** The store given at creation, else the registered one at the time of use. */
  private store(): PreferencesStore | null {
    if (this.preferences) return this.preferences;
    return this.r.isRegistered(PreferencesHandle) ? this.r.find(PreferencesHandle) : null;
  }
}
