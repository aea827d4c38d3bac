/*
 * Shows the running upload from the controller's upload state and draws nothing when there is
 * none. Cancelling only sends an event; the block goes away when the controller publishes an empty
 * upload state.
 */
import { tr, useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { formatAddVideoProgress } from '@/ui-components/upload-progress-text';
import { useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { ReportScreenBloc } from '../bloc/report-screen-bloc';
import { ReportScreenCancelUpload } from '../bloc/report-screen-events';

/** While a save uploads: which video of how many, its progress line and bar, and a cancel control. */
export function ReportUploadProgress() {
  const { t } = useTranslation();
  const locale = useLocale();
  const bloc = useBloc(ReportScreenBloc);
  const upload = useStreamState(bloc.uploadStream, bloc.uploadState);
  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render.
  if (!upload) return null;
  // The index counts from zero: index 0 with count 3 passes "1" and "3" to the text.
  const which = t('upload_video_of', { args: [String(upload.index + 1), String(upload.count)] });
  const line = upload.progress ? formatAddVideoProgress(upload.progress, tr, locale) : '';
  // A fraction of 0.256 gives 26. Before any progress is known the bar stands at 0.
  const percent = Math.round((upload.progress?.fraction ?? 0) * 100);
  return (
    <div className="report-upload" data-testid="report-upload">
      <div className="report-upload__text">
        <span className="report-upload__which">{which}</span>
        <span className="report-upload__line" aria-live="polite">
          {line}
        </span>
      </div>
      <progress className="report-upload__bar" max={100} value={percent} aria-label={which} />
      <button
        type="button"
        className="lumo-bare-button report-upload__cancel"
        onClick={() => bloc.sink.add(new ReportScreenCancelUpload())}
      >
        {t('cancel')}
      </button>
    </div>
  );
}
