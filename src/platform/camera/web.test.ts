/*
 * Covers the size and name arithmetic with fixed tables, then drives the browser picker through
 * its hidden file input. The picker tests stub the click and send the input's or window's events
 * by hand, so they decide how and when the chooser answers. None of them reaches the decoding
 * step: each ends in null or in a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_LIMITS } from './port';
import { fitWithin, jpegFileName } from './scale';
import { createWebCamera } from './web';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1920, 1920, 1920, 1920],
    [800, 600, 800, 600],
    [5000, 100, 1920, 38],
    [100, 100_000, 2, 1920],
    [3001, 2001, 1920, 1280],
  ])('%d × %d fits 1920 × 1920 as %d × %d', (width, height, fitWidth, fitHeight) => {
    // The tighter limit sets the scale: for 5000 × 100 it is 1920 / 5000 = 0.384, so the height
    // 38.4 rounds to 38. For 800 × 600 the scale is capped at 1 and the size stays.
    expect(fitWithin(width, height, 1920, 1920)).toEqual({ width: fitWidth, height: fitHeight });
  });

  it('keeps at least one pixel', () => {
    // The scale is 0.00192, so the height would round to 0, a size no canvas can encode.
    expect(fitWithin(1_000_000, 1, 1920, 1920)).toEqual({ width: 1920, height: 1 });
  });

  it.each([
    [0, 10],
    [10, Number.NaN],
  ])('refuses a picture of %d × %d', (width, height) => {
    // NaN fails every comparison, so the check for a size above zero catches it as well as 0.
    expect(() => fitWithin(width, height, 1920, 1920)).toThrow('no size');
  });
});

describe('jpegFileName', () => {
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['door.photo.png', 'door.photo.jpg'],
    ['/storage/emulated/0/DCIM/abc.jpeg', 'abc.jpg'],
    ['', 'photo_7.jpg'],
    ['.png', 'photo_7.jpg'],
  ])('%j becomes %j', (original, expected) => {
    // The 7 stands in for the clock, which makes the made-up name predictable. ".png" has nothing
    // before its extension, so it counts as nameless.
    expect(jpegFileName(original, 7)).toBe(expected);
  });
});

describe('web camera', () => {
  afterEach(() => {
    vi.useRealTimers();
    for (const input of document.querySelectorAll('input[type=file]')) input.remove();
  });

  function openPicker(source: 'camera' | 'gallery') {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // `pick` runs up to its first wait before returning, so the input is already in the document
    // when it is queried below.
    const picked = createWebCamera().pick(source, PHOTO_LIMITS);
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    return { picked, input };
  }

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the %s for images only (capture %j)', async (source, capture) => {
    const { picked, input } = openPicker(source);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('gives null when the window regains focus without a file', async () => {
    vi.useFakeTimers();
    const { picked, input } = openPicker('gallery');
    // The camera adds its focus listener from a zero-delay timer; without this step the focus
    // event would go unheard.
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // Longer than the 1500 ms the camera waits after focus before it takes the pick as cancelled.
    await vi.advanceTimersByTimeAsync(2000);

    expect(await picked).toBeNull();
    expect(input.isConnected).toBe(false);
  });

  it.each(['change', 'cancel'])(
    'leaves no focus listener on the window when the %s came before it listened',
    async (answer) => {
      vi.useFakeTimers();
      // The window the camera listens on is the document's own.
      const view = document.defaultView!;
      const added = vi.spyOn(view, 'addEventListener');
      const removed = vi.spyOn(view, 'removeEventListener');
      const { picked, input } = openPicker('gallery');
      // Sent before the zero-delay timer has run. The input holds no file, so "change" also gives
      // null.
      input.dispatchEvent(new Event(answer));
      expect(await picked).toBeNull();
      // Lets that timer run now, the moment at which a late listener would be added.
      await vi.advanceTimersByTimeAsync(10);

      // Replayed in call order: a removal before the listener was added removes nothing.
      const calls = [added, removed].flatMap((spy) =>
        spy.mock.calls.map(([type, listener], i) => ({
          at: spy.mock.invocationCallOrder[i]!,
          adds: spy === added,
          type,
          listener,
        })),
      );
      const listening = new Set<unknown>();
      // The call order is counted across both spies, so sorting by it merges their calls into one
      // timeline.
      for (const call of calls.sort((a, b) => a.at - b.at)) {
        if (call.type !== 'focus') continue;
        if (call.adds) listening.add(call.listener);
        else listening.delete(call.listener);
      }
      expect(listening.size).toBe(0);
    },
  );

  it('refuses a file that is not a picture', async () => {
    const { picked, input } = openPicker('gallery');
    // `files` cannot be assigned an ordinary array, so an own property hides the built-in one.
    Object.defineProperty(input, 'files', {
      value: [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })],
    });
    input.dispatchEvent(new Event('change'));

    await expect(picked).rejects.toThrow('not a picture');
  });
});
