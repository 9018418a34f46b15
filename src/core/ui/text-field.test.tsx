/*
 * Renders the text field in a test DOM and drives it with typing, clicks, Tab and Enter, checking
 * the controller's text, the accessible names, the state classes on the box and where focus lands.
 * Cases make their own controllers, so no text carries over from one to the next. The binding is
 * checked in both directions: from the input into the controller and from the controller back into
 * the input.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppTextField } from './text-field';
import { TextFieldController } from './text-field-controller';

/**
 * The state classes sit on the wrapper around the input, not on the input, so cases reach them
 * through the nearest matching ancestor.
 */
function box(input: HTMLElement): HTMLElement {
  return input.closest('.tv-field-box') as HTMLElement;
}

describe('AppTextField', () => {
  it('shows its label in capitals and writes what is typed into the caller’s controller', async () => {
    const controller = new TextFieldController();
    render(<AppTextField label="Bank or wallet" hint="Bank or mobile wallet name" controller={controller} />);

    const input = screen.getByLabelText('BANK OR WALLET');
    await userEvent.type(input, 'Opay');

    expect(controller.text).toBe('Opay');
    expect(input).toHaveAttribute('placeholder', 'Bank or mobile wallet name');
  });

  it('follows the controller when its owner changes the text', async () => {
    const controller = new TextFieldController('12');
    render(<AppTextField label="Amount" controller={controller} keyboardType="number" />);
    // Changed outside React, so the new value shows up only through the observer's redraw, which
    // findByDisplayValue waits for.
    controller.setText('1250');
    expect(await screen.findByDisplayValue('1250')).toHaveAttribute('inputmode', 'numeric');
  });

  it('with an empty label shows no label row', () => {
    const { container } = render(
      <AppTextField label="" hint="Search" controller={new TextFieldController()} />,
    );
    expect(container.querySelector('label')).toBeNull();
    // Without a label row the hint has to serve as the accessible name as well as the placeholder.
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeInTheDocument();
  });

  it('turns green when focused and red with an error, focused or not', async () => {
    const controller = new TextFieldController();
    const { rerender } = render(<AppTextField label="Phone" controller={controller} keyboardType="phone" />);
    const input = screen.getByLabelText('PHONE');

    expect(box(input)).not.toHaveClass('is-focused');
    await userEvent.click(input);
    expect(box(input)).toHaveClass('is-focused');
    expect(box(input)).not.toHaveClass('is-error');

    // Rerendering keeps the same mounted field, so the focus gained by the click survives until
    // Tab takes it away.
    rerender(
      <AppTextField
        label="Phone"
        controller={controller}
        keyboardType="phone"
        errorText="Enter a valid number"
      />,
    );
    expect(box(input)).toHaveClass('is-error');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Enter a valid number');

    await userEvent.tab();
    expect(box(input)).not.toHaveClass('is-focused');
    expect(box(input)).toHaveClass('is-error');
  });

  it('"next" moves to the following field and "done" closes the keyboard', async () => {
    render(
      <>
        <AppTextField label="Name" controller={new TextFieldController()} keyboardAction="next" />
        <AppTextField label="Plate" controller={new TextFieldController()} keyboardAction="done" monospace />
      </>,
    );
    await userEvent.click(screen.getByLabelText('NAME'));
    await userEvent.keyboard('{Enter}');
    expect(screen.getByLabelText('PLATE')).toHaveFocus();

    // The second field's action is "done", so Enter drops focus to the body instead of looking for
    // another input.
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(document.body);
  });
});
