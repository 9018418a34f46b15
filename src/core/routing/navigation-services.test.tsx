/*
 * Checks route navigation and toast messages against the real navigator and snackbar objects. The
 * navigation tests build a private Navigator with three routes and collect log lines in an array,
 * while the toast tests render SnackbarHost and move fake time forward. The snackbar state is
 * shared by the whole module, so it is dismissed after each toast test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLogSink, setLogSink } from '../../platform/log';
import { Navigator, type RouteEntry } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { SnackbarHost } from '../../platform/navigation/snackbar-host';
import { Registry } from '../../platform/state/registry';
import { ToastService } from '../ui/toast-service';
import { AppNavigator } from './app-navigator';

/**
 * The page renders nothing and the transition takes no time, so only the stack matters.
 */
const route = (path: string): RouteEntry => ({ path, page: () => null, transition: 'none', durationMs: 0 });

/**
 * Tells whether a promise has fulfilled by now, without waiting for it. The timer turn lets
 * chained promise callbacks run first, so a false means the promise is really still pending. It
 * needs real timers, since the wait would hang under fake ones.
 */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('AppNavigator', () => {
  let nav: Navigator;
  let appNav: AppNavigator;
  const lines: string[] = [];

  beforeEach(() => {
    setLogSink((line) => lines.push(line));
    nav = new Navigator(new Registry());
    nav.setRoutes([route('/splash'), route('/home'), route('/orders')]);
    appNav = new AppNavigator(nav);
    appNav.onInit();
  });

  afterEach(() => {
    appNav.close();
    // Emptied in place because the array is a constant that the log sink's closure keeps pushing
    // to.
    lines.length = 0;
    resetLogSink();
  });

  it('pushes nothing for the route already shown, finishes at once and still sets the target', async () => {
    // Not awaited: this promise stays pending while "/home" is on the stack, so awaiting it would
    // hang the test.
    void nav.clearTo('/home');
    const before = nav.stack.length;
    await appNav.navigate('/home');
    expect(nav.stack.length).toBe(before);
    expect(appNav.targetRoute).toBe('/home');
    expect(lines).toContain('🧭 Route: /home');
  });

  it('finishes a navigation only when the pushed route leaves the stack', async () => {
    void nav.clearTo('/home');
    const navigating = appNav.navigate('/orders');
    expect(await settled(navigating)).toBe(false);
    expect(nav.current?.name).toBe('/orders');
    nav.back();
    expect(await settled(navigating)).toBe(true);
  });

  it('an awaited goHome does not finish while "/home" stays on the stack', async () => {
    void nav.clearTo('/splash');
    const going = appNav.goHome();
    expect(nav.current?.name).toBe('/home');
    void nav.push('/orders');
    expect(await settled(going)).toBe(false);
    // Clearing to another route removes "/home", which is what lets the pending goHome finish.
    void nav.clearTo('/splash');
    expect(await settled(going)).toBe(true);
  });

  it.each([
    ['navigate', (a: AppNavigator) => a.navigate('/nowhere')],
    ['resetTo', (a: AppNavigator) => a.resetTo('/nowhere')],
  ])('%s logs a failing navigation instead of passing it on', async (_name, go) => {
    // "/nowhere" is not among the routes set above, so the navigation fails and the stack must
    // still show "/home".
    void nav.clearTo('/home');
    await expect(go(appNav)).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith('❌ Navigation error: '))).toBe(true);
    expect(nav.current?.name).toBe('/home');
  });
});

describe('ToastService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Inside act because dismissing changes state that a rendered host may show.
    act(() => snackbars.dismiss());
    vi.useRealTimers();
  });

  it('is the default instance when none is registered', () => {
    expect(ToastService.find()).toBe(ToastService.find());
    expect(ToastService.find()).toBeInstanceOf(ToastService);
  });

  it.each([
    ['an error', { isError: true }, 'error', 3000],
    ['a neutral note', {}, 'neutral', 3000],
    [
      'an update notice with an action',
      { actionLabel: 'Restart', action: () => {}, durationMs: 30000 },
      'neutral',
      30000,
    ],
  ])('shows %s for its duration', (_name, options, variant, durationMs) => {
    render(<SnackbarHost />);
    act(() => ToastService.find().show('Title', 'Message', options));
    expect(snackbars.current).toMatchObject({ title: 'Title', message: 'Message', variant, durationMs });
    // One millisecond short of the duration the message must still be visible; the next single
    // millisecond removes it.
    act(() => vi.advanceTimersByTime(durationMs - 1));
    expect(screen.getByText('Message')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(snackbars.current).toBeFalsy();
  });

  it('runs the action when its button is tapped', async () => {
    // userEvent waits on timers between its steps, which would never fire under the fake clock set
    // in beforeEach.
    vi.useRealTimers();
    const restart = vi.fn();
    render(<SnackbarHost />);
    act(() =>
      ToastService.find().show('Update ready', 'Restart to install', {
        actionLabel: 'Restart',
        action: restart,
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(restart).toHaveBeenCalledOnce();
  });
});
