/*
 * Runs the update service against a fake store API, fake preferences and a clock the cases set by
 * hand. The order in which the service called the store is read from play.calls, and what it
 * remembered is read back from the preferences. Cases arrange the store's answer first and then
 * call the service. Each case gets a new platform and service, while the snackbar host is shared
 * and has to be dismissed before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlayUpdateApi, updateInfo } from '../../platform/app-update/fake';
import { NO_UPDATE, type PlayUpdateOutcome } from '../../platform/app-update/port';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { snackbars } from '../../platform/navigation/snackbar';
import { setPlatform } from '../../platform/platform';
import {
  DECLINED_VERSION_KEY,
  InAppUpdateServiceImpl,
  LAST_ASK_KEY,
  ONE_DAY_MS,
} from './in-app-update-service';

const HOUR = 60 * 60 * 1000;
const START = Date.UTC(2026, 4, 4, 9, 0, 0);

/**
 * The service's clock reads this variable at each call, so raising it moves time on without
 * building a new service.
 */
let now: number;
let play: FakePlayUpdateApi;
let fake: FakePlatform;
let service: InAppUpdateServiceImpl;

function stored(key: string): number | null {
  return fake.preferences.getInt(key);
}

beforeEach(() => {
  setLogSink(silentLogSink());
  now = START;
  fake = createFakePlatform();
  setPlatform(fake);
  play = fake.appUpdate;
  service = new InAppUpdateServiceImpl(play, () => new Date(now), ONE_DAY_MS);
  snackbars.dismiss();
});

afterEach(() => {
  snackbars.dismiss();
  resetLogSink();
});

describe('checkAndPrompt', () => {
  it('runs an urgent update at once, whatever the last offer, and records the offer', async () => {
    // Five minutes is far inside the daily interval, so only the urgent path can get past it.
    await fake.preferences.setInt(LAST_ASK_KEY, now - 5 * 60 * 1000);
    play.info = updateInfo({ updatePriority: 5 });
    await service.checkAndPrompt();
    expect(play.calls).toEqual(['check', 'immediate']);
    expect(stored(LAST_ASK_KEY)).toBe(now);
  });

  // The interval is exclusive at its end: 23 hours is less than 24 and blocks, exactly 24 is not
  // less and offers. Priority 4 would be urgent, but where an immediate update is not allowed it
  // falls under the same daily limit.
  it.each<[string, number, boolean, number | null, boolean]>([
    ['priority 2, last offer 23 hours ago', 2, true, 23 * HOUR, false],
    ['priority 2, last offer 24 hours ago', 2, true, 24 * HOUR, true],
    ['priority 2, last offer 30 hours ago', 2, true, 30 * HOUR, true],
    ['priority 2, never offered', 2, true, null, true],
    ['priority 4 without immediate, offered an hour ago', 4, false, HOUR, false],
    ['priority 4 without immediate, offered a day ago', 4, false, 24 * HOUR, true],
  ])('flexible: %s', async (_name, priority, immediateAllowed, sinceLastAsk, offered) => {
    if (sinceLastAsk !== null) await fake.preferences.setInt(LAST_ASK_KEY, now - sinceLastAsk);
    play.info = updateInfo({ updatePriority: priority, immediateUpdateAllowed: immediateAllowed });
    await service.checkAndPrompt();
    expect(play.calls).toEqual(offered ? ['check', 'flexible'] : ['check']);
    // A skipped offer must leave the stored time alone; moving it would push the next offer
    // further away.
    expect(stored(LAST_ASK_KEY)).toBe(offered ? now : sinceLastAsk === null ? null : now - sinceLastAsk);
  });

  it.each([
    ['no update is available', NO_UPDATE],
    ['only a flexible update would do and it is not allowed', updateInfo({ flexibleUpdateAllowed: false })],
  ])('does nothing when %s', async (_name, info) => {
    play.info = info;
    await service.checkAndPrompt();
    expect(play.calls).toEqual(['check']);
    expect(stored(LAST_ASK_KEY)).toBeNull();
  });

  it('never offers a declined version flexibly again, but offers the next one', async () => {
    play.info = updateInfo({ availableVersionCode: 120 });
    play.flexibleOutcome = 'declined';
    await service.checkAndPrompt();
    expect(stored(DECLINED_VERSION_KEY)).toBe(120);

    // Three days clear the daily limit, so only the stored version 120 can still hold the offer
    // back.
    now += 3 * ONE_DAY_MS;
    play.calls.length = 0;
    await service.checkAndPrompt();
    expect(play.calls).toEqual(['check']);

    play.info = updateInfo({ availableVersionCode: 121 });
    play.flexibleOutcome = 'done';
    await service.checkAndPrompt();
    // The list was emptied before the second run, so it holds that run's lone check, followed by
    // the check and the offer of version 121.
    expect(play.calls).toEqual(['check', 'check', 'flexible']);
  });

  it.each<[string, Partial<Parameters<typeof updateInfo>[0]>, PlayUpdateOutcome]>([
    ['a declined immediate update', { updatePriority: 5, availableVersionCode: 130 }, 'declined'],
    ['a declined flexible update without a version code', { availableVersionCode: null }, 'declined'],
    ['a failed flexible update', { availableVersionCode: 131 }, 'failed'],
  ])('stores nothing as declined for %s', async (_name, overrides, outcome) => {
    play.info = updateInfo(overrides);
    play.immediateOutcome = outcome;
    play.flexibleOutcome = outcome;
    await service.checkAndPrompt();
    // Two calls, the check and one flow, show that the flow was reached and that its outcome kept
    // the version from being stored.
    expect(play.calls).toHaveLength(2);
    expect(stored(DECLINED_VERSION_KEY)).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the check', () => (play.info = new Error('Play unavailable'))],
    [
      'the update flow',
      () => {
        play.info = updateInfo();
        play.flexibleOutcome = new Error('flow crashed');
      },
    ],
  ])('swallows a failure of %s', async (_name, arrange) => {
    arrange();
    await expect(service.checkAndPrompt()).resolves.toBeUndefined();
  });
});

