/*
 * Draws a labelled input whose text lives in the caller's binding, not in the component. Typing
 * goes through setText, and the observer wrapper redraws the field when the observable text it
 * read changes, whoever changed it. The only state kept here is focus, which together with the
 * error text picks the classes of the box. Enter either moves focus along the page's inputs or
 * blurs the field.
 */
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, useId, useState } from 'react';
import { AppText } from '../theme/app-theme';
import './text-field.css';
import type { TextBinding } from './text-field-controller';

export type KeyboardType = 'text' | 'number' | 'phone';
export type KeyboardAction = 'next' | 'done';

export interface AppTextFieldProps {
  /** Shown in capitals above the input; no label row when empty. */
  label: string;
  hint?: string;
  controller: TextBinding;
  prefix?: ReactNode;
  keyboardType?: KeyboardType;
  /** The figures face, for phone numbers, amounts, account numbers and plates. */
  monospace?: boolean;
  keyboardAction?: KeyboardAction;
  /** Shown under the input; turns the border red. */
  errorText?: string;
}

/**
 * Number fields stay type text and ask for the digit keyboard through inputMode, so the controller
 * gets the characters as typed; type number would report an empty value for input it cannot parse.
 */
const inputKinds: Record<KeyboardType, { type: string; inputMode: 'text' | 'numeric' | 'tel' }> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
};

/** "next" moves to the following input of the page, "done" closes the keyboard. */
function onKeyboardAction(action: KeyboardAction) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    const input = event.currentTarget;
    if (action === 'done') {
      input.blur();
      return;
    }
    // Read at each key press, so fields mounted or disabled since the last one are accounted for.
    // The order is document order: from index 1 of three fields Enter goes to index 2, and from
    // there index 3 is undefined, which leads to the blur below.
    const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea')).filter(
      (el) => !el.disabled && !el.readOnly,
    );
    const next = inputs[inputs.indexOf(input) + 1];
    if (next) {
      // Keeps Enter from also triggering its default, such as submitting a surrounding form.
      event.preventDefault();
      next.focus();
    } else {
      input.blur();
    }
  };
}

export const AppTextField = observer(function AppTextField({
  label,
  hint,
  controller,
  prefix,
  keyboardType = 'text',
  monospace = false,
  keyboardAction = 'next',
  errorText,
}: AppTextFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const kind = inputKinds[keyboardType];
  // An empty error text counts as none, so callers can pass a cleared message without turning the
  // border red.
  const hasError = errorText !== undefined && errorText !== '';
  const boxClass = ['tv-field-box', focused && 'is-focused', hasError && 'is-error']
    .filter(Boolean)
    .join(' ');
  const font = monospace ? AppText.mono(15, { weight: 400 }) : AppText.body(15, { lineHeight: 1.5 });
  return (
    <div className="tv-field">
      {label !== '' && (
        <label className="tv-field-label" htmlFor={id}>
          {label.toUpperCase()}
        </label>
      )}
      <div className={boxClass}>
        {prefix !== undefined && <span className="tv-field-prefix">{prefix}</span>}
        <input
          id={id}
          className="tv-field-input"
          style={font}
          type={kind.type}
          inputMode={kind.inputMode}
          pattern={keyboardType === 'number' ? '[0-9]*' : undefined}
          enterKeyHint={keyboardAction}
          placeholder={hint}
          value={controller.text}
          aria-invalid={hasError || undefined}
          aria-label={label === '' ? hint : undefined}
          aria-describedby={hasError ? `${id}-error` : undefined}
          onChange={(event) => controller.setText(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onKeyboardAction(keyboardAction)}
        />
      </div>
      {hasError && (
        <div id={`${id}-error`} className="tv-field-error">
          {errorText}
        </div>
      )}
    </div>
  );
});
