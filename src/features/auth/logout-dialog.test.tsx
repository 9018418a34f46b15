import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LogoutDialog } from './logout-dialog';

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
});
