/*
 * Checks that the promise from PhotoSourceSheet settles with the tapped choice, or with null when
 * the sheet is dismissed. The tests share one navigation stack: a call puts a sheet on it, and
 * closing that entry settles the promise. Two of the tests render the top entry by hand, while the
 * focus test relies on an overlay host.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { navigation, type OverlayItem } from '../../platform/navigation/navigator';
import { overlayHostWithOpener } from '../../test/overlay-test-kit';
import { type PhotoSource, PhotoSourceSheet } from './photo-source-sheet';

/**
 * Call it after PhotoSourceSheet, since it reads the top of the stack. The render callback closes
 * that same entry by id, which carries a button's result back to the promise.
 */
function openSheet(): OverlayItem {
  const top = navigation.stack.at(-1);
  if (top?.kind !== 'sheet') throw new Error('no sheet on top');
  render(top.render((result) => navigation.closeOverlay(top.id, result)));
  return top;
}

afterEach(() => {
  // The stack outlives a test, so a sheet left by a failed one would otherwise be on top in the
  // next.
  while (navigation.hasOverlayOnTop) navigation.back();
});

describe('PhotoSourceSheet', () => {
  it.each<[string, PhotoSource]>([
    ['Take a photo', 'camera'],
    ['Choose from gallery', 'gallery'],
  ])('"%s" completes with %s', async (label, source) => {
    // Not awaited here: the promise stays pending until the tap below.
    const result = PhotoSourceSheet('Profile photo');
    openSheet();
    expect(screen.getByText('Profile photo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(source);
    expect(navigation.hasOverlayOnTop).toBe(false);
  });

  it('is a sheet named by its title whose first choice takes focus, and Escape dismisses it with nothing', async () => {
    const opener = overlayHostWithOpener('Add a photo');
    // Starts as 'camera' so the null expected below can only come from the sheet.
    let result: Promise<PhotoSource | null> = Promise.resolve('camera');
    act(() => {
      result = PhotoSourceSheet('Profile photo');
    });
    const sheet = screen.getByRole('dialog', { name: 'Profile photo' });
    expect(within(sheet).getByRole('button', { name: 'Take a photo' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeNull();
    expect(opener).toHaveFocus();
  });

  it.each([
    ['a tap outside', (item: OverlayItem) => navigation.barrierTapped(item.id)],
    ['the back action', () => navigation.back()],
  ])('dismissed by %s completes with nothing', async (_how, dismiss) => {
    const result = PhotoSourceSheet('National ID — Front');
    dismiss(openSheet());
    await expect(result).resolves.toBeNull();
  });
});
