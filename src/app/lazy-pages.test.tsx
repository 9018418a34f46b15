import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, type OnlineSource, orderFlowPages, prefetchOrderFlowFor } from './lazy-pages';

describe('lazyPage', () => {
  it('draws nothing until the chunk arrives, then the page; a later visit draws it at once', async () => {
    let arrive: (page: () => React.ReactNode) => void = () => {};
    const load = vi.fn(() => new Promise<() => React.ReactNode>((resolve) => (arrive = resolve)));
    const page = lazyPage(load);
    const first = render(page.render());
    expect(first.container).toBeEmptyDOMElement();
    await act(async () => arrive(() => <h1>Pickup</h1>));
    expect(screen.getByRole('heading', { name: 'Pickup' })).toBeInTheDocument();
    first.unmount();

    render(page.render());
    expect(screen.getByRole('heading', { name: 'Pickup' })).toBeInTheDocument();
    await page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the fetch again after one that failed', async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>Offer</p>);
    const page = lazyPage(load);
    await expect(page.preload()).rejects.toThrow('offline');
    await expect(page.preload()).resolves.toBeTypeOf('function');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchOrderFlowFor', () => {
  let preloads: ReturnType<typeof vi.spyOn>[];
  let listeners: Array<(online: boolean) => void>;

  function duty(isOnline: boolean): OnlineSource {
    return {
      isOnline,
      watchOnline: (onChange) => {
        listeners.push(onChange);
        return () => listeners.splice(listeners.indexOf(onChange), 1);
      },
    };
  }

  const fetched = () => preloads.map((spy) => spy.mock.calls.length);

  beforeEach(() => {
    vi.useFakeTimers();
    listeners = [];
    preloads = Object.values(orderFlowPages).map((page) =>
      vi.spyOn(page, 'preload').mockResolvedValue(() => null),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('fetches at once when the rider is already online', async () => {
    prefetchOrderFlowFor(duty(true), 5000);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched()).toEqual([1, 1, 1, 1, 1]);
  });

  it('fetches once, the first time the rider goes online, and stops listening', async () => {
    prefetchOrderFlowFor(duty(false), 5000);
    listeners[0]!(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched()).toEqual([0, 0, 0, 0, 0]);
    listeners[0]!(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetched()).toEqual([1, 1, 1, 1, 1]);
    expect(listeners).toHaveLength(0);
  });

  it('fetches anyway once the dashboard has settled while offline', async () => {
    prefetchOrderFlowFor(duty(false), 5000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetched()).toEqual([0, 0, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(3100);
    expect(fetched()).toEqual([1, 1, 1, 1, 1]);
  });
});
