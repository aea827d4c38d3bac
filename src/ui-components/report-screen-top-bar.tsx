import { useTranslation } from '@/i18n/use-translation';
import { OpacityButton } from '@/ui-components/opacity-button';
import '@/styles/report-screen-rows.css';

export interface ReportScreenTopBarProps {
  /** Shown text (already translated), centred between the controls. */
  title: string;
  /** Text of the left control; "cancel" translated when absent. */
  leftText?: string;
  onLeft?: () => void;
  onRight?: () => void;
  /** Text of the right control; without it the control is an invisible placeholder that keeps the title centred. */
  rightText?: string;
}

/** The top row of every sheet: left control, centred title, right control. */
export function ReportScreenTopBar({ title, leftText, onLeft, onRight, rightText }: ReportScreenTopBarProps) {
  const { t } = useTranslation();
  const cancel = t('cancel');
  return (
    <div className="report-screen-top-bar">
      <OpacityButton className="report-screen-top-bar__control" onClick={onLeft}>
        {leftText ?? cancel}
      </OpacityButton>
      <h2 className="report-screen-top-bar__title">{title}</h2>
      {rightText !== undefined ? (
        <OpacityButton className="report-screen-top-bar__control report-screen-top-bar__control--end" onClick={onRight}>
          {rightText}
        </OpacityButton>
      ) : (
        <OpacityButton
          className="report-screen-top-bar__control report-screen-top-bar__control--placeholder"
          onClick={onRight}
          inert
        >
          {cancel}
        </OpacityButton>
      )}
    </div>
  );
}
