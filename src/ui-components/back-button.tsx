import '@/styles/ui-components.css';
import { useTranslation } from '@/i18n/use-translation';
import { fireAndForget } from '@/utils/fire-and-forget';
import { ChevronBackIcon, StrokeIcon } from './icons';

export interface BackButtonProps {
  /** Closes the page (the navigator's pop). */
  onBack(): Promise<void>;
  /** Drawn in white, for dark bars. */
  light?: boolean;
  testId?: string;
  /** The chevron of the video pages, placed by the page's own class, instead of the top bar's arrow. */
  chevronClass?: string;
}

/** The back control of a pushed page: the arrow of its top bar, or the chevron of a video page. */
export function BackButton({ onBack, light = false, testId, chevronClass }: BackButtonProps) {
  const { t } = useTranslation();
  const className = chevronClass ?? `back-button${light ? ' back-button--light' : ''}`;
  return (
    <button
      type="button"
      slot={chevronClass ? undefined : 'start'}
      className={`lumo-bare-button ${className}`}
      aria-label={t('back')}
      data-testid={testId}
      onClick={() => fireAndForget('Going back', onBack)}
    >
      {chevronClass ? (
        <ChevronBackIcon />
      ) : (
        <StrokeIcon>
          <path d="M19 12H5M12 19l-7-7 7-7" />
        </StrokeIcon>
      )}
    </button>
  );
}
