import { useCallback, useSyncExternalStore } from 'react';
import type { TextFieldController } from '@/utils/text-field-controller';

/** Binds a field to `controller`: the value to show and the setter for its edits (`value`/`onChange` of a field). */
export function useTextField(controller: TextFieldController): [string, (text: string) => void] {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.changes.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [controller],
  );
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  const setText = useCallback((next: string) => controller.setText(next), [controller]);
  return [text, setText];
}
