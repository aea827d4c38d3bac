import { type CSSProperties, type InputHTMLAttributes, type ReactNode, useId, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { limitText } from '@/models/field-limits';
import { useTextValue } from './use-text-value';
import '@/styles/ui-components.css';

type PassedInputProps = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'id' | 'name' | 'autoComplete' | 'autoFocus' | 'enterKeyHint' | 'onBlur' | 'onFocus' | 'onKeyDown'
>;

export interface CustomInputProps extends PassedInputProps {
  /** The field's text; the field keeps its own when absent. */
  value?: string;
  /** Called on every change with the new text. */
  onChange?: (text: string) => void;
  /** Shown while empty and used as the accessible name (already translated). */
  hint?: string;
  prefixIcon?: ReactNode;
  error?: boolean;
  /** Characters shown as dots (passwords). */
  hidden?: boolean;
  /** Font size in px; the body size when absent. */
  fontSize?: number;
  className?: string;
  /**
   * The most characters the field takes. More (typed or pasted) is cut there, and a note under the field says
   * so until the text is shorter again.
   */
  maxLength?: number;
}

/** The app's one-line text field. */
export function CustomInput({
  value,
  onChange,
  hint = '',
  prefixIcon,
  error = false,
  hidden = false,
  fontSize,
  className,
  maxLength,
  ...inputProps
}: CustomInputProps) {
  const { t } = useTranslation();
  const [text, setText] = useTextValue(value, onChange);
  const [cut, setCut] = useState(false);
  const noteId = useId();
  const classes = ['custom-input'];
  if (error) classes.push('custom-input--error');
  if (className) classes.push(className);
  const style = fontSize ? ({ '--custom-input-font-size': `${fontSize}px` } as CSSProperties) : undefined;

  const field = (
    <div className={classes.join(' ')} style={style}>
      {prefixIcon !== undefined && (
        <span className="custom-input__prefix" aria-hidden="true">
          {prefixIcon}
        </span>
      )}
      <input
        {...inputProps}
        className="custom-input__field"
        type={hidden ? 'password' : 'text'}
        inputMode="text"
        value={text}
        placeholder={hint}
        aria-label={hint || undefined}
        aria-invalid={error || undefined}
        autoCorrect="on"
        autoCapitalize="off"
        spellCheck={!hidden}
        aria-describedby={cut ? noteId : undefined}
        onChange={(event) => {
          const typed = event.target.value;
          const kept = maxLength === undefined ? typed : limitText(typed, maxLength);
          setCut(kept !== typed);
          setText(kept);
        }}
      />
    </div>
  );
  if (maxLength === undefined) return field;
  return (
    <>
      {field}
      {cut && (
        <p id={noteId} className="custom-input__note" role="status">
          {t('text_limit_reached', { args: [String(maxLength)] })}
        </p>
      )}
    </>
  );
}
