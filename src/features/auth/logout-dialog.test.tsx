/*
 * Checks the logout confirmation twice over: drawn alone, where a callback receives the answer,
 * and opened through the navigator, where a promise does. The buttons answer true or false, while
 * dismissing with Escape gives undefined, so a caller has three outcomes to tell apart.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { navigation } from '../../platform/navigation/navigator';
import { overlayHostWithOpener } from '../../test/overlay-test-kit';
import { LogoutDialog, showLogoutDialog } from './logout-dialog';

describe('LogoutDialog', () => {
  it.each([
    ['Cancel', false],
    ['Log out', true],
  ])('"%s" answers %s', async (label, answer) => {
    const onAnswer = vi.fn();
    render(<LogoutDialog onAnswer={onAnswer} />);
    expect(screen.getByRole('heading', { name: 'Log out?' })).toBeInTheDocument();
    expect(screen.getByText("You'll stop receiving order offers until you log back in.")).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Log out']);
    await userEvent.setup().click(screen.getByRole('button', { name: label }));
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith(answer);
  });

  it('opens as a dialog named "Log out?" with focus in it; Escape answers nothing and focus goes back', async () => {
    const opener = overlayHostWithOpener('Log out');
    // Starts as a promise of true, so the check for undefined below can pass only if
    // showLogoutDialog really replaced it.
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    // The dialog is drawn by the overlay host, so act() flushes that render before the queries
    // run.
    act(() => {
      answer = showLogoutDialog(navigation);
    });
    const dialog = screen.getByRole('dialog', { name: 'Log out?' });
    // Its first control, the safe answer.
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    const user = userEvent.setup();
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBeUndefined();
    expect(opener).toHaveFocus();
  });
});
