import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import { useTextValue } from './use-text-value';
import '@/styles/ui-components.css';

type PassedInputProps = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'id' | 'name' | 'autoComplete' | 'autoFocus' | 'enterKeyHint' | 'maxLength' | 'onBlur' | 'onFocus' | 'onKeyDown'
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
  ...inputProps
}: CustomInputProps) {
  const [text, setText] = useTextValue(value, onChange);
  const classes = ['custom-input'];
  if (error) classes.push('custom-input--error');
  if (className) classes.push(className);
  const style = fontSize ? ({ '--custom-input-font-size': `${fontSize}px` } as CSSProperties) : undefined;

  return (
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
        onChange={(event) => setText(event.target.value)}
      />
    </div>
  );
}
