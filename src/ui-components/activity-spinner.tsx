import '@/styles/ui-components.css';

export interface ActivitySpinnerProps {
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  size?: 'small' | 'large';
  /** Announced to assistive technology; hidden from it when absent. */
  label?: string;
}

/** The small activity indicator of buttons and loading bodies. */
export function ActivitySpinner({ color, size = 'small', label }: ActivitySpinnerProps) {
  const className = size === 'large' ? 'activity-spinner activity-spinner--large' : 'activity-spinner';
  return label ? (
    <span className={className} style={color ? { color } : undefined} role="progressbar" aria-label={label} />
  ) : (
    <span className={className} style={color ? { color } : undefined} aria-hidden="true" />
  );
}