describe('startFlexibleUpdate', () => {
  it('subscribes to finished downloads once and offers a restart for each', async () => {
    // Even a declined start sets up the subscription, so the second start has to reuse it for the
    // count to stay at 1.
    play.flexibleOutcome = 'declined';
    expect(await service.startFlexibleUpdate()).toBe('declined');
    play.flexibleOutcome = 'done';
    expect(await service.startFlexibleUpdate()).toBe('done');
    expect(play.downloadedSubscriptions).toBe(1);

    play.emitDownloaded();
    expect(snackbars.current).toMatchObject({
      title: 'Update ready',
      message: 'Restart the app to finish updating.',
      actionLabel: 'Restart',
      variant: 'neutral',
      durationMs: 30_000,
    });
    // Pressing Restart is played by calling the snackbar's handler directly; the update is
    // completed only from there.
    snackbars.current?.onAction?.();
    expect(play.calls.filter((c) => c === 'complete')).toHaveLength(1);
  });
});

describe('tryImmediateUpdate', () => {
  it.each<[string, () => void, boolean]>([
    ['no update is available', () => (play.info = NO_UPDATE), false],
    ['immediate is not allowed', () => (play.info = updateInfo({ immediateUpdateAllowed: false })), false],
    ['the update failed', () => (play.immediateOutcome = 'failed'), false],
    ['the rider declined', () => (play.immediateOutcome = 'declined'), true],
    ['the update ran', () => {}, true],
    ['the check throws', () => (play.info = new Error('Play unavailable')), false],
    ['the flow throws', () => (play.immediateOutcome = new Error('flow crashed')), false],
  ])('when %s: %s', async (_name, arrange, expected) => {
    // Priority 1 is below the urgent threshold, so a true result shows that this method goes by
    // permission and outcome, not by priority. It is set first because some rows then replace it.
    play.info = updateInfo({ updatePriority: 1 });
    arrange();
    expect(await service.tryImmediateUpdate()).toBe(expected);
  });
});
