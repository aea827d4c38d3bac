import '@/styles/ui-components.css';
import { useTranslation } from '@/i18n/use-translation';
import { fireAndForget } from '@/utils/fire-and-forget';
import { StrokeIcon } from './icons';

export interface BackButtonProps {
  /** Closes the page (the navigator's pop). */
  onBack(): Promise<void>;
  /** Drawn in white, for dark bars. */
  light?: boolean;
  testId?: string;
}

/** The back arrow of a pushed page's top bar. */
export function BackButton({ onBack, light = false, testId }: BackButtonProps) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      slot="start"
      className={`lumo-bare-button back-button${light ? ' back-button--light' : ''}`}
      aria-label={t('back')}
      data-testid={testId}
      onClick={() => fireAndForget('Going back', onBack)}
    >
      <StrokeIcon>
        <path d="M19 12H5M12 19l-7-7 7-7" />
      </StrokeIcon>
    </button>
  );
}
