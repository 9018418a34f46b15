/*
 * Drives ThemeController with a fake window and a detached html element, then checks its mode, its
 * brightness and the data-theme attribute it writes. fakeWindow stands for the phone's setting:
 * flip changes it and notifies the listeners the controller registered. In each test onInit runs
 * before the checks, and afterEach closes the controller so that its listener does not outlive the
 * test.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeController, type ThemeMode } from './theme-controller';

/** A scriptable prefers-color-scheme query. */
function fakeWindow(systemDark: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  // One mutable object serves every matchMedia call. flip updates matches before it calls the
  // listeners, so the controller sees the same answer from the query and from the event.
  const query = {
    matches: systemDark,
    addEventListener: (_: string, fn: (event: MediaQueryListEvent) => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: (event: MediaQueryListEvent) => void) => listeners.delete(fn),
  };
  const win = { matchMedia: () => query } as unknown as Window;
  const flip = (dark: boolean) => {
    query.matches = dark;
    for (const fn of listeners) fn({ matches: dark } as MediaQueryListEvent);
  };
  return { win, flip, listeners };
}

describe('ThemeController', () => {
  // Shared by all the tests, so data-theme carries over from one to the next until a controller
  // writes it again.
  const root = document.createElement('html');
  let controller: ThemeController | undefined;
  afterEach(() => controller?.close());

  it('starts in system mode, follows the phone, and writes data-theme', () => {
    const phone = fakeWindow(false);
    controller = new ThemeController(phone.win, root);
    controller.onInit();
    expect(controller.themeMode).toBe('system');
    expect(root.getAttribute('data-theme')).toBe('light');

    phone.flip(true);
    expect(controller.isDark).toBe(true);
    expect(root.getAttribute('data-theme')).toBe('dark');
  });

  it.each<[ThemeMode, boolean, boolean]>([
    ['light', true, false],
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
  ])(
    'mode %s with the phone dark=%s is dark=%s, whatever the phone does next in a fixed mode',
    (mode, phoneDark, dark) => {
      const phone = fakeWindow(phoneDark);
      controller = new ThemeController(phone.win, root);
      controller.onInit();
      controller.setMode(mode);
      expect(controller.isDark).toBe(dark);
      expect(root.getAttribute('data-theme')).toBe(dark ? 'dark' : 'light');

      phone.flip(!phoneDark);
      // Only system mode follows the flipped phone; a fixed mode keeps its value.
      expect(controller.isDark).toBe(mode === 'system' ? !dark : dark);
    },
  );

  it('tells observers when the brightness changes', () => {
    controller = new ThemeController(fakeWindow(false).win, root);
    controller.onInit();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(controller!.isDark));
    controller.setMode('dark');
    // Setting the same mode again must not notify: autorun records false at once, then one entry
    // per real change.
    controller.setMode('dark');
    controller.setMode('light');
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  it('stops listening to the phone when closed', () => {
    const phone = fakeWindow(false);
    controller = new ThemeController(phone.win, root);
    controller.onInit();
    expect(phone.listeners.size).toBe(1);
    // afterEach closes this controller a second time, so close must tolerate being repeated.
    controller.close();
    expect(phone.listeners.size).toBe(0);
  });

  it('works where the browser has no media queries', () => {
    // An empty object has no matchMedia, so system mode falls back to light.
    controller = new ThemeController({} as Window, root);
    controller.onInit();
    expect(controller.isDark).toBe(false);
    controller.setMode('dark');
    expect(root.getAttribute('data-theme')).toBe('dark');
  });
});
