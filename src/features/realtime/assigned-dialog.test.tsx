/*
 * Tests the assigned-order dialog at two levels: the plain view with mock handlers, then the whole
 * dialog opened through `showAssignedDialog` in an overlay host. The second level follows the
 * promise that call returns, which gives false for "Later", Escape and a withdrawn order. An
 * `AssignedOffer` is the link to an open dialog: changing it updates or closes what is on screen.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { overlayHostWithOpener } from '../../test/overlay-test-kit';
import { AssignedDialogView, AssignedOffer, showAssignedDialog } from './assigned-dialog';

describe('AssignedDialogView', () => {
  it('shows the title and each line, and answers with the button tapped', async () => {
    const onLater = vi.fn();
    const onStartPickup = vi.fn();
    render(
      <AssignedDialogView
        lines={['Order #TRV-7 has been assigned to you.', 'Pick up from Suya Spot.']}
        onLater={onLater}
        onStartPickup={onStartPickup}
      />,
    );

    expect(screen.getByRole('heading', { name: 'New delivery assigned' })).toBeInTheDocument();
    // The lines are joined by a newline inside one paragraph, so the pattern accepts any
    // whitespace between them.
    expect(
      screen.getByText(/Order #TRV-7 has been assigned to you\.\s+Pick up from Suya Spot\./),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(onLater).toHaveBeenCalledTimes(1);
    expect(onStartPickup).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Start pickup' }));
    expect(onStartPickup).toHaveBeenCalledTimes(1);
  });

  it('is named by its title, which a tap beside it does not close but Escape does, as "Later"', async () => {
    overlayHostWithOpener();
    // Starts as true so that the final check for false cannot pass unless the dialog's own promise
    // replaced it.
    let choice: Promise<boolean> = Promise.resolve(true);
    act(() => {
      choice = showAssignedDialog(new AssignedOffer('7', ['Order #TRV-7 has been assigned to you.']));
    });
    const dialog = screen.getByRole('dialog', { name: 'New delivery assigned' });
    expect(within(dialog).getByRole('button', { name: 'Later' })).toHaveFocus();
    // The barrier tap must leave the dialog open; Escape then closes it, and a result other than
    // true is turned into false.
    await userEvent.click(document.querySelector('.nav-barrier')!);
    expect(dialog).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await expect(choice).resolves.toBe(false);
  });

  it('shows the latest order put into it, and closes as "Later" when its order is withdrawn', async () => {
    overlayHostWithOpener();
    const offer = new AssignedOffer('7', ['Order #TRV-7 has been assigned to you.']);
    let choice: Promise<boolean> = Promise.resolve(true);
    act(() => {
      choice = showAssignedDialog(offer);
    });
    // Changes the offer already on screen instead of opening a second dialog; the observer redraws
    // with the new lines, and the first promise stays pending.
    act(() => offer.show('8', ['Order #TRV-8 has been assigned to you.']));
    const dialog = screen.getByRole('dialog', { name: 'New delivery assigned' });
    expect(dialog).toHaveTextContent('Order #TRV-8 has been assigned to you.');
    expect(dialog).not.toHaveTextContent('TRV-7');
    // Withdrawing sets a flag, and an effect in the dialog answers it with `close(false)`, so the
    // caller sees the same result as for "Later".
    act(() => offer.withdraw());
    await expect(choice).resolves.toBe(false);
  });
});
