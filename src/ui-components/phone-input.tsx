import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { digitsBefore, formatPhoneInput, positionAfterDigits } from './phone-format';
import { useTextValue } from './use-text-value';
import '@/styles/ui-components.css';

export interface PhoneInputProps {
  /** The number as shown, with its formatting; this is what callers send on. */
  value?: string;
  onChange?: (text: string) => void;
  id?: string;
  autoFocus?: boolean;
  className?: string;
}

/** The phone number field: filters every change into an international number with its country's mask. */
export function PhoneInput({ value, onChange, id, autoFocus, className }: PhoneInputProps) {
  const { t } = useTranslation();
  const [text, setText] = useTextValue(value, onChange);
  const inputRef = useRef<HTMLInputElement>(null);
  // Digits before the caret after the last edit, so the caret stays put while the mask moves characters.
  const caretDigits = useRef<number | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the caret is placed again after every new text
  useLayoutEffect(() => {
    const input = inputRef.current;
    const count = caretDigits.current;
    caretDigits.current = null;
    if (!input || count === null || document.activeElement !== input) return;
    const position = positionAfterDigits(input.value, count);
    input.setSelectionRange(position, position);
  }, [text]);

  const hint = t('enter_phone_number');
  return (
    <div className={`custom-input${className ? ` ${className}` : ''}`}>
      <input
        ref={inputRef}
        id={id}
        className="custom-input__field"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: opt-in for screens whose only job is this field
        autoFocus={autoFocus}
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => {
          const input = event.target;
          let raw = input.value;
          let caret = input.selectionStart ?? raw.length;
          // Deleting a space or bracket of the mask would change nothing: take the digit before it instead.
          if (raw.length < text.length && raw.replace(/\D/g, '') === text.replace(/\D/g, '')) {
            const before = raw.slice(0, caret).replace(/\d(\D*)$/, '$1');
            raw = before + raw.slice(caret);
            caret = before.length;
          }
          // At the end stays at the end: the mask may add digits of its own ("04…" becomes "+61 4…").
          caretDigits.current = caret >= raw.length ? Number.POSITIVE_INFINITY : digitsBefore(raw, caret);
          const next = formatPhoneInput(raw);
          setText(next);
          if (next === input.value) caretDigits.current = null;
        }}
      />
    </div>
  );
}
