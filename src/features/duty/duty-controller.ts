import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { ApiFailure } from '../../core/api/api-failure';
import type { HomeService } from '../../core/dispatch/home-service';
import { DateTimeValue } from '../../core/format/date-time';
import { serverClock } from '../../core/format/server-clock';
import { ToastService } from '../../core/ui/toast-service';
import { errorText, log } from '../../platform/log';
import { type Navigator, navigation } from '../../platform/navigation/navigator';
import { Controller } from '../../platform/state/controller';
import { detached, peer } from '../../platform/state/peer';
import { ever, Rx } from '../../platform/state/reactive';
import type { Key, Registry } from '../../platform/state/registry';
import { type DutyMode, dutyModeOf } from './duty-mode';
import { LiveLocationController } from './live-location-controller';

const TAG = '[DutyController]';
// setTimeout holds at most about 24.8 days; a later break end is reached in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The rider's realtime channel, as going on and off duty drives it. */
export interface DutyChannel {
  subscribe(): Promise<void>;
  unsubscribe(): Promise<void>;
}

/** The available-jobs feed, as the duty state reloads or empties it. */
export interface DutyJobs {
  load(showSpinner: boolean): Promise<void>;
  clearJobs(): void;
}

export interface DutyControllerDeps {
  homeService: HomeService;
  /** Where the session's live-location controller is found at the moment of use. */
  registry: Registry;
  navigator?: Navigator;
  /** The session's channel and jobs feed, found at the moment of use; none outside a session. */
  channel: () => DutyChannel | null;
  jobs: () => DutyJobs | null;
}

/**
 * Whether the rider is working: online, on a break (online, offers paused until a time) or
 * offline. Going online or offline starts or stops the position upload and the rider's channel
 * and reloads the jobs; the state changes only once the backend accepted the request.
 */
export class DutyController extends Controller {
  /**
   * The duty switch. It notifies on its first assignment even when that assigns the value it
   * already holds (the stored one), so the jobs poll starts on the first accepted status.
   */
  readonly online: Rx<boolean>;
  isToggling = false;
  /** End of the current break, in local time; only a future time is stored. */
  breakUntil: DateTimeValue | null = null;
  isBreakBusy = false;

  private generation = 0;
  private breakTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly home: HomeService;
  private readonly registry: Registry;
  private readonly navigator: Navigator;
  private readonly peers: Pick<DutyControllerDeps, 'channel' | 'jobs'>;

  constructor(deps: DutyControllerDeps) {
    super();
    this.registry = deps.registry;
    this.home = deps.homeService;
    this.peers = { channel: deps.channel, jobs: deps.jobs };
    this.navigator = deps.navigator ?? navigation;
    this.online = new Rx(this.home.lastOnlineStatus(), 'DutyController.online');
    makeObservable<DutyController, 'setOnline' | 'setBreakUntil' | 'setToggling' | 'setBreakBusy'>(this, {
      isToggling: observable,
      breakUntil: observableRef,
      isBreakBusy: observable,
      setOnline: action,
      setBreakUntil: action,
      setToggling: action,
      setBreakBusy: action,
    });
  }

  get isOnline(): boolean {
    return this.online.value;
  }

  get isOnBreak(): boolean {
    const until = this.breakUntil;
    return until !== null && until.epochMs > serverClock.now();
  }

  get mode(): DutyMode {
    return dutyModeOf(this.isOnline, this.breakUntil, serverClock.now());
  }

  /** Raised at the start of every toggle attempt; a server status read before it is stale. */
  get toggleGeneration(): number {
    return this.generation;
  }

  /** Calls back on every notification of the switch, its first assignment included; returns the stop. */
  watchOnline(onChange: (online: boolean) => void): () => void {
    return ever(this.online, onChange);
  }

  override onClose(): void {
    this.cancelBreakTimer();
  }

  async toggleOnline(): Promise<void> {
    this.generation += 1;
    this.setToggling(true);
    try {
      if (this.online.peek()) await this.goOffline();
      else await this.goOnline();
    } catch (error) {
      if (error instanceof ApiFailure) ToastService.find().show('Error', error.message);
      else log(`Error toggling online status: ${errorText(error)}`);
    } finally {
      this.setToggling(false);
    }
  }

  /** The backend's duty status from the profile, unless a toggle started after it was requested. */
  async applyServerStatus(online: boolean, generation: number): Promise<void> {
    if (generation !== this.generation || this.isClosed) return;
    const changed = this.online.peek() !== online;
    this.setOnline(online);
    await this.home.saveLastOnlineStatus(online);
    if (this.isClosed) return;
    if (online) {
      // Every accepted online status restarts the stream and subscribes again.
      this.liveLocation()?.startBroadcast();
      await this.riderRealtime()?.subscribe();
    } else if (changed) {
      this.liveLocation()?.stopBroadcast();
      await this.riderRealtime()?.unsubscribe();
    }
    if (changed && !this.isClosed) await this.jobs()?.load(false);
  }

  /** Tells the backend again that the rider is online (app start, resume); changes no state here. */
  async reassertOnline(): Promise<void> {
    try {
      await this.home.goOnline();
    } catch (error) {
      log(`${TAG} re-assert online failed: ${errorText(error)}`);
    }
    const jobs = this.jobs();
    if (jobs) detached(TAG, 'Jobs reload', () => jobs.load(true));
  }

