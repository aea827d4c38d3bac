import { useMemo } from 'react';
import { EMPTY } from 'rxjs';
import { useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { showBriefMessage } from '@/ui-components/brief-message';
import { useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { ShowReportWiringContext } from '../show-report-wiring';
import '../components/offline-save-control.css';

/** Bytes as megabytes or gigabytes in the reader's language. */
export function formatBytes(bytes: number, locale: string): string {
  const gigabytes = bytes >= 1024 ** 3;
  const value = bytes / (gigabytes ? 1024 ** 3 : 1024 ** 2);
  const unit = gigabytes ? 'gigabyte' : 'megabyte';
  return new Intl.NumberFormat(locale, { style: 'unit', unit, maximumFractionDigits: 1 }).format(value);
}

export interface OfflineSaveControlProps {
  videoPk: string;
  videoUrl: string;
  /** The evaluation on screen was read from the device: it can be neither saved nor removed now. */
  readingSaved: boolean;
}

/** "Save for offline" or "remove" for the rated video on screen, and how much the saved videos take. */
export function OfflineSaveControl({ videoPk, videoUrl, readingSaved }: OfflineSaveControlProps) {
  const { t } = useTranslation();
  const locale = useLocale();
  const { createOfflineSave } = useWiring(ShowReportWiringContext);
  // Holds no resource to end: a development double mount may drop one and keep the other.
  const controller = useMemo(() => createOfflineSave(videoPk, videoUrl), [createOfflineSave, videoPk, videoUrl]);
  const state = useStreamState(controller?.stream ?? EMPTY, controller?.state);
  if (!controller || !state) return null;

  const limit = state.use ? formatBytes(state.use.capBytes, locale) : '';
  const onPress = async () => {
    if (state.saved) {
      if (await controller.remove()) await showBriefMessage(t('offline_removed'));
      else await showBriefMessage(t('error'));
      return;
    }
    const outcome = await controller.save();
    if (outcome === 'saved') await showBriefMessage(t('offline_saved'));
    else if (outcome === 'quota') await showBriefMessage(t('offline_quota', { named: { limit } }));
    else await showBriefMessage(t('offline_save_failed'));
  };

  return (
    <div className="offline-save" data-testid="offline-save">
      {readingSaved && <span className="offline-save__badge">{t('offline_viewing')}</span>}
      {!readingSaved && (
        <button
          type="button"
          className="lumo-bare-button offline-save__button"
          data-testid={state.saved ? 'offline-remove' : 'offline-save-button'}
          aria-busy={state.busy || undefined}
          disabled={state.busy}
          onClick={() => void onPress()}
        >
          {state.busy && !state.use ? t('offline_saving') : t(state.saved ? 'offline_remove' : 'offline_save')}
        </button>
      )}
      {state.use && (
        <span className="offline-save__use" data-testid="offline-storage-use" data-bytes={state.use.storeBytes}>
          {t('offline_storage_use', {
            named: { used: formatBytes(state.use.storeBytes, locale), limit },
          })}
        </span>
      )}
    </div>
  );
}
