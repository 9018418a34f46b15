/*
 * Mounts the code field with a real text controller and focus node, then judges it from outside:
 * by the text that ends up in the controller and by the classes on the drawn boxes. `setup`
 * renders the harness and hands back the objects a case needs, so a case types, pastes or moves
 * the focus and then reads `boxes()` or `controller.text`. The first group ties text, focus and
 * the completed flag to the look of each box. The second follows keys, pastes and taps into the
 * one input behind the boxes.
 */
import { act, isInaccessible, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observer } from 'mobx-react-lite';
import { describe, expect, it } from 'vitest';
import { TextFieldController } from '../../core/ui/text-field-controller';
import { CodeInput, FocusNode } from './code-input';

/**
 * Has to be an observer: `value` is worked out here from `controller.text`, so a plain component
 * would keep passing the first text and the boxes would not follow the typing.
 */
const Harness = observer(function Harness({
  controller,
  focusNode,
  complete = false,
}: {
  controller: TextFieldController;
  focusNode: FocusNode;
  complete?: boolean;
}) {
  return (
    <CodeInput
      label="Pickup code"
      controller={controller}
      focusNode={focusNode}
      value={controller.text.trim()}
      length={4}
      complete={complete}
    />
  );
});

function setup(text = '', complete = false) {
  const controller = new TextFieldController(text);
  const focusNode = new FocusNode();
  render(<Harness controller={controller} focusNode={focusNode} complete={complete} />);
  // The field builds this name from its label and length, so the lookup also checks that "Pickup
  // code" with length 4 is announced this way.
  const input = screen.getByRole('textbox', { name: 'Pickup code, 4 digits' });
  return { controller, focusNode, input, user: userEvent.setup() };
}

/** Each box as its digit and look: "1:filled", "_:current", "_" for a plain empty box. */
function boxes(): string[] {
  // The list fixes the order of the suffixes, whatever the order in the class attribute, and
  // `slice(3)` drops "is-". A completed box holding 1 therefore reads "1:filled:complete". The
  // error look is not reported.
  return screen.getAllByTestId('code-box').map((box) => {
    const looks = ['is-filled', 'is-current', 'is-complete']
      .filter((c) => box.classList.contains(c))
      .map((c) => c.slice(3));
    return [box.textContent || '_', ...looks].join(':');
  });
}

describe('CodeInput boxes', () => {
  // The current box is the one at index `value.length`: "12" marks index 2. Four digits would
  // point at index 4, which has no box, so the last one keeps the mark. The completed look depends
  // on the flag alone, even with no text.
  it.each<[string, string, boolean, boolean, string[]]>([
    ['empty, no focus', '', false, false, ['_', '_', '_', '_']],
    ['empty, focused', '', true, false, ['_:current', '_', '_', '_']],
    ['two digits, focused', '12', true, false, ['1:filled', '2:filled', '_:current', '_']],
    [
      'full, focused: the last box stays current',
      '1234',
      true,
      false,
      ['1:filled', '2:filled', '3:filled', '4:filled:current'],
    ],
    ['full, no focus', '1234', false, false, ['1:filled', '2:filled', '3:filled', '4:filled']],
    [
      'complete',
      '1234',
      false,
      true,
      ['1:filled:complete', '2:filled:complete', '3:filled:complete', '4:filled:complete'],
    ],
    [
      'complete while empty',
      '',
      true,
      true,
      ['_:current:complete', '_:complete', '_:complete', '_:complete'],
    ],
  ])('%s', async (_name, text, focus, complete, expected) => {
    const { focusNode } = setup(text, complete);
    // Works only after `setup`, since the node gets its element from the input's ref. `act` lets
    // the rerender caused by the focus event finish before the boxes are read.
    if (focus) act(() => focusNode.requestFocus());
    expect(boxes()).toEqual(expected);
  });

  it('follows the focus as it comes and goes', async () => {
    const { focusNode, input } = setup('1');
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(input);
    expect(boxes()[1]).toBe('_:current');
    act(() => focusNode.unfocus());
    expect(focusNode.hasFocus).toBe(false);
    expect(boxes()[1]).toBe('_');
  });
});

describe('CodeInput typing', () => {
  it('a tap on a box focuses the hidden field and digits fill from the left', async () => {
    const { controller, input, user } = setup();
    // The third box is tapped on purpose: the tap only focuses the input, so the first digit still
    // lands in the first box.
    await user.click(screen.getAllByTestId('code-box')[2]!);
    expect(document.activeElement).toBe(input);
    await user.keyboard('7');
    await user.keyboard('3');
    expect(controller.text).toBe('73');
    expect(boxes()).toEqual(['7:filled', '3:filled', '_:current', '_']);
  });

  it.each<[string, string]>([
    ['letters and a minus sign', 'a-b'],
    ['a decimal point and blanks', '. ,'],
  ])('ignores %s', async (_name, keys) => {
    // Two places are still free, so it is the digit filter that refuses these keys, not the length
    // limit.
    const { controller, user } = setup('12');
    await user.click(screen.getAllByTestId('code-box')[0]!);
    await user.keyboard(keys);
    expect(controller.text).toBe('12');
  });

  it.each<[string, string, string]>([
    ['a dashed code', '12-34-56', '1234'],
    ['a code in a sentence', 'Your code is 9 8 7', '987'],
    ['too many digits', '5555555', '5555'],
  ])('cuts a paste of %s to its first digits', async (_name, pasted, expected) => {
    const { controller, user } = setup();
    await user.click(screen.getAllByTestId('code-box')[0]!);
    // Filtering comes before cutting: "12-34-56" becomes "123456", then "1234". Cutting first
    // would leave "12-3" and so only three digits.
    await user.paste(pasted);
    expect(controller.text).toBe(expected);
  });

  it('drops a fifth digit', async () => {
    const { controller, user } = setup('1234');
    await user.click(screen.getAllByTestId('code-box')[0]!);
    // The new digit goes in behind the others, and "12345" is cut back to its first four.
    await user.keyboard('5');
    expect(controller.text).toBe('1234');
  });

  it('asks for the numeric keyboard and the one-time-code autofill, as the one field a screen reader meets', () => {
    const { input } = setup('12');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveValue('12');
    // Role queries pass over hidden elements, so this shows a single reachable text field, while
    // the next check shows the boxes are hidden from assistive technology.
    expect(screen.getAllByRole('textbox')).toEqual([input]);
    expect(screen.getAllByTestId('code-box').every(isInaccessible)).toBe(true);
    expect(input).not.toHaveAttribute('autofocus');
    expect(document.activeElement).not.toBe(input);
  });

  it('is reached by Tab and takes the digits from the keyboard alone', async () => {
    const { controller, input, user } = setup();
    await user.tab();
    expect(input).toHaveFocus();
    expect(boxes()[0]).toBe('_:current');
    // The dash is removed as soon as it is typed, so the digits after it still join on to "12".
    await user.keyboard('12-34');
    expect(controller.text).toBe('1234');
    await user.keyboard('{Backspace}');
    expect(controller.text).toBe('123');
  });
});
