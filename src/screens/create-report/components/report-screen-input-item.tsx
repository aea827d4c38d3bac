import { useTranslation } from '@/i18n/use-translation';
import '@/styles/ui-components.css';
import '@/styles/report-screen-rows.css';

export interface ReportScreenInputItemProps {
  /** Shown text (already translated); a "*" follows it. */
  label: string;
  /** The chosen value; "choose" in the accent colour when absent or empty. */
  value?: string | null;
  onClick?: () => void;
  error?: boolean;
}

/** A labelled choice row with a divider under it; the whole row is tappable. */
export function ReportScreenInputItem({ label, value, onClick, error = false }: ReportScreenInputItemProps) {
  const { t } = useTranslation();
  const hasValue = value !== undefined && value !== null && value !== '';
  return (
    <button
      type="button"
      className={`lumo-bare-button report-screen-input-item${error ? ' report-screen-input-item--error' : ''}`}
      aria-invalid={error || undefined}
      onClick={onClick}
    >
      <span className="report-screen-input-item__label">{label}*</span>
      {hasValue ? (
        <span className="report-screen-input-item__value">{value}</span>
      ) : (
        <span className="report-screen-input-item__choose">{t('choose')}</span>
      )}
    </button>
  );
}
