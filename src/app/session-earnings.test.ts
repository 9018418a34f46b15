/*
 * Checks the earnings controller's place in the session's table of controllers: its turn in the
 * teardown, which home tab refreshes it, and that registering it does not build it. The tests that
 * touch a registry make their own, so nothing carries over through the shared one. The refresh
 * test puts in a ready controller by hand, while the lazy test goes through the table's own row.
 */
import { describe, expect, it } from 'vitest';
import { EarningsController } from '../features/earnings/earnings-controller';
import { ScriptedEarnings } from '../features/earnings/earnings-test-kit';
import { RiderTab } from '../features/home/home-controller';
import { Registry } from '../platform/state/registry';
import {
  refreshSessionTab,
  registerSessionControllers,
  SESSION_CONTROLLERS,
  sessionTeardownKeys,
} from './session-controllers';

describe('the earnings row of the session', () => {
  it('is torn down after the six controllers of "/home"', () => {
    const keys = sessionTeardownKeys();
    const homeRows = SESSION_CONTROLLERS.filter((row) => row.atHome).length;
    // indexOf gives -1 for a key that is not in the list, so this also fails when the earnings
    // controller is left out of the teardown.
    expect(keys.indexOf(EarningsController)).toBeGreaterThanOrEqual(homeRows);
  });

  it.each([
    ['the earnings tab refreshes it', RiderTab.earnings, 2],
    ['another tab leaves it', RiderTab.orders, 1],
  ])('%s', (_, tab, historyCalls) => {
    const r = new Registry();
    const service = new ScriptedEarnings();
    const earnings = new EarningsController(service);
    r.put(EarningsController, earnings);
    refreshSessionTab(tab, r);
    // The orders row shows one history call without a refresh, so a count of 2 means
    // refreshSessionTab added exactly one.
    expect(service.history).toHaveLength(historyCalls);
    if (historyCalls === 2) expect(service.history[1]!.args).toEqual([1, 20]);
  });

  it('asks nothing of a tab whose controller is not there yet', () => {
    const r = new Registry();
    expect(() => refreshSessionTab(RiderTab.earnings, r)).not.toThrow();
    expect(r.isRegistered(EarningsController)).toBe(false);
  });

  it('is registered lazily: nothing is built, or asked for, before the tab is drawn', () => {
    const rows = SESSION_CONTROLLERS.filter((row) => row.key === EarningsController);
    const r = new Registry();
    // No EarningsService here: building the controller now would fail.
    registerSessionControllers(r, rows);
    expect(r.isRegistered(EarningsController)).toBe(true);
    expect(() => r.find(EarningsController)).toThrow(/EarningsService/);
  });
});
