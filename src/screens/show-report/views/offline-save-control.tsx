/*
 * Offers saving the rated video for offline viewing, or removing the saved copy, and shows how
 * much room the saved videos take. The outer component creates the controller where the device can
 * save, the middle one turns its states into messages and a confirmation dialog, and the inner one
 * draws from props alone. Removal may take two rounds: a first request can come back as a state
 * asking for confirmation, and a yes sends a second, confirmed request.
 */
import { useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { confirmDialog } from '@/ui-components/alert-dialog';
import { showBriefMessage } from '@/ui-components/brief-message';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import {
  OfflineRemoveRequested,
  OfflineSaveBloc,
  type OfflineSaveOutcome,
  OfflineSaveRequested,
  type OfflineSaveState,
} from '../bloc/offline-save-bloc';
import { ShowReportWiringContext } from '../show-report-wiring';
import '../components/offline-save-control.css';

/** Bytes as megabytes or gigabytes in the reader's language. */
export function formatBytes(bytes: number, locale: string): string {
  // Steps are of 1024, and the unit changes at exactly 1024 ** 3 bytes: 5,242,880 bytes gives 5
  // megabytes, 1,610,612,736 gives 1.5 gigabytes. One byte below the boundary still counts as
  // megabytes and rounds to 1024 of them.
  const gigabytes = bytes >= 1024 ** 3;
  const value = bytes / (gigabytes ? 1024 ** 3 : 1024 ** 2);
  const unit = gigabytes ? 'gigabyte' : 'megabyte';
  return new Intl.NumberFormat(locale, { style: 'unit', unit, maximumFractionDigits: 1 }).format(value);
}

export interface OfflineSaveProps {
  videoPk: string;
  videoUrl: string;
  /** The evaluation on screen was read from the device: it can be neither saved nor removed now. */
  readingSaved: boolean;
}

/** The offline save of the rated video on screen, where the device can keep one; owns its controller. */
export function OfflineSave({ videoPk, videoUrl, readingSaved }: OfflineSaveProps) {
  const { canSaveOffline, createOfflineSave } = useWiring(ShowReportWiringContext);
  // Must come before the provider: without an offline store `createOfflineSave` throws.
  if (!canSaveOffline) return null;
  return (
    <BlocProvider create={() => createOfflineSave(videoPk, videoUrl)}>
      <OfflineSavePage readingSaved={readingSaved} />
    </BlocProvider>
  );
}

/**
 * Typed over the whole outcome union, so a new outcome does not compile until it has a text.
 */
const OUTCOME_KEYS: Record<OfflineSaveOutcome, string> = {
  saved: 'offline_saved',
  quota: 'offline_quota',
  failed: 'offline_save_failed',
  removed: 'offline_removed',
  removedWithMarks: 'offline_removed_with_marks',
  notRemoved: 'error',
};

function OfflineSavePage({ readingSaved }: { readingSaved: boolean }) {
  const { t } = useTranslation();
  const locale = useLocale();
  const bloc = useBloc(OfflineSaveBloc);
  const state = useBlocState(bloc);
  // Empty while the state has no storage figures. It holds the cap, not the amount used.
  const limit = state.use ? formatBytes(state.use.capBytes, locale) : '';
  useBlocListener(bloc.stream, ({ outcome, confirmRemoval }) => {
    if (outcome) void showBriefMessage(t(OUTCOME_KEYS[outcome], { named: { limit } }));
    // The coach's drawings go with the copy: the user says yes first.
    if (confirmRemoval)
      void confirmDialog({
        title: t('offline_remove_with_marks_title'),
        message: t('offline_remove_with_marks'),
        confirm: t('offline_remove_confirm'),
        cancel: t('cancel'),
      }).then((yes) => {
        // The dialog can be answered after the page has gone and its controller has closed, so
        // that is checked first. The `true` tells this request from the button's own, which goes
        // without it.
        if (yes && !bloc.isClosed) bloc.add(new OfflineRemoveRequested(true));
      });
  });
  return (
    <OfflineSaveControl
      state={state}
      readingSaved={readingSaved}
      onPress={() => bloc.add(state.saved ? new OfflineRemoveRequested() : new OfflineSaveRequested())}
    />
  );
}

/** "Save for offline" or "remove" for the rated video on screen, and how much the saved videos take. */
export function OfflineSaveControl({
  state,
  readingSaved,
  onPress,
}: {
  state: OfflineSaveState;
  readingSaved: boolean;
  /**
   * One callback serves both actions: the parent chooses the event by the same `state.saved` that
   * chooses the label here.
   */
  onPress(): void;
}) {
  const { t } = useTranslation();
  const locale = useLocale();
  // While busy, the saving text appears only if there are no storage figures yet; with figures
  // present the button keeps its save or remove label and is just disabled.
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
          onClick={onPress}
        >
          {state.busy && !state.use ? t('offline_saving') : t(state.saved ? 'offline_remove' : 'offline_save')}
        </button>
      )}
      {state.use && (
        <span className="offline-save__use" data-testid="offline-storage-use" data-bytes={state.use.storeBytes}>
          {t('offline_storage_use', {
            named: { used: formatBytes(state.use.storeBytes, locale), limit: formatBytes(state.use.capBytes, locale) },
          })}
        </span>
      )}
    </div>
  );
}
