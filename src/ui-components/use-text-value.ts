import { useCallback, useState } from 'react';

/**
 * The text of a field, owned by the caller when `value` is given (controlled) and by the field otherwise.
 * `setText` reports every new text through `onChange` in both cases.
 */
export function useTextValue(
  value: string | undefined,
  onChange: ((text: string) => void) | undefined,
  initial = '',
): [string, (text: string) => void] {
  const [own, setOwn] = useState(initial);
  const controlled = value !== undefined;
  const text = controlled ? value : own;
  const setText = useCallback(
    (next: string) => {
      if (!controlled) setOwn(next);
      onChange?.(next);
    },
    [controlled, onChange],
  );
  return [text, setText];
}
