import { type CSSProperties, useRef } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { useTextValue } from './use-text-value';
import '@/styles/ui-components.css';

export const CODE_LENGTH = 6;

export interface CodeInputProps {
  /** The digits typed so far; the field keeps its own when absent. */
  value?: string;
  onChange?: (code: string) => void;
  /** Runs when the sixth digit is typed, with the whole code. */
  onCompleted?: (code: string) => void;
  /** Accessible name of the field; "enter_code" translated when absent. */
  ariaLabel?: string;
  autoFocus?: boolean;
  className?: string;
}

/**
 * Six one-digit boxes over one hidden field, so that paste and one-time-code autofill fill them all at once.
 * The box that takes the next digit is framed in the accent colour, and the frame slides along as digits come.
 */
export function CodeInput({ value, onChange, onCompleted, ariaLabel, autoFocus, className }: CodeInputProps) {
  const { t } = useTranslation();
  const [code, setCode] = useTextValue(value, onChange);
  const inputRef = useRef<HTMLInputElement>(null);
  const digits = code.slice(0, CODE_LENGTH);
  const next = digits.length;

  return (
    <div
      className={`code-input${className ? ` ${className}` : ''}`}
      style={{ '--code-input-index': Math.min(next, CODE_LENGTH - 1) } as CSSProperties}
    >
      <div className="code-input__boxes" aria-hidden="true">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed positions
          <div key={i} className="code-input__box" data-filled={i < next || undefined}>
            {digits[i] !== undefined && (
              <span key={digits[i]} className="code-input__digit">
                {digits[i]}
              </span>
            )}
          </div>
        ))}
      </div>
      <div
        className={`code-input__cursor${next >= CODE_LENGTH ? ' code-input__cursor--hidden' : ''}`}
        aria-hidden="true"
      />
      <input
        ref={inputRef}
        className="code-input__field"
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        pattern="[0-9]*"
        // biome-ignore lint/a11y/noAutofocus: opt-in for screens whose only job is this field
        autoFocus={autoFocus}
        aria-label={ariaLabel ?? t('enter_code')}
        value={digits}
        onChange={(event) => {
          const typed = event.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH);
          if (typed === digits) return;
          setCode(typed);
          if (typed.length === CODE_LENGTH && digits.length < CODE_LENGTH) onCompleted?.(typed);
        }}
        // Always type at the end: the boxes fill left to right.
        onSelect={(event) => {
          const input = event.currentTarget;
          const end = input.value.length;
          if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
        }}
      />
    </div>
  );
}
