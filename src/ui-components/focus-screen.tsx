/*
 * Drops the focus of the active element when a pointer goes down outside any control, judged by
 * matching the target and its ancestors against one selector.
 */
import type { ReactNode } from 'react';
import '@/styles/ui-components.css';

export interface FocusScreenProps {
  children: ReactNode;
  className?: string;
}

const focusable =
  'input, textarea, select, button, a[href], label, [contenteditable="true"], [tabindex], ion-input, ion-textarea, ion-button';

/** Wraps a screen so that a tap outside any control closes the keyboard. */
export function FocusScreen({ children, className }: FocusScreenProps) {
  return (
    <div
      className={`focus-screen${className ? ` ${className}` : ''}`}
      onPointerDown={(event) => {
        const target = event.target as Element | null;
        // `closest` also climbs from nested targets, so a tap on an icon inside a button counts as
        // the button.
        if (target?.closest(focusable)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) active.blur();
      }}
    >
      {children}
    </div>
  );
}
