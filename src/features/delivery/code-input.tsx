import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ChangeEvent, useCallback } from 'react';
import type { TextBinding } from '../../core/ui/text-field-controller';
import './code-input.css';

/**
 * The keyboard focus of a code field, owned by a screen's controller: it can ask for the
 * keyboard without holding the element, and screens observe `hasFocus`.
 */
export class FocusNode {
  hasFocus = false;
  private element: HTMLInputElement | null = null;

  constructor() {
    makeObservable<FocusNode, 'setFocused'>(this, { hasFocus: observable, setFocused: action });
  }

  /** Opens the keyboard, also when the input kept its focus after the keyboard was closed. */
  requestFocus(): void {
    const input = this.element;
    if (!input) return;
    if (document.activeElement === input) input.blur();
    input.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.element = null;
    this.setFocused(false);
  }

  /** The input's own ref; not for callers. */
  attach(element: HTMLInputElement | null): void {
    this.element = element;
    if (element === null) this.setFocused(false);
  }

  /** The input's own focus events; not for callers. */
  setFocused(focused: boolean): void {
    this.hasFocus = focused;
  }
}

export interface CodeInputProps {
  /** What the code is, e.g. "Pickup code"; the field is announced with its length after it. */
  label: string;
  /** The field's text; owned by the caller, which reacts to it. */
  controller: TextBinding;
  focusNode: FocusNode;
  /** What the boxes show: the caller's trimmed copy of the text. */
  value: string;
  length: number;
  /** Every box in the completed look. */
  complete: boolean;
  /** Every box in the refused look, over the filled and completed ones. */
  error?: boolean;
  /** Takes no typing: the code is on its way and must stay what was sent. */
  readOnly?: boolean;
  /** The rider focused the field or moved its cursor (a tap on the boxes does both). */
  onCaretMove?: () => void;
}

/** Digits only, cut to the length after filtering, so a pasted "12-34-56" gives "1234". */
export function codeDigits(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, Math.max(0, length));
}

/** One numeric field, drawn as a row of one-digit boxes that show what it holds. */
export const CodeInput = observer(function CodeInput({
  label,
  controller,
  focusNode,
  value,
  length,
  complete,
  error = false,
  readOnly = false,
  onCaretMove,
}: CodeInputProps) {
  const focused = focusNode.hasFocus;
  const ref = useCallback((element: HTMLInputElement | null) => focusNode.attach(element), [focusNode]);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (readOnly) return;
    controller.setText(codeDigits(event.target.value, length));
  };
  const boxes = Array.from({ length: Math.max(0, length) }, (_, i) => {
    const filled = i < value.length;
    const current = focused && (i === value.length || (value.length === length && i === length - 1));
    const className = [
      'tv-code-box',
      filled && 'is-filled',
      current && 'is-current',
      complete && 'is-complete',
      error && 'is-error',
    ]
      .filter(Boolean)
      .join(' ');
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions, not items
      <div key={i} className={className} data-testid="code-box">
        {filled ? value.charAt(i) : ''}
      </div>
    );
  });
  return (
    // The row takes the taps; the input below never sees a touch, so no cursor or selection handles.
    // biome-ignore lint/a11y/noStaticElementInteractions: the input inside is the keyboard's target
    // biome-ignore lint/a11y/useKeyWithClickEvents: the input inside is the keyboard's target
    <div className="tv-code-input" onClick={() => focusNode.requestFocus()}>
      <input
        ref={ref}
        className="tv-code-field"
        aria-label={`${label}, ${length} digits`}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        value={controller.text}
        readOnly={readOnly}
        onChange={onChange}
        aria-invalid={error || undefined}
        onFocus={() => {
          focusNode.setFocused(true);
          onCaretMove?.();
        }}
        onSelect={() => onCaretMove?.()}
        onBlur={() => focusNode.setFocused(false)}
      />
      {/* The field itself tells a screen reader its digits. */}
      <div className="tv-code-boxes" aria-hidden="true">
        {boxes}
      </div>
    </div>
  );
});
