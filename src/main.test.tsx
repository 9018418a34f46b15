import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_LOAD_CAP_MS } from './test/code-load';

type NativeWindow = typeof globalThis & { androidBridge?: unknown };

/**
 * The first alert drawn. The platform's own modules load after main's import has resolved, which
 * takes seconds on a busy machine, so this waits for the page to change, not for a clock.
 */
function firstAlert(): Promise<HTMLElement> {
  return new Promise((resolve) => {
    const look = () => {
      const alert = screen.queryByRole('alert');
      if (!alert) return;
      observer.disconnect();
      resolve(alert);
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    look();
  });
}

// main.tsx starts the app on import, so each case sets up its fault and imports it afresh.
describe('start-up when the platform layer fails', () => {
  let rootElement: HTMLElement;

  beforeEach(() => {
    // Without a cleared module cache the second import would return the finished module and start
    // nothing.
    vi.resetModules();
    rootElement = document.createElement('div');
    rootElement.id = 'root';
    document.body.append(rootElement);
  });

  afterEach(() => {
    rootElement.remove();
    delete (globalThis as NativeWindow).androidBridge;
    vi.doUnmock('./platform/load-platform');
    vi.doUnmock('@capacitor/preferences');
  });

  it.each([
    {
      name: 'loading the platform adapters throws',
      reason: 'Failed to fetch dynamically imported module',
      arrange: (reason: string) => {
        vi.doMock('./platform/load-platform', () => ({
          loadPlatform: () => Promise.reject(new Error(reason)),
        }));
      },
    },
    {
      name: 'the Android preferences store rejects at open',
      reason: 'Preferences plugin is not implemented on android',
      arrange: (reason: string) => {
        (globalThis as NativeWindow).androidBridge = {};
        vi.doMock('@capacitor/preferences', () => ({
          Preferences: { keys: () => Promise.reject(new Error(reason)) },
        }));
      },
    },
  ])(
    'shows the start-up error with the reason when $name',
    async ({ reason, arrange }) => {
      arrange(reason);
      await import('./main');

      const alert = await firstAlert();
      expect(alert).toHaveClass('tv-start-failure');
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Trevanto Rider cannot start');
      expect(alert).toHaveTextContent(reason);
      expect(rootElement).toContainElement(alert);
    },
    CODE_LOAD_CAP_MS,
  );
});