  /** Shows the break sheet; a length chosen there starts the break. */
  async openBreakSheet(sheet: (choose: (minutes?: number) => void) => ReactNode): Promise<void> {
    const minutes = await this.navigator.showBottomSheet<number>((close) => sheet(close));
    if (typeof minutes === 'number' && !this.isClosed) await this.startBreak(minutes);
  }

  async startBreak(minutes: number): Promise<void> {
    if (this.isBreakBusy) return;
    this.setBreakBusy(true);
    try {
      const serverEnd = await this.home.startBreak(minutes);
      // The end lies the minutes asked for after the server's present: that tells its clock.
      if (serverEnd) serverClock.learnFromDeadline(serverEnd.epochMs, minutes);
      if (this.isClosed) return;
      // Without an end from the server the break still runs for the chosen length.
      this.scheduleBreakEnd(serverEnd ?? DateTimeValue.local(serverClock.now() + minutes * 60_000));
      this.jobs()?.clearJobs();
    } catch (error) {
      log(`${TAG} startBreak failed: ${errorText(error)}`);
      ToastService.find().show('Could not start break', 'Check your connection and try again.');
    } finally {
      this.setBreakBusy(false);
    }
  }

  async endBreak(): Promise<void> {
    if (this.isBreakBusy) return;
    this.setBreakBusy(true);
    try {
      await this.home.endBreak();
      if (this.isClosed) return;
      this.scheduleBreakEnd(null);
      await this.jobs()?.load(false);
    } catch (error) {
      log(`${TAG} endBreak failed: ${errorText(error)}`);
      ToastService.find().show('Could not end break', 'Check your connection and try again.');
    } finally {
      this.setBreakBusy(false);
    }
  }

  /** Sets the break end (a past or missing time means no break) and its timer. */
  scheduleBreakEnd(until: DateTimeValue | null): void {
    this.cancelBreakTimer();
    // The end is the server's: it is measured against the server's clock, not the phone's.
    const future = until !== null && until.epochMs > serverClock.now() ? until : null;
    this.setBreakUntil(future);
    if (future) this.armBreakTimer(future);
  }

  private armBreakTimer(until: DateTimeValue): void {
    const left = until.epochMs - serverClock.now();
    this.breakTimer = setTimeout(
      () => {
        this.breakTimer = null;
        if (until.epochMs > serverClock.now()) {
          this.armBreakTimer(until);
          return;
        }
        this.setBreakUntil(null);
        const jobs = this.jobs();
        if (jobs) detached(TAG, 'Jobs reload', () => jobs.load(false));
      },
      Math.min(Math.max(left, 0), MAX_TIMER_MS),
    );
  }

  private async goOffline(): Promise<void> {
    await this.home.goOffline();
    // A reply after the session ended: the teardown already stored the switch.
    if (this.isClosed) return;
    this.setOnline(false);
    await this.storeSwitch(false);
    this.scheduleBreakEnd(null);
    if (this.isClosed) return;
    this.liveLocation()?.stopBroadcast();
    await this.riderRealtime()?.unsubscribe();
    if (this.isClosed) return;
    await this.jobs()?.load(false);
  }

  private async goOnline(): Promise<void> {
    await this.home.goOnline();
    // A reply after the session ended must not store the rider as online for the next one.
    if (this.isClosed) return;
    this.setOnline(true);
    await this.storeSwitch(true);
    if (this.isClosed) return;
    this.liveLocation()?.startBroadcast();
    await this.riderRealtime()?.subscribe();
    if (this.isClosed) return;
    await this.jobs()?.load(false);
  }

  /** A full or refused store must not leave the switch half made: the channel and upload follow it. */
  private async storeSwitch(online: boolean): Promise<void> {
    try {
      await this.home.saveLastOnlineStatus(online);
    } catch (error) {
      log(`${TAG} could not store the duty switch: ${errorText(error)}`);
    }
  }

  private cancelBreakTimer(): void {
    if (this.breakTimer !== null) clearTimeout(this.breakTimer);
    this.breakTimer = null;
  }

  private liveLocation(): LiveLocationController | null {
    return this.session(LiveLocationController);
  }

  private riderRealtime(): DutyChannel | null {
    return this.logIfMissing(this.peers.channel(), 'RiderRealtime');
  }

  private jobs(): DutyJobs | null {
    return this.peers.jobs();
  }

  /** The home binding registers these before the first toggle; without one the step is skipped. */
  private session<T>(key: Key<T>): T | null {
    return this.logIfMissing(peer(key, this.registry), String((key as { name?: string }).name));
  }

  private logIfMissing<T>(found: T | null, name: string): T | null {
    if (!found) log(`${TAG} ${name} is not registered; step skipped`);
    return found;
  }

  private setOnline(online: boolean): void {
    this.online.value = online;
  }

  private setBreakUntil(until: DateTimeValue | null): void {
    this.breakUntil = until;
  }

  private setToggling(busy: boolean): void {
    this.isToggling = busy;
  }

  private setBreakBusy(busy: boolean): void {
    this.isBreakBusy = busy;
  }
}
