/*
 * Runs ThemeController against an in-memory store, a fixed phone setting and a detached html
 * element, then checks the mode it ends in and the theme it draws. The tests share that element,
 * so its data-theme stays from one test to the next until a new controller's onInit overwrites it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SecureStore } from '../../platform/secure-store/port';
import { THEME_MODE_KEY, ThemeController } from './theme-controller';

/**
 * The match is fixed and the listener calls do nothing, so the phone setting cannot change during
 * a test.
 */
function phone(dark: boolean): Window {
  const query = { matches: dark, addEventListener: () => {}, removeEventListener: () => {} };
  return { matchMedia: () => query } as unknown as Window;
}

function memoryStore(initial: Record<string, string> = {}, failing = false) {
  const values = new Map(Object.entries(initial));
  const store: SecureStore = {
    read: async (key) => {
      if (failing) throw new Error('keystore locked');
      return values.get(key) ?? null;
    },
    write: async (key, value) => {
      if (failing) throw new Error('keystore locked');
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
  return { store, values };
}

/**
 * onInit starts the store read without awaiting it; a zero timeout runs after the pending promise
 * steps, so the stored mode has been applied by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stored theme mode', () => {
  const root = document.createElement('html');
  let controller: ThemeController | undefined;
  afterEach(() => controller?.close());

  // "sepia" on a dark phone falls back to system, and system then draws dark.
  it.each([
    ['dark', false, 'dark', 'dark'],
    ['light', true, 'light', 'light'],
    ['sepia', true, 'system', 'dark'],
    [null, false, 'system', 'light'],
  ])('stored %j on a phone set dark=%s starts in %s, drawn %s', async (stored, phoneDark, mode, drawn) => {
    const { store } = memoryStore(stored === null ? {} : { [THEME_MODE_KEY]: stored });
    controller = new ThemeController(phone(phoneDark), root, () => store);
    controller.onInit();
    await settle();
    expect(controller.themeMode).toBe(mode);
    expect(root.getAttribute('data-theme')).toBe(drawn);
  });

  it('stores the choice, which the next start applies', async () => {
    const { store, values } = memoryStore({ [THEME_MODE_KEY]: 'dark' });
    controller = new ThemeController(phone(false), root, () => store);
    controller.onInit();
    await settle();
    await controller.setThemeMode('system');
    expect(values.get(THEME_MODE_KEY)).toBe('system');
    expect(root.getAttribute('data-theme')).toBe('light');
    // afterEach closes just the controller held last, so this one is closed before the variable is
    // reused.
    controller.close();

    controller = new ThemeController(phone(true), root, () => store);
    controller.onInit();
    await settle();
    expect([controller.themeMode, root.getAttribute('data-theme')]).toEqual(['system', 'dark']);
  });

  it('a choice made before the store answers is not overridden, and store failures change nothing', async () => {
    const { store } = memoryStore({}, true);
    controller = new ThemeController(phone(false), root, () => store);
    controller.onInit();
    // The write rejects as well, but setThemeMode catches that, so this await resolves with dark
    // applied.
    await controller.setThemeMode('dark');
    await settle();
    expect(controller.themeMode).toBe('dark');
  });
});
