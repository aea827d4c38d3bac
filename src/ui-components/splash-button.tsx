import type { ReactNode } from 'react';
import { AppColors, AppTheme, type Argb, cssColor } from '@/styles/app-theme';
import { ActivitySpinner } from './activity-spinner';
import '@/styles/ui-components.css';

export interface SplashButtonProps {
  /** Run on tap, unless the button is loading or disabled. */
  onClick?: () => void;
  /** Shown text (already translated). */
  label: string;
  /** Shown 16 px from the left edge; coloured through `currentColor`. */
  icon?: ReactNode;
  /** Background; when absent it follows the flags. */
  color?: Argb | string;
  disabled?: boolean;
  /** Spinner instead of label and icon; taps are ignored meanwhile. */
  loading?: boolean;
  /** White background with a 2 px accent border and accent text. */
  outlined?: boolean;
  type?: 'button' | 'submit';
  className?: string;
}

const theme = AppTheme.lightTheme;

function background(color: Argb | string | undefined, disabled: boolean, outlined: boolean): string {
  if (color !== undefined) return cssColor(color);
  if (disabled) return cssColor(theme.surface);
  if (outlined) return cssColor(theme.background);
  return cssColor(theme.accent);
}

/** The app's main full-width button. */
export function SplashButton({
  onClick,
  label,
  icon,
  color,
  disabled = false,
  loading = false,
  outlined = false,
  type = 'button',
  className,
}: SplashButtonProps) {
  const classes = ['lumo-bare-button', 'splash-button'];
  if (outlined) classes.push('splash-button--outlined');
  if (disabled) classes.push('splash-button--disabled');
  if (loading) classes.push('splash-button--loading');
  if (className) classes.push(className);

  return (
    <button
      type={type}
      className={classes.join(' ')}
      style={{ backgroundColor: background(color, disabled, outlined) }}
      disabled={disabled}
      // A real `disabled` would drop focus mid-request; loading only refuses the tap.
      aria-busy={loading || undefined}
      aria-disabled={loading || disabled || undefined}
      onClick={(event) => {
        if (loading || disabled) {
          event.preventDefault();
          return;
        }
        onClick?.();
      }}
    >
      {loading ? (
        <>
          <ActivitySpinner color={cssColor(outlined ? theme.accent : AppColors.white)} />
          <span className="lumo-visually-hidden">{label}</span>
        </>
      ) : (
        <>
          {icon !== undefined && (
            <span className="splash-button__icon" aria-hidden="true">
              {icon}
            </span>
          )}
          <span className="splash-button__label">{label}</span>
        </>
      )}
    </button>
  );
}
