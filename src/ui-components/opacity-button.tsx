import type { CSSProperties, ReactNode } from 'react';
import '@/styles/ui-components.css';

export interface OpacityButtonProps {
  children: ReactNode;
  onClick?: () => void;
  /** Needed when the content has no text of its own (an icon). */
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
  /** Hidden from assistive technology and the tab order (layout placeholders). */
  inert?: boolean;
}

/** Its content, unchanged in look, made tappable; no ripple or highlight. */
export function OpacityButton({ children, onClick, ariaLabel, className, style, inert = false }: OpacityButtonProps) {
  return (
    <button
      type="button"
      className={`lumo-bare-button opacity-button${className ? ` ${className}` : ''}`}
      style={style}
      aria-label={ariaLabel}
      aria-hidden={inert || undefined}
      tabIndex={inert ? -1 : undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
