/*
 * Puts an export and an import button over a controller made for one video, and turns that
 * controller's outcomes into brief messages. Presses and a picked file go in as events; the state
 * that comes back disables both buttons while it is busy, and an outcome in it becomes translated
 * text. The visible import button merely opens a hidden file input, whose change event carries the
 * actual request.
 */
import { useRef } from 'react';
import { useLocale } from '@/i18n/i18n';
import { pluralKey } from '@/i18n/plural';
import { useTranslation } from '@/i18n/use-translation';
import { MAX_MARKS_FILE_BYTES } from '@/models/marks-file';
import { showBriefMessage } from '@/ui-components/brief-message';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import {
  MarksExportRequested,
  MarksImportRequested,
  MarksTransferBloc,
  type MarksTransferOutcome,
} from '../bloc/marks-transfer-bloc';
import { ExportIcon, ImportIcon } from '../components/show-report-icons';
import { ShowReportWiringContext } from '../show-report-wiring';
import { formatBytes } from './offline-save-control';

/**
 * `imported` is left out because its text depends on how many were imported and so needs a plural
 * form. The Record type makes a newly added outcome a compile error until it has a key here.
 */
const OUTCOME_KEYS: Record<Exclude<MarksTransferOutcome, 'imported'>, string> = {
  exportFailed: 'coach_export_failed',
  nothing: 'coach_export_nothing',
  empty: 'coach_import_empty',
  tooLarge: 'coach_import_too_large',
  notMarks: 'coach_import_not_marks',
  otherVideo: 'coach_import_other_video',
  badShapes: 'coach_import_bad_shapes',
  importFailed: 'coach_import_failed',
};

/** Export of the video (as saved on the device) with the coach's drawings, and import of a drawings file. */
export function MarksTransfer({ video }: { video: string }) {
  const { createMarksTransfer } = useWiring(ShowReportWiringContext);
  const { i18n } = useTranslation();
  // The export text is a function, so it is translated when the controller asks for it, not when
  // the controller is created.
  return (
    <BlocProvider create={() => createMarksTransfer(video, { shareText: () => i18n.t('coach_export_text') })}>
      <MarksTransferButtons />
    </BlocProvider>
  );
}

function MarksTransferButtons() {
  const { t } = useTranslation();
  const locale = useLocale();
  const bloc = useBloc(MarksTransferBloc);
  const state = useBlocState(bloc);
  const picker = useRef<HTMLInputElement>(null);
  useBlocListener(bloc.stream, ({ outcome, imported }) => {
    // States that carry no outcome, such as a plain change of `busy`, show nothing.
    if (!outcome) return;
    // The size limit is passed with all the other outcomes, so the lookup needs no separate branch
    // for `tooLarge`.
    const text =
      outcome === 'imported'
        ? t(pluralKey('coach_import_done', imported, locale), { args: [String(imported)] })
        : t(OUTCOME_KEYS[outcome], { named: { limit: formatBytes(MAX_MARKS_FILE_BYTES, locale) } });
    void showBriefMessage(text);
  });
  return (
    // The coach's tool buttons' look: these carry the same drawings.
    <div className="marks-transfer">
      <button
        type="button"
        className="lumo-bare-button coach-toolbar__button"
        aria-label={t('coach_export')}
        // A laptop's pointer names an icon on hover.
        title={t('coach_export')}
        data-testid="marks-export"
        disabled={state.busy}
        onClick={() => bloc.add(new MarksExportRequested())}
      >
        <ExportIcon />
      </button>
      <button
        type="button"
        className="lumo-bare-button coach-toolbar__button"
        aria-label={t('coach_import')}
        title={t('coach_import')}
        data-testid="marks-import"
        disabled={state.busy}
        onClick={() => picker.current?.click()}
      >
        <ImportIcon />
      </button>
      <input
        ref={picker}
        type="file"
        accept="application/json,.json"
        hidden
        aria-label={t('coach_import')}
        data-testid="marks-import-file"
        onChange={(event) => {
          // Taken out before the value is cleared, because clearing also empties the input's file
          // list.
          const file = event.currentTarget.files?.[0];
          // The same file chosen again after a refusal must still fire a change.
          event.currentTarget.value = '';
          // A picker closed without a choice leaves no file, and then nothing is requested.
          if (file) bloc.add(new MarksImportRequested(file));
        }}
      />
    </div>
  );
}
