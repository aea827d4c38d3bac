import '@/styles/ui-components.css';
import { useTranslation } from '@/i18n/use-translation';
import { port } from '@/platform/registry';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { StrokeIcon } from './icons';

/** The back arrow of a pushed page's top bar: closes the page. `light` draws it in white, for dark bars. */
export function BackButton({ light = false, testId }: { light?: boolean; testId?: string }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      slot="start"
      className={`lumo-bare-button back-button${light ? ' back-button--light' : ''}`}
      aria-label={t('back')}
      data-testid={testId}
      onClick={() =>
        void port('navigator')
          .pop()
          .catch((error: unknown) => debugLog(`Going back failed: ${describeError(error)}`))
      }
    >
      <StrokeIcon>
        <path d="M19 12H5M12 19l-7-7 7-7" />
      </StrokeIcon>
    </button>
  );
}
