/*
 * Draws a one-time code as a row of cells while a single input beneath holds the text. The owner
 * keeps the value: each edit goes out through `onChange`, and the cells and the read-out text are
 * derived again from the value that comes back. Only focus is kept here.
 */
import { useId, useState, type Ref } from 'react';
import { codeLength } from './sms_code';

/**
 * `onChange` gets the input's text as it stands: `pattern` and `inputMode` don't stop letters, so
 * filtering is up to the owner.
 */
interface CodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  inputRef: Ref<HTMLInputElement>;
  readOnly?: boolean;
}

/**
 * Four cells over one real input, so that typing, pasting and the browser's one-time-code
 * autofill all land in the same place. The digits are read out one by one.
 */
export function CodeField({ value, onChange, label, inputRef, readOnly = false }: CodeFieldProps) {
  const [focused, setFocused] = useState(false);
  const digitsId = useId();
  const cells = Array.from({ length: codeLength }, (_, i) => value.charAt(i));
  // With four cells, "12" marks index 2 as next, a full "1234" stays on index 3, and -1 matches no
  // cell without focus.
  const focusedCell = focused ? Math.min(value.length, codeLength - 1) : -1;
  return (
    <div className="code-field">
      <div className="code-cells" aria-hidden="true">
        {cells.map((digit, i) => (
          <span key={i} className={`code-cell${digit !== '' || i === focusedCell ? ' is-marked' : ''}`}>
            {digit}
          </span>
        ))}
      </div>
      <input
        ref={inputRef}
        className="code-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={codeLength}
        aria-label={label}
        aria-describedby={digitsId}
        value={value}
        readOnly={readOnly}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <span id={digitsId} className="visually-hidden" aria-live="polite" aria-atomic="true">
        {[...value].join(' ')}
      </span>
    </div>
  );
}
